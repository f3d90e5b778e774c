/*
 * Checks the analysis panel's texts as whole strings, down to the unit, decimal separator and
 * number of digits. Small sample arrays go through the real `selectionStatistics` and `fitCurve`,
 * and `statisticRows` and `fitLines` then format the results with the app's dictionary. A change
 * in the maths, the rounding or a translation can therefore fail the same expectation.
 */
import { describe, expect, test } from 'vitest';
import { translateIn } from '@/i18n';
import { SIFactor } from '@/devicelink/vocabulary';
import { curveLabel, decimalsFor, fitLines, overlayCurve, statisticRows } from './analysisView';
import { fitCurve } from './fits';
import { selectionStatistics } from './statistics';

const english = (key: string) => translateIn('en', key);
/**
 * The unit has a leading space and a Cyrillic letter, so an expected `1.0 V` also proves that the
 * space is trimmed and the unit translated.
 */
const volts = { unit: ' В', precision: 1, factor: undefined };

describe('figures of the panel', () => {
  test.each([
    // value, precision, factor, decimals
    ['a slope smaller than the precision shows three digits', 0.00412, 1, undefined, 5],
    ['never fewer decimals than the range has', 123.4, 2, undefined, 2],
    ['counted in the prefixed unit: 0.0042 T in mT', 0.0042, 1, SIFactor.MILLI, 2],
    ['zero keeps the precision', 0, 1, undefined, 1],
  ])('%s', (_, value, precision, factor, decimals) => {
    // The leading digit of 0.00412 sits at 10^-3, so three digits need 2 + 3 = 5 decimals; 0.0042
    // in milli units is 4.2 and needs 2.
    expect(decimalsFor(value, precision, factor)).toBe(decimals);
  });

  test('statistics rows in English, each with the value\'s unit and seconds', () => {
    // Around the mean of 1.3 the squared deviations add up to 0.2, and 0.258 is √(0.2 / 3), so the
    // divisor is n − 1. The trapezoids give 1.1 + 1.3 + 1.5 = 3.9.
    const stats = selectionStatistics(Float64Array.from([0, 1, 2, 3]), Float64Array.from([1, 1.2, 1.4, 1.6]));
    const rows = statisticRows([stats], [volts], 'en', english);
    expect(Object.fromEntries(rows.map((row) => [row.label, row.texts[0]]))).toEqual({
      'Number of points': '4',
      'Minimum value': '1.0 V',
      'Maximum value': '1.6 V',
      'Mean value': '1.30 V',
      'Standard deviation': '0.258 V',
      'Δt': '3.00 s',
      'Δy': '0.6 V',
      'Slope of the line': '0.200 V/s',
      'Area under the curve': '3.90 V·s',
    });
  });

  test('a value without points shows dashes', () => {
    expect(statisticRows([null], [volts], 'en', english).every((row) => row.texts[0] === '—')).toBe(true);
  });

  test('fit lines: equation, parameters in their units, R²', () => {
    // The points lie exactly on y = 0.5·t. Parameters get four significant digits, hence `0.5000`,
    // while an exact zero falls back to no decimals and prints as `0`.
    const result = fitCurve('linear', Float64Array.from([1, 2, 3]), Float64Array.from([0.5, 1, 1.5]));
    const lines = fitLines(result, volts, 'en', english);
    expect(lines).toEqual({
      title: 'Linear', ok: true, equation: 'y = a·t + b', parameters: ['a = 0.5000 V/s', 'b = 0 V'], r2: 'R² = 1.00000',
    });
    // the same figures go into the chart's corner, and so into a saved image
    expect(curveLabel(lines, 'Voltage')).toBe('Voltage · Linear: y = a·t + b; a = 0.5000 V/s, b = 0 V; R² = 1.00000');
  });

  // the table and the fit write numbers as the cards, gauge and axes of the same screen do
  test.each([
    ['ru', ' В', 'Среднее значение', '1,30 В', ['a = 0,5000 В/с', 'b = 0 В'], 'R² = 1,00000'],
    ['kz', ' В', 'Орташа мән', '1,30 В', ['a = 0,5000 В/с', 'b = 0 В'], 'R² = 1,00000'],
    ['en', ' V', 'Mean value', '1.30 V', ['a = 0.5000 V/s', 'b = 0 V'], 'R² = 1.00000'],
  ])('%s: the table and the fit use the language\'s decimal separator', (language, _unit, meanLabel, mean, parameters, r2) => {
    const t = (key: string) => translateIn(language, key);
    const stats = selectionStatistics(Float64Array.from([0, 1, 2, 3]), Float64Array.from([1, 1.2, 1.4, 1.6]));
    const rows = statisticRows([stats], [volts], language, t);
    expect(rows.find((row) => row.label === meanLabel)?.texts).toEqual([mean]);
    const lines = fitLines(fitCurve('linear', Float64Array.from([1, 2, 3]), Float64Array.from([0.5, 1, 1.5])), volts, language, t);
    expect({ parameters: lines.parameters, r2: lines.r2 }).toEqual({ parameters, r2 });
  });

  test('a fit that did not converge is one plain line and no curve', () => {
    // A steady ramp has no period for a sine to settle on, which brings the fit to its
    // `notConverged` result.
    const result = fitCurve('sine', Float64Array.from({ length: 50 }, (_, i) => i), Float64Array.from({ length: 50 }, (_, i) => 0.3 * i));
    expect(fitLines(result, volts, 'fr', (key) => translateIn('fr', key))).toEqual({
      title: 'Sinusoïde', ok: false, equation: 'L’ajustement n’a pas convergé ; aucune courbe n’est tracée', parameters: [], r2: '',
    });
    expect(overlayCurve(result, 0, 0, 49, 0, '#F26F63')).toBeNull();
  });
});
