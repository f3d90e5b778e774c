/*
 * Checks how interval bands are cut into drawable outlines and how a series colour is given its
 * transparency.
 */
import { describe, expect, test } from 'vitest';
import { bandOutlines, faint } from './bandPlugin';

describe('the band of an interval run', () => {
  // Each entry holds the least values of all series, then the greatest: at 0, value 0 spans 1 to 3
  // and value 1 spans 10 to 30. The NaN pair at 2000 must split only value 0.
  const bands = new Map<number, number[]>([
    [0, [1, 10, 3, 30]],
    [1000, [2, 20, 4, 40]],
    [2000, [NaN, 5, NaN, 6]], // the first value had no number in that interval
    [3000, [0, 0, 5, 50]],
  ]);

  test.each([
    ['value 0 split where it has no band', 0, 0, 3000, [{ x: [0, 1000], low: [1, 2], high: [3, 4] }, { x: [3000], low: [0], high: [5] }]],
    ['value 1 whole', 1, 0, 3000, [{ x: [0, 1000, 2000, 3000], low: [10, 20, 5, 0], high: [30, 40, 6, 50] }]],
    ['only the visible window', 1, 500, 2500, [{ x: [1000, 2000], low: [20, 5], high: [40, 6] }]],
  ])('%s', (_, valueIndex, from, to, pieces) => {
    expect(bandOutlines(bands, valueIndex, from, to)).toEqual(pieces);
  });

  test.each([['#5aadbf', 'rgba(90, 173, 191, 0.18)'], ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.18)']])('%s made faint', (color, expected) => {
    expect(faint(color)).toBe(expected);
  });
});
