// The offer of the last unsaved run (home and connect screens): its texts and what it shows.
import { formatDateTime } from '@/i18n/formatting';

export const SAVED_RUN_OFFER_TEXTS = Object.freeze({
  title: 'Несохранённое измерение',
  explanation: 'Это измерение не было сохранено в файл. Его можно открыть на экране обработки данных',
  count: 'Число измерений',
  restore: 'Открыть',
  discard: 'Удалить',
  all: 'Все сохранённые измерения',
  partial: 'Сохранено не целиком',
});

export interface SavedRunFacts {
  startedAt: number;
  /** Measurements kept. */
  count: number;
  /** Measurements the archive could not keep. */
  lost?: number;
}

/**
 * The line under the title, in parts kept whole: the sensor, when the run started, how many
 * measurements were kept, and for a partial run that it is one.
 */
export function savedRunLine(run: SavedRunFacts, countLabel: string, sensorTitle: string | null, partialLabel?: string): string[] {
  const parts = [formatDateTime(run.startedAt), `${countLabel}${run.count}`];
  if (sensorTitle) parts.unshift(sensorTitle);
  if ((run.lost ?? 0) > 0 && partialLabel) parts.push(partialLabel);
  return parts;
}

/** The name the data-processing screen shows in place of a file name. */
export function restoredRunName(run: SavedRunFacts, title: string): string {
  return `${title} ${formatDateTime(run.startedAt)}`;
}
