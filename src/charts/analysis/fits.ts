// Curve fits over a stretch of one value, t in seconds since the run's first measurement. Models that
// are linear in their parameters are solved exactly; exponential, power and sine are refined by
// Levenberg–Marquardt from starts read off the data, in normalised units so that tolerances hold for
// microtesla and pascal alike.
import { levenbergMarquardt } from 'ml-levenberg-marquardt';

export type FitModel = 'linear' | 'quadratic' | 'exponential' | 'logarithmic' | 'power' | 'sine';

export const FIT_MODELS: readonly FitModel[] = ['linear', 'quadratic', 'exponential', 'logarithmic', 'power', 'sine'];

/** The unit a parameter is shown in, relative to the value's unit ("y") and seconds. */
export type ParameterUnit = 'y' | 'y/s' | 'y/s²' | '1/s' | 'Hz' | 'rad' | 'none';

export interface FitParameter {
  name: string;
  value: number;
  unit: ParameterUnit;
}

export type FitFailure =
  /** fewer points than the model has parameters (+1) */
  | 'tooFewPoints'
  /** logarithmic and power fits need times after the run's first measurement */
  | 'needsPositiveTime'
  | 'notConverged';

export type FitResult =
  | { ok: true; model: FitModel; parameters: FitParameter[]; r2: number; points: number; evaluate(t: number): number }
  | { ok: false; model: FitModel; reason: FitFailure };

/** The equation each model is written as in the panel; `t` in seconds. */
export const FIT_EQUATIONS: Readonly<Record<FitModel, string>> = {
  linear: 'y = a·t + b',
  quadratic: 'y = a·t² + b·t + c',
  exponential: 'y = a·e^(b·t)',
  logarithmic: 'y = a·ln(t) + b',
  power: 'y = a·t^b',
  sine: 'y = A·sin(2π·f·t + φ) + c',
};

// Levenberg–Marquardt is run in rounds; a fit has converged once a round no longer changes the
// residual or the parameters, and has not once the rounds are used up.
const ROUND_ITERATIONS = 12;
const MAX_ROUNDS = 12;
const SETTLED = 1e-9;
/**
 * Points the iterations work on: a long run is thinned evenly (a sine keeps 16 points a period), as
 * a step over 10^5 points costs the library far more than the fit gains; R² is taken on every point.
 */
const FIT_POINTS = 4000;
const POINTS_PER_PERIOD = 16;

interface Model {
  /** Parameters in fitting units → value at fitting time u. */
  f(p: number[]): (u: number) => number;
  jacobian(p: number[]): (u: number) => number[];
}

const EXPONENTIAL: Model = {
  f: ([a, b]) => (u) => a * Math.exp(b * u),
  jacobian: ([a, b]) => (u) => {
    const e = Math.exp(b * u);
    return [e, a * u * e];
  },
};

const POWER: Model = {
  f: ([a, b]) => (u) => a * u ** b,
  jacobian: ([a, b]) => (u) => {
    const p = u ** b;
    return [p, a * p * Math.log(u)];
  },
};

const TAU = 2 * Math.PI;
/** Half periods a sine fit must show inside its stretch. */
const MIN_HALF_PERIODS = 1;
const SINE: Model = {
  f: ([amplitude, frequency, phase, offset]) => (u) => amplitude * Math.sin(TAU * frequency * u + phase) + offset,
  jacobian: ([amplitude, frequency, phase]) => (u) => {
    const angle = TAU * frequency * u + phase;
    const c = Math.cos(angle);
    return [Math.sin(angle), amplitude * TAU * u * c, amplitude * c, 1];
  },
};

function thinned(values: Float64Array, count: number): Float64Array {
  if (values.length <= count) return values;
  const step = values.length / count;
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) out[i] = values[Math.floor(i * step)];
  return out;
}

/** Levenberg–Marquardt from `start`; the parameters once settled, null when they never settle. */
function refine(model: Model, u: Float64Array, v: Float64Array, start: number[], points = FIT_POINTS): number[] | null {
  const data = { x: thinned(u, points), y: thinned(v, points) };
  let parameters = start;
  let previous = Infinity;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    let result: ReturnType<typeof levenbergMarquardt>;
    try {
      result = levenbergMarquardt(data, model.f, {
        initialValues: parameters, maxIterations: ROUND_ITERATIONS, errorTolerance: 0, jacobianFunction: model.jacobian, damping: 1e-3,
      });
    } catch {
      return null; // a step the library cannot solve (a singular system): no fit
    }
    const next = result.parameterValues;
    const error = result.parameterError;
    if (!next.every(Number.isFinite) || !Number.isFinite(error)) return null;
    const errorSettled = Math.abs(previous - error) <= SETTLED * Math.max(error, Number.EPSILON * data.x.length);
    const parametersSettled = next.every((p, k) => Math.abs(p - parameters[k]) <= 1e-6 * Math.max(1, Math.abs(p)));
    parameters = next;
    previous = error;
    if (errorSettled && parametersSettled) return parameters;
  }
  return null;
}

// ---- linear least squares ----

/** Solves the small symmetric system `m · x = r` by Gaussian elimination with pivoting; null when singular. */
function solve(m: number[][], r: number[]): number[] | null {
  const n = r.length;
  const a = m.map((row, i) => [...row, r[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) if (Math.abs(a[row][col]) > Math.abs(a[pivot][col])) pivot = row;
    if (Math.abs(a[pivot][col]) < 1e-12 * Math.max(1, Math.abs(a[0][0]))) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const factor = a[row][col] / a[col][col];
      for (let k = col; k <= n; k++) a[row][k] -= factor * a[col][k];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

/** Least-squares coefficients of `basis` functions of u; null when they cannot be told apart. */
function leastSquares(u: ArrayLike<number>, v: ArrayLike<number>, basis: ((u: number) => number)[]): number[] | null {
  const k = basis.length;
  const m = Array.from({ length: k }, () => new Array<number>(k).fill(0));
  const r = new Array<number>(k).fill(0);
  const row = new Array<number>(k);
  for (let i = 0; i < u.length; i++) {
    for (let j = 0; j < k; j++) row[j] = basis[j](u[i]);
    for (let j = 0; j < k; j++) {
      r[j] += row[j] * v[i];
      for (let l = j; l < k; l++) m[j][l] += row[j] * row[l];
    }
  }
  for (let j = 0; j < k; j++) for (let l = 0; l < j; l++) m[j][l] = m[l][j];
  return solve(m, r);
}

// ---- the models ----

interface Prepared {
  t: Float64Array;
  y: Float64Array;
  /** Middle of the times and half their span: u = (t − tMid) / tHalf lies in [−1, 1]. */
  tMid: number;
  tHalf: number;
  yMean: number;
  /** Spread of the values (standard deviation, or 1 for a flat stretch). */
  yScale: number;
}

function prepare(t: Float64Array, y: Float64Array): Prepared {
  const n = t.length;
  const tMid = (t[0] + t[n - 1]) / 2;
  const tHalf = (t[n - 1] - t[0]) / 2 || 1;
  let mean = 0;
  for (let i = 0; i < n; i++) mean += (y[i] - mean) / (i + 1);
  let ss = 0;
  for (let i = 0; i < n; i++) ss += (y[i] - mean) ** 2;
  const spread = Math.sqrt(ss / n);
  return { t, y, tMid, tHalf, yMean: mean, yScale: spread > 0 ? spread : Math.abs(mean) || 1 };
}

function map(values: Float64Array, f: (x: number) => number): Float64Array {
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = f(values[i]);
  return out;
}

function linear(d: Prepared): number[] | null {
  const u = map(d.t, (t) => (t - d.tMid) / d.tHalf);
  const c = leastSquares(u, d.y, [(x) => x, () => 1]);
  if (!c) return null;
  const a = c[0] / d.tHalf;
  return [a, c[1] - a * d.tMid];
}

function quadratic(d: Prepared): number[] | null {
  const u = map(d.t, (t) => (t - d.tMid) / d.tHalf);
  const c = leastSquares(u, d.y, [(x) => x * x, (x) => x, () => 1]);
  if (!c) return null;
  // y = p·u² + q·u + r with u = (t − m)/h, written out in t
  const [p, q, r] = c;
  const m = d.tMid;
  const h = d.tHalf;
  return [p / (h * h), q / h - (2 * p * m) / (h * h), (p * m * m) / (h * h) - (q * m) / h + r];
}

function logarithmic(d: Prepared): number[] | null {
  const u = map(d.t, Math.log);
  return leastSquares(u, d.y, [(x) => x, () => 1]);
}

/** A line through ln|y| gives the start; values of both signs start from a flat curve at the mean. */
function logStart(u: Float64Array, v: Float64Array, against: (x: number) => number): [number, number] {
  const sign = v.every((x) => x > 0) ? 1 : v.every((x) => x < 0) ? -1 : 0;
  if (sign === 0) {
    let mean = 0;
    for (let i = 0; i < v.length; i++) mean += (v[i] - mean) / (i + 1);
    return [mean || 1, 0];
  }
  const line = leastSquares(map(u, against), map(v, (x) => Math.log(sign * x)), [(x) => x, () => 1]);
  return line ? [sign * Math.exp(line[1]), line[0]] : [sign, 0];
}

function exponential(d: Prepared): number[] | null {
  // fitted in u = (t − tMid)/tHalf and y / yScale: a·e^(b·t) = a'·e^(b'·u)
  const u = map(d.t, (t) => (t - d.tMid) / d.tHalf);
  const v = map(d.y, (y) => y / d.yScale);
  const fitted = refine(EXPONENTIAL, u, v, logStart(u, v, (x) => x));
  if (!fitted) return null;
  const b = fitted[1] / d.tHalf;
  return [fitted[0] * d.yScale * Math.exp(-b * d.tMid), b];
}

function power(d: Prepared): number[] | null {
  // fitted in t itself (the power's origin is fixed) and y / yScale
  const v = map(d.y, (y) => y / d.yScale);
  const fitted = refine(POWER, d.t, v, logStart(d.t, v, Math.log));
  return fitted ? [fitted[0] * d.yScale, fitted[1]] : null;
}

/** Frequency (per unit of u) from the crossings of the mean, with a dead band against noise. */
function crossingFrequency(u: Float64Array, v: Float64Array): number | null {
  const band = 0.3; // v is centred and scaled to unit spread
  let state = 0;
  let first = NaN;
  let last = NaN;
  let crossings = 0;
  for (let i = 0; i < v.length; i++) {
    const side = v[i] > band ? 1 : v[i] < -band ? -1 : 0;
    if (side === 0 || side === state) continue;
    if (state !== 0) {
      crossings++;
      if (Number.isNaN(first)) first = u[i];
      last = u[i];
    }
    state = side;
  }
  if (crossings < 3 || last <= first) return null;
  return (crossings - 1) / (2 * (last - first));
}

/** Amplitude, phase and offset for a known frequency: a linear fit of sin, cos and a constant. */
function sineAt(u: ArrayLike<number>, v: ArrayLike<number>, frequency: number): { parameters: number[]; sse: number } | null {
  const w = TAU * frequency;
  const c = leastSquares(u, v, [(x) => Math.sin(w * x), (x) => Math.cos(w * x), () => 1]);
  if (!c) return null;
  let sse = 0;
  for (let i = 0; i < u.length; i++) sse += (v[i] - c[0] * Math.sin(w * u[i]) - c[1] * Math.cos(w * u[i]) - c[2]) ** 2;
  return { parameters: [Math.hypot(c[0], c[1]), frequency, Math.atan2(c[1], c[0]), c[2]], sse };
}

/** The start of a sine fit: the crossings' frequency, else the best of a few periods over the stretch. */
function sineStart(u: Float64Array, v: Float64Array): number[] | null {
  const crossing = crossingFrequency(u, v);
  // a few crossings only: an inexact count, so the neighbours are tried too
  const candidates = crossing !== null ? [crossing * 0.85, crossing, crossing * 1.15] : [0.25, 0.375, 0.5, 0.75, 1, 1.25, 1.5, 2];
  const few = { x: thinned(u, FIT_POINTS), y: thinned(v, FIT_POINTS) };
  let best: { parameters: number[]; sse: number } | null = null;
  for (const frequency of candidates) {
    const found = sineAt(few.x, few.y, frequency);
    if (found && (!best || found.sse < best.sse)) best = found;
  }
  return best?.parameters ?? null;
}

function sine(d: Prepared): number[] | null {
  const u = map(d.t, (t) => (t - d.tMid) / d.tHalf);
  const v = map(d.y, (y) => (y - d.yMean) / d.yScale);
  const start = sineStart(u, v);
  if (!start) return null;
  const periods = Math.abs(start[1]) * 2;
  const fitted = refine(SINE, u, v, start, Math.max(FIT_POINTS, Math.ceil(periods * POINTS_PER_PERIOD * 2)));
  if (!fitted) return null;
  const f = Math.abs(fitted[1]);
  // a sine that stretches its period past the stretch to pass as a line or a bend has found no
  // oscillation: its amplitude and period run away together and never settle for real
  const halfPeriods = 4 * f; // u spans 2, a period is 1/f
  if (Math.abs(fitted[0]) > 20 || halfPeriods < MIN_HALF_PERIODS) return null;
  // amplitude, phase and offset for that frequency exactly, on every point
  const polished = sineAt(u, v, f);
  if (!polished) return null;
  const [amplitude, , phase, offset] = polished.parameters;
  const frequency = f / d.tHalf;
  // the phase at t = 0: shifted back from the middle of the stretch, within (−π, π]
  const atZero = phase - TAU * frequency * d.tMid;
  const wrapped = atZero - TAU * Math.ceil((atZero - Math.PI) / TAU);
  return [amplitude * d.yScale, frequency, wrapped, offset * d.yScale + d.yMean];
}

const PARAMETERS: Record<FitModel, [string, ParameterUnit][]> = {
  linear: [['a', 'y/s'], ['b', 'y']],
  quadratic: [['a', 'y/s²'], ['b', 'y/s'], ['c', 'y']],
  exponential: [['a', 'y'], ['b', '1/s']],
  logarithmic: [['a', 'y'], ['b', 'y']],
  power: [['a', 'none'], ['b', 'none']],
  sine: [['A', 'y'], ['f', 'Hz'], ['φ', 'rad'], ['c', 'y']],
};

/** The fitted curve of `model` with parameters `p`, t in seconds. */
export function curveOf(model: FitModel, p: readonly number[]): (t: number) => number {
  switch (model) {
    case 'linear': return (t) => p[0] * t + p[1];
    case 'quadratic': return (t) => (p[0] * t + p[1]) * t + p[2];
    case 'exponential': return (t) => p[0] * Math.exp(p[1] * t);
    case 'logarithmic': return (t) => p[0] * Math.log(t) + p[1];
    case 'power': return (t) => p[0] * t ** p[1];
    case 'sine': return (t) => p[0] * Math.sin(TAU * p[1] * t + p[2]) + p[3];
  }
}

/** Coefficient of determination of `curve` on the points; NaN for a flat stretch. */
export function rSquared(t: ArrayLike<number>, y: ArrayLike<number>, curve: (t: number) => number): number {
  let mean = 0;
  for (let i = 0; i < y.length; i++) mean += (y[i] - mean) / (i + 1);
  let sst = 0;
  let sse = 0;
  for (let i = 0; i < y.length; i++) {
    sst += (y[i] - mean) ** 2;
    sse += (y[i] - curve(t[i])) ** 2;
  }
  return sst > 0 ? 1 - sse / sst : NaN;
}

const SOLVERS: Record<FitModel, (d: Prepared) => number[] | null> = { linear, quadratic, exponential, logarithmic, power, sine };

/** Fits `model` to the points (t in seconds, ascending). */
export function fitCurve(model: FitModel, t: Float64Array, y: Float64Array): FitResult {
  const needsPositive = model === 'logarithmic' || model === 'power';
  let times = t;
  let values = y;
  if (needsPositive) {
    // the run's first measurement stands at t = 0, where ln t and t^b are not defined
    let from = 0;
    while (from < times.length && times[from] <= 0) from++;
    times = times.subarray(from);
    values = values.subarray(from);
    if (times.length === 0 && t.length > 0) return { ok: false, model, reason: 'needsPositiveTime' };
  }
  const count = Math.min(times.length, values.length);
  if (count < PARAMETERS[model].length + 1 || times[count - 1] === times[0]) return { ok: false, model, reason: 'tooFewPoints' };
  const parameters = SOLVERS[model](prepare(times.subarray(0, count), values.subarray(0, count)));
  if (!parameters || !parameters.every(Number.isFinite)) return { ok: false, model, reason: 'notConverged' };
  const curve = curveOf(model, parameters);
  const r2 = rSquared(times, values, curve);
  if (Number.isNaN(r2) ? !Number.isFinite(curve(times[0])) : !Number.isFinite(r2)) return { ok: false, model, reason: 'notConverged' };
  return {
    ok: true,
    model,
    parameters: PARAMETERS[model].map(([name, unit], k) => ({ name, unit, value: parameters[k] })),
    r2,
    points: count,
    evaluate: curve,
  };
}

/** Points of the fitted curve to draw across [t0, t1] (seconds): dense enough for a smooth line on screen. */
export function curvePoints(result: FitResult, t0: number, t1: number, count = 400): { t: Float64Array; y: Float64Array } {
  const t = new Float64Array(result.ok ? count : 0);
  const y = new Float64Array(t.length);
  if (!result.ok) return { t, y };
  const from = result.model === 'logarithmic' || result.model === 'power' ? Math.max(t0, (t1 - t0) / count / 10) : t0;
  for (let i = 0; i < count; i++) {
    t[i] = from + ((t1 - from) * i) / (count - 1);
    y[i] = result.evaluate(t[i]);
  }
  return { t, y };
}
