// The stage sessions behind the stage views: what each notification, button and timer does.
// The lab's stage reports drive the stage shown; the sessions only advance it at the end of a
// retrieval and after the heart-rate summary, and return to stage 0 on restart or an error.
import { classifyStagedValue } from './notifications';
import { withLastSample } from './measurements';
import { isResultsStage, sampleIntervalOf } from './sensors';
import { ChunkRetrieval, linkDuringRetrieval, retrievalFailureText, RETRIEVAL_LAB_LOST } from './retrieval';
import type { LabState } from '@/devicelink/vocabulary';
import { readValueList } from '@/devicelink/valueList';
import { ECG_MEASURING_MS } from './progress';
import { NO_INTERVAL_LOG, START_FAILED, STOP_FAILED, type StagedPorts, type ValueNotification } from './ports';

/**
 * Turns lab notifications, button presses and timers into a small state whose stage number tells
 * how far a measurement has come. A notification enters through handle, which drops values of
 * other sensors, and the subclass's route then sorts it by kind. Recording sessions take a header
 * first and chunks after it, with a ChunkRetrieval doing the bookkeeping; the heart-rate session
 * ends on a summary; the last session files live values as they arrive. Measurements, last values
 * and the polling flag go to the store behind the ports, while stage, counters and countdown stay
 * in the session's own state.
 */
export const PULSE_CLASS = 'sensor-option-ping__icon--do';
export const PULSE_MS = 500;
export const COUNTDOWN_STEP_MS = 1000;
/** The full receiving bar stays this long before the results replace it. */
export const RECEIVED_HOLD_MS = 400;

abstract class StageSession<S extends { stage: number }> {
  readonly state: S;

  constructor(protected readonly ports: StagedPorts, state: S) {
    // Later writes go through the object observe returns, not through the literal the subclass
    // passed in.
    this.state = ports.observe(state);
  }

  /**
   * Read from the store on each use, so it can change between two reads. Methods copy it to a
   * local first, which keeps one UUID for the whole call and lets the null check hold.
   */
  protected get uuid(): string | null { return this.ports.store.sensorUuid(); }

  /** Routes one notification of the raw slot; a slot emptied or another sensor's value is ignored. */
  handle(notification: ValueNotification | null | undefined): void {
    if (!notification?.sensor) return;
    if (this.uuid === null || notification.sensor.uuid !== this.uuid) return;
    this.route(notification);
  }

  protected abstract route(notification: ValueNotification): void;

  /**
   * Handles stages reported by the lab. Restart, errors and the sessions' own advances write
   * state.stage directly, so an override of this method does not see them.
   */
  protected showStage(stage: number): void { this.state.stage = stage; }

  /**
   * Asks the lab to stop without touching the polling flag. A rejected call counts as a refused
   * one, so callers may drop the promise with void.
   */
  protected async stopPoll(toastOnFailure: boolean): Promise<void> {
    const uuid = this.uuid;
    if (uuid === null) return;
    const stopped = await this.ports.link.disableSensorPoll(uuid).catch(() => false);
    if (!stopped && toastOnFailure) this.ports.toast(STOP_FAILED);
    return;
  }
}

/** Sessions whose play and stop switch the lab's poll and the polling flag with it. */
abstract class PollingSession<S extends { stage: number }> extends StageSession<S> {
  /**
   * The flag follows the lab's answer: a refused or rejected request leaves it as it was, and no
   * toast is shown.
   */
  async start(): Promise<void> {
    const uuid = this.uuid;
    if (uuid === null) return;
    if (await this.ports.link.enableSensorPoll(uuid).catch(() => false)) this.ports.store.setPolling(true);
  }

  async stop(): Promise<void> {
    const uuid = this.uuid;
    if (uuid === null) return;
    if (await this.ports.link.disableSensorPoll(uuid).catch(() => false)) this.ports.store.setPolling(false);
  }
}

/**
 * The two chunk fields mirror the ChunkRetrieval for display; syncRetrieval copies them after each
 * change.
 */
export interface RecordingState { stage: number; chunks: number; chunkIndex: number }

interface RecordingConfig {
  retrievalStage: number;
  errorValueIndex: number;
  /** Header field → value index of the last values it feeds. */
  headerValues: Readonly<Record<string, number>>;
}

/** ECG and blood pressure: the lab records, announces its chunks in a header, hands them over. */
abstract class RecordingSession<S extends RecordingState> extends StageSession<S> {
  protected readonly retrieval: ChunkRetrieval;
  /**
   * Handle of the pending received-bar timer, or null when none runs.
   */
  private hold: unknown = null;

  constructor(ports: StagedPorts, state: S, private readonly config: RecordingConfig) {
    super(ports, state);
    this.retrieval = new ChunkRetrieval({
      // The UUID is looked up at each request, not fixed at construction; with no sensor selected
      // the request resolves to false, as if the lab had refused.
      request: (n) => (this.uuid === null ? Promise.resolve(false) : this.ports.link.retrieveSensorData(this.uuid, n)),
      timers: ports.timers,
      log: ports.log,
      failed: () => this.retrievalFailed(),
    });
  }

  get isRetrieving(): boolean { return this.state.stage === this.config.retrievalStage; }

  /**
   * The hold must go along with the retrieval: a timer left running would move the stage on up to
   * 400 ms after this reset to 0.
   */
  restart(): void {
    this.retrieval.cancel();
    this.cancelHold();
    this.state.stage = 0;
    this.syncRetrieval(0, 0);
  }

  dispose(): void {
    this.retrieval.cancel();
    this.cancelHold();
    this.ports.store.clearRawNotification();
  }

  /** The lab's link changed: a retrieval waits while the link is set up again and ends when it is gone. */
  onLabState(state: LabState): void {
    // Link changes outside a retrieval are ignored here, so they neither reset the stage nor raise
    // a toast.
    if (!this.retrieval.underway) return;
    switch (linkDuringRetrieval(state)) {
      case 'away': return this.retrieval.pause();
      case 'back': return this.retrieval.resume();
      case 'gone':
        // Cancelled before the failure is shown, because retrievalFailed resets only the state and
        // the store, not the retrieval itself.
        this.retrieval.cancel();
        return this.retrievalFailed(RETRIEVAL_LAB_LOST);
      default: return;
    }
  }

  protected route(notification: ValueNotification): void {
    const value = classifyStagedValue(notification.sensor.value);
    switch (value.kind) {
      case 'numbers': return this.onNumbers(value.numbers);
      case 'error': return this.onError(value.code);
      case 'stage':
        this.showStage(value.stage);
        if (this.isRetrieving) this.continueRetrieval(); // a report that comes after the first chunk
        return;
      case 'header': {
        const names = Object.keys(this.config.headerValues);
        // A header counts only when it carries every configured field. For blood pressure, one
        // with sbp and dbp but no heartRate is ignored whole, and no retrieval begins.
        if (!names.every((name) => name in value.fields)) return;
        return this.onHeader(notification.timestamp, value.chunks, value.fields);
      }
      case 'chunk': return this.onChunk(value.chunkNumber, value.samples);
      default: return;
    }
  }

  protected onNumbers(_numbers: number[]): void {}

  /**
   * The stop request is sent but not awaited, so the reset to stage 0 and the error toast do not
   * wait for the lab. Measurements already in the store are left there, unlike after a failed
   * retrieval.
   */
  protected onError(code: number): void {
    void this.stopPoll(this.stopFailureToast());
    this.retrieval.cancel();
    this.cancelHold();
    this.state.stage = 0;
    this.syncRetrieval(0, 0);
    this.ports.errorToast(this.config.errorValueIndex, code);
  }

  protected abstract stopFailureToast(): boolean;

  protected onHeader(timestamp: number, chunks: number, fields: Record<string, number>): void {
    const uuid = this.uuid;
    const interval = uuid === null ? undefined : sampleIntervalOf(uuid);
    const { store } = this.ports;
    store.clearMeasurements(); // a new recording: nothing of an earlier or broken run stays
    store.setStartTimestamp(timestamp);
    // Works on a copy and overwrites only the configured indexes. With blood pressure, sbp 120,
    // dbp 80 and heartRate 70 land at 2, 3 and 4, and other entries keep their values.
    const last = { ...store.lastValues() };
    for (const [name, index] of Object.entries(this.config.headerValues)) last[index] = fields[name];
    store.setLastValues(last);
    // An unknown interval is passed as 0; onChunk then refuses every chunk of such a sensor before
    // the retrieval sees it.
    this.retrieval.begin(chunks, timestamp, interval ?? 0);
    this.syncRetrieval();
  }

  private onChunk(chunkNumber: number, samples: number[][]): void {
    const uuid = this.uuid;
    if (uuid === null) return;
    if (sampleIntervalOf(uuid) === undefined) {
      this.ports.log.error(NO_INTERVAL_LOG + uuid);
      return;
    }
    const records = this.retrieval.accept(chunkNumber, samples);
    // Null means the chunk was not taken: last values, counters and the next request stay
    // untouched. An empty list is different, as it files nothing but still moves the retrieval on.
    if (records === null) return;
    const { store } = this.ports;
    store.setLastValues(withLastSample(store.lastValues(), samples));
    if (records.length > 0) store.fileRecording(records);
    this.syncRetrieval();
    this.continueRetrieval();
  }

  /**
   * Reached from two sides, after an accepted chunk and after a report of the retrieval stage,
   * since either may come first. Anything but 'complete' ends here.
   */
  private continueRetrieval(): void {
    if (this.retrieval.continue(this.isRetrieving) !== 'complete') return;
    this.ports.store.keepRun();
    // The target is fixed now, not when the timer fires. Completing at stage 3 gives 4 after 400
    // ms, even if another stage is reported meanwhile.
    const next = this.state.stage + 1;
    this.hold = this.ports.timers.set(RECEIVED_HOLD_MS, () => {
      this.hold = null;
      this.state.stage = next;
    });
  }

  private cancelHold(): void {
    if (this.hold !== null) this.ports.timers.clear(this.hold);
    this.hold = null;
  }

  /**
   * Without an argument the text is chosen from the lab's state at the moment of failure. The
   * partial recording and its start time are dropped, so nothing incomplete remains as a result.
   */
  private retrievalFailed(text = retrievalFailureText(this.ports.store.labState())): void {
    this.state.stage = 0;
    this.syncRetrieval(0, 0);
    this.ports.store.clearMeasurements();
    this.ports.store.setStartTimestamp(null);
    this.ports.toast(text);
  }

  /**
   * Called bare, it copies the retrieval's counters, so it must follow begin or accept. Resets
   * pass 0, 0 to blank the display whatever the retrieval holds.
   */
  private syncRetrieval(chunks = this.retrieval.chunks, chunkIndex = this.retrieval.chunkIndex): void {
    this.state.chunks = chunks;
    this.state.chunkIndex = chunkIndex;
  }
}

export interface EcgState extends RecordingState { timerValueMilliseconds: number }

export class EcgSession extends RecordingSession<EcgState> {
  private timer: unknown = null;

  constructor(ports: StagedPorts) {
    super(ports, { stage: 0, chunks: 0, chunkIndex: 0, timerValueMilliseconds: 0 }, {
      retrievalStage: 2, errorValueIndex: 1, headerValues: { heartRate: 1 },
    });
  }

  /**
   * Only a refusal is reported. Success leaves the polling flag alone, unlike the blood pressure
   * session.
   */
  async start(): Promise<void> {
    const uuid = this.uuid;
    if (uuid === null) return;
    const started = await this.ports.link.enableSensorPoll(uuid).catch(() => false);
    if (!started) this.ports.toast(START_FAILED);
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  protected override showStage(stage: number): void {
    // Compared before super overwrites the stage. A repeated report of stage 1 therefore does not
    // set the countdown back to its full length.
    const changed = stage !== this.state.stage;
    super.showStage(stage);
    if (changed && stage === 1) this.setCountdown(ECG_MEASURING_MS);
  }

  protected stopFailureToast(): boolean { return true; }

  protected override onError(code: number): void {
    this.cancelTimer();
    // The running timer is cancelled first, since setCountdown stores a new handle over the old
    // one. A countdown already at 0 schedules nothing.
    if (this.state.timerValueMilliseconds > 0) this.setCountdown(0); // its tick sends one more stop
    super.onError(code);
  }

  /** A change of the countdown schedules one tick a second later; the same value is no change. */
  private setCountdown(ms: number): void {
    if (ms === this.state.timerValueMilliseconds) return;
    this.state.timerValueMilliseconds = ms;
    this.timer = this.ports.timers.set(COUNTDOWN_STEP_MS, () => this.tick());
  }

  /**
   * Zero is shown for a full step before the stop is sent. From 2000 the ticks give 1000, then 0,
   * and the third one stops the poll.
   */
  private tick(): void {
    this.cancelTimer();
    if (this.state.timerValueMilliseconds > 0) this.setCountdown(this.state.timerValueMilliseconds - COUNTDOWN_STEP_MS);
    else void this.stopPoll(true);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
  }
}

export interface BloodPressureState extends RecordingState { sensorValue: number }

export class BloodPressureSession extends RecordingSession<BloodPressureState> {
  constructor(ports: StagedPorts) {
    super(ports, { stage: 0, chunks: 0, chunkIndex: 0, sensorValue: 0 }, {
      retrievalStage: 3, errorValueIndex: 1, headerValues: { sbp: 2, dbp: 3, heartRate: 4 },
    });
  }

  async start(): Promise<void> {
    const uuid = this.uuid;
    if (uuid === null) return;
    const started = await this.ports.link.enableSensorPoll(uuid).catch(() => false);
    if (started) this.ports.store.setPolling(true);
    else this.ports.toast(START_FAILED);
  }

  protected stopFailureToast(): boolean { return true; }

  protected override onNumbers(numbers: number[]): void {
    // Rounds to the nearest whole number with halves going up: 120.4 shows as 120 and 120.5 as
    // 121.
    this.state.sensorValue = Math.floor(numbers[0] + 0.5);
  }

  protected override onHeader(timestamp: number, chunks: number, fields: Record<string, number>): void {
    // the lab ends the measurement itself: export and print open at the results
    this.ports.store.setPolling(false);
    super.onHeader(timestamp, chunks, fields);
  }
}

export interface HeartRateState { stage: number; className: string }

export class HeartRateSession extends PollingSession<HeartRateState> {
  private timeOut: unknown = null;

  constructor(ports: StagedPorts) {
    super(ports, { stage: 0, className: '' });
  }

  /**
   * Depends on the store's stage count, so the summary's advance and its guard follow the sensor's
   * number of stages.
   */
  get isFinishStage(): boolean { return isResultsStage(this.ports.store.stagesCount(), this.state.stage); }

  restart(): void { this.state.stage = 0; }

  dispose(): void {
    this.clearPulseTimer();
    this.ports.store.clearRawNotification();
  }

  protected route(notification: ValueNotification): void {
    // Until the values are loaded, notifications of every kind are dropped, stage reports and
    // errors included.
    if (!this.ports.store.valuesLoaded()) return;
    const value = classifyStagedValue(notification.sensor.value);
    switch (value.kind) {
      case 'numbers': return this.pulse();
      case 'stage': return this.showStage(value.stage);
      case 'error':
        void this.stop();
        this.state.stage = 0;
        this.ports.errorToast(0, value.code);
        return;
      case 'summary': {
        // A summary repeated at the results stage would otherwise file a second measurement and
        // push the stage past the end.
        if (this.isFinishStage) return;
        void this.stop();
        const { store } = this.ports;
        // Replaces the last values whole, where a recording's header merges into them. An average
        // of 72 becomes the sole entry, at index 0.
        store.setLastValues({ 0: value.avg });
        store.fileMeasurement(notification.timestamp, [value.avg]);
        store.setFigures([{ min: value.min, max: value.max, avg: value.avg }]);
        store.keepRun();
        this.state.stage += 1;
        return;
      }
      default: return;
    }
  }

  /** One mark per beat: a beat within the 500 ms of the previous mark changes nothing. */
  private pulse(): void {
    // The class itself is the lock: while it is set, further beats neither restart the timer nor
    // lengthen the mark.
    if (this.state.className === PULSE_CLASS) return;
    this.state.className = PULSE_CLASS;
    this.clearPulseTimer();
    this.timeOut = this.ports.timers.set(PULSE_MS, () => {
      this.timeOut = null;
      this.state.className = '';
    });
  }

  private clearPulseTimer(): void {
    if (this.timeOut !== null) this.ports.timers.clear(this.timeOut);
    this.timeOut = null;
  }
}

export interface OtherState { stage: number }

/** The staged instruments: instructions at stage 0, then the ordinary dashboard with play and stop. */
export class OtherSession extends PollingSession<OtherState> {
  constructor(ports: StagedPorts) {
    super(ports, { stage: 0 });
  }

  async restart(): Promise<void> {
    // Waits for the lab's answer before showing the instructions, but goes to stage 0 even if the
    // stop was refused.
    if (this.ports.store.polling()) await this.stop();
    this.state.stage = 0;
  }

  /** Another staged sensor was picked: its own instructions first. */
  changeSensor(): void { this.state.stage = 0; }

  dispose(): void {
    // Sent whether or not polling is on, and not awaited.
    void this.stop();
    this.ports.store.clearRawNotification();
  }

  protected route(notification: ValueNotification): void {
    const { store } = this.ports;
    // Comes before any check of the value, so even a malformed or empty one marks the sensor
    // online.
    store.setOnline();
    const value = notification.sensor.value;
    if (!Array.isArray(value)) {
      const staged = classifyStagedValue(value);
      if (staged.kind === 'stage') this.showStage(staged.stage);
      return;
    }
    const { errorCodes, malformedAt } = readValueList(value);
    // Error codes win over the values beside them. Otherwise only a non-empty list without a
    // malformed entry is filed, which is what the cast to number[] rests on.
    if (errorCodes !== null) return store.setErrorCodes(errorCodes);
    if (malformedAt === null && value.length > 0) store.fileLive(notification.timestamp, value as number[]);
  }
}
