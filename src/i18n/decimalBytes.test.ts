/*
 * Tests the byte writer against the text formatter on fixed rows and random numbers. Both must
 * agree wherever the writer produces output, and the values it declines, signalled by a negative
 * return, are checked on their own.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { roundedDecimalText } from './formatting';
import { writeRoundedDecimal } from './decimalBytes';

describe('writeRoundedDecimal writes the bytes of roundedDecimalText', () => {
  const bytes = new Uint8Array(64);
  // Writing starts at offset 3, so the returned end must count from the given position. A declined
  // value becomes null, which no real text equals.
  const written = (x: number, digits: number, separator = 46) => {
    const end = writeRoundedDecimal(bytes, 3, x, digits, separator);
    return end < 0 ? null : String.fromCharCode(...bytes.subarray(3, end));
  };

  test.each([
    [23.4, 3, '23.4'],
    [99.9996, 3, '100'],
    [-40.0041, 3, '-40.004'],
    [-0.0001, 3, '0'],
    [-0, 3, '0'],
    [1234567.125, 3, '1234567.125'],
    [1e-6, 3, '0'],
  ])('%s with %s digits', (x, digits, text) => {
    expect(written(x, digits)).toBe(text);
    expect(roundedDecimalText(x, digits)).toBe(text);
  });

  test('a decimal comma goes where the point was', () => expect(written(-1234.5678, 3, 44)).toBe('-1234,568'));

  // halves (as their shortest decimal form reads) and magnitudes with an exponent form
  test.each([[-1.0005, 3], [0.9995, 3], [123456789.0125, 3], [2.5, 0], [1e9, 3], [1e-7, 3], [1.5, 4], [NaN, 3], [Infinity, 3]])('%s with %s digits is left to the text form', (x, digits) => {
    expect(written(x, digits)).toBeNull();
  });

  // The third generator lands close to halves at three digits, where the writer may decline; such
  // cases pass without comparison, so the table above pins which values must be declined.
  test('wherever it writes, it writes what the text form writes', () => {
    const numbers = fc.oneof(
      fc.double({ noNaN: true, min: -2e9, max: 2e9 }),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 2000),
      fc.integer({ min: -1e12, max: 1e12 }).map((n) => n / 1000 + 0.0005),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 100000),
    );
    fc.assert(
      fc.property(numbers, fc.integer({ min: 0, max: 3 }), (x, digits) => {
        const text = written(x, digits);
        if (text !== null) expect(text).toBe(roundedDecimalText(x, digits));
      }),
      { numRuns: 20000 },
    );
  });
});
