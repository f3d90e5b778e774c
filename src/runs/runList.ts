// The runs screen's rows: what each kept run shows, in which order, and the title a pupil types.
// Pure functions over the archive's run headers.
import type { RunHeader } from '@/platform/runs/port';
import { formatDateTime, displayCount, secondsToTimeWithoutHours } from '@/i18n/formatting';

export const RUNS_TEXTS = Object.freeze({
  title: 'Измерения',
  empty: 'Сохранённых измерений пока нет. Каждое измерение появляется здесь, как только начинается запись',
  duration: 'Длительность',
  points: 'Точек',
  exported: 'Сохранено в файл',
  notExported: 'Не сохранено в файл',
  partial: 'Неполное, сохранено точек',
  recording: 'Идёт запись',
  received: 'Получено с трансляции',
  open: 'Открыть',
  export: 'Скачать',
  rename: 'Переименовать',
  remove: 'Удалить',
  save: 'Сохранить',
  cancel: 'Отмена',
  titleLabel: 'Название измерения',
  titleTooLong: 'Название должно быть не длиннее 100 знаков',
  deleted: 'Измерение удалено',
  undo: 'Вернуть',
  unknownSensor: 'Неизвестный датчик',
  openNeedsDisconnect: 'Измерение откроется на экране обработки данных, мультидатчик будет отключён',
});

/** Longest title a pupil may give a run. */
export const RUN_TITLE_MAX_LENGTH = 100;

/** Newest first by start; runs started in the same millisecond, the later written (higher id) first. */
export function sortRuns<T extends Pick<RunHeader, 'id' | 'startedAt'>>(runs: readonly T[]): T[] {
  return [...runs].sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
}

/** "MM:SS" of the whole seconds between the first and last measurement; "H:MM:SS" from an hour on. */
export function durationText(run: Pick<RunHeader, 'startedAt' | 'updatedAt'>): string {
  const seconds = Math.max(0, Math.floor((run.updatedAt - run.startedAt) / 1000));
  const hours = Math.floor(seconds / 3600);
  const rest = secondsToTimeWithoutHours(seconds - hours * 3600);
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** True when the archive could not keep every measurement handed to it. */
export function isPartial(run: Pick<RunHeader, 'lost'>): boolean {
  return (run.lost ?? 0) > 0;
}

/** The partial mark, null for a whole run: the label (its translation ends in ": ") and the count kept. */
export function partialText(run: Pick<RunHeader, 'count' | 'lost'>, label: string): string | null {
  return isPartial(run) ? `${label}${displayCount(run.count)}` : null;
}

/** The name a run is shown under: the pupil's title, else the sensor's. */
export function runTitleOf(run: Pick<RunHeader, 'title'>, sensorTitle: string): string {
  const typed = run.title?.trim();
  return typed ? typed : sensorTitle;
}

export interface RunRow {
  id: number;
  sensorUuid: string;
  title: string;
  /** The sensor's title under a typed title; null when the row is titled by the sensor. */
  sensorLine: string | null;
  startedAt: string;
  duration: string;
  points: string;
  count: number;
  exported: boolean;
  partial: string | null;
  recording: boolean;
  /** received from a teacher's broadcast */
  received: boolean;
}

export interface RowTexts {
  /** Translated labels whose texts end in ": ". */
  duration: string;
  points: string;
  partial: string;
}

/** Everything a row shows, with the sensor's title already translated. */
export function runRow(run: RunHeader, sensorTitle: string, texts: RowTexts, recordingRunId: number | null = null): RunRow {
  const title = runTitleOf(run, sensorTitle);
  return {
    id: run.id,
    sensorUuid: run.sensorUuid,
    title,
    sensorLine: title === sensorTitle ? null : sensorTitle,
    startedAt: formatDateTime(run.startedAt),
    duration: `${texts.duration}${durationText(run)}`,
    points: `${texts.points}${displayCount(run.count)}`,
    count: run.count,
    exported: run.exported === true,
    partial: partialText(run, texts.partial),
    recording: run.id === recordingRunId,
    received: run.received === true,
  };
}

export type TitleCheck = { ok: true; title: string } | { ok: false; error: string };

/** A typed title, trimmed; empty gives the run back its sensor's title; too long is refused with the reason. */
export function checkRunTitle(text: string): TitleCheck {
  const title = text.replace(/\s+/g, ' ').trim();
  if ([...title].length > RUN_TITLE_MAX_LENGTH) return { ok: false, error: RUNS_TEXTS.titleTooLong };
  return { ok: true, title };
}

/** The name the data-processing screen shows for an opened run: its title and when it started. */
export function openedRunName(run: Pick<RunHeader, 'title' | 'startedAt'>, sensorTitle: string): string {
  return `${runTitleOf(run, sensorTitle)} ${formatDateTime(run.startedAt)}`;
}
