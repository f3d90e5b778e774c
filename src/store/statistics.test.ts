import { describe, expect, test } from 'vitest';
import { nextCalculateValues, type CalculateValues } from './statistics';

function run(values: number[][], need: boolean[]): CalculateValues[] {
  let current: CalculateValues = [];
  return values.map((value, i) => (current = nextCalculateValues(current, value, need, i + 1)));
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
    expect(last[0]!.avg).toBeCloseTo(values.reduce((a, b) => a + b) / values.length, 10);
  });

  test('indexes are independent', () => {
    expect(run([[1, 10], [5, 0]], [true, false]).at(-1)).toEqual([{ min: 1, max: 5, avg: 3 }, null]);
  });
});
