/*
 * Checks the sentences a chart says of a point and of a whole run, built from one small two-value
 * run. The dictionary is a stub, while numbers and units go through the real formatting module, so
 * the expected strings also fix its decimal separators and unit letters.
 */
import { describe, expect, test } from 'vitest';
import { fromMap } from '@/charts/rows';
import { pointText, summaryText, type ChartSeriesTexts } from './chartTexts';

/**
 * Some entries end in a space and some do not; the texts trim each label and add their own
 * spacing.
 */
const WORDS: Record<string, string> = { 'Время': 'Time: ', 'с': 's', 'Длительность': 'Duration: ', 'Точек': 'Points: ', 'Минимум': 'Minimum:', 'Среднее': 'Average:', 'Максимум': 'Maximum:' };
const source = fromMap(new Map([[10_000, [1.5, 0.2]], [10_250, [2.25, 0.4]], [12_500, [3, Number.NaN]]]));
const texts = (languageCode: string): ChartSeriesTexts => ({
  valueIndexes: [0, 1],
  titles: ['Voltage', 'Current'],
  formats: [{ unit: 'В', precision: 2, factor: undefined }, { unit: 'А', precision: 1, factor: undefined }],
  languageCode,
  t: (key) => WORDS[key] ?? key,
});

describe('a chart in words', () => {
  // The stub dictionary ignores the language, so the labels stay English in both cases; only the
  // decimal separator and the unit follow languageCode.
  test.each([
    ['en', 1, 'Time: 0.250 s; Voltage: 2.25 V; Current: 0.4 A'],
    ['ru', 1, 'Time: 0,250 s; Voltage: 2,25 В; Current: 0,4 А'],
  ])('a point in %s', (language, row, text) => {
    expect(pointText(source, row, texts(language))).toBe(text);
  });

  test('an error value is said as out of range, not as a number', () => {
    // After "Current: " no digit may follow, and the text may not begin with NaN.
    expect(pointText(source, 2, texts('en'))).toMatch(/^Time: 2\.500 s; Voltage: 3\.00 V; Current: (?!NaN)\D+$/);
  });

  test('the summary names the sensor, duration, points and each series\' figures', () => {
    // Points counts all three rows, though Current has only two finite values: (0.2 + 0.4) / 2 =
    // 0.3.
    expect(summaryText(source, 'Voltage sensor', texts('en'))).toBe(
      'Voltage sensor. Duration: 2.5 s. Points: 3. Voltage: Minimum: 1.50 V, Average: 2.25 V, Maximum: 3.00 V. Current: Minimum: 0.2 A, Average: 0.3 A, Maximum: 0.4 A.',
    );
  });
});
