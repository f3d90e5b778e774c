// Long runs at a chosen interval: each stored point is the mean of the values received in its
// interval, with their least and greatest kept beside it; an interval that received nothing stores
// nothing. The lab polls as before: only what is filed thins out.

/** Milliseconds between stored points; 0 keeps every value. */
export const RECORDING_INTERVALS: readonly number[] = Object.freeze([0, 100, 1000, 10_000, 60_000]);
export const EVERY_VALUE = 0;

export function isRecordingInterval(value: unknown): value is number {
  return typeof value === 'number' && RECORDING_INTERVALS.includes(value);
}

export interface IntervalPoint {
  /** The start of the interval (the run's first value starts the first one). */
  timestamp: number;
  mean: number[];
  min: number[];
  max: number[];
}

/**
 * Gathers values interval by interval. A value of a later interval closes the one open; `close`
 * ends the last (a stop). Non-finite entries (a lab's NaN) take no part; an entry that had none stays NaN.
 */
export class IntervalMeans {
  private origin: number | null = null;
  private index = -1;
  private sums: Float64Array = new Float64Array(0);
  private counts: Uint32Array = new Uint32Array(0);
  private mins: Float64Array = new Float64Array(0);
  private maxs: Float64Array = new Float64Array(0);
  private filled = false;

  constructor(readonly interval: number) {
    if (!(interval > 0)) throw new RangeError(`An interval of ${interval} ms gathers nothing`);
  }

  /** The point of the interval closed by this value, or null while it still gathers. */
  add(timestamp: number, values: readonly number[]): IntervalPoint | null {
    this.origin ??= timestamp;
    const index = Math.floor((timestamp - this.origin) / this.interval);
    let closed: IntervalPoint | null = null;
    if (index !== this.index || values.length !== this.sums.length) {
      closed = this.close();
      this.open(index, values.length);
    }
    this.filled = true;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (!Number.isFinite(v)) continue;
      this.sums[i] += v;
      this.counts[i] += 1;
      if (v < this.mins[i]) this.mins[i] = v;
      if (v > this.maxs[i]) this.maxs[i] = v;
    }
    return closed;
  }

  /** The open interval's point (null when it gathered nothing); the next value opens a new one. */
  close(): IntervalPoint | null {
    if (!this.filled || this.origin === null) return null;
    this.filled = false;
    const n = this.sums.length;
    const point: IntervalPoint = { timestamp: this.origin + this.index * this.interval, mean: new Array<number>(n), min: new Array<number>(n), max: new Array<number>(n) };
    for (let i = 0; i < n; i++) {
      const count = this.counts[i];
      point.mean[i] = count > 0 ? this.sums[i] / count : NaN;
      point.min[i] = count > 0 ? this.mins[i] : NaN;
      point.max[i] = count > 0 ? this.maxs[i] : NaN;
    }
    return point;
  }

  private open(index: number, length: number): void {
    this.index = index;
    if (this.sums.length !== length) {
      this.sums = new Float64Array(length);
      this.counts = new Uint32Array(length);
      this.mins = new Float64Array(length);
      this.maxs = new Float64Array(length);
    }
    this.sums.fill(0);
    this.counts.fill(0);
    this.mins.fill(Infinity);
    this.maxs.fill(-Infinity);
  }
}

/** The points a whole list of values gives at an interval (what the live filing stores, at once). */
export function intervalPoints(records: Iterable<readonly [number, readonly number[]]>, interval: number): IntervalPoint[] {
  const means = new IntervalMeans(interval);
  const points: IntervalPoint[] = [];
  for (const [timestamp, values] of records) {
    const point = means.add(timestamp, values);
    if (point) points.push(point);
  }
  const last = means.close();
  if (last) points.push(last);
  return points;
}
