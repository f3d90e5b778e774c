// The printout's page of the prediction: the sketched curve and the measured one on one small
// plot, so the class compares them on paper. Laid out here in millimetres, drawn by printing.ts.
import type { PredictionPoint } from '@/platform/runs/port';

export interface PlotBox { left: number; top: number; width: number; height: number }

export interface PredictionPlot {
  /** The measured curve (first value), in mm on the page. */
  measured: [number, number][];
  /** The sketch, in mm on the page. */
  prediction: [number, number][];
  /** The plot's spans: seconds from the run's start and values, for the axis figures. */
  time: [number, number];
  value: [number, number];
}

/** Points of the measured curve drawn at most; a longer run is thinned evenly. */
export const MEASURED_POINTS = 600;

/**
 * Both curves in one frame that holds them: times in seconds from the run's first measurement,
 * values as stored. `measured` is [timestamp ms, value] in time order; non-finite values are left out.
 */
export function predictionPlot(prediction: readonly PredictionPoint[], measured: readonly (readonly [number, number])[], box: PlotBox): PredictionPlot | null {
  if (prediction.length < 2) return null;
  const start = measured.length > 0 ? measured[0][0] : 0;
  const step = Math.max(1, Math.ceil(measured.length / MEASURED_POINTS));
  const shown: [number, number][] = [];
  for (let i = 0; i < measured.length; i += step) if (Number.isFinite(measured[i][1])) shown.push([(measured[i][0] - start) / 1000, measured[i][1]]);
  const last = measured[measured.length - 1];
  if (measured.length > 1 && (measured.length - 1) % step !== 0 && Number.isFinite(last[1])) shown.push([(last[0] - start) / 1000, last[1]]);
  const sketch = prediction.map(([t, v]) => [t / 1000, v] as [number, number]);
  const all = [...shown, ...sketch];
  let [t0, t1, v0, v1] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const [t, v] of all) {
    t0 = Math.min(t0, t); t1 = Math.max(t1, t);
    v0 = Math.min(v0, v); v1 = Math.max(v1, v);
  }
  if (t1 === t0) t1 = t0 + 1;
  if (v1 === v0) { v0 -= 1; v1 += 1; }
  const place = ([t, v]: [number, number]): [number, number] => [
    box.left + ((t - t0) / (t1 - t0)) * box.width,
    box.top + ((v1 - v) / (v1 - v0)) * box.height,
  ];
  return { measured: shown.map(place), prediction: sketch.map(place), time: [t0, t1], value: [v0, v1] };
}
