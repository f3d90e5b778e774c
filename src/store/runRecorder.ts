// Writes the live run to the run archive in batches: a notification only joins a list, and one
// write per batch goes out, so the archive costs the dashboard next to nothing per measurement.
import type { RunArchive, RunRecord } from '@/platform/runs/port';

/** A batch goes out this long after its first measurement... */
export const FLUSH_DELAY_MS = 500;
/** ...or as soon as it holds this many. */
export const FLUSH_SIZE = 500;

export interface RecorderTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RecorderOptions {
  timers?: RecorderTimers;
  /** Told once per page life that runs cannot be kept; the measurement goes on. */
  onUnavailable(error: unknown): void;
  /** Told the id of the run recorded now once the archive gave it, and null when it ends. */
  onRecording?(id: number | null): void;
}

const DEFAULT_TIMERS: RecorderTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface ActiveRun {
  id: Promise<number>;
  /** The id once the archive gave it: batches then go out without waiting. */
  knownId: number | null;
  failed: boolean;
}

export class RunRecorder {
  private run: ActiveRun | null = null;
  private pending: RunRecord[] = [];
  private timer: unknown = null;
  /** Writes under way; the archive keeps them in the order they were handed over. */
  private readonly writing = new Set<Promise<void>>();
  /** Batches handed over but not yet known to be written. */
  private readonly unconfirmed = new Set<RunRecord[]>();
  private reported = false;
  private readonly timers: RecorderTimers;

  constructor(private readonly archive: RunArchive, private readonly options: RecorderOptions) {
    this.timers = options.timers ?? DEFAULT_TIMERS;
  }

  /** Whether a run is being recorded in this page now. */
  get recording(): boolean {
    return this.run !== null;
  }

  /** The first measurement of a new run: it goes in under its own id, next to the kept ones. */
  start(sensorUuid: string, startedAt: number): void {
    this.dropPending();
    const run: ActiveRun = { id: this.archive.begin(sensorUuid, startedAt), knownId: null, failed: false };
    run.id.then((id) => {
      run.knownId = id;
      if (this.run === run) this.options.onRecording?.(id);
    }, (error: unknown) => this.fail(run, error));
    this.run = run;
  }

  add(timestamp: number, values: readonly number[]): void {
    const run = this.run;
    if (!run || run.failed) return;
    this.pending.push([timestamp, values]);
    if (this.pending.length >= FLUSH_SIZE) this.flush();
    else if (this.timer === null) this.timer = this.timers.setTimeout(() => this.flush(), FLUSH_DELAY_MS);
  }

  /** Sends the batch now (the page is being hidden or closed); resolves once everything is written. */
  flush(): Promise<void> {
    this.clearTimer();
    const run = this.run;
    if (run && !run.failed && this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      // with the id known the write starts in this very task: a closing page gets it out
      this.unconfirmed.add(batch);
      const write = (run.knownId !== null ? this.archive.append(run.knownId, batch) : run.id.then((id) => this.archive.append(id, batch)))
        .catch((error: unknown) => this.fail(run, error))
        .finally(() => {
          this.writing.delete(write);
          this.unconfirmed.delete(batch);
        });
      this.writing.add(write);
    }
    return Promise.all(this.writing).then(() => undefined);
  }

  /**
   * The page is being hidden or closed: what is not known to be written is kept synchronously,
   * and sent on as usual in case the page lives on.
   */
  leave(): void {
    const run = this.run;
    if (!run || run.failed || run.knownId === null) return;
    const records: RunRecord[] = [];
    for (const batch of this.unconfirmed) records.push(...batch);
    records.push(...this.pending);
    this.archive.keepBeforeClose(run.knownId, records);
    void this.flush();
  }

  /** The run ended (its series was cleared): what was recorded stays as the unsaved run. */
  async close(): Promise<number | null> {
    const run = this.run;
    if (!run) return null;
    const written = this.flush();
    this.run = null;
    this.options.onRecording?.(null);
    await written;
    return run.failed ? null : run.id.catch(() => null);
  }

  /** The id of the run recorded now; null when there is none or the archive could not open it. */
  async runId(): Promise<number | null> {
    const run = this.run;
    if (!run || run.failed) return run?.knownId ?? null;
    return run.id.catch(() => null);
  }

  private fail(run: ActiveRun, error: unknown): void {
    if (run.failed) return;
    run.failed = true;
    if (this.run === run) this.dropPending();
    if (this.reported) return;
    this.reported = true;
    this.options.onUnavailable(error);
  }

  private dropPending(): void {
    this.clearTimer();
    this.pending = [];
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
