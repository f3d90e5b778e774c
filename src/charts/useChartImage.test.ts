/*
 * Checks how followChartWidth filters widths, with no page or layout involved. A fake observer
 * replaces the global one and exposes its callback through `report`, which belongs to the observer
 * constructed last. Following must therefore start before a test reports widths.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { followChartWidth } from './useChartImage';

// a stand-in observer the test reports widths through
let report: (width: number | undefined) => void = () => undefined;
let disconnected = 0;
class FakeResizeObserver {
  constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
    // An undefined width stands for a callback without entries, which the code under test reads as
    // width 0.
    report = (width) => callback(width === undefined ? [] : [{ contentRect: { width } }]);
  }
  observe() {}
  disconnect() { disconnected += 1; }
}
vi.stubGlobal('ResizeObserver', FakeResizeObserver);
afterEach(() => { disconnected = 0; });

describe('following the chart width', () => {
  // From a start of 320, 320.5 floors to 320 and is dropped, while 321 passes.
  test.each([
    ['whole pixels, each new width once', 0, [320.7, 320.2, 480, 480], [320, 480]],
    ['a hidden chart (no width) is not resized', 0, [0, undefined, 0.4, 200], [200]],
    ['the width the chart was drawn at is not reported again', 320, [320.5, 321], [321]],
  ])('%s', (_, start, widths, expected) => {
    const seen: number[] = [];
    followChartWidth({} as Element, (width) => seen.push(width), start);
    widths.forEach(report);
    expect(seen).toEqual(expected);
  });

  test('stopping disconnects the observer', () => {
    followChartWidth({} as Element, () => undefined)();
    expect(disconnected).toBe(1);
  });
});
