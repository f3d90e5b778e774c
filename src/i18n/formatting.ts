// Display formatting of sensor values, range titles and time labels. Pure functions.
import { SI_FACTOR_SCALE, SIFactor } from '../devicelink/vocabulary';
import { CountdownType } from './types';
import { directLookup, translateIn } from './lookup';

export { CountdownType };

export type NumericInput = number | string;
/** An argument the caller may leave without a value (the store has not chosen a range yet). */
type Optional<T> = T | null | undefined;

const DEFAULT_PRECISION = 2;
const DEFAULT_SI_PRECISION = 0;
// toFixed works on at most 100 decimals; sensor precisions stay at five.
const MAX_PRECISION = 100;

function toNumber(value: NumericInput): number {
  return typeof value === 'number' ? value : Number(value);
}

function precisionOr(precision: Optional<number>, fallback: number): number {
  if (precision === null || precision === undefined || Number.isNaN(Number(precision))) return fallback;
  return Math.min(MAX_PRECISION, Math.max(0, Math.trunc(Number(precision))));
}

/** A factor's entry of the scale table; codes outside the table behave as NORMAL (none). */
function scaleEntry(factor: Optional<number>) {
  return factor === null || factor === undefined ? undefined : SI_FACTOR_SCALE[factor as SIFactor];
}

/** Power of ten of a factor's display scale. */
function scaleExponent(factor: Optional<number>): number {
  const entry = scaleEntry(factor);
  return entry === undefined ? 0 : Math.round(Math.log10(entry.scale));
}

function prefixOf(factor: Optional<number>): string {
  return scaleEntry(factor)?.prefix ?? '';
}

// Multiplying by 10^-3 is not the same double as dividing by 1000; dividing by an exact power keeps it right.
function shiftByPowerOfTen(x: number, exponent: number): number {
  if (exponent === 0) return x;
  return exponent > 0 ? x * 10 ** exponent : x / 10 ** -exponent;
}

function translated(language: string, key: string): string {
  return directLookup(language, key) ?? key;
}

/**
 * Plain decimal text: the shortest round-trip digits, "-" for negatives, no exponent,
 * "." as the point and "0" for a negative zero.
 */
export function numberToPlainText(value: number): string {
  if (Object.is(value, -0)) return '0';
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Position of the decimal point counted from the start of `digits`.
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  let plain: string;
  if (pointAt <= 0) plain = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) plain = digits + '0'.repeat(pointAt - digits.length);
  else plain = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + plain;
}

/**
 * Text of the value with at least `precision` decimals (zeros appended); precision 0 cuts the
 * fraction without rounding. Text input (already grouped) is split as it is.
 */
export function padEnd(value: NumericInput, precision?: Optional<number>): string {
  const digits = precisionOr(precision, DEFAULT_PRECISION);
  const text = typeof value === 'string' ? value : numberToPlainText(value);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  if (digits === 0) return whole;
  const fraction = point < 0 ? '' : text.slice(point + 1);
  return whole + '.' + fraction.padEnd(digits, '0');
}

/**
 * The exact double value rounded to `precision` decimals, a tie going away from zero
 * (toFixed rounds the exact binary value that way: 1.005 gives 1.00). Never a negative zero.
 */
export function roundToFixed(value: NumericInput, precision?: Optional<number>): number {
  const x = toNumber(value);
  const digits = precisionOr(precision, DEFAULT_PRECISION);
  if (!Number.isFinite(x)) return x;
  // From 1e21 on every double is a whole number and toFixed switches to exponent form.
  if (Math.abs(x) >= 1e21) return x;
  const rounded = Number(x.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
}

/** The value in the factor's prefixed unit, rounded and zero-padded to `precision` decimals. */
export function valueToSIFactor(
  value: NumericInput,
  precision?: Optional<number>,
  factor?: Optional<number>,
  grouping = false,
): string {
  const digits = precisionOr(precision, DEFAULT_SI_PRECISION);
  const rounded = roundToFixed(shiftByPowerOfTen(toNumber(value), scaleExponent(factor)), digits);
  return padEnd(grouping ? groupThousands(rounded) : rounded, digits);
}

/** A value typed in the factor's prefixed unit, rounded there, as plain text in the base unit. */
export function valueFromSIFactor(value: NumericInput, precision?: Optional<number>, factor?: Optional<number>): string {
  const rounded = roundToFixed(value, precisionOr(precision, DEFAULT_SI_PRECISION));
  return numberToPlainText(shiftByPowerOfTen(rounded, -scaleExponent(factor)));
}

/** Translated prefix letter directly followed by the translated unit (" Тл", MILLI gives "м Тл"). */
export function unitToSIFactor(unit: string, factor?: Optional<number>, language?: Optional<string>): string {
  const lang = language ?? 'ru';
  return translated(lang, prefixOf(factor)) + translated(lang, unit ?? '');
}

/** Value text, a line feed, then the prefixed unit. */
export function valueUnitToSIFactor(
  value: NumericInput,
  unit: string,
  precision?: Optional<number>,
  factor?: Optional<number>,
  language?: Optional<string>,
): string {
  return valueToSIFactor(value, precision, factor) + '\n' + unitToSIFactor(unit, factor, language);
}

/** Title of a measuring range without one of its own: "0..50 000 лк". */
export function formatRangeTitle(
  unit: string,
  min: number,
  max: number,
  factor: number | undefined,
  language?: string,
): string {
  const bound = (x: number) => (toNumber(x) === 0 ? '0' : valueToSIFactor(x, 0, factor, true));
  return bound(min) + '..' + bound(max) + unitToSIFactor(unit, factor, language);
}

/** Whole-part digits in groups of three joined by spaces: "4 294 967 295", "-1 000", "12 345.67". */
export function groupThousands(n: NumericInput): string {
  const text = numberToPlainText(toNumber(n));
  const negative = text.startsWith('-');
  const unsigned = negative ? text.slice(1) : text;
  const point = unsigned.indexOf('.');
  const whole = point < 0 ? unsigned : unsigned.slice(0, point);
  if (whole.length <= 3 || !/^\d+$/.test(whole)) return text;
  const groups: string[] = [];
  for (let end = whole.length; end > 0; end -= 3) groups.unshift(whole.slice(Math.max(0, end - 3), end));
  return (negative ? '-' : '') + groups.join(' ') + (point < 0 ? '' : unsigned.slice(point));
}

function twoDigits(n: number): string {
  return numberToPlainText(n).padStart(2, '0');
}

/** "MM:SS" of whole seconds; a negative count is written with a leading "-" ("-00:05"). */
export function secondsToTimeWithoutHours(seconds: NumericInput): string {
  const s = toNumber(seconds);
  if (!Number.isFinite(s)) return '00:00';
  if (s < 0) return '-' + secondsToTimeWithoutHours(-s);
  const minutes = Math.floor(s / 60);
  return twoDigits(minutes) + ':' + twoDigits(s - 60 * minutes);
}

/** Local time of day: "HH:MM:SS". */
export function formatTimeOfDay(timestamp: number): string {
  const d = new Date(timestamp);
  return twoDigits(d.getHours()) + ':' + twoDigits(d.getMinutes()) + ':' + twoDigits(d.getSeconds());
}

/** Local date and time: "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(timestamp: number): string {
  const d = new Date(timestamp);
  return (
    String(d.getFullYear()).padStart(4, '0') + '-' + twoDigits(d.getMonth() + 1) + '-' + twoDigits(d.getDate()) + ' ' +
    formatTimeOfDay(timestamp)
  );
}

/** Timer text: "MM:SS" for MINUTES_SECONDS, "SS:mmm" for any other countdown type. */
export function millisecondsToTimeForTimer(milliseconds: Optional<NumericInput>, countdownType?: Optional<number>): string {
  const minutesSeconds = countdownType === CountdownType.MINUTES_SECONDS;
  const ms = milliseconds === null || milliseconds === undefined ? NaN : toNumber(milliseconds);
  if (!Number.isFinite(ms)) return minutesSeconds ? '00:00' : '00:000';
  if (ms < 0) return '-' + millisecondsToTimeForTimer(-ms, countdownType);
  if (minutesSeconds) {
    let minutes = Math.floor(ms / 60000);
    let seconds = Math.round((ms % 60000) / 1000);
    // 59.5 s and more rounds up to a whole minute, not to ":60".
    if (seconds === 60) {
      minutes += 1;
      seconds = 0;
    }
    return twoDigits(minutes) + ':' + twoDigits(seconds);
  }
  const whole = Math.round(ms);
  const seconds = Math.trunc(whole / 1000);
  return twoDigits(seconds) + ':' + String(whole - 1000 * seconds).padStart(3, '0');
}

// ---- text on screen ----
// The functions above write "." as the point (they also feed inputs and files); what a screen shows
// goes through the ones below, which write the display language's separator.

/** What a screen shows instead of a value that is not a finite number (Infinity, NaN). */
export const OUT_OF_RANGE_MARK = 'Вне диапазона';

const DECIMAL_SEPARATORS: Readonly<Record<string, string>> = Object.freeze({ ru: ',', en: '.', fr: ',', kz: ',', uz: ',' });

/** The decimal separator of a display language; Russian's for an unknown code. */
export function decimalSeparator(language?: Optional<string>): string {
  return DECIMAL_SEPARATORS[language ?? 'ru'] ?? DECIMAL_SEPARATORS.ru;
}

/** Number text written with "." (padEnd, valueToSIFactor ...) in the display language's style. */
/** A whole count for the screen ("12 345"): no decimal separator, so the same in every language. */
export function displayCount(count: number): string {
  return groupThousands(Math.round(count));
}

export function localizeDecimal(text: string, language?: Optional<string>): string {
  const separator = decimalSeparator(language);
  return separator === '.' ? text : text.replace('.', separator);
}

function isFiniteValue(value: NumericInput | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '' && Number.isFinite(toNumber(value));
}

/** A value as a screen shows it: scaled, rounded and padded, or the out-of-range mark. */
export function displayValue(
  value: NumericInput | null | undefined,
  precision?: Optional<number>,
  factor?: Optional<number>,
  language?: Optional<string>,
): string {
  if (!isFiniteValue(value)) return translateIn(language ?? 'ru', OUT_OF_RANGE_MARK);
  return localizeDecimal(valueToSIFactor(value as NumericInput, precision, factor), language);
}

/**
 * A value and its prefixed unit on one line, one blank between them (units written with a leading
 * space keep just that one); the out-of-range mark alone for a value that is not finite.
 */
export function displayValueWithUnit(
  value: NumericInput | null | undefined,
  unit: string,
  precision?: Optional<number>,
  factor?: Optional<number>,
  language?: Optional<string>,
): string {
  const text = displayValue(value, precision, factor, language);
  if (!isFiniteValue(value)) return text;
  const unitText = unitToSIFactor(unit, factor, language).trim();
  return unitText === '' ? text : text + ' ' + unitText;
}

const MAX_AXIS_DECIMALS = 10;

function decimalsOf(step: number): number {
  if (!Number.isFinite(step) || step <= 0) return 0;
  const text = numberToPlainText(step);
  const point = text.indexOf('.');
  return point < 0 ? 0 : Math.min(MAX_AXIS_DECIMALS, text.length - point - 1);
}

/** A tick label of a value axis: as many decimals as the tick step has, the display language's separator. */
export function axisTickText(value: number, step: number, language?: Optional<string>): string {
  if (!Number.isFinite(value)) return '';
  return localizeDecimal(numberToPlainText(roundToFixed(value, decimalsOf(step))), language);
}

// ---- number text of files ----
// Exported and printed values are written in the system locale's style (not the display language's).

/**
 * The shortest decimal text of x rounded to `digits` fraction digits, half away from zero, without
 * trailing zeros, "." as the point; null where the shortest text has an exponent. The locale
 * formatter rounds the same decimal digits, so both give the same number.
 */
export function roundedDecimalText(x: number, digits: number): string | null {
  if (!Number.isFinite(x)) return null;
  const text = String(x);
  if (text.includes('e')) return null;
  const negative = text.charCodeAt(0) === 45;
  const unsigned = negative ? text.slice(1) : text;
  const point = unsigned.indexOf('.');
  if (point < 0 || unsigned.length - point - 1 <= digits) return text === '-0' ? '0' : text;
  let kept = unsigned.slice(0, point) + unsigned.slice(point + 1, point + 1 + digits);
  if (unsigned.charCodeAt(point + 1 + digits) >= 53) kept = incrementDigits(kept);
  const wholeLength = kept.length - digits;
  let end = kept.length;
  while (end > wholeLength && kept.charCodeAt(end - 1) === 48) end--;
  const whole = kept.slice(0, wholeLength);
  if (end === wholeLength && whole === '0') return '0';
  const result = end === wholeLength ? whole : whole + '.' + kept.slice(wholeLength, end);
  return negative ? '-' + result : result;
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') chars[i--] = '0';
  if (i < 0) return '1' + chars.join('');
  chars[i] = String.fromCharCode(chars[i].charCodeAt(0) + 1);
  return chars.join('');
}

export type NumberText = (x: number, maxFractionDigits: number) => string;

const numberTextCache = new Map<string, NumberText>();

/** The separator of a locale that writes ASCII digits and a plain minus, else null. */
function plainSeparatorOf(format: (x: number) => string): string | null {
  const probe = format(-1234.5);
  const separator = probe.length === 7 && probe.startsWith('-1234') && probe.endsWith('5') ? probe[5] : null;
  return separator !== null && !/[\d-]/.test(separator) ? separator : null;
}

/** The decimal separator `numberTextOf(locale)` writes by `roundedDecimalText`, or null where it asks Intl. */
export function plainDecimalSeparatorOf(locale?: string): string | null {
  return plainSeparatorOf(zeroWithoutSign(locale, 1));
}

/** A formatter that writes no sign on a zero; older engines lack signDisplay 'negative'. */
function zeroWithoutSign(locale: string | undefined, digits: number): (x: number) => string {
  const options = { useGrouping: false, maximumFractionDigits: digits };
  try {
    // 'negative' is newer than the ES2022 typings
    const nf = new Intl.NumberFormat(locale, { ...options, signDisplay: 'negative' } as unknown as Intl.NumberFormatOptions);
    return (x) => nf.format(x);
  } catch {
    const nf = new Intl.NumberFormat(locale, options);
    return (x) => nf.format(Object.is(x, -0) ? 0 : x).replace(/^-(?=0(?:\D0*)?$)/, '');
  }
}

/**
 * Number text in a locale's style without digit grouping: at most the given fraction digits,
 * half away from zero, no trailing zeros, no negative zero. Locales that write ASCII digits take a
 * fast path that only swaps the decimal separator.
 */
export function numberTextOf(locale?: string): NumberText {
  const key = locale ?? '';
  const cached = numberTextCache.get(key);
  if (cached) return cached;
  const formatters = new Map<number, (x: number) => string>();
  const formatter = (digits: number) => {
    let nf = formatters.get(digits);
    if (!nf) {
      nf = zeroWithoutSign(locale, digits);
      formatters.set(digits, nf);
    }
    return nf;
  };
  const separator = plainSeparatorOf(formatter(1));
  const simple = separator !== null;
  const numberText: NumberText = (x, maxFractionDigits) => {
    const digits = Math.max(0, Math.min(20, Math.trunc(maxFractionDigits)));
    if (simple) {
      const text = roundedDecimalText(x, digits);
      if (text !== null) return separator === '.' ? text : text.replace('.', separator);
    }
    return formatter(digits)(x);
  };
  numberTextCache.set(key, numberText);
  return numberText;
}

export interface TimeParts {
  minutes?: Optional<NumericInput>;
  seconds?: Optional<NumericInput>;
  milliseconds?: Optional<NumericInput>;
}

/** Milliseconds of a timer set-up: 60000 × minutes + 1000 × seconds + milliseconds. */
export function timeFromParts(parts: TimeParts): number {
  const part = (x: Optional<NumericInput>) => {
    const n = x === null || x === undefined || x === '' ? 0 : toNumber(x);
    return Number.isFinite(n) ? n : 0;
  };
  return 60000 * part(parts.minutes) + 1000 * part(parts.seconds) + part(parts.milliseconds);
}

