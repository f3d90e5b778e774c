// A model the pupil writes with parameters of their own (`A*sin(w*t + p) + c`): every name that is
// neither time, one of the chart's values, a function nor a constant is a parameter. The pupil sets
// the parameters by hand and reads R²; Levenberg–Marquardt can take it from there. No Vue here.
import { levenbergMarquardt } from 'ml-levenberg-marquardt';
import type { MeasurementRowsSource } from '@/charts/rows';
import { valueSlots, type FormulaValue } from './calculated';
import { compileFormula, parseFormula, type Compiled, type FormulaError } from './formula';
import { rSquared } from './fits';
import { selectionPoints, type TimeWindow } from './selection';

export interface CompiledModel {
  compiled: Compiled;
  /** In order of first use; their slots follow time and the values. */
  parameters: string[];
  /** Whether the model reads a value besides t (then it is drawn at the measurements, not as a smooth curve). */
  readsValues: boolean;
  slotCount: number;
}

export type ModelCompiled = { ok: true; model: CompiledModel } | { ok: false; error: FormulaError | { kind: 'noParameters' } };

export function compileModel(text: string, values: readonly FormulaValue[]): ModelCompiled {
  const parsed = parseFormula(text);
  if (!parsed.ok) return parsed;
  const slots = valueSlots(values);
  const parameters = parsed.names.filter((name) => !slots.has(name));
  if (parameters.length === 0) return { ok: false, error: { kind: 'noParameters' } };
  const valueSlotCount = values.length + 1;
  parameters.forEach((name, k) => slots.set(name, valueSlotCount + k));
  const compiled = compileFormula(parsed.node, (name) => slots.get(name));
  if (!compiled.ok) return compiled;
  const readsValues = parsed.names.some((name) => { const slot = slots.get(name); return slot !== undefined && slot > 0 && slot < valueSlotCount; });
  return { ok: true, model: { compiled: compiled.compiled, parameters, readsValues, slotCount: valueSlotCount + parameters.length } };
}

/** The measurements a model is held against: the target value's points and, per point, every chart value. */
export interface ModelData {
  t: Float64Array;
  y: Float64Array;
  /** Row-major: point i's slots 1…k are `inputs[i * k + j]`. */
  inputs: Float64Array;
  valueCount: number;
  origin: number;
}

/** Points of the chart's value `target` (a position in `valueIndexes`) inside the window, the whole run without one. */
export function modelData(source: MeasurementRowsSource, valueIndexes: readonly number[], target: number, window: TimeWindow | null): ModelData {
  const points = selectionPoints(source, valueIndexes[target], window);
  const k = valueIndexes.length;
  const inputs = new Float64Array(points.t.length * k);
  // selectionPoints leaves missing values out, so rows are found again by time
  const n = source.size;
  let row = 0;
  for (let i = 0; i < points.t.length; i++) {
    const time = points.origin + points.t[i] * 1000;
    while (row < n && source.timestampAt(row) < time - 1e-6) row++;
    for (let j = 0; j < k; j++) inputs[i * k + j] = source.valueAt(row, valueIndexes[j]) ?? NaN;
  }
  return { t: points.t, y: points.y, inputs, valueCount: k, origin: points.origin };
}

/** The model's value at point `i` of the data with `parameters`; NaN where it divides by zero. */
function evaluator(model: CompiledModel, data: ModelData, parameters: readonly number[]): (i: number) => number {
  const slots = new Float64Array(model.slotCount);
  const k = data.valueCount;
  for (let p = 0; p < parameters.length; p++) slots[k + 1 + p] = parameters[p];
  const { evaluate, faults } = model.compiled;
  return (i) => {
    slots[0] = data.t[i];
    for (let j = 0; j < k; j++) slots[j + 1] = data.inputs[i * k + j];
    faults.divisionByZero = false;
    return evaluate(slots);
  };
}

/** The model at time t alone (a model that reads no values). */
export function modelAtTime(model: CompiledModel, parameters: readonly number[]): (t: number) => number {
  const slots = new Float64Array(model.slotCount).fill(NaN);
  const offset = model.slotCount - parameters.length;
  for (let p = 0; p < parameters.length; p++) slots[offset + p] = parameters[p];
  return (t) => {
    slots[0] = t;
    return model.compiled.evaluate(slots);
  };
}

/** R² of the model with these parameters on the data; NaN when it has no answer on some point or the data is flat. */
export function modelR2(model: CompiledModel, data: ModelData, parameters: readonly number[]): number {
  const at = evaluator(model, data, parameters);
  const indices = new Float64Array(data.t.length);
  for (let i = 0; i < indices.length; i++) indices[i] = i;
  const r2 = rSquared(indices, data.y, at);
  return Number.isFinite(r2) ? r2 : NaN;
}

/** The curve to draw over [first, last] point: `count` even steps for a model of t, else the points themselves. */
export function modelCurve(model: CompiledModel, data: ModelData, parameters: readonly number[], count = 600): { t: Float64Array; y: Float64Array } {
  const n = data.t.length;
  if (n === 0) return { t: new Float64Array(0), y: new Float64Array(0) };
  if (model.readsValues) {
    const at = evaluator(model, data, parameters);
    const y = new Float64Array(n);
    for (let i = 0; i < n; i++) y[i] = at(i);
    return { t: data.t, y };
  }
  const at = modelAtTime(model, parameters);
  const t0 = data.t[0];
  const span = data.t[n - 1] - t0;
  const steps = span > 0 ? count : 1;
  const t = new Float64Array(steps);
  const y = new Float64Array(steps);
  for (let i = 0; i < steps; i++) {
    t[i] = t0 + (span * i) / Math.max(1, steps - 1);
    y[i] = at(t[i]);
  }
  return { t, y };
}

export type ModelFit =
  | { ok: true; parameters: number[]; r2: number }
  | { ok: false; reason: 'tooFewPoints' | 'notConverged' };

const FIT_POINTS = 4000;
const ROUND_ITERATIONS = 20;
const MAX_ROUNDS = 15;
const SETTLED = 1e-9;
const STEP = 1e-7;

/**
 * Levenberg–Marquardt from the pupil's parameters. It works on parameters in units of their start
 * (and values in units of their spread), so that a tesla-sized amplitude and a 10 Hz frequency are
 * stepped alike; the Jacobian comes from forward differences.
 */
export function fitModel(model: CompiledModel, data: ModelData, start: readonly number[]): ModelFit {
  const n = data.t.length;
  const k = start.length;
  if (n < k + 1) return { ok: false, reason: 'tooFewPoints' };
  let mean = 0;
  for (let i = 0; i < n; i++) mean += (data.y[i] - mean) / (i + 1);
  let ss = 0;
  for (let i = 0; i < n; i++) ss += (data.y[i] - mean) ** 2;
  const yScale = Math.sqrt(ss / n) || Math.abs(mean) || 1;
  const scales = start.map((p) => Math.abs(p) || 1);
  const real = (q: readonly number[]) => q.map((x, j) => x * scales[j]);

  const step = Math.max(1, n / FIT_POINTS);
  const x: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < n; i += step) {
    x.push(Math.floor(i));
    y.push(data.y[Math.floor(i)] / yScale);
  }
  const f = (q: number[]) => {
    const at = evaluator(model, data, real(q));
    return (i: number) => at(i) / yScale;
  };
  const jacobian = (q: number[]) => {
    const base = f(q);
    const shifted = q.map((_, j) => f(q.map((v, l) => (l === j ? v + STEP : v))));
    return (i: number) => {
      const y0 = base(i);
      return shifted.map((g) => (g(i) - y0) / STEP);
    };
  };

  let q = start.map((p, j) => p / scales[j]);
  let previous = Infinity;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    let result: ReturnType<typeof levenbergMarquardt>;
    try {
      result = levenbergMarquardt({ x, y }, f, { initialValues: q, maxIterations: ROUND_ITERATIONS, errorTolerance: 0, jacobianFunction: jacobian, damping: 1e-2 });
    } catch {
      return { ok: false, reason: 'notConverged' };
    }
    const next = result.parameterValues;
    const error = result.parameterError;
    if (!next.every(Number.isFinite) || !Number.isFinite(error)) return { ok: false, reason: 'notConverged' };
    const errorSettled = Math.abs(previous - error) <= SETTLED * Math.max(error, Number.EPSILON * x.length);
    const parametersSettled = next.every((p, j) => Math.abs(p - q[j]) <= 1e-7 * Math.max(1, Math.abs(p)));
    q = next;
    previous = error;
    if (errorSettled && parametersSettled) {
      const parameters = real(q);
      return { ok: true, parameters, r2: modelR2(model, data, parameters) };
    }
  }
  return { ok: false, reason: 'notConverged' };
}
