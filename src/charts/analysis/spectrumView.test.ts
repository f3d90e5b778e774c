/*
 * Checks the peak's wording in three languages and the geometry of the small charts. The peak
 * tests run a sampled sine through the real spectrum calculation before formatting it, while the
 * chart tests pass plain numbers and compare positions in CSS pixels, where a smaller y is higher
 * up.
 */
import { describe, expect, test } from 'vitest';
import { translateIn } from '@/i18n';
import { SIFactor } from '@/devicelink/vocabulary';
import { barChart, lineChart, niceStep, ticksOf } from './smallChart';
import { spectrumOf, type Spectrum } from './spectrum';
import { countTickText, frequencyDecimals, peakTexts } from './spectrumView';

const plain = (v: number) => String(v);
/**
 * Leaves a plot 147 pixels high: 200 less 19 above and 34 below.
 */
const BOX = { width: 400, height: 200, fontPx: 10 };

function sine(hz: number, amplitude: number, seconds = 10, rate = 100): Spectrum {
  // By default 1001 points, padded to 1024: steps of about 0.098 Hz, hence the two decimals in
  // "5.00 Hz".
  const n = seconds * rate + 1;
  const t = Float64Array.from({ length: n }, (_, i) => i / rate);
  const result = spectrumOf(t, t.map((s) => amplitude * Math.sin(2 * Math.PI * hz * s)));
  if (!result.ok) throw new Error(result.reason);
  return result;
}

describe('the peak as the panel writes it', () => {
  test.each([
    // language, unit, factor, amplitude (base unit), frequency text, amplitude text
    ['ru', 'В', undefined, 1.6, '5,00 Гц', '1,60 В'],
    ['en', 'В', undefined, 1.6, '5.00 Hz', '1.60 V'],
    ['fr', 'В', SIFactor.MILLI, 0.012, '5,00 Hz', '12,0 mV'],
  ])('%s: a 5 Hz sine in %s (factor %s) of amplitude %s', (language, unit, factor, amplitude, frequency, amplitudeText) => {
    const texts = peakTexts(sine(5, amplitude), { unit, precision: 1, factor }, language, (key) => translateIn(language, key));
    expect(texts).toEqual({ frequency, amplitude: amplitudeText });
  });

  test.each([[0.1, 1], [0.0977, 2], [0.5, 1], [2, 0], [0.004, 3]])('a spectrum step of %s Hz: %i decimals', (step, decimals) => {
    // For 0.0977 the logarithm is about −1.01, rounded down to −2, which gives 2 decimals; 0.1
    // gives 1.
    expect(frequencyDecimals(step)).toBe(decimals);
  });
});

describe('small chart geometry', () => {
  test.each([[10, 5, 2], [1, 4, 0.5], [0.37, 5, 0.1], [1600, 4, 500], [7, 10, 1]])('a span of %s in at most %i steps: %s each', (span, count, step) => {
    // For 0.37 in 5 parts the rough step is 0.074; 0.05 is too small, so 0.1 is taken.
    expect(niceStep(span, count)).toBeCloseTo(step, 12);
  });

  test('ticks are the multiples of the step inside the range, ends included', () => {
    // The first multiple comes out as −0, which `toEqual` tells apart from 0.
    expect(ticksOf(-0.3, 1, 0.5)).toEqual([0, 0.5, 1]);
    // 3 · 0.1 is slightly above 0.3 in doubles; the tolerance in `ticksOf` still admits it.
    expect(ticksOf(0, 0.3, 0.1).map((v) => Number(v.toFixed(6)))).toEqual([0, 0.1, 0.2, 0.3]);
  });

  test('bars fill the plot edge to edge, the highest reaching the top tick, the empty one flat', () => {
    const g = barChart(BOX, [0, 1, 2, 3], [4, 0, 8], plain, plain);
    const { left, top, width, height } = g.plot;
    expect(g.bars).toHaveLength(3);
    // Bars this wide give up one pixel as a gap, half on each side.
    expect(g.bars[0].x).toBeCloseTo(left + 0.5, 0);
    expect(g.bars[2].x + g.bars[2].width).toBeCloseTo(left + width - 0.5, 0);
    expect(g.bars[1].height).toBe(0);
    expect(g.bars[2].y).toBeCloseTo(top, 0);
    expect(g.bars[0].height).toBeCloseTo(height / 2, 0);
    expect(g.yTicks.at(-1)?.text).toBe('8');
  });

  test('a curve of 30 000 points keeps at most four points a pixel column, its highest point among them', () => {
    const n = 30_000;
    const x = Float64Array.from({ length: n }, (_, i) => i);
    // A single spike among about 80 points sharing its column, which thinning by a fixed stride
    // could miss.
    const y = Float64Array.from({ length: n }, (_, i) => (i === 12_345 ? 10 : 1));
    const g = lineChart(BOX, x, y, plain, plain);
    const points = g.path.split(/[ML]/).filter(Boolean).map((p) => p.split(' ').map(Number));
    // A column adds one point when it opens and three when it is flushed; the 2 spare columns
    // cover rounding at the edges.
    expect(points.length).toBeLessThanOrEqual(4 * (g.plot.width + 2));
    expect(Math.min(...points.map(([, py]) => py))).toBeCloseTo(g.plot.top, 0);
  });

  test('count ticks are whole numbers only', () => {
    const text = countTickText('ru');
    // The tick at 0.5 keeps its place but gets empty text.
    expect([0, 0.5, 1, 2].map((v) => text(v, 0.5))).toEqual(['0', '', '1', '2']);
  });
});
