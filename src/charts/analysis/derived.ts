// The maths of the examine cursor and the derived series: the value at a time, the tangent there
// as a least-squares line over a few samples, the first derivative, moving-average and
// Savitzky–Golay smoothing and the running area. Times in seconds, in order; no Vue here.

/** First index whose time is ≥ `time`. */
function lowerBound(t: ArrayLike<number>, time: number): number {
  let lo = 0;
  let hi = t.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (t[mid] < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The value at `time`, straight between its two neighbouring samples; NaN outside the samples. */
export function interpolateAt(t: ArrayLike<number>, y: ArrayLike<number>, time: number): number {
  const n = t.length;
  if (n === 0 || !(time >= t[0]) || !(time <= t[n - 1])) return NaN;
  const i = lowerBound(t, time);
  if (t[i] === time) return y[i];
  const a = i - 1;
  const share = (time - t[a]) / (t[i] - t[a]);
  return y[a] + share * (y[i] - y[a]);
}

/** The samples [from, to) a window of `window` samples centred on sample `center` takes, kept inside the run. */
export function windowAround(center: number, window: number, n: number): [number, number] {
  const size = Math.max(2, Math.min(n, Math.round(window)));
  const from = Math.max(0, Math.min(n - size, center - Math.floor((size - 1) / 2)));
  return [from, from + size];
}

/** Slope of the least-squares line through samples [from, to), times taken from `at` for precision. */
function lineSlope(t: ArrayLike<number>, y: ArrayLike<number>, from: number, to: number, at: number): number {
  let st = 0;
  let sy = 0;
  let stt = 0;
  let sty = 0;
  const m = to - from;
  for (let j = from; j < to; j++) {
    const d = t[j] - at;
    st += d;
    sy += y[j];
    stt += d * d;
    sty += d * y[j];
  }
  const denominator = m * stt - st * st;
  return denominator > 0 ? (m * sty - st * sy) / denominator : NaN;
}

export interface Tangent {
  /** The examined time, s. */
  time: number;
  /** The value there, interpolated. */
  value: number;
  /** Value units per second. */
  slope: number;
  /** The samples the line was fitted to: [from, to). */
  from: number;
  to: number;
}

/** The tangent at `time`: least-squares slope over the `window` samples around it; null outside the run. */
export function tangentAt(t: ArrayLike<number>, y: ArrayLike<number>, time: number, window: number): Tangent | null {
  const n = t.length;
  const value = interpolateAt(t, y, time);
  if (n < 2 || !Number.isFinite(value)) return null;
  const i = lowerBound(t, time);
  // the nearer neighbour is the window's centre
  const center = i > 0 && (i === n || time - t[i - 1] < t[i] - time) ? i - 1 : i;
  const [from, to] = windowAround(center, window, n);
  const slope = lineSlope(t, y, from, to, time);
  return Number.isFinite(slope) ? { time, value, slope, from, to } : null;
}

/** First derivative (units per second) at every sample: the least-squares slope over `window` samples around it. */
export function derivative(t: ArrayLike<number>, y: ArrayLike<number>, window: number): Float64Array {
  const n = t.length;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const [from, to] = windowAround(i, window, n);
    out[i] = lineSlope(t, y, from, to, t[i]);
  }
  return out;
}

/** Mean of the `window` samples around each sample (fewer where the run ends). */
export function movingAverage(y: ArrayLike<number>, window: number): Float64Array {
  const n = y.length;
  const out = new Float64Array(n);
  const half = Math.max(0, Math.floor((Math.round(window) - 1) / 2));
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + y[i];
  for (let i = 0; i < n; i++) {
    // symmetric about the sample, so a straight line stays where it is
    const reach = Math.min(half, i, n - 1 - i);
    out[i] = (prefix[i + reach + 1] - prefix[i - reach]) / (2 * reach + 1);
  }
  return out;
}

/**
 * Savitzky–Golay smoothing: at each sample, the value of the least-squares polynomial of degree
 * `degree` (2 or 3) through the `window` samples around it, on their real times (uneven steps fine).
 */
export function savitzkyGolay(t: ArrayLike<number>, y: ArrayLike<number>, window: number, degree: 2 | 3 = 2): Float64Array {
  const n = t.length;
  const out = new Float64Array(n);
  const size = degree + 1;
  const matrix = new Float64Array(size * size);
  const rhs = new Float64Array(size);
  const moments = new Float64Array(2 * degree + 1);
  const solution = new Float64Array(size);
  for (let i = 0; i < n; i++) {
    const [from, to] = windowAround(i, Math.max(window, size), n);
    if (to - from < size) {
      out[i] = y[i];
      continue;
    }
    // centred and scaled times keep the normal equations well conditioned
    const scale = Math.max(Math.abs(t[from] - t[i]), Math.abs(t[to - 1] - t[i])) || 1;
    moments.fill(0);
    rhs.fill(0);
    for (let j = from; j < to; j++) {
      const d = (t[j] - t[i]) / scale;
      let p = 1;
      for (let k = 0; k < moments.length; k++) {
        moments[k] += p;
        if (k < size) rhs[k] += p * y[j];
        p *= d;
      }
    }
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) matrix[r * size + c] = moments[r + c];
    // the polynomial's value at the sample itself is its constant term
    out[i] = solveFirst(matrix, rhs, solution, size);
  }
  return out;
}

/** First unknown of the small system `matrix`·x = `rhs` (Gaussian elimination, partial pivoting); all three are overwritten. */
function solveFirst(matrix: Float64Array, rhs: Float64Array, x: Float64Array, size: number): number {
  for (let col = 0; col < size; col++) {
    let pivot = col;
    for (let r = col + 1; r < size; r++) if (Math.abs(matrix[r * size + col]) > Math.abs(matrix[pivot * size + col])) pivot = r;
    if (matrix[pivot * size + col] === 0) return NaN;
    if (pivot !== col) {
      for (let c = 0; c < size; c++) {
        const kept = matrix[col * size + c];
        matrix[col * size + c] = matrix[pivot * size + c];
        matrix[pivot * size + c] = kept;
      }
      const kept = rhs[col];
      rhs[col] = rhs[pivot];
      rhs[pivot] = kept;
    }
    for (let r = col + 1; r < size; r++) {
      const f = matrix[r * size + col] / matrix[col * size + col];
      for (let c = col; c < size; c++) matrix[r * size + c] -= f * matrix[col * size + c];
      rhs[r] -= f * rhs[col];
    }
  }
  for (let r = size - 1; r >= 0; r--) {
    let sum = rhs[r];
    for (let c = r + 1; c < size; c++) sum -= matrix[r * size + c] * x[c];
    x[r] = sum / matrix[r * size + r];
  }
  return x[0];
}

/** Running area under the curve from the first sample (trapezoids), value units × seconds. */
export function runningIntegral(t: ArrayLike<number>, y: ArrayLike<number>): Float64Array {
  const n = t.length;
  const out = new Float64Array(n);
  for (let i = 1; i < n; i++) out[i] = out[i - 1] + ((y[i] + y[i - 1]) / 2) * (t[i] - t[i - 1]);
  return out;
}
