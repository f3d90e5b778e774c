// Which stage view a staged sensor gets, its stored recording's sample interval, and stage titles.
import { UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE } from '@/devicelink/vocabulary';

export type StageViewKind = 'ecg' | 'heartRate' | 'bloodPressure' | 'other';

export function stageViewOf(sensorUuid: string | null | undefined): StageViewKind {
  if (sensorUuid === UUID_SENSOR_ELECTROCARDIOGRAPH) return 'ecg';
  if (sensorUuid === UUID_SENSOR_HEART_RATE) return 'heartRate';
  if (sensorUuid === UUID_SENSOR_BLOOD_PRESSURE) return 'bloodPressure';
  return 'other';
}

/** Milliseconds between two samples of a stored recording, by sensor UUID. */
export const SAMPLE_INTERVALS_MS: Readonly<Record<string, number>> = Object.freeze({
  [UUID_SENSOR_ELECTROCARDIOGRAPH]: 10,
  [UUID_SENSOR_BLOOD_PRESSURE]: 25,
});

export function sampleIntervalOf(sensorUuid: string): number | undefined {
  return SAMPLE_INTERVALS_MS[sensorUuid];
}

/** The dictionary key of the current stage's title; "" without a stage list or entry. */
export function stageTitleKey(stages: readonly string[] | null | undefined, stage: number): string {
  return stages?.[stage] ?? '';
}

/** True at the last stage of the list (the results). */
export function isResultsStage(stagesCount: number | null | undefined, stage: number): boolean {
  return typeof stagesCount === 'number' && stage === stagesCount - 1;
}
