// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { roundTicks, syncOverlayLegend, visibleRange } from './overlaySeries';
import type { OverlaySeries } from './config';

describe('an overlay\'s own range and ticks', () => {
  test.each([
    ['all in view', 0, 10, [-0.45, 9.45]],
    ['the middle in view', 2, 4, [1.9, 4.1]],
    ['nothing in view', 20, 30, null],
  ])('%s', (_name, from, to, expected) => {
    const x = Array.from({ length: 10 }, (_, i) => i);
    // x serves as y too: for the view 2 to 4 the span is 2, and 5% of it on each side gives 1.9
    // and 4.1.
    const range = visibleRange(x, x, from, to);
    if (expected === null) expect(range).toBeNull();
    else expected.forEach((v, i) => expect(range![i]).toBeCloseTo(v, 12));
  });

  test('a flat series gets room around it; gaps are left out', () => {
    // With equal extremes the padding is 10% of the value, 0.5 here, so the range never has zero
    // height to divide by when drawn.
    expect(visibleRange([0, 1, 2], [5, NaN, 5], 0, 2)).toEqual([4.5, 5.5]);
  });

  test.each([
    [0, 10, [0, 5, 10]],
    [-1.2, 1.3, [-1, 0, 1]],
    [0.001, 0.0042, [0.001, 0.002, 0.003, 0.004]],
  ])('ticks of [%s, %s] on round steps', (lo, hi, expected) => {
    // For 0.001 to 0.0042 the raw step is 0.0008, rounded up to 0.001; for 0 to 10 it is 2.5,
    // rounded up to 5.
    const ticks = roundTicks(lo, hi);
    expect(ticks).toHaveLength(expected.length);
    expected.forEach((v, i) => expect(ticks[i]).toBeCloseTo(v, 12));
  });
});

test('legend entries follow the overlays, each with its kind, rebuilt only on a change', () => {
  const root = document.createElement('div');
  root.innerHTML = '<table class="u-legend"><tbody><tr class="u-series"><th><div class="u-label">Voltage</div></th></tr></tbody></table>';
  const series = (kind: OverlaySeries['kind'], title: string): OverlaySeries => ({ id: kind, kind, title, unit: '', x: [], y: [], color: '#6F42C1', text: String });
  syncOverlayLegend(root, [series('derivative', 'Voltage · d/dt'), series('integral', 'Voltage · ∫ dt')]);
  const entries = () => Array.from(root.querySelectorAll<HTMLElement>('[data-series-kind]'), (e) => [e.dataset.seriesKind, e.textContent]);
  expect(entries()).toEqual([['derivative', 'Voltage · d/dt'], ['integral', 'Voltage · ∫ dt']]);
  const first = root.querySelector('[data-series-kind]');
  syncOverlayLegend(root, [series('derivative', 'Voltage · d/dt'), series('integral', 'Voltage · ∫ dt')]);
  // `toBe` compares the node itself: new series objects with the same id, kind, title and colour
  // must leave the existing rows in place.
  expect(root.querySelector('[data-series-kind]')).toBe(first);
  syncOverlayLegend(root, []);
  expect(entries()).toEqual([]);
  // Overlay rows carry `u-series` as well, so a count of one shows that clearing them spared the
  // chart's own row.
  expect(root.querySelectorAll('.u-series')).toHaveLength(1);
});
