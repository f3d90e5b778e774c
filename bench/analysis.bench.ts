// Selection statistics and curve fits over 10^5 points (a 1000 s run at 100 notifications per
// second): median time of each. Goals (printed, not asserted): every fit < 200 ms; the tangent and
// each derived series < 50 ms.
import { test } from 'vitest';
import { median, roundTimes } from './timing';
import { fitCurve, FIT_MODELS, type FitModel } from '@/charts/analysis/fits';
import { selectionStatistics } from '@/charts/analysis/statistics';
import { derivative, movingAverage, runningIntegral, savitzkyGolay, tangentAt } from '@/charts/analysis/derived';

const N = 100_000;
const RUNS = 7;

let seed = 11;
function jitter(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647 - 0.5;
}

function timed(run: () => void): number {
  return median(roundTimes(run, RUNS));
}

/** What each model is timed on: data of its own shape, as a pupil would fit it, with sensor noise. */
const SHAPES: Record<FitModel, (t: number) => number> = {
  linear: (t) => 0.02 * t + 1,
  quadratic: (t) => -0.00002 * t * t + 0.03 * t + 1,
  exponential: (t) => 20 * Math.exp(-0.003 * t) + 0.1,
  logarithmic: (t) => 2 * Math.log(t + 1) + 1,
  power: (t) => 0.5 * (t + 1) ** 0.7,
  sine: (t) => 1.6 * Math.sin(2 * Math.PI * 0.05 * t + 0.3),
};

function points(shape: (t: number) => number) {
  const t = new Float64Array(N);
  const y = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    t[i] = i / 100;
    y[i] = shape(t[i]) + 0.01 * jitter();
  }
  return { t, y };
}

test(`statistics and fits of ${N} points`, () => {
  const lines: string[] = [];
  const sine = points(SHAPES.sine);
  lines.push(`statistics: ${timed(() => selectionStatistics(sine.t, sine.y)).toFixed(1)} ms`);
  for (const model of FIT_MODELS) {
    const { t, y } = points(SHAPES[model]);
    let outcome = '';
    const ms = timed(() => {
      const result = fitCurve(model, t, y);
      outcome = result.ok ? `R² ${result.r2.toFixed(5)}` : result.reason;
    });
    lines.push(`fit ${model}: ${ms.toFixed(1)} ms (${outcome}; goal < 200 ms)`);
  }
  console.log(`[analysis bench] ${N} points\n  ${lines.join('\n  ')}`);
});

test(`tangent and derived series of ${N} points`, () => {
  const { t, y } = points(SHAPES.sine);
  const goal = (ms: number) => `${ms.toFixed(1)} ms (goal < 50 ms)`;
  const lines = [
    // a pointer sweep: a hundred tangents across the run, each with its wider window
    `100 tangents (window 5): ${goal(timed(() => { for (let k = 0; k < 100; k++) tangentAt(t, y, k * 9.99, 5); }))}`,
    `derivative (window 5): ${goal(timed(() => derivative(t, y, 5)))}`,
    `derivative (window 21): ${goal(timed(() => derivative(t, y, 21)))}`,
    `moving average (window 51): ${goal(timed(() => movingAverage(y, 51)))}`,
    `Savitzky–Golay (window 9): ${goal(timed(() => savitzkyGolay(t, y, 9)))}`,
    `Savitzky–Golay (window 21): ${goal(timed(() => savitzkyGolay(t, y, 21)))}`,
    `running integral: ${goal(timed(() => runningIntegral(t, y)))}`,
  ];
  console.log(`[analysis bench] ${N} points\n  ${lines.join('\n  ')}`);
});
