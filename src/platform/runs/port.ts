// The archive of the run being recorded: its measurements go in as they arrive, so that a reload,
// a crash of the tab or a lost lab leaves the last unsaved run to restore.

export interface RunHeader {
  id: number;
  sensorUuid: string;
  /** Timestamp of the run's first measurement (ms since the epoch). */
  startedAt: number;
  /** Timestamp of its last written measurement. */
  updatedAt: number;
  count: number;
}

export type RunRecord = readonly [timestamp: number, values: readonly number[]];

export interface SavedRun extends RunHeader {
  measurements: Map<number, number[]>;
}

/** What looking for the kept run found. */
export interface LatestRun {
  /** The run to offer, counted and timed by its sound measurements; null when there is none. */
  run: RunHeader | null;
  /** Damaged runs that were found, refused and removed: why, one log line each. */
  refused: string[];
  /** Damaged measurements left out at the end of the offered run: why, for the log. */
  cut: string[];
}

/** Every operation may reject: storage full, refused or gone (the caller reports it once). */
export interface RunArchive {
  /** Opens a new run; the earlier one goes, as only the last unsaved run is kept. */
  begin(sensorUuid: string, startedAt: number): Promise<number>;
  /** Appends measurements in arrival order. */
  append(runId: number, records: readonly RunRecord[]): Promise<void>;
  /**
   * The page is closing: keeps the measurements not yet known to be written, at once and without
   * waiting (a database write begun now may be cut off with the page). Merged on the next read.
   */
  keepBeforeClose(runId: number, records: readonly RunRecord[]): void;
  /** The kept run, without its measurements; a run that cannot be read back is never offered. */
  latest(): Promise<LatestRun>;
  /** The run with its sound measurements; null when it is gone or has none that can be read. */
  load(runId: number): Promise<SavedRun | null>;
  remove(runId: number): Promise<void>;
}

export class RunArchiveUnavailable extends Error {
  override name = 'RunArchiveUnavailable';
}
