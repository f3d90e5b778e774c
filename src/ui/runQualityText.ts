// The words of a run's recording interval and quality record, the same on the panel, the runs screen
// and the printed page: each line a dictionary label and figures in the reader's number style.
import type { RunQualityRecord } from '@/platform/runs/port';
import { displayCount, localizeDecimal } from '@/i18n/formatting';

export const RUN_QUALITY_TEXTS = Object.freeze({
  interval: 'Интервал записи',
  intervalHint: 'Каждая точка — среднее значение за интервал, его наименьшее и наибольшее значения тоже сохраняются',
  quality: 'Качество данных',
  ok: 'Данные без пропусков',
  warning: 'Есть пропуски или отклонённые значения',
  rate: 'Скорость, значений в секунду',
  lowest: 'наименьшая',
  gaps: 'Пропуски',
  longest: 'самый долгий',
  seconds: 'с',
  refused: 'Отклонено значений',
  reconnections: 'Переподключения',
  stalled: 'Нет новых значений',
});

/** The choices of the timer dialog, each a dictionary key, by milliseconds between points. */
export const INTERVAL_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  0: 'Каждое значение',
  100: '0,1 с',
  1000: '1 с',
  10000: '10 с',
  60000: '1 мин',
});

export type Translate = (key: string) => string;

/** A figure with one decimal at most ("10", "7,5"). */
export function figureText(value: number, language: string): string {
  return localizeDecimal(String(Math.round(value * 10) / 10), language);
}

/** The interval as chosen; an interval no choice has (a run of a later version) in seconds. */
export function intervalText(interval: number | undefined, translate: Translate, language: string): string {
  const key = INTERVAL_TEXTS[interval ?? 0];
  return key !== undefined ? translate(key) : `${figureText((interval ?? 0) / 1000, language)} ${translate(RUN_QUALITY_TEXTS.seconds)}`;
}

export function rateText(quality: RunQualityRecord, translate: Translate, language: string): string {
  return `${figureText(quality.rateMedian, language)} (${translate(RUN_QUALITY_TEXTS.lowest)} ${figureText(quality.rateLowest, language)})`;
}

export function gapsText(quality: RunQualityRecord, translate: Translate, language: string): string {
  if (quality.gaps === 0) return '0';
  return `${displayCount(quality.gaps)}, ${translate(RUN_QUALITY_TEXTS.longest)} ${figureText(quality.longestGap / 1000, language)} ${translate(RUN_QUALITY_TEXTS.seconds)}`;
}

/** "Label: figures" lines: the interval (when one was chosen) and the quality record (when kept). */
export function runQualityLines(run: { interval?: number; quality?: RunQualityRecord | null }, translate: Translate, language: string): string[] {
  const lines: string[] = [];
  const line = (label: string, text: string) => lines.push(`${translate(label)}: ${text}`);
  if (run.interval) line(RUN_QUALITY_TEXTS.interval, intervalText(run.interval, translate, language));
  const quality = run.quality;
  if (!quality) return lines;
  line(RUN_QUALITY_TEXTS.rate, rateText(quality, translate, language));
  line(RUN_QUALITY_TEXTS.gaps, gapsText(quality, translate, language));
  line(RUN_QUALITY_TEXTS.refused, displayCount(quality.refused));
  line(RUN_QUALITY_TEXTS.reconnections, displayCount(quality.reconnections));
  return lines;
}
