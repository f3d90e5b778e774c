// What the analysis panel shows: the rows of the statistics table, the fit lines and the curves for
// the chart, each text through the house's value formatting. No Vue here.
import { SI_FACTOR_SCALE, SIFactor } from '@/devicelink/vocabulary';
import { displayValue, unitToSIFactor } from '@/i18n/formatting';
import type { OverlayCurve } from '@/charts/config';
import type { TooltipFormat } from '@/charts/reviewConfig';
import { PALETTE } from '@/charts/palette';
import { SensorValueColors } from '@/store/enums';
import { curvePoints, FIT_EQUATIONS, type FitFailure, type FitResult, type ParameterUnit } from './fits';
import type { SelectionStatistics } from './statistics';

export type Translate = (key: string) => string;

/** The table's rows in order: dictionary key of the label, and how the figure is written. */
export const STATISTIC_ROWS: readonly { key: keyof SelectionStatistics; label: string }[] = [
  { key: 'count', label: 'Количество точек' },
  { key: 'minimum', label: 'Минимальное значение' },
  { key: 'maximum', label: 'Максимальное значение' },
  { key: 'mean', label: 'Среднее значение' },
  { key: 'standardDeviation', label: 'Стандартное отклонение' },
  { key: 'deltaT', label: 'Δt' },
  { key: 'deltaY', label: 'Δy' },
  { key: 'slope', label: 'Наклон прямой' },
  { key: 'area', label: 'Площадь под кривой' },
];

export const FIT_MODEL_TITLES: Readonly<Record<FitResult['model'], string>> = {
  linear: 'Линейная',
  quadratic: 'Квадратичная',
  exponential: 'Экспоненциальная',
  logarithmic: 'Логарифмическая',
  power: 'Степенная',
  sine: 'Синусоида',
};

export const FIT_FAILURE_TEXTS: Readonly<Record<FitFailure, string>> = {
  notConverged: 'Аппроксимация не сошлась, кривая не построена',
  tooFewPoints: 'Слишком мало точек для аппроксимации',
  needsPositiveTime: 'Для этой аппроксимации нужно время больше нуля',
};

const SECOND = 'с';
const MAX_DECIMALS = 8;

/** Power of ten a factor's display multiplies by (MILLI: 3). */
function factorExponent(factor: number | undefined): number {
  const entry = factor === undefined ? undefined : SI_FACTOR_SCALE[factor as SIFactor];
  return entry ? Math.round(Math.log10(entry.scale)) : 0;
}

/**
 * Decimals that show `value` (base unit) with at least `significant` digits in the factor's
 * prefixed unit, never fewer than `precision`: a slope of 0.004 V/s is not written "0.00".
 */
export function decimalsFor(value: number, precision: number | undefined, factor: number | undefined, significant = 3): number {
  const least = Math.max(0, precision ?? 0);
  const shown = Math.abs(value) * 10 ** factorExponent(factor);
  if (!Number.isFinite(shown) || shown === 0) return least;
  const needed = significant - 1 - Math.floor(Math.log10(shown));
  return Math.min(MAX_DECIMALS, Math.max(least, needed));
}

/** Value text in the display language's style and its prefixed unit, joined by a space. */
function quantity(value: number, unit: string, decimals: number, factor: number | undefined, languageCode: string): string {
  return `${displayValue(value, decimals, factor, languageCode)} ${unit}`.trim();
}

export interface StatisticCell {
  label: string;
  texts: string[];
}

/** The statistics table: per row its label and, per value of the group, the figure with its unit. */
export function statisticRows(
  statistics: readonly (SelectionStatistics | null)[],
  formats: readonly TooltipFormat[],
  languageCode: string,
  t: Translate,
): StatisticCell[] {
  return STATISTIC_ROWS.map(({ key, label }) => ({
    label: t(label),
    texts: statistics.map((stats, i) => {
      if (!stats) return '—';
      const value = stats[key];
      if (!Number.isFinite(value)) return '—';
      const { unit, precision, factor } = formats[i] ?? { unit: '', precision: undefined, factor: undefined };
      const prefixed = unitToSIFactor(unit, factor, languageCode).trim();
      const second = t(SECOND);
      switch (key) {
        case 'count': return displayValue(value, 0, undefined, languageCode);
        case 'deltaT': return quantity(value, second, decimalsFor(value, 2, undefined), undefined, languageCode);
        case 'slope': return quantity(value, `${prefixed}/${second}`, decimalsFor(value, precision, factor), factor, languageCode);
        case 'area': return quantity(value, `${prefixed}·${second}`, decimalsFor(value, precision, factor), factor, languageCode);
        case 'mean':
        case 'standardDeviation': return quantity(value, prefixed, decimalsFor(value, precision, factor), factor, languageCode);
        default: return quantity(value, prefixed, Math.max(0, precision ?? 0), factor, languageCode);
      }
    }),
  }));
}

function parameterUnit(kind: ParameterUnit, prefixed: string, t: Translate): string {
  const second = t(SECOND);
  switch (kind) {
    case 'y': return prefixed;
    case 'y/s': return `${prefixed}/${second}`;
    case 'y/s²': return `${prefixed}/${second}²`;
    case '1/s': return `1/${second}`;
    case 'Hz': return t('Гц');
    case 'rad': return t('рад');
    case 'none': return '';
  }
}

export interface FitLines {
  /** The model's title, translated. */
  title: string;
  ok: boolean;
  /** The equation, or the plain failure text. */
  equation: string;
  parameters: string[];
  /** "R² = 0.99987" ("0,99987" in ru), or "" for a failure. */
  r2: string;
}

/** The panel's lines of one value's fit. */
export function fitLines(result: FitResult, format: TooltipFormat | undefined, languageCode: string, t: Translate): FitLines {
  const title = t(FIT_MODEL_TITLES[result.model]);
  if (!result.ok) return { title, ok: false, equation: t(FIT_FAILURE_TEXTS[result.reason]), parameters: [], r2: '' };
  const prefixed = unitToSIFactor(format?.unit ?? '', format?.factor, languageCode).trim();
  const parameters = result.parameters.map((p) => {
    // only the parameters in the value's own unit take its prefix
    const factor = p.unit === 'y' || p.unit === 'y/s' || p.unit === 'y/s²' ? format?.factor : undefined;
    return `${p.name} = ${quantity(p.value, parameterUnit(p.unit, prefixed, t), decimalsFor(p.value, 0, factor, 4), factor, languageCode)}`;
  });
  const r2 = Number.isFinite(result.r2) ? `R² = ${displayValue(result.r2, 5, undefined, languageCode)}` : 'R² = —';
  return { title, ok: true, equation: FIT_EQUATIONS[result.model], parameters, r2 };
}

/** One line for the chart's corner: "Voltage · Sine: y = … ; A = 1.600 V, … ; R² = 0.99136". */
export function curveLabel(lines: FitLines, seriesTitle: string): string {
  return `${seriesTitle} · ${lines.title}: ${lines.equation}; ${lines.parameters.join(', ')}; ${lines.r2}`;
}

/** The overlay colour for a series drawn in `seriesColor`: one that stands apart from it. */
export function fitColor(seriesColor: string): string {
  const danger = PALETTE[SensorValueColors.DANGER].color;
  return seriesColor.toLowerCase() === danger.toLowerCase() ? PALETTE[SensorValueColors.PURPLE].color : danger;
}

/** The curve over the chart for a fit over [t0, t1] s of a run that starts at `origin` (ms). */
export function overlayCurve(result: FitResult, seriesIndex: number, t0: number, t1: number, origin: number, color: string): OverlayCurve | null {
  if (!result.ok) return null;
  const { t, y } = curvePoints(result, t0, t1);
  return { x: Array.from(t, (s) => origin + s * 1000), y, seriesIndex, color };
}
