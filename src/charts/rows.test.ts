/*
 * Checks how measurements become chart rows: a column of timestamps and one column per drawn
 * value, clamped to the selected range, with null for a gap. The cases follow the rows from
 * building, with the prefill used while polling, through appending to a live window, to the
 * sharing of stored columns and the reduction to buckets for the overview. Most inputs pass
 * through a real measurement series, so the store's own view is exercised too.
 */
import { describe, expect, test } from 'vitest';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { appendRow, buildRows, chartDataType, clampToRange, decimatedRows, emptyRows, fromMap, LIVE_WINDOW, rowCount, type ChartRows } from './rows';
import { range } from './fixtures';

const T0 = 1_700_000_000_000;
const celsius = range(-40, 125);
const percent = range(0, 100);

function series(lists: number[][], step = 1000): MeasurementSeriesView {
  const s = new MeasurementSeries();
  lists.forEach((values, i) => s.set(T0 + i * step, values));
  return new MeasurementSeriesView(s);
}

/**
 * Columns may be typed arrays or lists; copying them to lists lets `toEqual` compare the contents
 * alone.
 */
const plain = (rows: ChartRows) => ({ names: rows.names, x: Array.from(rows.x), y: rows.y.map((c) => Array.from(c)) });

describe('rows builder', () => {
  test('naming row, then one clamped row per measurement in time order', () => {
    const rows = buildRows(['Температура', 'Влажность'], series([[20, 50], [130, -5], [-41, 101]]), [0, 1], [celsius, percent], false);
    expect(plain(rows)).toEqual({
      names: ['x', 'Температура', 'Влажность'],
      x: [T0, T0 + 1000, T0 + 2000],
      y: [[20, 125, -40], [50, 0, 100]],
    });
    // The naming row counts too: three measurements and one row of names.
    expect(rowCount(rows)).toBe(4);
  });

  test('the first value of a run is prefilled to a full window at 100 ms spacing', () => {
    const rows = buildRows(['Температура'], series([[21.5]]), [0], [celsius], true);
    expect(rows.x).toHaveLength(LIVE_WINDOW);
    expect(rows.x[LIVE_WINDOW - 1]).toBe(T0);
    expect(rows.x[LIVE_WINDOW - 2]).toBe(T0 - 100);
    expect(rows.x[0]).toBe(T0 - 100 * (LIVE_WINDOW - 1));
    // A set with one member shows that the whole window, filled rows included, holds 21.5.
    expect(new Set(rows.y[0])).toEqual(new Set([21.5]));
  });

  test('the prefill carries the clamped first values', () => {
    const rows = buildRows(['Температура'], series([[200], [10]]), [0], [celsius], true);
    expect(Array.from(rows.y[0].slice(0, 3))).toEqual([125, 125, 125]);
    // The fill goes in front, so the window still ends with the two real measurements, 200 clamped
    // to 125 and then 10.
    expect(Array.from(rows.y[0].slice(-2))).toEqual([125, 10]);
  });

  // Columns are the polling flag, the measurements stored and the rows expected. A run longer than
  // the window is not cut when built, and an empty one stays empty, having no first value to
  // repeat.
  test.each([
    ['stopped, short run', false, 5, 5],
    ['polling, full window', true, LIVE_WINDOW, LIVE_WINDOW],
    ['polling, longer run', true, 1000, 1000],
    ['polling, no measurement', true, 0, 0],
  ])('no prefill: %s', (_, polling, n, expected) => {
    const rows = buildRows(['T'], series(Array.from({ length: n }, (_, i) => [i])), [0], [celsius], polling);
    expect(rows.x).toHaveLength(expected);
  });

  test('a value whose axis has no selected range is left out (drawn as a gap)', () => {
    const rows = buildRows(['Температура', 'Влажность'], series([[20, 50], [21, 51]]), [0, 1], [celsius, undefined], false);
    // The column stays in place, full of nulls, so columns still line up with their names.
    expect(plain(rows).y).toEqual([[20, 21], [null, null]]);
  });

  test('a measurement without the value becomes a gap, not a point', () => {
    const rows = buildRows(['Влажность'], series([[20, 50], [21], [22, 52]]), [1], [percent], false);
    expect(plain(rows).y).toEqual([[50, null, 52]]);
  });

  test('a plain map gives the same rows as the store series', () => {
    const map = new Map([[T0, [1, 2]], [T0 + 10, [3, 4]]]);
    const fromStore = buildRows(['a'], series([[1, 2], [3, 4]], 10), [1], [percent], false);
    expect(plain(buildRows(['a'], fromMap(map), [1], [percent], false))).toEqual(plain(fromStore));
  });
});

describe('appending rows', () => {
  test('a new measurement adds its clamped row', () => {
    // `emptyRows` takes the 'x' name from its caller, whereas `buildRows` puts it in front itself.
    const rows = emptyRows(['x', 'Температура', 'Влажность']);
    appendRow(rows, T0, [130, 40], [0, 1], [celsius, percent]);
    expect(plain(rows)).toEqual({ names: ['x', 'Температура', 'Влажность'], x: [T0], y: [[125], [40]] });
  });

  test('the 301st measurement makes the oldest row leave the window', () => {
    // The range reaches 1000 because the values count up to `LIVE_WINDOW`, and clamping would hide
    // which row left.
    const wide = range(0, 1000);
    const rows = buildRows(['T'], series(Array.from({ length: LIVE_WINDOW }, (_, i) => [i]), 100), [0], [wide], true);
    appendRow(rows, T0 + LIVE_WINDOW * 100, [LIVE_WINDOW], [0], [wide]);
    expect(rows.x).toHaveLength(LIVE_WINDOW);
    // The rows are changed in place: the row at T0 with value 0 is gone, and the one at T0 + 100
    // with value 1 is now first.
    expect(rows.x[0]).toBe(T0 + 100);
    expect(rows.y[0][0]).toBe(1);
    expect(rows.y[0][LIVE_WINDOW - 1]).toBe(LIVE_WINDOW);
  });

  test('values of another group are read by their value index', () => {
    const rows = emptyRows(['x', 'Влажность']);
    // Value index 1 picks 55 out of the measurement, yet it lands in column 0, as columns follow
    // the drawn series.
    appendRow(rows, T0, [20, 55], [1], [percent]);
    expect(plain(rows).y).toEqual([[55]]);
  });
});

describe('clamping and data type', () => {
  test.each([
    [-41, -40], [126, 125], [20, 20], [undefined, null], [NaN, null],
  ])('%s is drawn at %s', (value, expected) => expect(clampToRange(value, celsius)).toBe(expected));

  test('without a range nothing is drawn', () => expect(clampToRange(5, undefined)).toBeNull());

  // While polling, 100 measurements still give a spline and 101 a line; a stopped run keeps the
  // spline even at 1000.
  test.each([
    [true, 101, 'line'], [true, 100, 'spline'], [false, 1000, 'spline'],
  ])('polling %s with %s stored measurements draws %s', (polling, n, type) => expect(chartDataType(polling, n)).toBe(type));
});

describe('review rows without copies', () => {
  test('a run within its range is drawn from the stored columns; one value out of range gets a clamped copy', () => {
    const view = series([[20, 50], [21, 150], [22, 60]]);
    const rows = buildRows(['Температура', 'Влажность'], view, [0, 1], [celsius, percent], false);
    // Comparing buffers proves that nothing was copied, even if the typed arrays are separate
    // objects. Writing into such a column would therefore write into the view's buffer.
    expect((rows.x as Float64Array).buffer).toBe(view.timestamps().buffer);
    expect((rows.y[0] as Float64Array).buffer).toBe(view.columnView(0).buffer);
    expect(Array.from(rows.y[1])).toEqual([50, 100, 60]);
    // Clamping 150 to 100 took place in the copy, so the measurement still reads 150.
    expect(view.get(T0 + 1000)).toEqual([21, 150]);
  });
});

describe('overview rows', () => {
  const long = (values: (number | null)[]): ChartRows => ({ names: ['x', 'a'], x: values.map((_, i) => i * 10), y: [values] });

  test('short rows are drawn as they are', () => {
    const rows = long([1, 2, 3, 4, 5, 6, 7]);
    // `toBe` asks for the same object back: seven rows are too few for 2 buckets, while the eight
    // rows in the last case are reduced.
    expect(decimatedRows(rows, 2)).toBe(rows);
  });

  test('each bucket keeps its smallest and largest value in time order, and the first and last timestamps', () => {
    const rows = long([5, 9, 1, 5, 5, 0, 3, 8, 7, 7, 7, 7]);
    // Buckets hold four rows. The first, 5 9 1 5, gives 9 then 1, as the largest came earlier;
    // their x values are the bucket's ends, 0 and 30, not the 10 and 20 where the extremes were
    // measured.
    expect(plain(decimatedRows(rows, 3))).toEqual({ names: ['x', 'a'], x: [0, 30, 40, 70, 80, 110], y: [[9, 1, 0, 8, 7, 7]] });
  });

  test.each([
    ['values', [5, 9, 1, 5, 5, 0, 3, 8, 7, 7, 7, 7]],
    ['a bucket of gaps', [5, 9, 1, 5, NaN, NaN, NaN, NaN, 7, NaN, 2, 7]],
    ['equal values', [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4]],
  ])('a stored column (NaN for a gap) gives the buckets of the same list: %s', (_name, values) => {
    const typed = { names: ['x', 'a'], x: values.map((_, i) => i * 10), y: [Float64Array.from(values)] };
    const list = long(values.map((v) => (Number.isNaN(v) ? null : v)));
    // `toEqual` tells NaN from null, so both inputs must also come out with the same mark for a
    // gap.
    expect(plain(decimatedRows(typed, 3))).toEqual(plain(decimatedRows(list, 3)));
  });

  test('a bucket without a value stays a gap; a bucket with some values keeps them', () => {
    const rows = long([null, null, null, null, 4, null, 6, null]);
    // The second bucket, 4 null 6 null, skips its gaps and keeps 4 and 6.
    expect(plain(decimatedRows(rows, 2)).y).toEqual([[null, null, 4, 6]]);
  });
});
