/*
 * Checks the interval averaging from both ends: whole record lists go through intervalPoints and
 * are compared with the exact points expected, while one IntervalMeans driven by hand shows which
 * call hands a point out. Membership of the recording intervals is checked by value and by type.
 */
import { describe, expect, test } from 'vitest';
import { IntervalMeans, intervalPoints, isRecordingInterval } from './intervalMeans';

type Rec = [number, number[]];

describe('interval means', () => {
  // In the second row 2100 gives index floor(2100 / 1000) = 2, so its point is stamped 2000 and
  // index 1 leaves no point at all.
  test.each<[string, Rec[], number, { timestamp: number; mean: number[]; min: number[]; max: number[] }[]]>([
    ['one interval', [[0, [1]], [300, [3]], [900, [2]]], 1000, [{ timestamp: 0, mean: [2], min: [1], max: [3] }]],
    ['an empty interval stores nothing', [[0, [1]], [500, [3]], [2100, [10]]], 1000, [
      { timestamp: 0, mean: [2], min: [1], max: [3] },
      { timestamp: 2000, mean: [10], min: [10], max: [10] },
    ]],
    ['intervals counted from the first value', [[5000, [4]], [5999, [6]], [6000, [1]]], 1000, [
      { timestamp: 5000, mean: [5], min: [4], max: [6] },
      { timestamp: 6000, mean: [1], min: [1], max: [1] },
    ]],
    ['each value index apart, a NaN left out', [[0, [1, 10]], [40, [NaN, 20]], [80, [3, 30]]], 100, [
      { timestamp: 0, mean: [2, 20], min: [1, 10], max: [3, 30] },
    ]],
    ['an index with no number stays NaN', [[0, [NaN]], [10, [NaN]]], 100, [{ timestamp: 0, mean: [NaN], min: [NaN], max: [NaN] }]],
  ])('%s', (_, records, interval, expected) => {
    // toEqual takes NaN as equal to NaN, which the last row needs.
    expect(intervalPoints(records, interval)).toEqual(expected);
  });

  test('a value closes the interval before it; close ends the last once', () => {
    const means = new IntervalMeans(1000);
    expect(means.add(0, [1])).toBeNull();
    expect(means.add(999, [3])).toBeNull();
    expect(means.add(1000, [5])).toEqual({ timestamp: 0, mean: [2], min: [1], max: [3] });
    expect(means.close()).toEqual({ timestamp: 1000, mean: [5], min: [5], max: [5] });
    expect(means.close()).toBeNull();
  });

  test('a day at one point a minute is 1440 points', () => {
    const records: Rec[] = [];
    // One value per 5 s puts 12 in each minute; the last minute comes out only through close, as
    // no later value ends it.
    for (let t = 0; t < 86_400_000; t += 5000) records.push([t, [t % 7]]);
    expect(intervalPoints(records, 60_000)).toHaveLength(1440);
  });

  test.each([[0, true], [100, true], [60_000, true], [500, false], ['1000', false], [null, false]])('%s is an interval: %s', (value, known) => {
    expect(isRecordingInterval(value)).toBe(known);
  });
});
