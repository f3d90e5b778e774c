/*
 * Checks the columnar series, mostly through its read-only view, against what a plain `Map` does
 * with the same filings. `filled` files rows in the given order, and that order matters: rising
 * timestamps keep lookups on binary search, while a new earlier one moves them to an index. The
 * rest covers growth, rows of unequal length, copies, refused timestamps and clearing.
 */
import { describe, expect, test } from 'vitest';
import { MeasurementSeries, MeasurementSeriesView } from './series';

function filled(entries: [number, number[]][]): MeasurementSeriesView {
  const series = new MeasurementSeries();
  for (const [ts, value] of entries) series.set(ts, value);
  return new MeasurementSeriesView(series);
}

describe('the series keeps the meaning of an ordered map from timestamp to value list', () => {
  test.each([
    ['time order', [[10, [1]], [20, [2]], [30, [3]]], [[10, [1]], [20, [2]], [30, [3]]]],
    ['same timestamp as the last replaces it', [[10, [1]], [20, [2]], [20, [5]]], [[10, [1]], [20, [5]]]],
    ['an earlier timestamp replaces in place', [[10, [1]], [20, [2]], [30, [3]], [10, [9]]], [[10, [9]], [20, [2]], [30, [3]]]],
    ['a new earlier timestamp goes last (filing order)', [[10, [1]], [30, [3]], [20, [2]]], [[10, [1]], [30, [3]], [20, [2]]]],
    ['after disorder a replacement still finds its row', [[10, [1]], [30, [3]], [20, [2]], [30, [7]], [40, [4]]], [[10, [1]], [30, [7]], [20, [2]], [40, [4]]]],
    ['lists of different lengths', [[1, [1, 2, 3]], [2, []], [3, [4]], [1, [8]]], [[1, [8]], [2, []], [3, [4]]]],
  ] as [string, [number, number[]][], [number, number[]][]][])('%s', (_, filing, expected) => {
    const view = filled(filing);
    // A `Map` keeps a replaced key at its first place, so comparing the spread entries checks
    // order as well as content.
    const reference = new Map(filing);
    expect([...view]).toEqual(expected);
    expect([...view]).toEqual([...reference]);
    expect(view.size).toBe(reference.size);
    for (const [ts, value] of expected) {
      expect(view.get(ts)).toEqual(value);
      expect(view.has(ts)).toBe(true);
    }
    expect(view.get(999)).toBeUndefined();
  });

  test('grows past its first capacity without losing entries', () => {
    const series = new MeasurementSeries();
    // Capacity starts at 1024 and doubles, so 5000 rows pass through 2048 and 4096 to 8192, with
    // times, widths and both columns copied at each step.
    for (let i = 0; i < 5000; i++) series.set(1_700_000_000_000 + i, [i, -i]);
    const view = new MeasurementSeriesView(series);
    expect(view.size).toBe(5000);
    expect(view.get(1_700_000_000_000 + 4321)).toEqual([4321, -4321]);
    expect(view.column(1)[4999]).toBe(-4999);
    expect(view.timestamps()[0]).toBe(1_700_000_000_000);
  });

  test('column gives NaN where a row is shorter; valueAt gives undefined', () => {
    const view = filled([[1, [1, 2]], [2, [3]]]);
    // Row 1 has width 1, so its cell in column 1 holds NaN as filler; `toEqual` takes NaN as equal
    // to itself.
    expect([...view.column(1)]).toEqual([2, NaN]);
    expect(view.valueAt(1, 1)).toBeUndefined();
  });

  test('value lists handed out are copies', () => {
    const view = filled([[1, [1]]]);
    view.get(1)!.push(5);
    expect(view.get(1)).toEqual([1]);
  });

  test('a timestamp that is not a number is refused and files nothing', () => {
    const series = new MeasurementSeries();
    // NaN equals nothing, so the binary search could not find such a row again; `set` throws
    // before it touches any array.
    expect(() => series.set(Number.NaN, [1])).toThrow(RangeError);
    expect(series.size).toBe(0);
  });

  test('clear empties the series', () => {
    const series = new MeasurementSeries();
    series.set(1, [1]);
    series.clear();
    expect(series.size).toBe(0);
    expect([...new MeasurementSeriesView(series)]).toEqual([]);
  });
});
