// The presentation view's trend arrow: where a value went over the last second.
import type { MeasurementRowsSource } from '@/charts/rows';

export type Trend = 'rising' | 'steady' | 'falling';

export const TREND_WINDOW_MS = 1000;

/**
 * The change of `valueIndex` from the oldest row within `windowMs` of the newest one to the newest;
 * a change no larger than `tolerance` (one step of the value's displayed precision) is steady, so
 * that the last digit flickering does not swing the arrow. Rows without the value are skipped.
 */
export function trendOf(rows: MeasurementRowsSource, valueIndex: number, tolerance: number, windowMs = TREND_WINDOW_MS): Trend {
  let last = rows.size - 1;
  let newest: number | undefined;
  for (; last >= 0; last--) {
    newest = finite(rows.valueAt(last, valueIndex));
    if (newest !== undefined) break;
  }
  if (newest === undefined) return 'steady';
  const since = rows.timestampAt(last) - windowMs;
  let oldest = newest;
  for (let row = last - 1; row >= 0 && rows.timestampAt(row) >= since; row--) {
    oldest = finite(rows.valueAt(row, valueIndex)) ?? oldest;
  }
  const change = newest - oldest;
  // 1.01 - 1 is a hair above 0.01 in floating point
  const margin = tolerance * (1 + 1e-9);
  if (change > margin) return 'rising';
  if (change < -margin) return 'falling';
  return 'steady';
}

/** One step of the last shown digit: 0.01 for two decimals. */
export function precisionStep(precision: number | undefined): number {
  return 10 ** -(precision ?? 0);
}

function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}
