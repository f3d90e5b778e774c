/*
 * Feeds made-up lists of value times through the tracker and compares the resulting rates, gaps
 * and counters, so the timings alone decide each outcome. Most rows name only the figures they are
 * about, which toMatchObject allows.
 */
import { describe, expect, test } from 'vitest';
import { qualityWarning, runQuality, RunQualityTracker } from './runQuality';

/** Value times every `every` ms from `from` to before `to`. */
function steady(from: number, to: number, every: number): number[] {
  const times: number[] = [];
  for (let t = from; t < to; t += every) times.push(t);
  return times;
}

describe('the quality of a run', () => {
  // In the stall row the last value before the pause is at 11,900 and the next at 17,000, hence
  // 5100. The window from 10 s to 20 s then holds 20 + 30 values, which is 5 per second.
  test.each([
    ['steady 10/s for 30 s', steady(0, 30_000, 100), 0, 0, { rateMedian: 10, rateLowest: 10, gaps: 0, longestGap: 0 }],
    ['a stall of 5 s', [...steady(0, 12_000, 100), ...steady(17_000, 40_000, 100)], 0, 0, { rateMedian: 10, rateLowest: 5, gaps: 1, longestGap: 5100 }],
    ['two gaps and refusals', [...steady(0, 10_000, 100), ...steady(11_000, 20_000, 100), ...steady(22_000, 31_000, 100)], 3, 1, { gaps: 2, longestGap: 2100, refused: 3, reconnections: 1 }],
    ['a sag to half the rate is no gap', [...steady(0, 20_000, 100), ...steady(20_000, 50_000, 200)], 0, 0, { rateMedian: 7.5, rateLowest: 5, gaps: 0 }],
    ['a jitter of twice the spacing is no gap', steady(0, 20_000, 100).map((t, i) => (i % 10 === 0 ? t + 90 : t)), 0, 0, { gaps: 0 }],
    ['shorter than a window: rated over its span', steady(0, 2001, 250), 0, 0, { rateMedian: 4, rateLowest: 4, gaps: 0 }],
  ])('%s', (_, times, refused, reconnections, expected) => {
    expect(runQuality(times, refused, reconnections)).toMatchObject(expected);
  });

  test('more gaps than are kept one by one are still counted', () => {
    // The pause after the last burst has no value behind it, so 100 bursts give 99 gaps. The
    // longest is 1000 + 98 plus the 10 ms step to the next value, 1108. That is more than the 64
    // spacings kept, so the histogram does the counting.
    const times: number[] = [];
    let t = 0;
    for (let gap = 0; gap < 100; gap++) {
      for (let i = 0; i < 50; i++) times.push((t += 10));
      t += 1000 + gap;
    }
    expect(runQuality(times)).toMatchObject({ gaps: 99, longestGap: 1108 });
  });

  test.each([
    [{ gaps: 0, refused: 0 }, false],
    [{ gaps: 1, refused: 0 }, true],
    [{ gaps: 0, refused: 2 }, true],
  ])('%o warns: %s', (figures, warns) => {
    expect(qualityWarning({ ...runQuality([]), ...figures })).toBe(warns);
  });

  test('nothing received: all figures are nought', () => {
    expect(new RunQualityTracker().figures()).toEqual({ rateMedian: 0, rateLowest: 0, gaps: 0, longestGap: 0, refused: 0, reconnections: 0 });
  });
});
