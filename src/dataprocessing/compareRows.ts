// Runs compared on one chart: each run's times moved to the chosen time axis, and the runs' rows
// merged onto one time column. No Vue here.
import type { TimeAlignment } from '@/store/comparedRuns';
import type { ChartRows, MeasurementRowsSource, SeriesColumn } from '@/charts/rows';

/** A run and what is taken off its timestamps to draw it (its start, or 0 for time of day). */
export interface AlignedRun {
  source: MeasurementRowsSource;
  offset: number;
}

/** What comes off a run's timestamps: its first timestamp when runs start together, else nothing. */
export function runOffset(source: MeasurementRowsSource, alignment: TimeAlignment): number {
  return alignment === 'start' && source.size > 0 ? source.timestampAt(0) : 0;
}

export function alignRun(source: MeasurementRowsSource, alignment: TimeAlignment): AlignedRun {
  return { source, offset: runOffset(source, alignment) };
}

/** The run read on the chart's time axis: every timestamp less the offset, the values as they are. */
export function alignedSource({ source, offset }: AlignedRun): MeasurementRowsSource {
  if (offset === 0) return source;
  const shifted: MeasurementRowsSource = {
    size: source.size,
    timestampAt: (row) => source.timestampAt(row) - offset,
    valueAt: (row, valueIndex) => source.valueAt(row, valueIndex),
  };
  if (source.column) shifted.column = (valueIndex) => source.column!(valueIndex);
  if (source.timestamps) {
    const timestamps = source.timestamps.bind(source);
    shifted.timestamps = () => timestamps().map((t) => t - offset);
  }
  return shifted;
}

/** Index of `value` in the ascending `sorted`, which holds it. */
function indexOf(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Every time of the parts, ascending, each once. */
function unionOfTimes(parts: readonly ChartRows[]): Float64Array {
  const all = new Float64Array(parts.reduce((n, part) => n + part.x.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part.x, at);
    at += part.x.length;
  }
  all.sort();
  let kept = 0;
  for (let i = 0; i < all.length; i++) if (i === 0 || all[i] !== all[kept - 1]) all[kept++] = all[i];
  return all.subarray(0, kept);
}

/**
 * The rows of several runs on one time column: the union of their times, each part's columns
 * holding its values at its own times and `undefined` at the others' (the chart joins its line
 * across them; a run's own gaps stay `null`). One part is returned as it is.
 */
export function mergeRuns(parts: readonly ChartRows[]): ChartRows {
  if (parts.length === 1) return parts[0];
  const x = unionOfTimes(parts);
  const y: SeriesColumn[] = [];
  for (const part of parts) {
    const rowOf = Array.from(part.x, (t) => indexOf(x, t));
    for (const column of part.y) {
      const merged = new Array<number | null | undefined>(x.length).fill(undefined);
      rowOf.forEach((row, i) => {
        const v = column[i];
        merged[row] = v === undefined || (typeof v === 'number' && Number.isNaN(v)) ? null : v;
      });
      y.push(merged);
    }
  }
  return { names: [parts[0]?.names[0] ?? 'x', ...parts.flatMap((part) => part.names.slice(1))], x, y };
}
