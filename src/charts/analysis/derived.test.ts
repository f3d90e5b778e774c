/*
 * Checks the numerical routines against functions whose slope, area or smoothed form is known in
 * closed form. Most cases sample such a function on a regular grid, run one routine and compare it
 * with the exact answer. The tolerances differ on purpose: tight where the method reproduces the
 * function exactly, loose where it only approximates it. Index ranges that skip the ends mark
 * routines whose windows become one-sided there.
 */
import { describe, expect, test } from 'vitest';
import { derivative, interpolateAt, movingAverage, runningIntegral, savitzkyGolay, tangentAt, windowAround } from './derived';

/** Samples of `f` at `n` times from `t0` with step `dt`. */
function sampled(f: (t: number) => number, n: number, dt = 0.1, t0 = 0) {
  const t = Float64Array.from({ length: n }, (_, i) => t0 + i * dt);
  return { t, y: t.map(f) };
}

describe('value and tangent at a time', () => {
  test.each([
    // name, f, time, expected value, expected slope
    ['a line', (t: number) => 3 * t - 1, 2.05, 5.15, 3],
    ['a parabola at a sample', (t: number) => t * t, 2, 4, 4],
    ['a parabola off the samples', (t: number) => 0.5 * t * t + 1, 3.0, 5.5, 3],
    ['a constant', () => 7, 1.23, 7, 0],
  ])('%s', (_name, f, time, value, slope) => {
    const { t, y } = sampled(f, 100);
    const tangent = tangentAt(t, y, time, 5)!;
    // The value is interpolated along a chord, so it gets a loose tolerance. The slope can be
    // strict: over evenly spaced samples centred on the point, the least-squares slope of a
    // parabola equals its derivative there.
    expect(tangent.value).toBeCloseTo(value, 1);
    expect(tangent.slope).toBeCloseTo(slope, 9);
  });

  test('a wider window takes more samples around the point, kept inside the run', () => {
    const { t, y } = sampled((s) => s, 20);
    // Time 1 is sample 10, so five samples start at 10 − 2 = 8. At either end the window slides
    // inwards and keeps its size.
    expect(tangentAt(t, y, 1, 5)).toMatchObject({ from: 8, to: 13 });
    expect(tangentAt(t, y, 1, 11)).toMatchObject({ from: 5, to: 16 });
    expect(tangentAt(t, y, 0, 5)).toMatchObject({ from: 0, to: 5 });
    expect(tangentAt(t, y, 1.9, 5)).toMatchObject({ from: 15, to: 20 });
  });

  test.each([
    ['before the run', -0.5],
    ['after the run', 10],
    ['not a number', NaN],
  ])('nothing %s', (_name, time) => {
    const { t, y } = sampled((s) => s, 20);
    // NaN fails both range comparisons in `interpolateAt`, so it takes the same way out as a time
    // beyond the samples.
    expect(tangentAt(t, y, time, 5)).toBeNull();
    expect(interpolateAt(t, y, time)).toBeNaN();
  });

  test('straight between neighbours, exact on a sample', () => {
    const t = [0, 1, 3];
    const y = [0, 10, 30];
    // The gap is uneven: time 2 is halfway from 1 to 3, giving 10 + 0.5 · 20 = 20.
    expect(interpolateAt(t, y, 2)).toBe(20);
    expect(interpolateAt(t, y, 1)).toBe(10);
  });

  test.each([
    [0, 5, 100, [0, 5]],
    [50, 5, 100, [48, 53]],
    [99, 5, 100, [95, 100]],
    [1, 9, 4, [0, 4]],
  ])('window around sample %i of %i samples over %i', (center, window, n, expected) => {
    expect(windowAround(center, window, n)).toEqual(expected);
  });
});

describe('derived series of known functions', () => {
  test.each([
    ['of a line is its slope', (t: number) => 2 * t + 1, (_t: number) => 2],
    ['of a parabola is a line', (t: number) => t * t - 3 * t, (t: number) => 2 * t - 3],
  ])('the derivative %s', (_name, f, df) => {
    const { t, y } = sampled(f, 50);
    // With five samples per window, only indexes 2 to 47 have two neighbours on both sides.
    const d = derivative(t, y, 5);
    // the ends take a one-sided window: exact for a line only
    for (let i = 2; i < 48; i++) expect(d[i]).toBeCloseTo(df(t[i]), 9);
  });

  test('the derivative of a sine is its cosine, on uneven steps too', () => {
    // The steps run 0.012, 0.012, 0.006 and repeat, so times still increase, as the routines
    // require. The stride of 37 below visits all three positions in that pattern.
    const t = Float64Array.from({ length: 400 }, (_, i) => i * 0.01 + (i % 3) * 0.002);
    const d = derivative(t, t.map(Math.sin), 3);
    for (let i = 5; i < 395; i += 37) expect(d[i]).toBeCloseTo(Math.cos(t[i]), 2);
  });

  test.each([
    ['of a constant is a line', (_t: number) => 2, (t: number) => 2 * t],
    ['of a line is a parabola', (t: number) => t, (t: number) => (t * t) / 2],
    ['of a cosine is a sine', Math.cos, Math.sin],
  ])('the running integral %s', (_name, f, F) => {
    const { t, y } = sampled(f, 301, 0.01);
    const area = runningIntegral(t, y);
    expect(area[0]).toBe(0);
    // Trapezoids are exact for the constant and the line; the cosine leaves a small error, which
    // four decimals allow.
    for (let i = 0; i < 301; i += 50) expect(area[i]).toBeCloseTo(F(t[i]) - F(0), 4);
  });
});

describe('smoothing', () => {
  test.each([
    ['quadratic, degree 2', (t: number) => 0.3 * t * t - t + 2, 2, 7],
    ['cubic, degree 3', (t: number) => t ** 3 - 2 * t, 3, 9],
    ['quadratic, wide window', (t: number) => -t * t + 4, 2, 21],
  ] as const)('Savitzky–Golay keeps a %s polynomial as it is, ends included', (_name, f, degree, window) => {
    const { t, y } = sampled(f, 60);
    const smooth = savitzkyGolay(t, y, window, degree);
    // Unlike the derivative, this holds at the ends too: a polynomial of the fitted degree is
    // recovered from a one-sided window as well.
    for (let i = 0; i < 60; i++) expect(smooth[i]).toBeCloseTo(y[i], 8);
  });

  test('Savitzky–Golay takes away noise around a polynomial', () => {
    const { t, y } = sampled((s) => s * s, 200, 0.05);
    const noisy = y.map((v, i) => v + (i % 2 === 0 ? 0.2 : -0.2));
    // A centred window of 11 reduces the alternating ±0.2 to about 0.028, just under the limit
    // below. One-sided windows at the ends follow the noise more closely, so they are left out.
    const smooth = savitzkyGolay(t, noisy, 11);
    for (let i = 10; i < 190; i++) expect(Math.abs(smooth[i] - y[i])).toBeLessThan(0.03);
  });

  test.each([
    ['a line stays where it is', [1, 2, 3, 4, 5, 6, 7], 3, [1, 2, 3, 4, 5, 6, 7]],
    ['alternating noise flattens', [0, 2, 0, 2, 0, 2, 0], 3, [0, 2 / 3, 4 / 3, 2 / 3, 4 / 3, 2 / 3, 0]],
    ['a window of one changes nothing', [5, 1, 4], 1, [5, 1, 4]],
    ['the window shrinks to stay centred at the ends', [0, 0, 9, 0, 0], 5, [0, 3, 9 / 5, 3, 0]],
  ])('the moving average: %s', (_name, y, window, expected) => {
    // Here the window shrinks instead of sliding: for `[0, 0, 9, 0, 0]` index 1 reaches one sample
    // each way and gives 9 / 3 = 3, while index 0 averages only itself.
    const smooth = movingAverage(y, window);
    expected.forEach((v, i) => expect(smooth[i]).toBeCloseTo(v, 12));
  });
});
