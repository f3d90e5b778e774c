// What the formula and model tools show: the message for a formula that cannot be computed, the
// parameters' numbers and slider ranges, R². No Vue here.
import { axisTickText, displayValue, localizeDecimal, numberToPlainText, roundToFixed } from '@/i18n/formatting';
import { PALETTE } from '@/charts/palette';
import { SensorValueColors } from '@/store/enums';
import { decimalsFor, type Translate } from './analysisView';
import type { FormulaError } from './formula';

export type ToolError = FormulaError | { kind: 'noParameters' };

/** The line under the field: what is wrong, in the pupil's language. */
export function formulaErrorText(error: ToolError, languageCode: string, t: Translate): string {
  switch (error.kind) {
    case 'empty': return t('Введите формулу');
    case 'unexpectedCharacter': return `${t('Недопустимый символ')} «${error.character}»`;
    case 'unexpectedEnd': return t('Формула не закончена');
    case 'unexpectedToken': return `${t('Ошибка в формуле перед')} «${error.token}»`;
    case 'unknownName': return `${t('Неизвестное имя')} «${error.name}»`;
    case 'unknownFunction': return `${t('Неизвестная функция')} «${error.name}»`;
    case 'argumentCount': return `${t('Неверное число аргументов функции')} «${error.name}»`;
    case 'divisionByZero':
      return Number.isFinite(error.t)
        ? `${t('Деление на ноль')}: t = ${displayValue(error.t, decimalsFor(error.t, 2, undefined), undefined, languageCode)} ${t('с')}`
        : t('Деление на ноль');
    case 'noValues': return t('Формула не даёт ни одного значения');
    case 'noParameters': return t('В модели нет параметров');
  }
}

const PARAMETER_DIGITS = 5;

/** A parameter's number as the field shows it: five significant digits, no trailing zeros, in the language's style. */
export function parameterText(value: number, languageCode: string): string {
  if (!Number.isFinite(value)) return displayValue(value, 0, undefined, languageCode);
  const decimals = value === 0 ? 0 : Math.max(0, PARAMETER_DIGITS - 1 - Math.floor(Math.log10(Math.abs(value))));
  return localizeDecimal(numberToPlainText(roundToFixed(value, Math.min(decimals, 20))), languageCode);
}

/** The number a pupil typed ("1,6", "1.6", "−2", "3e-5"); null when it is none. */
export function parseParameter(text: string): number | null {
  const plain = text.trim().replace(/\s/g, '').replace(',', '.').replace(/^[−–]/, '-');
  if (plain === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

const SMALL = 0.01;

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/**
 * The slider's span around a value: twice its size either way (at least ±2 from 0.01 on), in 200 steps. Set once a
 * value is settled (typed, fitted, let go), so the knob does not run away under the finger.
 */
export function sliderRange(value: number): SliderRange {
  // a value in small units (teslas, farads) gets a span of its own size
  const magnitude = Math.abs(value);
  const size = magnitude >= SMALL ? Math.max(magnitude, 1) : magnitude || 1;
  const step = 10 ** Math.floor(Math.log10((4 * size) / 200));
  // a hair of slack, so that a bound on a whole step is not pushed a step out by rounding
  const min = Math.floor((value - 2 * size) / step + 1e-9) * step;
  const max = Math.ceil((value + 2 * size) / step - 1e-9) * step;
  return { min, max, step };
}

/** "R² = 0,98765" in ru; a dash where there is no R² (a flat stretch, a model without an answer). */
export function r2Text(r2: number, languageCode: string): string {
  return `R² = ${Number.isFinite(r2) ? displayValue(r2, 5, undefined, languageCode) : '—'}`;
}

/** Tick text on a calculated series' own axis: round ticks, so four digits show them whole. */
export function overlayTickText(value: number, languageCode: string): string {
  return axisTickText(value, 10 ** (Math.floor(Math.log10(Math.abs(value) || 1)) - 3), languageCode);
}

// a calculated series takes the first of these the chart's own series do not use
const FORMULA_COLORS = [SensorValueColors.PURPLE, SensorValueColors.PINK, SensorValueColors.GREEN, SensorValueColors.WARNING, SensorValueColors.BLUE];

export function formulaColor(seriesColors: readonly string[]): string {
  const used = new Set(seriesColors.map((color) => color.toLowerCase()));
  const free = FORMULA_COLORS.map((code) => PALETTE[code].color).find((color) => !used.has(color.toLowerCase()));
  return free ?? PALETTE[SensorValueColors.PURPLE].color;
}
