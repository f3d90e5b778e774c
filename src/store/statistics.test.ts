/*
 * Feeds short lists of measurements through the running statistics and compares the figures after
 * the last one or after each. `run` carries the result of one step into the next, as the average
 * is updated from the one before and not computed anew from stored values.
 */
import { describe, expect, test } from 'vitest';
import { NonFiniteCounts, nextCalculateValues, type CalculateValues } from './statistics';

function run(values: number[][], need: boolean[]): CalculateValues[] {
  let current: CalculateValues = [];
  const nonFinite = new NonFiniteCounts();
  // `add` must run once per measurement, in order, because its counts build up. It gives undefined
  // while all values so far are finite, and the average then divides by `i + 1`.
  return values.map((value, i) => (current = nextCalculateValues(current, value, need, i + 1, nonFinite.add(value, i + 1))));
}

describe('running statistics', () => {
  test('[1], [3], [2] with "measurements" give min 1, max 3, avg 2', () => {
    expect(run([[1], [3], [2]], [true]).at(-1)).toEqual([{ min: 1, max: 3, avg: 2 }]);
  });

  test('a value without "measurements" or "minmax" is seeded, then null from the second measurement on', () => {
    expect(run([[1], [3], [2]], [false])).toEqual([[{ min: 1, max: 1, avg: 1 }], [null], [null]]);
  });

  test('with no need flags at all the first statistics stay', () => {
    expect(run([[1], [3]], [])).toEqual([[{ min: 1, max: 1, avg: 1 }], [{ min: 1, max: 1, avg: 1 }]]);
  });

  test('the average is the running mean over the stored items', () => {
    const values = [4, 8, 15, 16, 23, 42];
    const last = run(values.map((v) => [v]), [true]).at(-1)!;
    // Each step may round, so the result is compared to 10 decimals with the plain mean, 108 / 6 =
    // 18.
    expect(last[0]!.avg).toBeCloseTo(values.reduce((a, b) => a + b) / values.length, 10);
  });

  test('indexes are independent', () => {
    expect(run([[1, 10], [5, 0]], [true, false]).at(-1)).toEqual([{ min: 1, max: 5, avg: 3 }, null]);
  });

  describe('values that are not finite stay out of the figures', () => {
    const NO_VALUE = { min: NaN, max: NaN, avg: NaN };
    test.each([
      ['an Infinity between readings', [[1], [Infinity], [3]], [{ min: 1, max: 3, avg: 2 }]],
      ['-Infinity and NaN alike', [[2], [-Infinity], [NaN], [4]], [{ min: 2, max: 4, avg: 3 }]],
      ['a first Infinity seeds nothing: the next reading does', [[Infinity], [5], [7]], [{ min: 5, max: 7, avg: 6 }]],
      ['only infinities: no figure yet', [[Infinity], [Infinity]], [NO_VALUE]],
      ['per index: the other value counts on', [[1, 10], [Infinity, 20]], [{ min: 1, max: 1, avg: 1 }, { min: 10, max: 20, avg: 15 }]],
    ])('%s', (_, values, expected) => {
      // For 1, Infinity, 3 the last step divides by 3 - 1 = 2: 1 - 1/2 + 3/2 = 2. Dividing by 3
      // would give about 1.67.
      expect(run(values, values[0].map(() => true)).at(-1)).toEqual(expected);
    });
  });
});
