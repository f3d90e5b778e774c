/*
 * Builds evenly spaced rows and checks which way `trendOf` says they went. The spacing decides how
 * many rows fall within the window: at 100 ms it reaches ten rows back from the newest.
 */
import { describe, expect, test } from 'vitest';
import type { MeasurementRowsSource } from '@/charts/rows';
import { precisionStep, trendOf, type Trend } from './trend';

/** Rows of one value, `stepMs` apart. */
function rows(values: number[], stepMs = 100): MeasurementRowsSource {
  return {
    size: values.length,
    // Times start at 5000 rather than 0, as the window is measured back from the newest row.
    timestampAt: (row) => 5_000 + row * stepMs,
    valueAt: (row, index) => (index === 0 ? values[row] : undefined),
  };
}

describe('trend over the last second', () => {
  // The number after the values is the tolerance. In the forgotten rise, row 12 is the newest and
  // the window begins at row 2, so 5 is compared with 5 and the 0 is out of reach.
  test.each<[string, number[], number, Trend]>([
    ['no rows', [], 0.01, 'steady'],
    ['one row', [3], 0.01, 'steady'],
    ['a climb', [1, 1.1, 1.2, 1.3], 0.01, 'rising'],
    ['a fall', [2, 1.5, 1], 0.01, 'falling'],
    ['the last digit flickering', [1, 1.01, 0.99, 1.01], 0.01, 'steady'],
    ['a change of just one step', [1, 1.01], 0.01, 'steady'],
    ['a change of two steps', [1, 1.02], 0.01, 'rising'],
    ['a coarse precision hides a small climb', [1, 1.2, 1.4], 1, 'steady'],
    ['up then back down within the second', [1, 3, 1], 0.01, 'steady'],
    ['a rise older than a second is forgotten', [0, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5], 0.01, 'steady'],
    ['a fall over the last second after a long rise', [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 20, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10], 0.01, 'falling'],
    ['values out of range are skipped', [1, Infinity, 2, NaN], 0.01, 'rising'],
  ])('%s', (_, values, tolerance, expected) => {
    expect(trendOf(rows(values), 0, tolerance)).toBe(expected);
  });

  test('a value another list lacks is steady', () => {
    expect(trendOf(rows([1, 2, 3]), 1, 0.01)).toBe('steady');
  });

  // The 9 lies 1200 ms back; comparing with it would give falling instead.
  test('a slow sensor compares with its newest row within the second, not with an older one', () => {
    // rows 600 ms apart: only the previous row is within the second
    expect(trendOf(rows([9, 1, 2], 600), 0, 0.01)).toBe('rising');
  });
});

test.each([[0, 1], [2, 0.01], [undefined, 1]])('precision %s is a step of %s', (precision, step) => {
  // Compared closely rather than exactly, because a negative power of ten is not exact in floating
  // point.
  expect(precisionStep(precision)).toBeCloseTo(step, 12);
});
