// The measurement series: an ordered map from timestamp to value list, kept in typed columns so that a
// long run costs a few bytes per measurement and filing one is a constant-time append.
// No Vue here: the store keeps one series outside its reactive state.

/** One filed measurement as `setMeasurements` receives it. */
export interface MeasurementRecord {
  ts: number;
  value: readonly number[];
}

const INITIAL_CAPACITY = 1024;
const MAX_WIDTH = 0xffff;

function grown<T extends Float64Array | Uint32Array | Uint16Array>(array: T, needed: number): T {
  if (needed <= array.length) return array;
  let capacity = Math.max(array.length, INITIAL_CAPACITY);
  while (capacity < needed) capacity *= 2;
  const next = new (array.constructor as new (length: number) => T)(capacity);
  next.set(array);
  return next;
}

/**
 * Rows in filing order. Each row has a timestamp and a run of numbers in one flat value buffer.
 * A second filing under a timestamp already stored replaces that row in place, as a Map would.
 */
export class MeasurementSeries {
  private times = new Float64Array(0);
  private starts = new Uint32Array(0);
  private widths = new Uint16Array(0);
  private data = new Float64Array(0);
  private rows = 0;
  private used = 0;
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
      this.replace(last, values);
      return;
    }
    if (last < 0 || (this.ascending && ts > this.times[last])) {
      this.append(ts, values);
      return;
    }
    const row = this.rowOf(ts);
    if (row >= 0) {
      this.replace(row, values);
      return;
    }
    if (ts < this.times[last]) this.ascending = false;
    this.append(ts, values);
  }

  clear(): void {
    this.times = new Float64Array(0);
    this.starts = new Uint32Array(0);
    this.widths = new Uint16Array(0);
    this.data = new Float64Array(0);
    this.rows = 0;
    this.used = 0;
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
    const start = this.starts[row];
    return Array.from(this.data.subarray(start, start + this.widths[row]));
  }

  /** Element `valueIndex` of row `row`, or undefined when that row's list is shorter. */
  valueAt(row: number, valueIndex: number): number | undefined {
    return valueIndex < this.widths[row] ? this.data[this.starts[row] + valueIndex] : undefined;
  }

  /** The timestamps in filing order, as a view that is valid until the next filing. */
  timestamps(): Float64Array {
    return this.times.subarray(0, this.rows);
  }

  /** One value index over all rows, in filing order; NaN where a row's list is shorter. */
  column(valueIndex: number): Float64Array {
    const result = new Float64Array(this.rows);
    for (let row = 0; row < this.rows; row++) {
      result[row] = valueIndex < this.widths[row] ? this.data[this.starts[row] + valueIndex] : NaN;
    }
    return result;
  }

  /** Bytes held by the typed columns (capacity included). */
  get byteLength(): number {
    return this.times.byteLength + this.starts.byteLength + this.widths.byteLength + this.data.byteLength;
  }

  private append(ts: number, values: readonly number[]): void {
    const row = this.rows;
    this.times = grown(this.times, row + 1);
    this.starts = grown(this.starts, row + 1);
    this.widths = grown(this.widths, row + 1);
    this.times[row] = ts;
    this.write(row, values);
    this.rows = row + 1;
    this.index?.set(ts, row);
  }

  private replace(row: number, values: readonly number[]): void {
    if (values.length === this.widths[row]) {
      const start = this.starts[row];
      for (let i = 0; i < values.length; i++) this.data[start + i] = values[i];
    } else {
      this.write(row, values); // the old run stays unused in the buffer: rare, and cleared with the series
    }
  }

  private write(row: number, values: readonly number[]): void {
    const start = this.used;
    this.data = grown(this.data, start + values.length);
    for (let i = 0; i < values.length; i++) this.data[start + i] = values[i];
    this.starts[row] = start;
    this.widths[row] = values.length;
    this.used = start + values.length;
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
