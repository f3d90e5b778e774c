/*
 * Checks how tangents and derived series are presented: units, titles, number texts and positions
 * on the chart's time axis. Sample runs from `points` pass through `tangentAt` or `derivedSeries`,
 * and the results are compared with texts in Russian and English. Small local dictionaries stand
 * in for the app's, so a label here depends only on the entries below. The last test covers the
 * figures board, whose state is shared between calls.
 */
import { describe, expect, test } from 'vitest';
import { derivedSeries, derivedUnits, integralFigure, oddWindow, tangentFigures, tangentLines, tangentMark } from './derivedView';
import { tangentAt } from './derived';
import { publishFigures, shownFigures } from './figures';
import { SIFactor } from '@/devicelink/vocabulary';

const RU: Record<string, string> = { с: 'с', Интеграл: 'Интеграл', Значение: 'Значение', 'Наклон касательной': 'Наклон касательной', 'Савицкий — Голей': 'Савицкий — Голей' };
const EN: Record<string, string> = { с: 's', Интеграл: 'Integral', Значение: 'Value', 'Наклон касательной': 'Slope of the tangent', 'Скользящее среднее': 'Moving average' };
/**
 * A key without an entry comes back unchanged, so a missing translation shows up as the Russian
 * key in the compared text.
 */
const tr = (dictionary: Record<string, string>) => (key: string) => dictionary[key] ?? key;
const VOLT = { unit: 'В', precision: 2, factor: undefined };

function points(f: (t: number) => number, n = 21, dt = 0.5) {
  const t = Float64Array.from({ length: n }, (_, i) => i * dt);
  // `t` counts seconds from zero while `origin` is a timestamp in milliseconds, so a chart
  // position is `origin + t * 1000`.
  return { t, y: t.map(f), origin: 1_700_000_000_000 };
}

describe('units of the derived series', () => {
  test.each([
    ['ru', RU, VOLT, { value: 'В', perSecond: 'В/с', timesSecond: 'В·с' }],
    ['en', EN, VOLT, { value: 'V', perSecond: 'V/s', timesSecond: 'V·s' }],
    ['en, millivolts', EN, { unit: 'В', precision: 0, factor: SIFactor.MILLI }, { value: 'mV', perSecond: 'mV/s', timesSecond: 'mV·s' }],
    ['en, no unit', EN, { unit: '', precision: 0, factor: undefined }, { value: '', perSecond: '1/s', timesSecond: 's' }],
  ])('%s', (language, dictionary, format, expected) => {
    // The case name doubles as the language: its first two letters turn `en, millivolts` into
    // `en`.
    expect(derivedUnits(format, language.slice(0, 2), tr(dictionary))).toEqual(expected);
  });
});

describe('the tangent in words', () => {
  test.each([
    ['ru', RU, { time: 't = 4,00 с', value: '7,00 В', slope: '2,00 В/с' }],
    ['en', EN, { time: 't = 4.00 s', value: '7.00 V', slope: '2.00 V/s' }],
  ])('%s: time, value and slope in the language and unit', (language, dictionary, expected) => {
    const p = points((t) => 2 * t - 1);
    const lines = tangentLines(tangentAt(p.t, p.y, 4, 5)!, VOLT, language, tr(dictionary));
    expect(lines).toEqual(expected);
    // Only the second figure, the slope, is compared; its label has to carry the examined time.
    expect(tangentFigures(lines, 'Voltage', tr(dictionary))[1]).toEqual({ label: `Voltage · ${tr(dictionary)('Наклон касательной')} (${expected.time})`, text: expected.slope });
  });

  test('a small slope keeps three digits, not "0.00"', () => {
    const p = points((t) => 0.0042 * t);
    // Two decimals would hide this slope; its leading digit at 10^-3 calls for five.
    expect(tangentLines(tangentAt(p.t, p.y, 2, 5)!, VOLT, 'en', tr(EN)).slope).toBe('0.00420 V/s');
  });

  test('the drawn line spans its window, at least a tenth of the run, at the chart\'s time', () => {
    const p = points((t) => t * t, 201, 0.1);
    // The run lasts 20 s, so a tenth is 2 s and half of that is 1000 ms. The five samples span
    // only 0.4 s, so the minimum decides the width. The slope stays per second although `x` and
    // `halfWidth` are in milliseconds.
    const mark = tangentMark(tangentAt(p.t, p.y, 10, 5)!, p, 0, '#F26F63');
    expect(mark).toMatchObject({ x: p.origin + 10_000, y: 100, seriesIndex: 0 });
    expect(mark.slope).toBeCloseTo(20, 9);
    expect(mark.halfWidth).toBeCloseTo(1000, 6);
  });
});

describe('derived series', () => {
  test.each([
    ['derivative', 'Voltage · d/dt', 'V/s', 2, undefined],
    ['integral', 'Voltage · ∫ dt', 'V·s', 0, undefined],
    ['smooth', 'Voltage · Moving average', 'V', 7, 1],
  ] as const)('%s: its title, unit, kind and values; only a smoothed copy shares the value\'s axis', (kind, title, unit, first, seriesIndex) => {
    const p = points((t) => 2 * t + 7);
    const series = derivedSeries({ kind, points: p, seriesIndex: 1, title: 'Voltage', format: VOLT, languageCode: 'en', window: 5, method: 'movingAverage' }, tr(EN));
    expect(series).toMatchObject({ kind, title, unit });
    // Derivative and integral have units of their own, so they must come back without a series
    // index even though 1 was passed in.
    expect(series.seriesIndex).toBe(seriesIndex);
    expect(series.x[1]).toBe(p.origin + 500);
    // The first smoothed value is exactly 7 because the moving average has no neighbours on the
    // left and shrinks to the sample itself; the integral starts at 0.
    expect(series.y[0]).toBeCloseTo(first, 9);
  });

  test('the running area\'s figure is the area under the whole stretch', () => {
    // Eleven samples one second apart cover 10 s, so the area is 3 · 10 = 30.
    const p = points(() => 3, 11, 1);
    const series = derivedSeries({ kind: 'integral', points: p, seriesIndex: 0, title: 'Напряжение', format: VOLT, languageCode: 'ru', window: 5 }, tr(RU));
    expect(integralFigure(series, 'Напряжение', VOLT, 'ru', tr(RU))).toEqual({ label: 'Напряжение · Интеграл', text: '30,00 В·с' });
  });

  // The result is odd, so a window has a middle sample: 6 becomes 7, and 4.4 becomes 5. The cases
  // also show 1 raised to 3, 500 cut to 101, and NaN replaced by the second argument.
  test.each([
    [5, 5], [6, 7], [4.4, 5], [1, 3], [500, 101], [NaN, 9],
  ])('a window of %s samples is taken as %s', (asked, taken) => expect(oddWindow(asked, 9)).toBe(taken));
});

test('the figures board: each panel\'s list, in the order they appeared; an empty list leaves it', () => {
  publishFigures('a', [{ label: 'A', text: '1' }]);
  publishFigures('b', [{ label: 'B', text: '2' }]);
  // Publishing under a known key replaces its list in place, so `a` stays ahead of `b`.
  publishFigures('a', [{ label: 'A', text: '3' }]);
  expect(shownFigures()).toEqual([{ label: 'A', text: '3' }, { label: 'B', text: '2' }]);
  // Emptying both lists also leaves the shared board as it was before the test.
  publishFigures('a', []);
  publishFigures('b', []);
  expect(shownFigures()).toEqual([]);
});
