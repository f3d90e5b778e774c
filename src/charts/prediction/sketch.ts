// The prediction sketch in plot coordinates: time from the run's start (ms) and the value in the
// axis's base unit, so it follows zoom and resizing. Pointer positions come in the plot layer's
// pixels; the scales are those the chart last drew with.
import { MAX_PREDICTION_POINTS } from '@/platform/runs/port';
import type { PredictionPoint } from '@/platform/runs/port';

export { MAX_PREDICTION_POINTS };
export type { PredictionPoint };

/** Where the plot stands: its scales, its size in pixels, and the run's first timestamp. */
export interface PlotFrame {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
  width: number;
  height: number;
  /** Timestamp (ms) the sketch's times count from. */
  origin: number;
}

/** A frame that can turn pixels into values and back: sizes and spans that are not zero. */
export function usableFrame(frame: PlotFrame): boolean {
  return [frame.xMin, frame.xMax, frame.yMin, frame.yMax, frame.width, frame.height, frame.origin].every(Number.isFinite)
    && frame.xMax > frame.xMin && frame.yMax > frame.yMin && frame.width > 0 && frame.height > 0;
}

/** The sketch point under a pointer at (`px`, `py`) of the plot, held inside the plot. */
export function pointerToPlot(px: number, py: number, frame: PlotFrame): PredictionPoint {
  const x = Math.min(frame.width, Math.max(0, px));
  const y = Math.min(frame.height, Math.max(0, py));
  const time = frame.xMin + (x / frame.width) * (frame.xMax - frame.xMin) - frame.origin;
  const value = frame.yMax - (y / frame.height) * (frame.yMax - frame.yMin);
  return [time, value];
}

/** The pixel of the plot a sketch point is drawn at (outside the plot when the point is). */
export function plotToPointer([time, value]: PredictionPoint, frame: PlotFrame): [number, number] {
  const x = ((time + frame.origin - frame.xMin) / (frame.xMax - frame.xMin)) * frame.width;
  const y = ((frame.yMax - value) / (frame.yMax - frame.yMin)) * frame.height;
  return [x, y];
}

/** SVG path data of the sketch in the plot's pixels; empty for fewer than two points. */
export function sketchPath(points: readonly PredictionPoint[], frame: PlotFrame): string {
  if (points.length < 2 || !usableFrame(frame)) return '';
  return points.map((point, i) => {
    const [x, y] = plotToPointer(point, frame);
    return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
  }).join('');
}

/**
 * A drag's points in time order, the pointer never going back in time (a sketch is a curve of
 * time): a point at or before the last one kept is dropped.
 */
export function forwardPoints(points: readonly PredictionPoint[]): PredictionPoint[] {
  const kept: PredictionPoint[] = [];
  for (const point of points) {
    if (kept.length > 0 && point[0] <= kept[kept.length - 1][0]) continue;
    kept.push([point[0], point[1]]);
  }
  return kept;
}

function distanceToChord(point: readonly number[], a: readonly number[], b: readonly number[]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(point[0] - a[0], point[1] - a[1]);
  return Math.abs(dy * point[0] - dx * point[1] + b[0] * a[1] - b[1] * a[0]) / length;
}

/**
 * A long drag as at most `max` points that keep its shape (Ramer–Douglas–Peucker on pixels, the
 * largest deviations kept first); the first and last points always stay. `pixels` are the points'
 * positions on screen, where "close" means what the pupil sees.
 */
export function simplifySketch(points: readonly PredictionPoint[], pixels: readonly (readonly [number, number])[], max = MAX_PREDICTION_POINTS): PredictionPoint[] {
  if (points.length <= max) return points.map(([t, v]) => [t, v]);
  const keep = new Set<number>([0, points.length - 1]);
  // split the stretch with the largest deviation first, until the budget is spent or the curve is flat
  const stretches: [number, number, number, number][] = [];
  const open = (from: number, to: number) => {
    let worst = -1;
    let at = -1;
    for (let i = from + 1; i < to; i++) {
      const d = distanceToChord(pixels[i], pixels[from], pixels[to]);
      if (d > worst) { worst = d; at = i; }
    }
    if (at > 0) stretches.push([worst, at, from, to]);
  };
  open(0, points.length - 1);
  while (keep.size < max && stretches.length > 0) {
    let best = 0;
    for (let i = 1; i < stretches.length; i++) if (stretches[i][0] > stretches[best][0]) best = i;
    const [deviation, at, from, to] = stretches.splice(best, 1)[0];
    if (deviation < 0.5) break;
    keep.add(at);
    open(from, at);
    open(at, to);
  }
  return [...keep].sort((a, b) => a - b).map((i) => [points[i][0], points[i][1]]);
}
