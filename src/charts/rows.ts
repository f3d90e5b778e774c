// The data rows handed to the chart, kept as columns (time, then one column per series) because the
// charting library reads columns and a review run may hold millions of measurements.
// No Vue here: the data-processing chart builds its rows with the same functions.
import type { Range } from '@/catalog/types';

/** Measurements the live chart keeps while polling. */
export const LIVE_WINDOW = 300;
/** Spacing of the rows put before the first real one so that a new run starts with a full window. */
export const PREFILL_SPACING_MS = 100;
/** The naming row and 7 measurements: fewer rows build no chart. */
export const MIN_ROWS_FOR_CHART = 8;
/** Above this many stored measurements a polled chart draws straight segments. */
export const SPLINE_LIMIT = 100;

export type ChartDataType = 'line' | 'spline';

/**
 * One series column; `null` marks a value the chart leaves out (a gap), `undefined` a row that
 * belongs to another run drawn on the same chart (the line goes on across it).
 */
export type SeriesColumn = Float64Array | (number | null | undefined)[];

export interface ChartRows {
  /** The naming row: the time column's name, then one name per series. */
  names: string[];
  /** Timestamps in milliseconds, in time order. */
  x: Float64Array | number[];
  /** One column per series, aligned with `x`. */
  y: SeriesColumn[];
}

/** A measurement series read by row: the store's series view, or a plain map wrapped by `fromMap`. */
export interface MeasurementRowsSource {
  readonly size: number;
  timestampAt(row: number): number;
  /** Element `valueIndex` of row `row`; undefined when that list is shorter. */
  valueAt(row: number, valueIndex: number): number | undefined;
  /** Optional column access: every timestamp, as a view valid until the next filing. */
  timestamps?(): Float64Array;
  /** Optional column access: one value index over every row, NaN where a list is shorter. */
  column?(valueIndex: number): Float64Array;
  /** Optional: `column` as a view into the source, valid until the next filing, never written. */
  columnView?(valueIndex: number): Float64Array;
}

export const TIME_COLUMN = 'x';

/** Row access over a map from timestamp to value list (imported files, tests). */
export function fromMap(map: ReadonlyMap<number, readonly number[]>): MeasurementRowsSource {
  const times = Array.from(map.keys());
  const lists = Array.from(map.values());
  return {
    size: times.length,
    timestampAt: (row) => times[row],
    valueAt: (row, valueIndex) => lists[row][valueIndex],
  };
}

export function rowCount(rows: ChartRows): number {
  return rows.x.length + 1; // the naming row counts
}

export function measurementCount(rows: ChartRows): number {
  return rows.x.length;
}

export function emptyRows(names: readonly string[]): ChartRows {
  return { names: [...names], x: [], y: names.slice(1).map(() => []) };
}

export function chartDataType(polling: boolean, storedMeasurements: number): ChartDataType {
  return polling && storedMeasurements > SPLINE_LIMIT ? 'line' : 'spline';
}

/** The value drawn for `value` on an axis with `range`: held at the range's bounds; null without a range. */
export function clampToRange(value: number | undefined, range: Range | undefined): number | null {
  if (range === undefined || value === undefined || Number.isNaN(value)) return null;
  if (value < range.min) return range.min;
  if (value > range.max) return range.max;
  return value;
}

/** Whether every value is a number within `min`..`max`, so the column can be drawn as it is. */
function drawableAsIs(column: Float64Array, min: number, max: number): boolean {
  for (let row = 0; row < column.length; row++) {
    const v = column[row];
    // NaN fails both comparisons
    if (!(v >= min && v <= max)) return false;
  }
  return true;
}

function columnOf(
  source: MeasurementRowsSource,
  valueIndex: number,
  range: Range | undefined,
  rowsBefore: number,
  firstValue: number | undefined,
): SeriesColumn {
  const total = rowsBefore + source.size;
  if (range === undefined) return new Array<null>(total).fill(null);
  const { min, max } = range;
  // a long review run is usually all within its range: hand the chart the stored column itself
  const view = rowsBefore === 0 ? source.columnView?.(valueIndex) : undefined;
  if (view && drawableAsIs(view, min, max)) return view;
  const out = new Float64Array(total);
  let gaps = false;
  if (rowsBefore > 0) {
    const held = clampToRange(firstValue, range);
    if (held === null) gaps = true;
    out.fill(held ?? NaN, 0, rowsBefore);
  }
  const column = view ?? source.column?.(valueIndex);
  for (let row = 0; row < source.size; row++) {
    const v = column ? column[row] : source.valueAt(row, valueIndex);
    if (v === undefined || Number.isNaN(v)) {
      gaps = true;
      out[rowsBefore + row] = NaN;
    } else out[rowsBefore + row] = v < min ? min : v > max ? max : v;
  }
  // a chart draws NaN as a point, not a gap: a column with holes becomes a plain list with nulls
  return gaps ? Array.from(out, (v) => (Number.isNaN(v) ? null : v)) : out;
}

/**
 * The rows of one chart group: the naming row (time column, then `titles`), then one row per
 * measurement with each value of `valueIndexes` clamped to the range of its axis
 * (`rangesByValueIndexes`, in group order). While polling, a run shorter than the live window is
 * prefilled before its first measurement, at 100 ms spacing, with the first measurement's values.
 */
export function buildRows(
  titles: readonly string[],
  measurements: MeasurementRowsSource,
  valueIndexes: readonly number[],
  rangesByValueIndexes: readonly (Range | undefined)[],
  polling: boolean,
): ChartRows {
  const n = measurements.size;
  const prefill = polling && n > 0 && n < LIVE_WINDOW ? LIVE_WINDOW - n : 0;
  const times = measurements.timestamps?.();
  // without a prefill the stored timestamps are the time column as they are (a view, not a copy)
  const shared = prefill === 0 && times !== undefined;
  const x = shared ? times.subarray(0, n) : new Float64Array(prefill + n);
  if (n > 0 && !shared) {
    const first = measurements.timestampAt(0);
    for (let k = 1; k <= prefill; k++) x[prefill - k] = first - PREFILL_SPACING_MS * k;
    if (times) x.set(times.subarray(0, n), prefill);
    else for (let row = 0; row < n; row++) x[prefill + row] = measurements.timestampAt(row);
  }
  const y = valueIndexes.map((valueIndex, i) =>
    columnOf(measurements, valueIndex, rangesByValueIndexes[i], prefill, n > 0 ? measurements.valueAt(0, valueIndex) : undefined),
  );
  return { names: [TIME_COLUMN, ...titles], x, y };
}

function asList(column: SeriesColumn): (number | null | undefined)[] {
  return Array.isArray(column) ? column : Array.from(column);
}

/**
 * Appends one measurement's row (clamped values of the group) and keeps at most `window`
 * measurements. Typed columns of a review build turn into plain lists on the first append.
 */
export function appendRow(
  rows: ChartRows,
  timestamp: number,
  values: readonly (number | undefined)[],
  valueIndexes: readonly number[],
  rangesByValueIndexes: readonly (Range | undefined)[],
  window = LIVE_WINDOW,
): ChartRows {
  const x = Array.isArray(rows.x) ? rows.x : Array.from(rows.x);
  const y = rows.y.map(asList);
  x.push(timestamp);
  valueIndexes.forEach((valueIndex, i) => y[i].push(clampToRange(values[valueIndex], rangesByValueIndexes[i])));
  const excess = x.length - window;
  if (excess > 0) {
    x.splice(0, excess);
    for (const column of y) column.splice(0, excess);
  }
  rows.x = x;
  rows.y = y;
  return rows;
}

/** Below this many rows per bucket the overview strip gets the rows as they are. */
const MIN_ROWS_PER_BUCKET = 4;

/**
 * The rows of the overview strip: at most two rows per bucket of `buckets` (about one per pixel),
 * keeping each series' smallest and largest value of the bucket in their time order, so the strip
 * draws the same shape at a fraction of the cost. A bucket where a series has no value keeps its gap.
 */
export function decimatedRows(rows: ChartRows, buckets: number): ChartRows {
  const n = rows.x.length;
  const count = Math.max(1, Math.floor(buckets));
  if (n < count * MIN_ROWS_PER_BUCKET) return rows;
  const x = new Float64Array(count * 2);
  for (let b = 0; b < count; b++) {
    x[2 * b] = rows.x[Math.floor((b * n) / count)];
    x[2 * b + 1] = rows.x[Math.floor(((b + 1) * n) / count) - 1];
  }
  let gaps = false;
  const y = rows.y.map((column) => {
    const out = new Float64Array(count * 2);
    // a stored column is scanned in a loop of its own: a million rows are read at every build
    if (column instanceof Float64Array ? decimateNumbers(column, n, count, out) : decimateList(column, n, count, out)) gaps = true;
    return out;
  });
  const columns: SeriesColumn[] = gaps
    ? y.map((column) => Array.from(column, (v) => (Number.isNaN(v) ? null : v === Infinity ? undefined : v)))
    : y;
  return { names: rows.names, x, y: columns };
}

/** Puts a bucket's least and greatest value into `out` in their time order. */
function putBucket(out: Float64Array, b: number, low: number, lowAt: number, high: number, highAt: number): void {
  out[2 * b] = lowAt <= highAt ? low : high;
  out[2 * b + 1] = lowAt <= highAt ? high : low;
}

/** Buckets of a column without other runs' rows (NaN is a gap); true when a bucket has no value. */
function decimateNumbers(column: Float64Array, n: number, count: number, out: Float64Array): boolean {
  let gaps = false;
  for (let b = 0; b < count; b++) {
    const to = Math.floor(((b + 1) * n) / count);
    let low = Infinity;
    let high = -Infinity;
    let lowAt = -1;
    let highAt = -1;
    // NaN passes neither test; an infinite value passes one, and the other side is taken from it below
    for (let row = Math.floor((b * n) / count); row < to; row++) {
      const v = column[row];
      if (v < low) { low = v; lowAt = row; }
      if (v > high) { high = v; highAt = row; }
    }
    if (lowAt < 0 && highAt < 0) {
      gaps = true;
      low = NaN;
      high = NaN;
    } else if (lowAt < 0) {
      low = high;
      lowAt = highAt;
    } else if (highAt < 0) {
      high = low;
      highAt = lowAt;
    }
    putBucket(out, b, low, lowAt, high, highAt);
  }
  return gaps;
}

/**
 * Buckets of a list with gaps (null) and other runs' rows (undefined): a bucket of only another
 * run's rows is joined across (Infinity), a real gap stays one (NaN); true when a bucket has no value.
 */
function decimateList(column: SeriesColumn, n: number, count: number, out: Float64Array): boolean {
  let gaps = false;
  for (let b = 0; b < count; b++) {
    const to = Math.floor(((b + 1) * n) / count);
    let low = NaN;
    let high = NaN;
    let lowAt = -1;
    let highAt = -1;
    let gap = false;
    for (let row = Math.floor((b * n) / count); row < to; row++) {
      const v = column[row];
      if (v === undefined) continue;
      if (v === null || Number.isNaN(v)) { gap = true; continue; }
      if (lowAt < 0 || v < low) { low = v; lowAt = row; }
      if (highAt < 0 || v > high) { high = v; highAt = row; }
    }
    if (lowAt < 0) {
      gaps = true;
      if (!gap) { low = Infinity; high = Infinity; }
    }
    putBucket(out, b, low, lowAt, high, highAt);
  }
  return gaps;
}
