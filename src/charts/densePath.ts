// The main plot's line where a stored column has many rows per pixel: the same straight path the
// library draws there (per pixel column the first, least, greatest and last value), in a loop of
// our own that keeps its numbers unboxed. The library's loop marks an empty column with null, so
// each value it keeps is boxed, and a million rows cost it several times as much.
import type uPlot from 'uplot';

/** The library's own threshold: at 4 or more rows per pixel its straight path draws by columns. */
const ROWS_PER_PIXEL = 4;
/** The library's flag for a path that a band may clip; our series have no bands. */
const BAND_CLIP_FILL = 1;

/** Where the loop draws to, and how values become canvas pixels. */
export interface DenseSink {
  lineTo(x: number, y: number): void;
  /** Canvas pixel of a time, rounded as the series rounds. */
  xAt(value: number): number;
  /** Time at a canvas pixel. */
  valueAtX(pixel: number): number;
  /** Canvas pixel of a value, rounded as the series rounds. */
  yAt(value: number): number;
}

/** A pixel column's least and greatest value, drawn from where the line came in to where it goes on. */
function drawColumn(sink: DenseSink, x: number, minY: number, maxY: number, inY: number, outY: number): void {
  if (minY === maxY) return;
  if (inY !== minY && outY !== minY) sink.lineTo(x, minY);
  if (inY !== maxY && outY !== maxY) sink.lineTo(x, maxY);
  sink.lineTo(x, outY);
}

/** The first row in `from`..`to` (`to` when none) whose time is at or past `time`; the times are in order. */
function firstFrom(xs: ArrayLike<number>, time: number, from: number, to: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (xs[middle] < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Least and greatest of `ys[from..to)` as the library keeps them: a NaN after the first value is passed over. */
function extremes(ys: Float64Array, from: number, to: number): [number, number] {
  let low = ys[from];
  let high = low;
  // Math.min and Math.max need no branch per row; a NaN among the rows makes them NaN, and only then
  // the rows are read again with the library's comparisons
  for (let i = from + 1; i < to; i++) {
    const v = ys[i];
    low = Math.min(low, v);
    high = Math.max(high, v);
  }
  if (low === low || ys[from] !== ys[from]) return [low, high];
  low = ys[from];
  high = low;
  for (let i = from + 1; i < to; i++) {
    const v = ys[i];
    if (v < low) low = v;
    else if (v > high) high = v;
  }
  return [low, high];
}

/**
 * Rows `from`..`to` (both drawn) of a time column in time order and a value column, into `sink`:
 * the rows of a pixel column are found by a search on the times, so only the values are read row
 * by row.
 */
export function drawDense(xs: ArrayLike<number>, ys: Float64Array, from: number, to: number, sink: DenseSink): void {
  let first = from;
  let accX = sink.xAt(xs[first]);
  sink.lineTo(accX, sink.yAt(ys[first]));
  for (;;) {
    let end = firstFrom(xs, sink.valueAtX(accX + 1), first + 1, to + 1);
    // a row just past the column's edge may still round to its pixel
    let x = accX;
    while (end <= to && (x = sink.xAt(xs[end])) === accX) end++;
    const [minY, maxY] = extremes(ys, first, end);
    drawColumn(sink, accX, sink.yAt(minY), sink.yAt(maxY), sink.yAt(ys[first]), sink.yAt(ys[end - 1]));
    if (end > to) return;
    sink.lineTo(x, sink.yAt(ys[end]));
    first = end;
    accX = x;
  }
}

/**
 * The series' straight path where its column is a stored one (a typed column: no gaps) and has at
 * least 4 rows per pixel in view; null where the library's own path builder is to draw it.
 */
export function densePath(u: uPlot, seriesIdx: number, idx0: number, idx1: number): uPlot.Series.Paths | null {
  const ys = u.data[seriesIdx];
  const series = u.series[seriesIdx];
  const scaleX = u.scales.x;
  if (!(ys instanceof Float64Array) || idx1 - idx0 < u.bbox.width * ROWS_PER_PIXEL || scaleX.ori !== 0 || scaleX.dir !== 1) return null;
  const scaleY = series.scale ?? 'y';
  const round = (series as { pxRound?: (value: number) => number }).pxRound ?? Math.round;
  const stroke = new Path2D();
  drawDense(u.data[0], ys, idx0, idx1, {
    lineTo: (x, y) => stroke.lineTo(x, y),
    xAt: (value) => round(u.valToPos(value, 'x', true)),
    valueAtX: (pixel) => u.posToVal(pixel, 'x', true),
    yAt: (value) => round(u.valToPos(value, scaleY, true)),
  });
  return { stroke, fill: null, clip: null, band: null, gaps: [], flags: BAND_CLIP_FILL } as unknown as uPlot.Series.Paths;
}
