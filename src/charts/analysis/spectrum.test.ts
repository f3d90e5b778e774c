/*
 * Checks the spectrum and histogram calculations against results known beforehand: a directly
 * summed transform, sines of chosen frequency and amplitude, and small hand-counted tables.
 * Signals come from a helper that samples a function at even or slightly shifted times, and a
 * second helper unwraps the result or throws its reason, so the assertions can read the arrays
 * without handling the failure case. Each test builds its own data, so the order of tests doesn't
 * matter.
 */
import { describe, expect, test } from 'vitest';
import { fft, hannWindow, nextPowerOfTwo, resampleEvenly, spectrumOf, type Spectrum } from './spectrum';
import { histogramOf, parseBinCount } from './histogram';

const TAU = 2 * Math.PI;

/** A run of `seconds` at `rate` values a second; `jitter` (s) shifts each time by a fixed pseudo-random amount. */
function run(seconds: number, rate: number, signal: (t: number) => number, jitter = 0) {
  // The seed starts afresh in each call, so the same arguments give the same times. It must not be
  // 0, which the multiplication would keep at 0.
  let seed = 5;
  const next = () => {
    // The product stays below 2^53, so the remainder is exact in doubles.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647 - 0.5;
  };
  // Both ends count: 8 s at 100 values a second gives 801 points.
  const n = Math.round(seconds * rate) + 1;
  const t = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // The ends stay unshifted, so duration and mean rate are exact. A shift is at most half of
    // `jitter`, so times keep ascending while `jitter` is below 1 / rate: 0.008 against 0.01
    // leaves steps of at least 2 ms.
    t[i] = i / rate + (i > 0 && i < n - 1 ? jitter * next() : 0);
    // The signal is read at the shifted time, so the points lie on the true curve and only their
    // spacing is uneven.
    y[i] = signal(t[i]);
  }
  return { t, y };
}

function spectrum(t: Float64Array, y: Float64Array): Spectrum {
  const result = spectrumOf(t, y);
  if (!result.ok) throw new Error(result.reason);
  return result;
}

/** The amplitude of the bin nearest `hz`. */
const amplitudeAt = (s: Spectrum, hz: number) => s.amplitudes[Math.round(hz / (s.frequencies[1] - s.frequencies[0]))];

describe('FFT', () => {
  test.each([[1], [2], [8], [64]])('matches the textbook DFT on %i points', (n) => {
    const re = Float64Array.from({ length: n }, (_, i) => Math.sin(i * 1.3) + (i % 3));
    const im = Float64Array.from({ length: n }, (_, i) => Math.cos(i * 0.7));
    // Computed before the call to `fft`, which overwrites `re` and `im` with its result.
    const expected = Array.from({ length: n }, (_, k) => {
      let sr = 0;
      let si = 0;
      for (let j = 0; j < n; j++) {
        const a = (-TAU * j * k) / n;
        sr += re[j] * Math.cos(a) - im[j] * Math.sin(a);
        si += re[j] * Math.sin(a) + im[j] * Math.cos(a);
      }
      return [sr, si];
    });
    fft(re, im);
    expected.forEach(([sr, si], k) => {
      expect(re[k], `re ${k}`).toBeCloseTo(sr, 9);
      expect(im[k], `im ${k}`).toBeCloseTo(si, 9);
    });
  });

  test.each([[1, 1], [2, 2], [3, 4], [1000, 1024], [65536, 65536]])('the next power of two of %i is %i', (n, size) => {
    expect(nextPowerOfTwo(n)).toBe(size);
  });
});

describe('spectrum of a selection', () => {
  test.each([
    // name, signal, rate (/s), seconds, peak (Hz), peak amplitude, other frequency, its amplitude
    ['5 Hz over 12 Hz', (t: number) => 1.0 * Math.sin(TAU * 5 * t) + 0.4 * Math.sin(TAU * 12 * t + 1), 100, 10, 5, 1.0, 12, 0.4],
    ['12 Hz over 5 Hz', (t: number) => 0.3 * Math.sin(TAU * 5 * t) + 0.8 * Math.sin(TAU * 12 * t + 1), 100, 10, 12, 0.8, 5, 0.3],
    ['a voltage of 1.6 V at 0.5 Hz on 3 V, 10 values a second', (t: number) => 3 + 1.6 * Math.sin(TAU * 0.5 * t), 10, 40, 0.5, 1.6, 3, 0],
    ['between two bins: 7.33 Hz beside 2 Hz', (t: number) => Math.sin(TAU * 7.33 * t) + 0.5 * Math.cos(TAU * 2 * t), 50, 6, 7.33, 1, 2, 0.5],
  ])('%s', (_, signal, rate, seconds, peak, amplitude, other, otherAmplitude) => {
    const { t, y } = run(seconds, rate, signal);
    const s = spectrum(t, y);
    // The row with a 3 V offset peaks at 0.5 Hz only because the mean is taken off before the
    // transform.
    expect(Math.abs(s.peak.frequency - peak)).toBeLessThan(0.02 * peak);
    expect(Math.abs(s.peak.amplitude - amplitude)).toBeLessThan(0.05 * amplitude);
    // An absolute tolerance, since a row may expect 0 here, where a relative one would allow
    // nothing.
    expect(Math.abs(amplitudeAt(s, other) - otherAmplitude)).toBeLessThan(0.05);
    // nothing above the Nyquist frequency of the run's rate
    expect(s.frequencies[s.frequencies.length - 1]).toBeLessThanOrEqual(rate / 2 + 1e-9);
    expect(s.frequencies[0]).toBe(0);
  });

  test('uneven sampling (times off by up to ±4 ms at 100 values a second) is resampled and still peaks at 5 Hz', () => {
    const { t, y } = run(8, 100, (time) => 2 * Math.sin(TAU * 5 * time), 0.008);
    // `subarray(1)` starts one point later, so `v - t[i]` is the step from point i to i + 1.
    const steps = Array.from(t.subarray(1), (v, i) => v - t[i]);
    // Guards the test itself: the steps must really differ, here by more than the nominal 10 ms.
    expect(Math.max(...steps) - Math.min(...steps)).toBeGreaterThan(0.01);
    const s = spectrum(t, y);
    expect(s.peak.frequency).toBeCloseTo(5, 1);
    expect(Math.abs(s.peak.amplitude - 2)).toBeLessThan(0.1);
  });

  test('a sine between bins leaks little: the Hann window keeps bins 10 away under 1 % of the peak', () => {
    // 10.23 s gives 1024 points, already a power of two, so no zeros are added. Bins are 100 /
    // 1024 ≈ 0.098 Hz apart and 5.05 Hz falls at about 51.7, between two of them.
    const { t, y } = run(10.23, 100, (time) => Math.sin(TAU * 5.05 * time));
    const s = spectrum(t, y);
    const step = s.frequencies[1];
    // The peak's frequency lies between bins, so it is rounded to an index: 52, which compares
    // bins 42 and 62.
    const k = Math.round(s.peak.frequency / step);
    expect(s.amplitudes[k + 10] / s.peak.amplitude).toBeLessThan(0.01);
    expect(s.amplitudes[k - 10] / s.peak.amplitude).toBeLessThan(0.01);
  });

  test.each([
    ['7 points', run(0.06, 100, Math.sin), 'tooFewPoints'],
    ['all at one time', { t: new Float64Array(10).fill(3), y: Float64Array.from({ length: 10 }, (_, i) => i) }, 'noDuration'],
  ])('%s: no spectrum', (_, { t, y }, reason) => {
    // The first row has 7 points, one below the minimum of 8. The second passes that check with 10
    // points and fails on its zero duration.
    expect(spectrumOf(t, y)).toEqual({ ok: false, reason });
  });

  test.each([
    // name, t, y, size, expected
    ['a line on uneven times', [0, 0.1, 0.5, 0.6, 1], [0, 1, 5, 6, 10], 6, [0, 2, 4, 6, 8, 10]],
    ['steps kept at their times', [0, 1, 1, 2], [0, 0, 4, 4], 5, [0, 0, 4, 4, 4]],
  ])('resampled evenly: %s', (_, t, y, size, expected) => {
    // At time 1 the second row has two points; the search moves past both, so the later value, 4,
    // wins.
    Array.from(resampleEvenly(t, y, size)).forEach((v, i) => expect(v, `at ${i}`).toBeCloseTo(expected[i], 9));
  });

  test.each([[1, [1]], [5, [0, 0.5, 1, 0.5, 0]], [4, [0, 0.75, 0.75, 0]]])('the Hann window of %i points', (size, expected) => {
    // With 4 points none falls on the middle, so 1 is not reached: 0.5 − 0.5 · cos(120°) = 0.75.
    Array.from(hannWindow(size)).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
  });
});

describe('histogram of a selection', () => {
  test.each([
    // name, values, bins, counts, first edge, last edge
    ['0..9 in 5 bins', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 5, [2, 2, 2, 2, 2], 0, 9],
    ['the greatest value in the last bin, values on inner edges in the upper one', [0, 1, 2, 3, 4], 4, [1, 1, 1, 2], 0, 4],
    ['one bin takes all', [-3, 0.5, 7], 1, [3], -3, 7],
    ['decimal edges that division misplaces', [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7], 6, [1, 1, 1, 1, 1, 2], 0.1, 0.7],
    ['skewed data', [1, 1, 1, 1, 2, 10], 3, [5, 0, 1], 1, 10],
    ['values all alike: centred, in the middle bin', [2, 2, 2], 3, [0, 3, 0], 1.99, 2.01],
    ['zeros alike', [0, 0], 2, [0, 2], -0.5, 0.5],
    ['missing values left out', [NaN, 1, Infinity, 3], 2, [1, 1], 1, 3],
  ])('%s', (_, values, bins, counts, first, last) => {
    const histogram = histogramOf(values, bins)!;
    // Counts must match exactly, edges only to rounding. The skewed row has edges 1, 4, 7 and 10,
    // which leaves its middle bin empty.
    expect(Array.from(histogram.counts)).toEqual(counts);
    expect(histogram.edges).toHaveLength(bins + 1);
    expect(histogram.edges[0]).toBeCloseTo(first, 12);
    expect(histogram.edges[bins]).toBeCloseTo(last, 12);
  });

  test('no finite value: no histogram', () => {
    expect(histogramOf([NaN, -Infinity], 4)).toBeNull();
    expect(histogramOf([], 4)).toBeNull();
  });

  test.each([
    ['10', 10], [' 7 ', 7], ['1', 1], ['100', 100],
    ['0', null], ['101', null], ['2.5', null], ['-3', null], ['', null], ['ten', null], ['1e1', null],
  ])('bin count typed "%s": %s', (text, bins) => {
    // Text outside 1 to 100 gives null instead of the nearest limit, and "1e1" is refused although
    // `Number` would read it as 10.
    expect(parseBinCount(text)).toBe(bins);
  });
});
