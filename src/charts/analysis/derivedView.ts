// What the tangent and the derived-series tools show: overlay series with their units and axis
// texts, and the figures of the tangent and the running area, each text through the house's value
// formatting. No Vue here.
import { displayValue, unitToSIFactor } from '@/i18n/formatting';
import type { OverlaySeries, OverlaySeriesKind, TangentMark } from '@/charts/config';
import type { TooltipFormat } from '@/charts/reviewConfig';
import { PALETTE } from '@/charts/palette';
import { SensorValueColors } from '@/store/enums';
import { decimalsFor, type Translate } from './analysisView';
import { derivative, movingAverage, runningIntegral, savitzkyGolay, type Tangent } from './derived';
import type { AnalysisFigure } from './figures';
import type { SelectionPoints } from './selection';

const SECOND = 'с';

export type SmoothMethod = 'movingAverage' | 'savitzkyGolay';
export const SMOOTH_METHOD_TITLES: Readonly<Record<SmoothMethod, string>> = {
  movingAverage: 'Скользящее среднее',
  savitzkyGolay: 'Савицкий — Голей',
};

/** Samples in a tool's window: odd, so the window is centred on its sample. */
export const WINDOW_LIMITS = { min: 3, max: 101, tangent: 5, derivative: 5, smooth: 9 } as const;

/** The nearest odd window within the limits; the default for what is not a number. */
export function oddWindow(value: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  const odd = 2 * Math.floor(Math.round(value) / 2) + 1;
  return Math.min(WINDOW_LIMITS.max, Math.max(WINDOW_LIMITS.min, odd));
}

/** The colour each kind of derived series is drawn in. */
export const KIND_COLORS: Readonly<Record<Extract<OverlaySeriesKind, 'derivative' | 'smooth' | 'integral'>, string>> = {
  derivative: PALETTE[SensorValueColors.PURPLE].color,
  smooth: PALETTE[SensorValueColors.GREEN].color,
  integral: PALETTE[SensorValueColors.WARNING].color,
};

/** The value's unit with its prefix, and the units of its rate and of its area. */
export function derivedUnits(format: TooltipFormat | undefined, languageCode: string, t: Translate) {
  const value = unitToSIFactor(format?.unit ?? '', format?.factor, languageCode).trim();
  const second = t(SECOND);
  return { value, perSecond: value ? `${value}/${second}` : `1/${second}`, timesSecond: value ? `${value}·${second}` : second };
}

/** A figure with its unit, enough decimals to show three digits. */
export function quantityText(value: number, unit: string, format: TooltipFormat | undefined, languageCode: string): string {
  const decimals = decimalsFor(value, format?.precision, format?.factor);
  return `${displayValue(value, decimals, format?.factor, languageCode)} ${unit}`.trim();
}

/** Axis text of a series that spans about `spread`: decimals for a quarter of it. */
function axisText(spread: number, format: TooltipFormat | undefined, languageCode: string): (value: number) => string {
  const decimals = decimalsFor(spread / 4, 0, format?.factor, 1);
  return (value) => displayValue(value, decimals, format?.factor, languageCode);
}

function spreadOf(y: Float64Array): number {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of y) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return hi > lo ? hi - lo : Math.abs(hi) || 1;
}

function timesOf(points: SelectionPoints): Float64Array {
  return points.t.map((s) => points.origin + s * 1000);
}

export interface DerivedRequest {
  kind: 'derivative' | 'smooth' | 'integral';
  points: SelectionPoints;
  /** The value's place among the chart's series: a smoothed copy is drawn on its scale. */
  seriesIndex: number;
  /** The value's title, translated. */
  title: string;
  format: TooltipFormat | undefined;
  languageCode: string;
  window: number;
  method?: SmoothMethod;
}

/** The series a derived-series tool draws: d/dt, smoothed, or the running area from the first point. */
export function derivedSeries(request: DerivedRequest, t: Translate): OverlaySeries {
  const { kind, points, format, languageCode, window } = request;
  const units = derivedUnits(format, languageCode, t);
  let y: Float64Array;
  let unit: string;
  let name: string;
  if (kind === 'derivative') {
    y = derivative(points.t, points.y, window);
    unit = units.perSecond;
    name = 'd/dt';
  } else if (kind === 'integral') {
    y = runningIntegral(points.t, points.y);
    unit = units.timesSecond;
    name = '∫ dt';
  } else {
    const method = request.method ?? 'movingAverage';
    y = method === 'savitzkyGolay' ? savitzkyGolay(points.t, points.y, window) : movingAverage(points.y, window);
    unit = units.value;
    name = t(SMOOTH_METHOD_TITLES[method]);
  }
  return {
    id: `${kind}:${request.title}`,
    kind,
    title: `${request.title} · ${name}`,
    unit,
    x: timesOf(points),
    y,
    color: KIND_COLORS[kind],
    ...(kind === 'smooth' ? { seriesIndex: request.seriesIndex } : {}),
    text: axisText(spreadOf(y), kind === 'smooth' ? format : { ...format, precision: 0, unit: '' } as TooltipFormat, languageCode),
  };
}

/** The running area's last value: the area under the whole stretch. */
export function integralFigure(series: OverlaySeries, title: string, format: TooltipFormat | undefined, languageCode: string, t: Translate): AnalysisFigure | null {
  const n = series.y.length;
  if (n === 0) return null;
  return { label: `${title} · ${t('Интеграл')}`, text: quantityText(series.y[n - 1], series.unit, format, languageCode) };
}

export interface TangentLines {
  /** "t = 3.00 s" */
  time: string;
  value: string;
  slope: string;
}

/** The tangent's texts: its time, the value there in its unit, the slope in unit per second. */
export function tangentLines(tangent: Tangent, format: TooltipFormat | undefined, languageCode: string, t: Translate): TangentLines {
  const units = derivedUnits(format, languageCode, t);
  return {
    time: `t = ${displayValue(tangent.time, 2, undefined, languageCode)} ${t(SECOND)}`,
    value: quantityText(tangent.value, units.value, { ...format, precision: Math.max(2, format?.precision ?? 0) } as TooltipFormat, languageCode),
    slope: quantityText(tangent.slope, units.perSecond, format, languageCode),
  };
}

/** The tangent's two figures for the panel's list. */
export function tangentFigures(lines: TangentLines, title: string, t: Translate): AnalysisFigure[] {
  return [
    { label: `${title} · ${t('Значение')} (${lines.time})`, text: lines.value },
    { label: `${title} · ${t('Наклон касательной')} (${lines.time})`, text: lines.slope },
  ];
}

/** The line the chart draws: over the fitted samples, at least a tenth of the run wide. */
export function tangentMark(tangent: Tangent, points: SelectionPoints, seriesIndex: number, color: string): TangentMark {
  const n = points.t.length;
  const fitted = points.t[tangent.to - 1] - points.t[tangent.from];
  const run = n > 1 ? points.t[n - 1] - points.t[0] : 0;
  const half = Math.max(fitted, run / 10) / 2;
  return { x: points.origin + tangent.time * 1000, y: tangent.value, slope: tangent.slope, halfWidth: half * 1000, seriesIndex, color };
}
