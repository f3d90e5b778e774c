// One sensor characteristic: takes float commands on its command descriptor and answers with
// notifications. Staged sensors hand their start, stop and chunk commands to a programme.
import { errorFloats, float32List, stageReport, stateCode } from './bytes';
import type { SensorProfile } from './catalog';
import type { Random } from './random';
import { calibratedValue, type CalibrationTable } from './calibration';
import { rawReading, signalValue } from './signals';

/** What a sensor needs from its module. */
export interface SensorHost {
  notify(uuid: string, bytes: Uint8Array): void;
  now(): number;                 // milliseconds since the epoch
  labSeconds(): number;          // seconds since the module was created
  random: Random;
  ratePerSecond(): number;       // lab-wide real-time rate
  reschedule(): void;            // polling set changed
  later(ms: number, run: () => void): void; // a timer the module cancels when the link ends
  calibration(uuid: string): CalibrationTable | undefined; // the table the lab applies now
  timeScale(): number;           // lab durations are multiplied by this (0.1 = ten times faster)
  goAway(): void;                // the module goes out of reach for good (its link drops, connects fail)
}

/** A staged programme: the lab leads the measurement through its stages. */
export interface StagedProgramme {
  start(): void;
  stop(): void;
  chunk(n: number): void;
  tick(now: number): void;
  active(): boolean;
  abort(): void;
}

export type ErrorForm = 'float' | 'state';
export type RefusedForm = 'error' | 'outOfRange';

/** From lab time `at` on, value 0 leaves its signal for `to`, at once or linearly over `rampMs`. */
/** `previous`: the cue it replaced, which still holds for values timed before this one's `at`. */
export interface LevelCue { at: number; to: number; rampMs: number; previous?: LevelCue | null }
export type PollMode = 'stopped' | 'polling' | 'raw';

const MAX_BURST = 2000; // a tick never catches up more than this many values (e.g. after a sleeping tab)

export class VirtualSensor {
  pollPeriod = -1;
  mode: PollMode = 'stopped';
  ranges: number[];
  error: { code: number; form: ErrorForm } | null = null;
  /** A hung sensor: takes commands, starts no poll and sends nothing. */
  silent = false;
  programme: StagedProgramme | null = null;
  /** A level the first value moves to on cue (a step, or a ramp over `rampMs`), in base units. */
  level: LevelCue | null = null;
  unknownCommands: number[] = [];
  /** Frequency (Hz) the wave-like values oscillate at instead of their own; null: their own. */
  waveHz: number | null = null;
  private pollStart = 0;
  private pollSent = 0;
  /** A sagging or stalled rate: until this lab time only every `keepEvery`-th due value goes out. */
  private sag: { until: number; keepEvery: number } | null = null;
  /** Values still to be sent refused: as an error code or out of range (Infinity). */
  private refusing: { left: number; form: RefusedForm } | null = null;

  constructor(readonly uuid: string, readonly profile: SensorProfile, private readonly host: SensorHost) {
    this.ranges = [...profile.defaultRanges];
  }

  command(raw: number): void {
    const value = Math.round(raw);
    if (this.silent) {
      if (raw >= 0) this.pollPeriod = raw; // received, but nothing starts
      return;
    }
    if (raw >= 0) return this.startPolling(raw, 'polling');
    if (value === -1) return this.stopPolling();
    if (value === -2 || value === -4) return this.sendOnce();
    if (value === -3) return this.startPolling(-3, 'raw');
    if (value <= -200) return this.programme?.chunk(-200 - value);
    if (value <= -100 && value > -130) return this.selectRange(Math.floor((-100 - value) / 10), (-100 - value) % 10);
    this.unknownCommands.push(raw);
  }

  /** Milliseconds between two polled values, or null when not polling. */
  period(): number | null {
    if (this.programme?.active()) return 100;
    if (this.mode === 'stopped') return null;
    if (this.pollPeriod > 0) return this.pollPeriod;
    return 1000 / this.host.ratePerSecond();
  }

  tick(now: number): void {
    if (this.programme?.active()) this.programme.tick(now);
    if (this.mode === 'stopped') return;
    const period = this.period();
    if (period === null) return;
    const due = Math.floor((now - this.pollStart) / period);
    let missing = due - this.pollSent;
    if (missing > MAX_BURST) {
      this.pollSent = due - MAX_BURST;
      missing = MAX_BURST;
    }
    for (let k = 0; k < missing; k++) {
      this.pollSent++;
      const at = this.pollStart + this.pollSent * period;
      if (this.sagging(at)) continue;
      this.sendReading(at);
    }
  }

  /**
   * The rate sags to `factor` of itself (0: stalls) for `forMs` of lab time from now; the poll goes
   * on as commanded, only fewer values come.
   */
  sagRate(factor: number, forMs: number): void {
    const keepEvery = factor > 0 ? Math.max(1, Math.round(1 / Math.min(1, factor))) : Infinity;
    this.sag = { until: this.host.now() + Math.max(0, forMs), keepEvery };
  }

  /** The next `count` polled readings go out refused. */
  refuseValues(count: number, form: RefusedForm): void {
    this.refusing = count > 0 ? { left: Math.floor(count), form } : null;
  }

  private sagging(at: number): boolean {
    const sag = this.sag;
    if (!sag) return false;
    if (at >= sag.until) {
      this.sag = null;
      return false;
    }
    return this.pollSent % sag.keepEvery !== 0;
  }

  /** Restart the count of due values, e.g. after the rate changed. */
  restartClock(): void {
    this.pollStart = this.host.now();
    this.pollSent = 0;
  }

  stopAll(): void {
    this.mode = 'stopped';
    this.pollPeriod = -1;
    this.programme?.abort();
  }

  setSilent(silent: boolean): void {
    this.silent = silent;
    if (silent && this.mode !== 'stopped') {
      this.mode = 'stopped';
      this.host.reschedule();
    }
  }

  setError(code: number | null, form: ErrorForm = 'float'): void {
    this.error = code === null ? null : { code, form };
    if (this.error) {
      this.programme?.abort();
      this.sendError();
    }
  }

  sendError(): void {
    if (!this.error) return;
    const { code, form } = this.error;
    this.host.notify(this.uuid, form === 'state' ? stateCode(code) : errorFloats(code, this.profile.valueAxes.length));
  }

  /**
   * The values of one reading, in base units: raw while calibrating; otherwise values on axis 0 pass
   * through the current calibration table of the selected range, so a sent table shows in the values.
   */
  reading(at: number): number[] {
    const t = this.host.labSeconds() + (at - this.host.now()) / 1000;
    const pollSeconds = Math.max(0, (at - this.pollStart) / 1000);
    const table = this.mode === 'raw' ? undefined : this.host.calibration(this.uuid);
    return this.profile.valueAxes.map((axis, i) => {
      const range = this.rangeOf(axis);
      const value = this.cued(i, at, signalValue(this.profile.signals[i], { t, random: this.host.random, range, pollSeconds, waveHz: this.waveHz ?? undefined }), range);
      if (this.mode === 'raw') return rawReading(value, range);
      if (axis !== 0 || !table) return value;
      return calibratedValue(table[i]?.[String(this.ranges[0] ?? 0)], rawReading(value, range)) ?? value;
    });
  }

  /** The level cue applied to value 0: the signal blends into the level, keeping a little of its noise. */
  private cued(index: number, at: number, value: number, range: { min: number; max: number }): number {
    return index === 0 ? this.levelAt(this.level, at, value, range) : value;
  }

  // a value timed just before a new cue (its tick ran late) keeps the level that held then
  private levelAt(cue: LevelCue | null | undefined, at: number, value: number, range: { min: number; max: number }): number {
    if (!cue) return value;
    if (at < cue.at) return this.levelAt(cue.previous, at, value, range);
    const share = cue.rampMs > 0 ? Math.min(1, (at - cue.at) / cue.rampMs) : 1;
    const from = share < 1 ? this.levelAt(cue.previous, at, value, range) : value;
    const jitter = 0.001 * (range.max - range.min) * (this.host.random() - 0.5);
    return Math.min(range.max, Math.max(range.min, from * (1 - share) + cue.to * share + jitter * share));
  }

  rangeOf(axis: number): { min: number; max: number } {
    const ranges = this.profile.axes[axis] ?? [];
    return ranges[this.ranges[axis] ?? 0] ?? ranges[0] ?? { min: 0, max: 100 };
  }

  private startPolling(period: number, mode: PollMode): void {
    const wasStopped = this.mode === 'stopped';
    this.pollPeriod = period;
    if (this.programme && mode === 'polling') {
      this.mode = 'stopped';
      if (this.error) this.sendError();
      else this.programme.start();
    } else {
      this.mode = mode;
      this.restartClock();
      // Staged instruments without a programme of their own announce their measuring stage.
      if (wasStopped && mode === 'polling' && this.profile.stages > 0) this.host.notify(this.uuid, stageReport(1));
    }
    this.host.reschedule();
  }

  private stopPolling(): void {
    this.pollPeriod = -1;
    this.mode = 'stopped';
    this.programme?.stop();
    this.host.reschedule();
  }

  private sendOnce(): void { this.sendReading(this.host.now()); }

  private sendReading(at: number): void {
    if (this.silent) return;
    const refusing = this.refusing;
    if (refusing && !this.error) {
      if (--refusing.left <= 0) this.refusing = null;
      const axes = this.profile.valueAxes.length;
      this.host.notify(this.uuid, refusing.form === 'error' ? errorFloats(2, axes) : float32List(new Array<number>(axes).fill(Infinity)));
      return;
    }
    if (this.error) this.sendError();
    else this.host.notify(this.uuid, float32List(this.reading(at)));
  }

  private selectRange(axis: number, index: number): void {
    const count = this.profile.axes[axis]?.length ?? 0;
    if (index < count) this.ranges[axis] = index;
    else this.unknownCommands.push(-100 - axis * 10 - index);
  }
}
