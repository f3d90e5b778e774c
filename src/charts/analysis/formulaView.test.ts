/*
 * Table-driven checks of the pure text, parsing and range helpers behind the formula and model
 * tools. Each row goes straight into one helper, with no shared state, so rows can be added or
 * reordered freely.
 */
import { describe, expect, test } from 'vitest';
import { formulaErrorText, parameterText, parseParameter, r2Text, sliderRange } from './formulaView';
import type { ToolError } from './formulaView';

/**
 * Returns the key itself, so expected messages are the Russian source strings.
 */
const russian = (key: string) => key;

describe('what the formula and model tools write', () => {
  test.each<[ToolError, string]>([
    [{ kind: 'unknownName', name: 'R' }, 'Неизвестное имя «R»'],
    [{ kind: 'unexpectedCharacter', at: 1, character: '.' }, 'Недопустимый символ «.»'],
    [{ kind: 'divisionByZero', t: 2.5 }, 'Деление на ноль: t = 2,50 с'],
    [{ kind: 'divisionByZero', t: NaN }, 'Деление на ноль'],
    [{ kind: 'noParameters' }, 'В модели нет параметров'],
  ])('%o', (error, expected) => {
    expect(formulaErrorText(error, 'ru', russian)).toBe(expected);
  });

  // Only the first comma becomes a dot, so "1,2,3" turns into "1.2,3" and fails the pattern;
  // "1e999" matches it but overflows to Infinity.
  test.each([
    ['1,6', 1.6], ['1.6', 1.6], ['−2', -2], ['3e-5', 3e-5], [' 0 ', 0], ['', null], ['1,2,3', null], ['pi', null], ['1e999', null],
  ])('a typed parameter "%s" is %s', (typed, expected) => {
    expect(parseParameter(typed)).toBe(expected);
  });

  // Five significant digits: 0.0000123456 has exponent −5, so it is rounded to 4 + 5 = 9 decimals.
  test.each([
    ['en', 3.14159265, '3.1416'], ['ru', 3.14159265, '3,1416'], ['en', 0.0000123456, '0.000012346'], ['en', 1200, '1200'], ['en', -1.5, '-1.5'], ['en', 0, '0'],
  ])('a parameter in %s: %s is written %s', (language, value, expected) => {
    expect(parameterText(value, language)).toBe(expected);
  });

  // For −50 the span is 200, and 200 / 200 gives step 1; 0.05 is not below 0.01, so its size is
  // raised to 1.
  test.each([
    [1, { min: -1, max: 3, step: 0.01 }],
    [0, { min: -2, max: 2, step: 0.01 }],
    [-50, { min: -150, max: 50, step: 1 }],
    [0.05, { min: -1.95, max: 2.05, step: 0.01 }],
    // teslas get a span of their own size
    [3e-5, { min: -3e-5, max: 9e-5, step: 1e-7 }],
  ])('the slider around %s spans twice its size either way', (value, expected) => {
    const range = sliderRange(value);
    // Bounds are step multiples with rounding error; nine digits still resolve the 1e-7 step.
    expect(range.min).toBeCloseTo(expected.min, 9);
    expect(range.max).toBeCloseTo(expected.max, 9);
    expect(range.step).toBeCloseTo(expected.step, 12);
  });

  test('R² in the language\'s style, a dash where there is none', () => {
    expect([r2Text(0.987654, 'ru'), r2Text(NaN, 'en')]).toEqual(['R² = 0,98765', 'R² = —']);
  });
});
