// Further runs of the same sensor drawn over the data-processing chart: their colours, names and
// the refusal of a run of another sensor. No Vue here.
import { formatDateTime } from '@/i18n/formatting';
import { SensorValueColors } from './enums';

/** The chart's time axis: each run from its own start (so runs line up), or time of day. */
export type TimeAlignment = 'start' | 'absolute';

export interface ComparedRun {
  /** Stable within the screen: "history-" + run id, or "file-" + a counter. */
  key: string;
  /** The run's id in the history; null for a file. */
  runId: number | null;
  /** Shown in the legend. */
  label: string;
  /** Palette code of every series of this run. */
  colorCode: SensorValueColors;
  /** Outside reactivity (a run may hold a million measurements). */
  measurements: Map<number, number[]>;
}

export const COMPARE_TEXTS = Object.freeze({
  otherSensor: 'Этот файл записан другим датчиком: сравнивать можно только измерения того же датчика',
  loadFailed: 'Не удалось открыть измерение для сравнения',
  empty: 'В измерении нет значений',
});

/** Overlay colours in the order they are handed out: strong contrasts first, the main colour's near twin last. */
export const OVERLAY_COLOR_ORDER: readonly SensorValueColors[] = [
  SensorValueColors.DANGER,
  SensorValueColors.WARNING,
  SensorValueColors.PURPLE,
  SensorValueColors.GREEN,
  SensorValueColors.BLUE,
  SensorValueColors.PINK,
  SensorValueColors.SECONDARY,
  SensorValueColors.PRIMARY,
];

/**
 * The colour of a newly added run: the first of the order that neither the main run (`mainCodes`)
 * nor a run already shown (`takenCodes`) uses; past eight runs, the least used of the overlay colours.
 */
export function overlayColorCode(mainCodes: readonly number[], takenCodes: readonly number[]): SensorValueColors {
  const free = OVERLAY_COLOR_ORDER.find((code) => !mainCodes.includes(code) && !takenCodes.includes(code));
  if (free !== undefined) return free;
  const candidates = OVERLAY_COLOR_ORDER.filter((code) => !mainCodes.includes(code));
  const pool = candidates.length > 0 ? candidates : OVERLAY_COLOR_ORDER;
  const uses = (code: number) => takenCodes.filter((taken) => taken === code).length;
  return pool.reduce((best, code) => (uses(code) < uses(best) ? code : best), pool[0]);
}

/** The main run's palette codes: its values keep the colours of their indexes. */
export function mainColorCodes(valueCount: number): number[] {
  return Array.from({ length: valueCount }, (_, i) => i);
}

/** A run's name in the legend: the title a pupil gave it, else its start date and time. */
export function runLabel(title: string | null | undefined, startedAt: number): string {
  const typed = title?.trim();
  return typed ? typed : formatDateTime(startedAt);
}

/** The first timestamp of a measurement set (its start), or null when it is empty. */
export function firstTimestamp(measurements: ReadonlyMap<number, unknown>): number | null {
  for (const timestamp of measurements.keys()) return timestamp;
  return null;
}

export type CompareRefusal = 'otherSensor' | 'empty';

/** Why a run cannot be drawn over the main run, or null when it can. */
export function compareRefusal(mainSensorUuid: string | null, sensorUuid: string, measurementCount: number): CompareRefusal | null {
  if (mainSensorUuid === null || sensorUuid.toLowerCase() !== mainSensorUuid.toLowerCase()) return 'otherSensor';
  if (measurementCount === 0) return 'empty';
  return null;
}
