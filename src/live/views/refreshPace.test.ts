/*
 * Runs the refresh pace on fake timers, so that each refresh has an exact time. Frames and the
 * pace's clock both rest on the same faked timers and date, so they advance together. The refresh
 * callback records the value and the time, and the cases compare these lists with the pause.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FrameScheduler } from '@/platform/frames';
import { DISPLAY_REFRESH_MS, refreshPace, type PaceClock } from './refreshPace';

const FRAME_MS = 16;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const frames: FrameScheduler = {
    request: (callback) => setTimeout(callback, FRAME_MS) as unknown as number,
    cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  };
  const clock: PaceClock = {
    now: () => Date.now(),
    after: (ms, callback) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
  const shown: number[] = [];
  const at: number[] = [];
  let value = 0;
  // The value is read when the frame runs, not when the change was reported, so changes made
  // during the wait are covered by one refresh.
  const pace = refreshPace(() => (shown.push(value), at.push(Date.now())), frames, clock);
  /** a new value every `every` ms for `ms` ms */
  const feed = (every: number, ms: number) => {
    for (let t = 0; t < ms; t += every) {
      value++;
      pace.changed();
      vi.advanceTimersByTime(every);
    }
  };
  return { pace, shown, at, feed, last: () => value };
}

describe('the cards\' refresh pace', () => {
  test.each([
    // notifications per second, refreshes in that second
    [10, 10],
    [100, 12],
    [1000, 12],
  ])('at %i values a second the numbers change %i times, never twice within the pause, and the last value is shown', (rate, count) => {
    const { shown, at, feed, last } = setUp();
    feed(1000 / rate, 1000);
    // The longest a last change can still need: a full pause and then one frame.
    vi.advanceTimersByTime(DISPLAY_REFRESH_MS + FRAME_MS);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(DISPLAY_REFRESH_MS);
    expect(shown.length).toBeGreaterThanOrEqual(count);
    // At 100 or 1000 values a second frames are requested at 0, 80, 160 and so on up to 1040, the
    // last one for the values after the frame at 976. That makes 14, the upper bound.
    expect(shown.length).toBeLessThanOrEqual(count + 2);
    expect(shown.at(-1)).toBe(last());
  });

  test('a value after a quiet spell is shown at the next frame, not after the pause', () => {
    const { shown, feed } = setUp();
    // One value followed by a second of silence, well over the 80 ms pause.
    feed(1000, 1000);
    feed(1000, 1000);
    expect(shown).toEqual([1, 2]);
  });

  test('nothing is refreshed after disposal', () => {
    const { pace, shown, feed } = setUp();
    // The first value is shown at 16 ms; the later ones leave a wait running until 80 ms, which
    // disposal has to cancel.
    feed(1, 30);
    const before = shown.length;
    pace.changed();
    pace.dispose();
    vi.advanceTimersByTime(1000);
    expect(shown.length).toBe(before);
  });
});
