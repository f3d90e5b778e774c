/*
 * Feeds one RunningFigures a growing run and then a shorter one, as it keeps its totals between
 * calls.
 */
import { expect, test } from 'vitest';
import type { MeasurementRowsSource } from '@/charts/rows';
import { RunningFigures } from './figures';

const source = (rows: number[][]): MeasurementRowsSource => ({
  size: rows.length, timestampAt: (row) => row, valueAt: (row, index) => rows[row]?.[index],
});

test('the figures follow the rows filed since the last look and start afresh with a new run', () => {
  const figures = new RunningFigures();
  const rows = [[1, 10], [3, Infinity]];
  expect(figures.update(source(rows), [0, 1])).toEqual([{ min: 1, max: 3, avg: 2 }, { min: 10, max: 10, avg: 10 }]);
  rows.push([-1, 20]);
  // Only the new row is read: (1 + 3 - 1) / 3 = 1, and (10 + 20) / 2 = 15 without Infinity.
  expect(figures.update(source(rows), [0, 1])).toEqual([{ min: -1, max: 3, avg: 1 }, { min: 10, max: 20, avg: 15 }]);
  expect(figures.update(source([[5]]), [0, 1])).toEqual([{ min: 5, max: 5, avg: 5 }, null]);
});
