// The offer of the last unsaved run (home and connect screens): its texts and what it shows.
import { formatDateTime } from '@/i18n/formatting';

export const SAVED_RUN_OFFER_TEXTS = Object.freeze({
  title: 'Несохранённое измерение',
  explanation: 'Это измерение не было сохранено в файл. Его можно открыть на экране обработки данных',
  count: 'Число измерений',
  restore: 'Открыть',
  discard: 'Удалить',
  all: 'Все измерения',
});

export interface SavedRunFacts {
  startedAt: number;
  count: number;
}

/** The line under the title, in parts kept whole: the sensor, when the run started, how many measurements. */
export function savedRunLine(run: SavedRunFacts, countLabel: string, sensorTitle: string | null): string[] {
  const parts = [formatDateTime(run.startedAt), `${countLabel}${run.count}`];
  if (sensorTitle) parts.unshift(sensorTitle);
  return parts;
}

/** The name the data-processing screen shows in place of a file name. */
export function restoredRunName(run: SavedRunFacts, title: string): string {
  return `${title} ${formatDateTime(run.startedAt)}`;
}
