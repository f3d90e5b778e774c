/*
 * Pins the exact texts for numbers, units, times and axis ticks, mostly as tables of input and
 * expected output. Rounding is also checked on random doubles against an independent BigInt
 * calculation, and sensor-sized values are checked for exponents and negative zeros. The later
 * groups cover functions that combine scaling, rounding, translation and separators, so a change
 * in rounding can show up in several tables at once.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { SIFactor } from '@/devicelink/vocabulary';
import {
  axisTickText,
  CountdownType,
  decimalSeparator,
  displayValue,
  displayValueWithUnit,
  formatDateTime,
  formatRangeTitle,
  groupThousands,
  millisecondsToTimeForTimer,
  numberToPlainText,
  padEnd,
  roundToFixed,
  secondsToTimeWithoutHours,
  timeFromParts,
  unitToSIFactor,
  valueFromSIFactor,
  valueToSIFactor,
  valueUnitToSIFactor,
} from './formatting';

const { NORMAL, PICO, MICRO, MILLI, KILO, MEGA, TERA } = SIFactor;

// Exact decimal expansion of a double, rounded half away from zero: the reference for roundToFixed.
function referenceRound(x: number, precision: number): number {
  // The raw bits give the double's exact value; arithmetic on the number itself would bring back
  // the rounding errors this reference must avoid.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & ((1n << 52n) - 1n);
  // 1075 is the exponent bias 1023 plus the 52 fraction bits, so that |x| equals mantissa ×
  // 2^exponent with an integer mantissa.
  let exponent = exponentBits - 1075;
  // Zero and subnormals have a fixed exponent and no implicit leading bit; other values get that
  // bit added.
  if (exponentBits === 0) exponent = -1074;
  else mantissa |= 1n << 52n;
  // From here up the double is an integer, so no precision can change it. Returning early also
  // keeps k positive below.
  if (exponent >= 0) return x;
  // |x| = mantissa × 5^k / 10^k with k = -exponent
  const k = BigInt(-exponent);
  const scaled = mantissa * 5n ** k;
  const p = BigInt(precision);
  // Needs k >= precision, as a negative BigInt exponent throws. The random test stays within 1e9,
  // where k is at least 23 and the precision at most 5.
  const divisor = 10n ** (k - p);
  let q = scaled / divisor;
  // Comparing twice the remainder avoids a fraction, and >= sends ties away from zero: 0.125 at
  // precision 2 gives q = 12 with exactly half left, hence 13 and 0.13.
  if (2n * (scaled % divisor) >= divisor) q += 1n;
  // Padding leaves at least one digit before the point: q = 5 at precision 2 becomes "005", then
  // "0.05".
  const digits = q.toString().padStart(precision + 1, '0');
  // Precision 0 is separate because slice(0, -0) is empty and would put all digits after the
  // point.
  const text = precision === 0 ? digits : digits.slice(0, -precision) + '.' + digits.slice(-precision);
  const result = Number(text) * Math.sign(x);
  // Turns -0 into 0, because toBe tells them apart.
  return result === 0 ? 0 : result;
}

// Plain JavaScript conversion switches to an exponent below 1e-6 and from 1e21 on; the rows reach
// past both ends.
describe('number to text', () => {
  test.each([
    [0.1, '0.1'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [4294967295, '4294967295'],
  ])('%s is written %s', (value, text) => expect(numberToPlainText(value)).toBe(text));
});

// Padding only adds zeros: surplus decimals stay, except that precision 0 cuts the fraction
// without rounding (12.7 gives 12). Already grouped strings keep their blanks.
describe('padEnd', () => {
  test.each([
    [12.7, 0, '12'],
    [5, 2, '5.00'],
    [1.5, 3, '1.500'],
    [1.23456, 2, '1.23456'],
    [1e-7, 7, '0.0000001'],
    ['50 000', 0, '50 000'],
    ['1 000.5', 2, '1 000.50'],
  ])('%s at precision %s gives %s', (value, precision, text) => expect(padEnd(value, precision)).toBe(text));

  test('precision 2 when none or no value is passed', () => {
    expect(padEnd(3)).toBe('3.00');
    expect(padEnd(3, null)).toBe('3.00');
    expect(padEnd(3, undefined)).toBe('3.00');
  });
});

describe('roundToFixed', () => {
  test.each([
    [1.005, 2, 1],
    [23.4, 2, 23.4],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.125, 2, 0.13], // exactly representable tie goes away from zero
    [-0.125, 2, -0.13],
    [1.45, 1, 1.4], // the double lies below 1.45
    [-0.0001, 2, 0],
    ['21.456', 2, 21.46],
    [1e22, 2, 1e22],
  ])('%s at precision %s gives %s', (value, precision, expected) => {
    expect(Object.is(roundToFixed(value, precision), expected)).toBe(true);
  });

  test('precision 2 by default', () => expect(roundToFixed(3.14159)).toBe(3.14));

  test('agrees with the exact decimal expansion of the double', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer({ min: 0, max: 5 }), (x, p) => {
        expect(roundToFixed(x, p)).toBe(referenceRound(x, p));
      }),
    );
  });
});

// Scaling comes before rounding: 0.0123 in milli is 12.3, then "12.30"; rounding first would give
// "10.00". A null precision counts as 0 here, whereas padEnd takes it as 2.
describe('valueToSIFactor', () => {
  test.each([
    [0.0123, 2, MILLI, '12.30'],
    [23.4, 2, undefined, '23.40'],
    [0.0002, 0, MICRO, '200'],
    [188000, 0, KILO, '188'],
    [0.00005, 5, undefined, '0.00005'],
    [-0.0001, 2, undefined, '0.00'],
    [1.5e-12, 1, PICO, '1.5'],
    [2.5e6, 1, MEGA, '2.5'],
    [3e12, 0, TERA, '3'],
    [12.34, 1, 12, '12.3'], // unknown code behaves as NORMAL
    [12.7, null, null, '13'],
  ])('%s at precision %s, factor %s gives %s', (value, precision, factor, text) => {
    expect(valueToSIFactor(value, precision, factor)).toBe(text);
  });

  test('groups thousands when asked', () => expect(valueToSIFactor(-1000, 0, NORMAL, true)).toBe('-1 000'));

  test('never prints an exponent or a negative zero for sensor magnitudes', () => {
    const factors = fc.constantFrom(NORMAL, PICO, MICRO, MILLI, KILO, MEGA);
    fc.assert(
      fc.property(fc.double({ min: -1e7, max: 1e7, noNaN: true }), fc.integer({ min: 0, max: 5 }), factors, (x, p, f) => {
        const text = valueToSIFactor(x, p, f);
        // Rejects an exponent anywhere and a text that is wholly a negative zero, such as "-0.00";
        // "-0.01" still passes.
        expect(text).not.toMatch(/e|^-0(\.0*)?$/i);
        expect(String(roundToFixed(x, p))).not.toMatch(/e/);
        expect(Object.is(roundToFixed(x, p), -0)).toBe(false);
      }),
    );
  });
});

describe('valueFromSIFactor', () => {
  test.each([
    [150, 0, MICRO, '0.00015'],
    [12.34, 1, MILLI, '0.0123'],
    [2.5, 0, KILO, '3000'],
    [21.456, 2, undefined, '21.46'],
    [5, 0, PICO, '0.000000000005'],
  ])('%s at precision %s, factor %s gives %s', (value, precision, factor, text) => {
    expect(valueFromSIFactor(value, precision, factor)).toBe(text);
  });
});

// Prefix and unit are translated separately and the prefix goes before the unit's own leading
// blank, hence "m T". An unknown factor code adds no prefix.
describe('units and titles', () => {
  test.each([
    [' Тл', MILLI, 'ru', 'м Тл'],
    [' Тл', MILLI, 'en', 'm T'],
    ['°C', NORMAL, undefined, '°C'],
    [' См', MICRO, 'ru', 'мк См'],
    [' См', MICRO, 'en', 'µ S'],
    [' лк', 12, 'en', ' lux'],
    ['без перевода', KILO, 'en', 'kбез перевода'], // no entry: the text stays as written
  ])('%s with factor %s in %s gives %s', (unit, factor, language, text) => {
    expect(unitToSIFactor(unit, factor, language)).toBe(text);
  });

  test('value and unit are joined by a line feed', () => {
    expect(valueUnitToSIFactor(0.0123, ' Тл', 2, MILLI, 'ru')).toBe('12.30\nм Тл');
  });

  test.each([
    [' лк', 0, 50000, NORMAL, 'ru', '0..50 000 лк'],
    ['°C', -40, 125, NORMAL, undefined, '-40..125°C'],
    [' Тл', -0.175, 0.175, MILLI, 'ru', '-175..175м Тл'],
    ['кпл', 0, 4294967295, NORMAL, 'ru', '0..4 294 967 295кпл'],
    [' лк', -1000, 0, undefined, 'en', '-1 000..0 lux'],
  ])('range title of %s %s..%s', (unit, min, max, factor, language, text) => {
    expect(formatRangeTitle(unit, min, max, factor, language)).toBe(text);
  });
});

// The sign takes no part in the grouping, so -999 gets no blank, and decimals are left ungrouped.
describe('groupThousands', () => {
  test.each([
    [999, '999'],
    [1000, '1 000'],
    [-1000, '-1 000'],
    [-999, '-999'],
    [4294967295, '4 294 967 295'],
    [12345.67, '12 345.67'],
  ])('%s gives %s', (n, text) => expect(groupThousands(n)).toBe(text));
});

// Minutes run past 59 instead of carrying into hours, and a negative time has one sign in front of
// both parts.
describe('time texts', () => {
  test.each([
    [5, '00:05'],
    [30, '00:30'],
    [59, '00:59'],
    [60, '01:00'],
    [89, '01:29'],
    [7500, '125:00'],
    [-5, '-00:05'],
    [-75, '-01:15'],
  ])('%s seconds read %s', (s, text) => expect(secondsToTimeWithoutHours(s)).toBe(text));

  // The minutes form rounds to whole seconds before splitting, so 59600 becomes 60 seconds and
  // "01:00". An unknown type reads like the milliseconds form, and null like zero.
  test.each([
    [null, CountdownType.MINUTES_SECONDS, '00:00'],
    [null, CountdownType.SECONDS_MILLISECONDS, '00:000'],
    [90000, CountdownType.MINUTES_SECONDS, '01:30'],
    [1500, CountdownType.MINUTES_SECONDS, '00:02'],
    [59600, CountdownType.MINUTES_SECONDS, '01:00'], // rounds up to the minute, never ":60"
    [5300, CountdownType.SECONDS_MILLISECONDS, '05:300'],
    [123456, CountdownType.SECONDS_MILLISECONDS, '123:456'],
    [42, 7, '00:042'],
  ])('timer of %s ms (type %s) reads %s', (ms, type, text) => {
    expect(millisecondsToTimeForTimer(ms, type)).toBe(text);
  });

  // Numeric strings are accepted, and null or absent parts count as 0: 2 × 60000 = 120000.
  test('time from parts', () => {
    expect(timeFromParts({ minutes: 1, seconds: 30, milliseconds: 250 })).toBe(90250);
    expect(timeFromParts({ minutes: '2', seconds: null })).toBe(120000);
  });
});

// Milliseconds are dropped, not rounded: 2.999 seconds stays "02".
describe('formatDateTime', () => {
  test.each([
    [new Date(2024, 2, 5, 9, 7, 2, 999), '2024-03-05 09:07:02'],
    [new Date(1999, 11, 31, 23, 59, 59), '1999-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('%s', (date, text) => expect(formatDateTime(date.getTime())).toBe(text));
});

describe('text on screen', () => {
  test.each([
    ['ru', ','], ['en', '.'], ['fr', ','], ['kz', ','], ['uz', ','], ['xx', ','],
  ])('%s writes the decimal separator "%s"', (language, separator) => expect(decimalSeparator(language)).toBe(separator));

  // One blank separates number and unit whether or not the unit brings its own, and none is left
  // when the unit is empty. Non-finite values give the translated message without a unit.
  test.each([
    ['ru, a unit with a leading space', 1.55, ' В', 1, NORMAL, 'ru', '1,6 В'],
    ['en', 1.55, ' В', 1, NORMAL, 'en', '1.6 V'],
    ['fr, a unit without a space', 23.4, '°C', 2, NORMAL, 'fr', '23,40 °C'],
    ['a prefix before a spaced unit', 0.0123, ' Тл', 2, MILLI, 'ru', '12,30 м Тл'],
    ['precision 0 has no separator', 188000, ' Па', 0, KILO, 'ru', '188 к Па'],
    ['no unit, no trailing blank', 5, '', 0, NORMAL, 'ru', '5'],
    ['Infinity', Infinity, ' В', 1, NORMAL, 'ru', 'Вне диапазона'],
    ['-Infinity in English', -Infinity, ' В', 1, NORMAL, 'en', 'Out of range'],
    ['NaN', NaN, ' В', 1, NORMAL, 'kz', 'Ауқымнан тыс'],
  ])('value with unit: %s', (_, value, unit, precision, factor, language, text) => {
    expect(displayValueWithUnit(value, unit, precision, factor, language)).toBe(text);
  });

  test('a value without unit follows the same rules', () => {
    expect(displayValue(-0.0001, 2, NORMAL, 'ru')).toBe('0,00');
    expect(displayValue(null, 2, NORMAL, 'en')).toBe('Out of range');
  });

  // The step decides how many decimals survive, which removes binary noise: 0.30000000000000004 at
  // step 0.1 is "0,3". Ticks are neither zero-padded nor grouped.
  test.each([
    [1.5, 0.5, 'ru', '1,5'],
    [1.5, 0.5, 'en', '1.5'],
    [0.30000000000000004, 0.1, 'ru', '0,3'],
    [2, 0.5, 'ru', '2'],
    [-0, 1, 'ru', '0'],
    [1e-7, 1e-7, 'en', '0.0000001'],
    [1000, 250, 'fr', '1000'],
  ])('axis tick %s at step %s in %s: "%s"', (value, step, language, text) => expect(axisTickText(value, step, language)).toBe(text));
});
