/*
 * Checks the analysis of a selected stretch: its statistics, the points cut out of a run, and the
 * curves fitted to them. Most fits are tested by sampling a known curve and asking for its
 * parameters back. The rest cover input no curve can be fitted to, where fitCurve must return a
 * reason and not throw. The generated data is the same on each run, so a failing tolerance can be
 * reproduced.
 */
import { describe, expect, test } from 'vitest';
import { fromMap } from '@/charts/rows';
import { curvePoints, fitCurve, FIT_MODELS, type FitModel } from './fits';
import { normalizedWindow, selectionPoints } from './selection';
import { selectionStatistics } from './statistics';

const f64 = (values: number[]) => Float64Array.from(values);

/** n points evenly over [t0, t0 + span] of `curve`, with a fixed pseudo-random noise of `noise` amplitude. */
function sampled(n: number, span: number, curve: (t: number) => number, t0 = 0, noise = 0) {
  let seed = 7;
  // A multiplicative generator with a fixed seed. The product stays below 2^53, so it is exact in
  // a double. Results lie between -0.5 and 0.5, so a `noise` of 0.1 moves a value by at most 0.05
  // either way.
  const jitter = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647 - 0.5;
  };
  const t = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 puts the last point exactly at t0 + span; n must be at least 2, or this is
    // 0 / 0.
    t[i] = t0 + (span * i) / (n - 1);
    y[i] = curve(t[i]) + noise * jitter();
  }
  return { t, y };
}

describe('selection statistics', () => {
  // The deviation divides by n - 1: the line's squares 9 + 1 + 1 + 9 give 20 / 3. Slope is the
  // least-squares one, not deltaY / deltaT: for the uneven steps it is -21 / 13 where the ends
  // alone would give -1.5. Area is summed by trapezoids, there 0.5 * 2 + 1.5 * 0.5 = 1.75.
  test.each([
    // name, t (s), y, expected
    ['one point', [0], [5], { count: 1, minimum: 5, maximum: 5, mean: 5, standardDeviation: 0, deltaT: 0, deltaY: 0, slope: NaN, area: 0 }],
    ['a line', [0, 1, 2, 3], [1, 3, 5, 7], { count: 4, minimum: 1, maximum: 7, mean: 4, standardDeviation: Math.sqrt(20 / 3), deltaT: 3, deltaY: 6, slope: 2, area: 12 }],
    ['a triangle', [0, 1, 2], [0, 2, 0], { count: 3, minimum: 0, maximum: 2, mean: 2 / 3, standardDeviation: Math.sqrt(4 / 3), deltaT: 2, deltaY: 0, slope: 0, area: 2 }],
    ['uneven steps', [0, 0.5, 2], [2, 2, -1], { count: 3, minimum: -1, maximum: 2, mean: 1, standardDeviation: Math.sqrt(3), deltaT: 2, deltaY: -3, slope: -21 / 13, area: 1 + 0.75 }],
    ['a large offset keeps its digits', [0, 1, 2], [101325.1, 101325.2, 101325.3], { count: 3, minimum: 101325.1, maximum: 101325.3, mean: 101325.2, standardDeviation: 0.1, deltaT: 2, deltaY: 0.2, slope: 0.1, area: 202650.4 }],
  ])('%s', (_, t, y, expected) => {
    const stats = selectionStatistics(f64(t), f64(y))!;
    for (const [key, value] of Object.entries(expected)) {
      // toBeCloseTo cannot match NaN, so the slope of a single point needs its own check.
      if (Number.isNaN(value)) expect(stats[key as keyof typeof stats], key).toBeNaN();
      else expect(stats[key as keyof typeof stats], key).toBeCloseTo(value, 6);
    }
  });

  test('no points, no statistics', () => {
    expect(selectionStatistics(f64([]), f64([]))).toBeNull();
  });
});

describe('points of a selection', () => {
  const run = fromMap(new Map([[1000, [1, 10]], [1500, [2, NaN]], [2000, [3, 30]], [2500, [4, 40]]]));

  test('ends included, seconds from the run\'s first measurement, missing values left out', () => {
    // The ends are given in reverse and must come out ordered. The window covers 1500 to 2500; the
    // NaN at 1500 drops out, leaving 2000 and 2500. Their times count from the run's start at
    // 1000, not from the window's, hence 1 and 1.5.
    const points = selectionPoints(run, 1, normalizedWindow(2500, 1500));
    expect(Array.from(points.t)).toEqual([1, 1.5]);
    expect(Array.from(points.y)).toEqual([30, 40]);
    expect(points.origin).toBe(1000);
  });

  test('without a window, the whole run', () => {
    expect(Array.from(selectionPoints(run, 0, null).y)).toEqual([1, 2, 3, 4]);
  });

  test('a window without width is no window', () => {
    expect(normalizedWindow(5, 5)).toBeNull();
  });
});

describe('curve fits recover the curve they were made from', () => {
  // The fourth entry is the start time, 0 when left out. The logarithmic and power cases start at
  // 1 because those models need t above zero.
  test.each<[FitModel, (t: number) => number, number[], number?]>([
    ['linear', (t) => 0.3 * t - 1.8, [0.3, -1.8]],
    ['quadratic', (t) => -0.5 * t * t + 2 * t + 1, [-0.5, 2, 1]],
    ['exponential', (t) => 2 * Math.exp(0.2 * t), [2, 0.2]],
    ['exponential', (t) => -3 * Math.exp(-0.5 * t), [-3, -0.5]],
    ['logarithmic', (t) => 4 * Math.log(t) + 1, [4, 1], 1],
    ['power', (t) => 3 * t ** 1.5, [3, 1.5], 1],
    ['sine', (t) => 1.6 * Math.sin(2 * Math.PI * 0.5 * t + 0.3) + 0.2, [1.6, 0.5, 0.3, 0.2]],
    // far into a run, in teslas: the fit works in its own units
    ['sine', (t) => 5e-5 + 1e-5 * Math.sin(2 * Math.PI * 0.1 * t - 2), [1e-5, 0.1, -2, 5e-5], 600],
  ])('%s', (model, curve, expected, t0 = 0) => {
    const { t, y } = sampled(300, 10, curve, t0);
    const result = fitCurve(model, t, y);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // The ratio makes the tolerance relative, so an amplitude of 1e-5 is held as tightly as one of
    // 4. It also means no expected parameter may be 0.
    result.parameters.forEach((p, k) => expect(p.value / expected[k], p.name).toBeCloseTo(1, 5));
    expect(result.r2).toBeCloseTo(1, 9);
  });

  test('a noisy sine: frequency within 0.1 %, R² near 1', () => {
    const { t, y } = sampled(400, 12, (x) => 1.6 * Math.sin(2 * Math.PI * 0.5 * x), 100, 0.1);
    const result = fitCurve('sine', t, y);
    // A failed fit makes the expression false, which is not a number, so the comparison fails and
    // the test with it.
    expect(result.ok && Math.abs(result.parameters[1].value / 0.5 - 1)).toBeLessThan(1e-3);
    expect(result.ok && result.r2).toBeGreaterThan(0.99);
  });

  test('a sine with only one crossing of its mean is still found', () => {
    // One full period in 10 s: between its ends the curve crosses its mean just once, at 5 s, so
    // the distance between crossings cannot give the period.
    const { t, y } = sampled(200, 10, (x) => Math.sin(2 * Math.PI * 0.1 * x));
    const result = fitCurve('sine', t, y);
    expect(result.ok && result.parameters[1].value).toBeCloseTo(0.1, 6);
  });

  test('the first measurement (t = 0) is left out of the logarithmic and power fits', () => {
    const { t, y } = sampled(101, 10, (x) => 2 * x ** 0.5);
    const result = fitCurve('power', t, y);
    // Of the 101 samples only the one at t = 0 is dropped; the next is at 0.1.
    expect(result.ok && result.points).toBe(100);
    expect(result.ok && result.parameters[1].value).toBeCloseTo(0.5, 8);
  });
});

describe('fits that cannot be made say so', () => {
  // Spreading Object.values relies on sampled returning t before y. Three points are refused for a
  // quadratic, which would pass through them exactly whatever they were.
  test.each<[string, FitModel, Float64Array, Float64Array, string]>([
    ['a sine through a ramp runs away', 'sine', ...Object.values(sampled(200, 10, (t) => 0.3 * t - 1.8, 0, 0.01)) as [Float64Array, Float64Array], 'notConverged'],
    ['a sine through a parabola runs away', 'sine', ...Object.values(sampled(200, 10, (t) => 3 * t ** 1.5)) as [Float64Array, Float64Array], 'notConverged'],
    ['too few points', 'quadratic', f64([0, 1, 2]), f64([1, 2, 3]), 'tooFewPoints'],
    ['all at one time', 'linear', f64([3, 3, 3]), f64([1, 2, 3]), 'tooFewPoints'],
    ['only the first measurement for a logarithm', 'logarithmic', f64([0]), f64([1]), 'needsPositiveTime'],
  ])('%s', (_, model, t, y, reason) => {
    // Compares the whole object: a failure carries its model and reason, and no parameters.
    expect(fitCurve(model, t, y)).toEqual({ ok: false, model, reason });
  });

  test('no curve is drawn for a failed fit', () => {
    // Two points cannot settle a sine's four parameters, so this fit is certain to fail.
    const failed = fitCurve('sine', f64([0, 1]), f64([0, 1]));
    expect(curvePoints(failed, 0, 1).t.length).toBe(0);
  });

  test.each(FIT_MODELS)('%s: flat data gives a finite answer or a plain failure, never an exception', (model) => {
    // Starts at t = 1, so needsPositiveTime is no acceptable answer even for the logarithmic and
    // power models.
    const { t, y } = sampled(50, 5, () => 2, 1);
    const result = fitCurve(model, t, y);
    if (result.ok) expect(result.parameters.every((p) => Number.isFinite(p.value))).toBe(true);
    else expect(['notConverged', 'tooFewPoints']).toContain(result.reason);
  });
});
