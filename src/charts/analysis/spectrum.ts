// Frequency spectrum of a selection: the points resampled to even spacing, the mean taken off, a
// Hann window, a radix-2 FFT, one-sided amplitudes in the value's unit. No Vue here.

export interface Spectrum {
  /** Hz, from 0 up to the Nyquist frequency of the selection's mean spacing. */
  frequencies: Float64Array;
  /** Amplitude of a sine at that frequency, in the value's unit. */
  amplitudes: Float64Array;
  /** The strongest frequency above 0 Hz (between bins, from the neighbours' heights) and its amplitude. */
  peak: { frequency: number; amplitude: number };
  /** Samples per second of the even grid. */
  sampleRate: number;
}

export type SpectrumFailure = 'tooFewPoints' | 'noDuration';

export type SpectrumResult = ({ ok: true } & Spectrum) | { ok: false; reason: SpectrumFailure };

/** Fewer points make no spectrum worth reading. */
export const MIN_SPECTRUM_POINTS = 8;

/** The least power of two ≥ n. */
export function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** In-place iterative radix-2 FFT of (re, im); the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size *= 2) {
    const angle = (-2 * Math.PI) / size;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    const half = size / 2;
    for (let start = 0; start < n; start += size) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
}

/** `size` values linearly interpolated at even steps from t[0] to t[last] (t ascending). */
export function resampleEvenly(t: ArrayLike<number>, y: ArrayLike<number>, size: number): Float64Array {
  const out = new Float64Array(size);
  const n = t.length;
  const t0 = t[0];
  const step = size > 1 ? (t[n - 1] - t0) / (size - 1) : 0;
  let j = 0;
  for (let i = 0; i < size; i++) {
    const at = i === size - 1 ? t[n - 1] : t0 + i * step;
    while (j < n - 2 && t[j + 1] <= at) j++;
    const span = t[j + 1] - t[j];
    out[i] = span > 0 ? y[j] + ((y[j + 1] - y[j]) * (at - t[j])) / span : y[j + 1];
  }
  return out;
}

/** The Hann window of `size` points: 0 at both ends, 1 in the middle. */
export function hannWindow(size: number): Float64Array {
  const w = new Float64Array(size);
  if (size === 1) w[0] = 1;
  for (let i = 0; size > 1 && i < size; i++) w[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1));
  return w;
}

/**
 * The spectrum of points at times `t` (seconds, ascending, possibly uneven) with values `y`: an even
 * grid of as many points over the same time (evenly sampled runs keep their own values), windowed,
 * then padded with zeros to a power of two, which only draws the spectrum with finer steps.
 */
export function spectrumOf(t: ArrayLike<number>, y: ArrayLike<number>): SpectrumResult {
  const n = t.length;
  if (n < MIN_SPECTRUM_POINTS) return { ok: false, reason: 'tooFewPoints' };
  const duration = t[n - 1] - t[0];
  if (!(duration > 0)) return { ok: false, reason: 'noDuration' };
  const size = nextPowerOfTwo(n);
  const grid = resampleEvenly(t, y, n);
  let mean = 0;
  for (let i = 0; i < n; i++) mean += grid[i];
  mean /= n;
  const window = hannWindow(n);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  let gain = 0;
  for (let i = 0; i < n; i++) {
    re[i] = (grid[i] - mean) * window[i];
    gain += window[i];
  }
  const windowed = re.slice(0, n);
  fft(re, im);
  const sampleRate = (n - 1) / duration;
  const binWidth = sampleRate / size;
  const bins = size / 2 + 1;
  const frequencies = new Float64Array(bins);
  const amplitudes = new Float64Array(bins);
  let top = 1;
  for (let k = 0; k < bins; k++) {
    frequencies[k] = k * binWidth;
    // one-sided: a sine's energy is split between k and size − k; the window's gain is divided out
    amplitudes[k] = ((k === 0 || k === size / 2 ? 1 : 2) * Math.hypot(re[k], im[k])) / gain;
    if (k > 0 && amplitudes[k] > amplitudes[top]) top = k;
  }
  const frequency = peakFrequency(amplitudes, top) * binWidth;
  const peak = { frequency, amplitude: amplitudeAt(windowed, frequency / sampleRate, gain) };
  return { ok: true, frequencies, amplitudes, peak, sampleRate };
}

/**
 * The peak's place between bins: the vertex of the parabola through the logarithms of bin `k` and
 * its neighbours, which a Hann-windowed sine's main lobe follows closely.
 */
function peakFrequency(amplitudes: Float64Array, k: number): number {
  if (k < 1 || k + 1 >= amplitudes.length || !(amplitudes[k - 1] > 0) || !(amplitudes[k + 1] > 0) || !(amplitudes[k] > 0)) return k;
  const left = Math.log(amplitudes[k - 1]);
  const middle = Math.log(amplitudes[k]);
  const right = Math.log(amplitudes[k + 1]);
  const curve = left - 2 * middle + right;
  return k + (curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curve)) : 0);
}

/** The amplitude at `cycles` per sample of the windowed points: one term of the transform, taken exactly there. */
function amplitudeAt(windowed: Float64Array, cycles: number, gain: number): number {
  let sr = 0;
  let si = 0;
  const step = -2 * Math.PI * cycles;
  for (let i = 0; i < windowed.length; i++) {
    sr += windowed[i] * Math.cos(step * i);
    si += windowed[i] * Math.sin(step * i);
  }
  return (2 * Math.hypot(sr, si)) / gain;
}
