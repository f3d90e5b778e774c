// The points of one value inside a time window of a measurement series, as seconds from the run's
// first measurement and values in the base unit. Shared by the review chart and the data-processing chart.
import type { MeasurementRowsSource } from '@/charts/rows';

export interface TimeWindow {
  /** Milliseconds since the epoch, start ≤ end. */
  start: number;
  end: number;
}

export interface SelectionPoints {
  /** Seconds since `origin`. */
  t: Float64Array;
  y: Float64Array;
  /** Timestamp (ms) that t = 0 stands for: the run's first measurement. */
  origin: number;
}

/** The window from two ends in any order; null when it has no width. */
export function normalizedWindow(a: number, b: number): TimeWindow | null {
  if (!Number.isFinite(a) || !Number.isFinite(b) || a === b) return null;
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

/** First row whose timestamp is ≥ `time` (rows are in time order). */
function lowerBound(source: MeasurementRowsSource, times: Float64Array | null, time: number): number {
  let lo = 0;
  let hi = source.size;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((times ? times[mid] : source.timestampAt(mid)) < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Value `valueIndex` of every measurement inside `window` (ends included; the whole run without a
 * window); measurements where the value is missing or an error are left out.
 */
export function selectionPoints(source: MeasurementRowsSource, valueIndex: number, window: TimeWindow | null): SelectionPoints {
  const n = source.size;
  const times = source.timestamps ? source.timestamps().subarray(0, n) : null;
  const origin = n > 0 ? (times ? times[0] : source.timestampAt(0)) : 0;
  const from = window ? lowerBound(source, times, window.start) : 0;
  const to = window ? lowerBound(source, times, window.end + 1e-9) : n;
  // the stored column itself where there is one, read here and not kept: a window of a long run copies only its rows
  const column = source.columnView?.(valueIndex) ?? source.column?.(valueIndex) ?? null;
  const t = new Float64Array(Math.max(0, to - from));
  const y = new Float64Array(t.length);
  let kept = 0;
  for (let row = from; row < to; row++) {
    const value = column ? column[row] : source.valueAt(row, valueIndex);
    if (value === undefined || !Number.isFinite(value)) continue;
    t[kept] = ((times ? times[row] : source.timestampAt(row)) - origin) / 1000;
    y[kept] = value;
    kept++;
  }
  return { t: t.subarray(0, kept), y: y.subarray(0, kept), origin };
}
