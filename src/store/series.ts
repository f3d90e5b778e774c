// The measurement series: an ordered map from timestamp to value list, kept in typed columns (one per
// value index) so that a long run costs a few bytes per measurement, filing one is a constant-time
// append and a chart can be handed a column without a copy.
// No Vue here: the store keeps one series outside its reactive state.

/** One filed measurement as `setMeasurements` receives it. */
export interface MeasurementRecord {
  ts: number;
  value: readonly number[];
}

const INITIAL_CAPACITY = 1024;
const MAX_WIDTH = 0xffff;

function grown<T extends Float64Array | Uint16Array>(array: T, needed: number, fill?: number): T {
  if (needed <= array.length) return array;
  let capacity = Math.max(array.length, INITIAL_CAPACITY);
  while (capacity < needed) capacity *= 2;
  const next = new (array.constructor as new (length: number) => T)(capacity);
  next.set(array);
  if (fill !== undefined) next.fill(fill, array.length);
  return next;
}

/**
 * Rows in filing order. Each row has a timestamp and a list of numbers; element i of every row lives
 * in column i, NaN where a row's list is shorter (its width says how long it is).
 * A second filing under a timestamp already stored replaces that row in place, as a Map would.
 */
export class MeasurementSeries {
  private times = new Float64Array(0);
  private widths = new Uint16Array(0);
  private columns: Float64Array[] = [];
  private rows = 0;
  /** Timestamps strictly increase in row order, so a lookup is a binary search. */
  private ascending = true;
  /** Row by timestamp; built only once filing order and time order part (imported or replayed data). */
  private index: Map<number, number> | null = null;

  get size(): number {
    return this.rows;
  }

  /** Timestamp of the row filed last, or null when empty. */
  get lastTimestamp(): number | null {
    return this.rows > 0 ? this.times[this.rows - 1] : null;
  }

  /** Files `values` under `ts`; a non-finite or fractional timestamp is a fault of the caller. */
  set(ts: number, values: readonly number[]): void {
    if (!Number.isFinite(ts)) throw new RangeError(`Measurement timestamp is not a number: ${String(ts)}`);
    if (values.length > MAX_WIDTH) throw new RangeError(`Measurement has ${values.length} values, more than ${MAX_WIDTH}`);
    const last = this.rows - 1;
    if (last >= 0 && this.times[last] === ts) {
      this.write(last, values);
      return;
    }
    if (last < 0 || (this.ascending && ts > this.times[last])) {
      this.append(ts, values);
      return;
    }
    const row = this.rowOf(ts);
    if (row >= 0) {
      this.write(row, values);
      return;
    }
    if (ts < this.times[last]) this.ascending = false;
    this.append(ts, values);
  }

  clear(): void {
    this.times = new Float64Array(0);
    this.widths = new Uint16Array(0);
    this.columns = [];
    this.rows = 0;
    this.ascending = true;
    this.index = null;
  }

  has(ts: number): boolean {
    return this.rowOf(ts) >= 0;
  }

  get(ts: number): number[] | undefined {
    const row = this.rowOf(ts);
    return row < 0 ? undefined : this.valuesAt(row);
  }

  /** Timestamp of row `row` (0 = first filed). */
  timestampAt(row: number): number {
    return this.times[row];
  }

  /** A fresh copy of the value list of row `row`. */
  valuesAt(row: number): number[] {
    const width = this.widths[row];
    const result = new Array<number>(width);
    for (let i = 0; i < width; i++) result[i] = this.columns[i][row];
    return result;
  }

  /** Element `valueIndex` of row `row`, or undefined when that row's list is shorter. */
  valueAt(row: number, valueIndex: number): number | undefined {
    return valueIndex < this.widths[row] ? this.columns[valueIndex][row] : undefined;
  }

  /** The timestamps in filing order, as a view that is valid until the next filing. */
  timestamps(): Float64Array {
    return this.times.subarray(0, this.rows);
  }

  /** One value index over all rows, in filing order; NaN where a row's list is shorter. A fresh copy. */
  column(valueIndex: number): Float64Array {
    return this.columnView(valueIndex).slice();
  }

  /** Like `column`, but a view into the series: valid until the next filing, never to be written. */
  columnView(valueIndex: number): Float64Array {
    const column = this.columns[valueIndex];
    return column ? column.subarray(0, this.rows) : new Float64Array(this.rows).fill(NaN);
  }

  /** Bytes held by the typed columns (capacity included). */
  get byteLength(): number {
    return this.times.byteLength + this.widths.byteLength + this.columns.reduce((sum, column) => sum + column.byteLength, 0);
  }

  private append(ts: number, values: readonly number[]): void {
    const row = this.rows;
    if (row >= this.times.length) {
      this.times = grown(this.times, row + 1);
      this.widths = grown(this.widths, row + 1);
      for (let i = 0; i < this.columns.length; i++) this.columns[i] = grown(this.columns[i], this.times.length, NaN);
    }
    this.times[row] = ts;
    this.widths[row] = 0;
    this.rows = row + 1;
    this.write(row, values);
    this.index?.set(ts, row);
  }

  private write(row: number, values: readonly number[]): void {
    while (this.columns.length < values.length) this.columns.push(new Float64Array(this.times.length).fill(NaN));
    for (let i = 0; i < values.length; i++) this.columns[i][row] = values[i];
    // a shorter list than before leaves NaN where the old one went on
    for (let i = values.length; i < this.widths[row]; i++) this.columns[i][row] = NaN;
    this.widths[row] = values.length;
  }

  private rowOf(ts: number): number {
    if (this.ascending) {
      let low = 0;
      let high = this.rows - 1;
      while (low <= high) {
        const middle = (low + high) >>> 1;
        const at = this.times[middle];
        if (at === ts) return middle;
        if (at < ts) low = middle + 1;
        else high = middle - 1;
      }
      return -1;
    }
    if (this.index === null) {
      this.index = new Map();
      for (let row = 0; row < this.rows; row++) this.index.set(this.times[row], row);
    }
    return this.index.get(ts) ?? -1;
  }
}

/**
 * Read-only face of a series with the meaning of `ReadonlyMap<timestamp, value list>`, plus columnar
 * access for charts. Value lists are fresh copies. The face follows the live series.
 */
export class MeasurementSeriesView implements ReadonlyMap<number, number[]> {
  /** Keeps Vue from wrapping the view in a reactive proxy. */
  readonly __v_skip = true;

  constructor(private readonly series: MeasurementSeries) {}

  get size(): number {
    return this.series.size;
  }

  has(ts: number): boolean {
    return this.series.has(ts);
  }

  get(ts: number): number[] | undefined {
    return this.series.get(ts);
  }

  timestampAt(row: number): number {
    return this.series.timestampAt(row);
  }

  valuesAt(row: number): number[] {
    return this.series.valuesAt(row);
  }

  valueAt(row: number, valueIndex: number): number | undefined {
    return this.series.valueAt(row, valueIndex);
  }

  timestamps(): Float64Array {
    return this.series.timestamps();
  }

  column(valueIndex: number): Float64Array {
    return this.series.column(valueIndex);
  }

  columnView(valueIndex: number): Float64Array {
    return this.series.columnView(valueIndex);
  }

  forEach(callback: (value: number[], key: number, map: ReadonlyMap<number, number[]>) => void, thisArg?: unknown): void {
    for (let row = 0; row < this.series.size; row++) {
      callback.call(thisArg, this.series.valuesAt(row), this.series.timestampAt(row), this);
    }
  }

  *entries(): MapIterator<[number, number[]]> {
    for (let row = 0; row < this.series.size; row++) yield [this.series.timestampAt(row), this.series.valuesAt(row)];
  }

  *keys(): MapIterator<number> {
    for (let row = 0; row < this.series.size; row++) yield this.series.timestampAt(row);
  }

  *values(): MapIterator<number[]> {
    for (let row = 0; row < this.series.size; row++) yield this.series.valuesAt(row);
  }

  [Symbol.iterator](): MapIterator<[number, number[]]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'MeasurementSeries';
  }
}

/** The view of an empty series, for "no measurement yet". */
export function emptySeriesView(): MeasurementSeriesView {
  return new MeasurementSeriesView(new MeasurementSeries());
}
