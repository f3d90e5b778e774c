/*
 * Checks the finished text of a calibration value: scaling, decimal style, prefixed unit and the
 * non-breaking space between number and unit.
 */
import { describe, expect, test } from 'vitest';
import { SIFactor } from '@/devicelink/vocabulary';
import { shownValue } from './display';

describe('a calibration line as shown', () => {
  // the table writes numbers as the cards and axes of the screen do
  test.each([
    ['ru', -1.6, ' В', 3, SIFactor.NORMAL, '-1,600\u00a0В'],
    ['kz', 0.0222, ' А', 1, SIFactor.MILLI, '22,2\u00a0мА'],
    ['en', 0.0222, ' А', 1, SIFactor.MILLI, '22.2\u00a0mA'],
    ['fr', 12, '%', 0, SIFactor.NORMAL, '12\u00a0%'],
  ])('%s: %s%s', (language, value, unit, precision, factor, text) => {
    // For example, 0.0222 with the milli factor and precision 1 becomes 22.2, written `22,2` for
    // `kz`; the unit loses its leading blank before the prefix is joined to it.
    expect(shownValue(value, unit, precision, factor, language)).toBe(text);
  });

  // The result is an empty string, without a lone unit.
  test('a value that is not finite shows nothing', () => {
    expect(shownValue(Number.NaN, ' В', 1, SIFactor.NORMAL, 'ru')).toBe('');
    expect(shownValue(undefined, ' В', 1, SIFactor.NORMAL, 'ru')).toBe('');
  });
});
