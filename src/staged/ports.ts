// What the stage sessions need from the program: the device link, the store and the screen edge.
import type { ValueNotification } from '@/devicelink/types';
import type { LabState } from '@/devicelink/vocabulary';
import type { TimedMeasurement } from './measurements';
import type { Timers } from './retrieval';

export interface StagedLink {
  enableSensorPoll(uuid: string): Promise<boolean>;
  disableSensorPoll(uuid: string): Promise<boolean>;
  retrieveSensorData(uuid: string, chunkNumber: number): Promise<boolean>;
}

export interface StagedStore {
  sensorUuid(): string | null;
  stagesCount(): number | null;
  /** The state of the lab's link. */
  labState(): LabState | null;
  valuesLoaded(): boolean;
  polling(): boolean;
  setPolling(on: boolean): void;
  setOnline(): void;
  setStartTimestamp(ts: number | null): void;
  lastValues(): Record<number, number>;
  setLastValues(values: Record<number, number>): void;
  fileRecording(records: TimedMeasurement[]): void;
  fileMeasurement(ts: number, value: number[]): void;
  /** The filing of a real-time sensor: measurement, running figures, last values. */
  fileLive(ts: number, value: number[]): void;
  setFigures(figures: ({ min: number; max: number; avg: number } | null)[]): void;
  setErrorCodes(codes: Record<number, number>): void;
  clearMeasurements(): void;
  clearRawNotification(): void;
  /** The measurement is finished: the series goes into the run history as one run. */
  keepRun(): void;
}

export interface StagedLog {
  debug(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export interface StagedPorts {
  link: StagedLink;
  store: StagedStore;
  /** A danger toast with a dictionary key as its text. */
  toast(key: string): void;
  /** The persistent toast of a lab error: the text of `code` in the error table of `valueIndex`. */
  errorToast(valueIndex: number, code: number): void;
  timers: Timers;
  log: StagedLog;
  /** Makes the session's state observable (the views pass Vue's `reactive`). */
  observe<T extends object>(state: T): T;
}

export type { ValueNotification };

export const START_FAILED = 'Не получилось начать измерения датчика';
export const STOP_FAILED = 'Не получилось остановить измерения датчика';
export { RETRIEVAL_FAILED, RETRIEVAL_LAB_LOST } from './retrieval';
export const NO_INTERVAL_LOG = 'Интервал измерений отсутствует для датчика с uuid: ';

export const browserTimers: Timers = {
  set: (ms, run) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
