// Writes the live run to the run archive in batches: a notification only joins a list, and one
// write per batch goes out, so the archive costs the dashboard next to nothing per measurement.
// Every run goes in under its own id and stays; when the archive needs room, exported runs make it
// (see historyRules), and what still finds no room is counted on the run as lost.
import { RunArchiveFull, type RunArchive, type RunKind, type RunQualityRecord, type RunRecord } from '@/platform/runs/port';
import { HISTORY_QUOTA, keptMeasurements, runsToMakeRoom } from './historyRules';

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
  /** Measurements kept over all runs before room is made (HISTORY_QUOTA). */
  quota?: number;
  /** Told once per page life that runs cannot be kept (whole or in part); the measurement goes on. */
  onUnavailable(error: unknown): void;
  /** Told once per page life that no room can be made: only unexported runs are left. */
  onHistoryFull?(): void;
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
  /** Measurements the archive refused for want of room. */
  lost: number;
  /** Room being made: the batches after it wait, so they still go in in order. */
  gate: Promise<void> | null;
  /** Quality figures not yet written to the run's header. */
  quality: RunQualityRecord | null;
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
  private fullReported = false;
  /** Measurements in the archive as last counted, plus those written since; null until counted. */
  private kept: number | null = null;
  /** Set once no room could be made: not tried again before the next run. */
  private roomExhausted = false;
  private readonly timers: RecorderTimers;
  private readonly quota: number;

  constructor(private readonly archive: RunArchive, private readonly options: RecorderOptions) {
    this.timers = options.timers ?? DEFAULT_TIMERS;
    this.quota = options.quota ?? HISTORY_QUOTA;
  }

  /** Whether a run is being recorded in this page now. */
  get recording(): boolean {
    return this.run !== null;
  }

  /** The first measurement of a new run: it goes in under its own id, next to the kept ones. */
  start(sensorUuid: string, startedAt: number, kind: RunKind = 'live', interval = 0): void {
    this.dropPending();
    this.roomExhausted = false;
    this.kept = null;
    void this.archive.list().then((runs) => { this.kept ??= keptMeasurements(runs); }, () => undefined);
    const begin = () => (interval > 0 ? this.archive.begin(sensorUuid, startedAt, kind, interval) : this.archive.begin(sensorUuid, startedAt, kind));
    // a full archive may still make room for the run's header
    const id = begin().catch(async (error: unknown) => {
      if (!(error instanceof RunArchiveFull) || !(await this.makeRoom(1, null))) throw error;
      return begin();
    });
    const run: ActiveRun = { id, knownId: null, failed: false, lost: 0, gate: null, quality: null };
    run.id.then((known) => {
      run.knownId = known;
      if (this.run === run) this.options.onRecording?.(known);
    }, (error: unknown) => this.fail(run, error));
    this.run = run;
  }

  add(timestamp: number, values: readonly number[], band?: readonly number[]): void {
    const run = this.run;
    if (!run || run.failed) return;
    this.pending.push(band === undefined ? [timestamp, values] : [timestamp, values, band]);
    if (this.pending.length >= FLUSH_SIZE) this.flush();
    else if (this.timer === null) this.timer = this.timers.setTimeout(() => this.flush(), FLUSH_DELAY_MS);
  }

  /** The run's quality as it stands: written to its header with the next batch (or at its close). */
  noteQuality(quality: RunQualityRecord): void {
    const run = this.run;
    if (!run || run.failed) return;
    run.quality = quality;
    if (this.timer === null && this.pending.length === 0) this.timer = this.timers.setTimeout(() => this.flush(), FLUSH_DELAY_MS);
  }

  /** Sends the batch now (the page is being hidden or closed); resolves once everything is written. */
  flush(): Promise<void> {
    this.clearTimer();
    const run = this.run;
    if (run && !run.failed && this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      if (this.kept !== null) {
        this.kept += batch.length;
        if (this.kept > this.quota && !this.roomExhausted && !run.gate) this.openGate(run, this.kept - this.quota);
      }
      // with the id known and no room being made the write starts in this very task: a closing page gets it out
      this.unconfirmed.add(batch);
      const send = (id: number) => this.archive.append(id, batch);
      const gate = run.gate;
      const sent = gate ? gate.then(() => run.id).then(send) : run.knownId !== null ? send(run.knownId) : run.id.then(send);
      const write = sent
        .catch((error: unknown) => (error instanceof RunArchiveFull ? this.lose(run, batch.length, error) : this.fail(run, error)))
        .finally(() => {
          this.writing.delete(write);
          this.unconfirmed.delete(batch);
        });
      this.writing.add(write);
    }
    if (run && !run.failed && run.quality !== null) this.writeQuality(run);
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

  /** The run ended (its series was cleared): what was recorded stays in the history. */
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

  /** After the writes under way, so the header's count is not overtaken. */
  private writeQuality(run: ActiveRun): void {
    const quality = run.quality as RunQualityRecord;
    run.quality = null;
    const before = [...this.writing];
    const write = Promise.all(before)
      .then(() => run.id)
      .then((id) => this.archive.update(id, { quality }))
      .catch(() => undefined)
      .finally(() => this.writing.delete(write));
    this.writing.add(write);
  }

  /** Removes exported runs (not this page's) until `needed` more measurements fit; false when none could go. */
  private async makeRoom(needed: number, run: ActiveRun | null): Promise<boolean> {
    try {
      const runs = await this.archive.list();
      const keep = new Set<number>();
      if (run?.knownId != null) keep.add(run.knownId);
      const room = runsToMakeRoom(runs, needed, keep);
      for (const id of room.drop) await this.archive.remove(id);
      this.kept = keptMeasurements(runs) - room.freed;
      if (!room.enough) this.historyFull();
      return room.drop.length > 0;
    } catch {
      return false;
    }
  }

  private openGate(run: ActiveRun, needed: number): Promise<void> {
    const gate = this.makeRoom(needed, run).then(() => undefined).finally(() => { if (run.gate === gate) run.gate = null; });
    run.gate = gate;
    return gate;
  }

  /** The archive had no room for a batch: counted on the run, and room is made for the next ones. */
  private lose(run: ActiveRun, count: number, error: unknown): Promise<void> {
    run.lost += count;
    this.report(error);
    const marked = run.id.then((id) => this.archive.update(id, { lost: run.lost })).catch(() => undefined);
    if (!run.gate && !this.roomExhausted) void this.openGate(run, count);
    return marked;
  }

  private historyFull(): void {
    this.roomExhausted = true;
    if (this.fullReported) return;
    this.fullReported = true;
    this.options.onHistoryFull?.();
  }

  private fail(run: ActiveRun, error: unknown): void {
    if (run.failed) return;
    run.failed = true;
    if (this.run === run) this.dropPending();
    this.report(error);
  }

  private report(error: unknown): void {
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
