// The run history: every run goes in as its measurements arrive, so that a reload, a crash of the
// tab or a lost lab loses nothing; a run stays until the user deletes it or the archive needs room.

export interface RunHeader {
  id: number;
  sensorUuid: string;
  /** Timestamp of the run's first measurement (ms since the epoch). */
  startedAt: number;
  /** Timestamp of its last written measurement. */
  updatedAt: number;
  /** Measurements kept. */
  count: number;
  /** The name a pupil typed; absent: the screens show the sensor's title. */
  title?: string;
  /** Saved to a file at least once (absent = false). */
  exported?: boolean;
  /** Measurements handed to the archive that it could not keep (storage full); > 0 marks the run partial. */
  lost?: number;
  /** A staged measurement (ECG, heart rate, blood pressure, a staged instrument); absent = live. */
  kind?: RunKind;
  /** Milliseconds between stored points, each the mean of its interval; absent: every value. */
  interval?: number;
  /** How complete the run is, as last written while it was recorded. */
  quality?: RunQualityRecord;
  /** The curve the pupil sketched before the run: [ms from the run's start, value in the base unit], in time order. */
  prediction?: PredictionPoint[];
  /** Received from a teacher's broadcast rather than measured here (absent = false). */
  received?: boolean;
}

/** The achieved rate (values per second), the gaps (longest in ms), refused values and reconnections. */
export interface RunQualityRecord {
  /** Values per second: the median and the lowest of the run's 10 s windows (the whole run when shorter). */
  rateMedian: number;
  rateLowest: number;
  gaps: number;
  /** The longest gap in ms; 0 without gaps. */
  longestGap: number;
  refused: number;
  reconnections: number;
}

/** A sketch is simplified to at most this many points before it is kept. */
export const MAX_PREDICTION_POINTS = 120;

export type PredictionPoint = [time: number, value: number];

export type RunKind = 'live' | 'staged';

/** What may change in a kept run. */
export type RunChanges = Partial<Pick<RunHeader, 'title' | 'exported' | 'lost' | 'quality' | 'prediction'>>;

/** A measurement; a point of an interval run carries its least then its greatest values (`band`). */
export type RunRecord = readonly [timestamp: number, values: readonly number[], band?: readonly number[]];

export interface SavedRun extends RunHeader {
  measurements: Map<number, number[]>;
  /** The least then the greatest values of each point of an interval run, by timestamp. */
  bands?: Map<number, number[]>;
}

/** What looking for the run to offer found. */
export interface LatestRun {
  /** The newest unexported run with measurements, counted and timed by its sound ones; null when there is none. */
  run: RunHeader | null;
  /** Damaged runs that were found, refused and removed: why, one log line each. */
  refused: string[];
  /** Damaged measurements left out at the end of the offered run: why, for the log. */
  cut: string[];
}

/** Every operation may reject: storage full (RunArchiveFull), refused or gone (the caller reports it once). */
export interface RunArchive {
  /** Opens a new run; it never removes another (several tabs each write their own). */
  begin(sensorUuid: string, startedAt: number, kind?: RunKind, interval?: number): Promise<number>;
  /** Appends measurements in arrival order. */
  append(runId: number, records: readonly RunRecord[]): Promise<void>;
  /**
   * The page is closing: keeps the measurements not yet known to be written, at once and without
   * waiting (a database write begun now may be cut off with the page). Merged on the next read.
   */
  keepBeforeClose(runId: number, records: readonly RunRecord[]): void;
  /**
   * The newest unexported run, without its measurements, skipping `except` (runs this page records);
   * a run that cannot be read back is never offered.
   */
  latest(except?: readonly number[]): Promise<LatestRun>;
  /** Every run with a sound header, newest first, headers only. */
  list(): Promise<RunHeader[]>;
  /** The run with its sound measurements; null when it is gone or has none that can be read. */
  load(runId: number): Promise<SavedRun | null>;
  remove(runId: number): Promise<void>;
  update(runId: number, changes: RunChanges): Promise<void>;
  /** Writes a whole run back (the undo of a delete); resolves with its new id. */
  put(run: SavedRun): Promise<number>;
}

export class RunArchiveUnavailable extends Error {
  override name = 'RunArchiveUnavailable';
}

/** The storage has no room for what was to be written. */
export class RunArchiveFull extends Error {
  override name = 'RunArchiveFull';
}
