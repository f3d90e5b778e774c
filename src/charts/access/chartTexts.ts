// The words a chart says of itself: the point under the keyboard cursor, the summary that stands in
// for the picture, the cells of its table. Numbers through the formatting module, in the display language.
import { displayCount, displayValue, displayValueWithUnit } from '@/i18n/formatting';
import type { MeasurementRowsSource } from '@/charts/rows';
import type { TooltipFormat } from '@/charts/reviewConfig';
import { durationSeconds, seriesSummary } from './chartKeys';

/** Decimals of a time in seconds: a point apart at a thousand measurements a second. */
const TIME_DECIMALS = 3;

export interface ChartSeriesTexts {
  valueIndexes: readonly number[];
  titles: readonly string[];
  formats: readonly TooltipFormat[];
  languageCode: string;
  /** The dictionary lookup of the display language. */
  t: (key: string) => string;
}

const label = (texts: ChartSeriesTexts, key: string) => texts.t(key).trim();

/** Seconds since the run's first measurement. */
export function secondsText(source: MeasurementRowsSource, row: number, languageCode: string): string {
  return displayValue((source.timestampAt(row) - source.timestampAt(0)) / 1000, TIME_DECIMALS, undefined, languageCode);
}

export function valueText(source: MeasurementRowsSource, row: number, series: number, texts: ChartSeriesTexts): string {
  const format = texts.formats[series];
  return displayValueWithUnit(source.valueAt(row, texts.valueIndexes[series]), format?.unit ?? '', format?.precision, format?.factor, texts.languageCode);
}

/** "Time: 1.250 s; Voltage: 2.35 V": what the live region says of a point. */
export function pointText(source: MeasurementRowsSource, row: number, texts: ChartSeriesTexts): string {
  const time = `${label(texts, 'Время')} ${secondsText(source, row, texts.languageCode)} ${label(texts, 'с')}`;
  const values = texts.titles.map((title, series) => `${title}: ${valueText(source, row, series, texts)}`);
  return [time, ...values].join('; ');
}

/** The chart in words: sensor, duration, points, and each series' minimum, mean and maximum. */
export function summaryText(source: MeasurementRowsSource, sensor: string, texts: ChartSeriesTexts): string {
  const duration = displayValue(durationSeconds(source), 1, undefined, texts.languageCode);
  const parts = [
    sensor,
    `${label(texts, 'Длительность')} ${duration} ${label(texts, 'с')}`,
    `${label(texts, 'Точек')} ${displayCount(source.size)}`,
  ];
  texts.titles.forEach((title, series) => {
    const summary = seriesSummary(source, texts.valueIndexes[series]);
    if (!summary) return;
    const format = texts.formats[series];
    const shown = (value: number) => displayValueWithUnit(value, format?.unit ?? '', format?.precision, format?.factor, texts.languageCode);
    parts.push(`${title}: ${label(texts, 'Минимум')} ${shown(summary.min)}, ${label(texts, 'Среднее')} ${shown(summary.avg)}, ${label(texts, 'Максимум')} ${shown(summary.max)}`);
  });
  return parts.filter((part) => part !== '').join('. ') + '.';
}
