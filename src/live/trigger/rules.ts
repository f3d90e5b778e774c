// Start and stop conditions of a run: threshold crossings with hysteresis and the pre-trigger
// stretch kept while the run waits. Runs on every notification: no allocation on the armed path.
import type { MeasurementRowsSource } from '@/charts/rows';

export type CrossingDirection = 'rise' | 'fall';

export interface CrossingRule {
  direction: CrossingDirection;
  /** In the value's base unit. */
  threshold: number;
  /** One precision step of the value, in its base unit: noise inside it is no new crossing. */
  hysteresis: number;
}

/**
 * A Schmitt trigger: fires when the value passes the threshold in the rule's direction, and only
 * again after it went back beyond the threshold by the hysteresis. A value that is already past the
 * threshold when watching begins has not crossed it.
 */
export class CrossingDetector {
  private ready: boolean | null = null;

  constructor(private readonly rule: CrossingRule) {}

  offer(value: number): boolean {
    if (!Number.isFinite(value)) return false;
    const { threshold, hysteresis } = this.rule;
    const rise = this.rule.direction === 'rise';
    const past = rise ? value > threshold : value < threshold;
    if (this.ready === null) {
      this.ready = !past;
      return false;
    }
    if (this.ready) {
      if (!past) return false;
      this.ready = false;
      return true;
    }
    if (rise ? value <= threshold - hysteresis : value >= threshold + hysteresis) this.ready = true;
    return false;
  }
}

/** Longest stretch the dialog offers, and what the faded armed chart shows at least. */
export const MAX_PRETRIGGER_MS = 5000;

/** The latest points while a run waits for its start; a ring that grows, never shifts. */
export class PreTriggerBuffer implements MeasurementRowsSource {
  private times = new Float64Array(512);
  private lists: (readonly number[])[] = new Array<readonly number[]>(512);
  private head = 0;
  private count = 0;
  private readonly keepMs: number;

  constructor(readonly spanMs: number) {
    this.keepMs = Math.max(spanMs, MAX_PRETRIGGER_MS);
  }

  get size(): number { return this.count; }

  push(ts: number, values: readonly number[]): void {
    // a clock set back would keep every older point for ever
    if (this.count > 0 && ts < this.timestampAt(this.count - 1)) this.clear();
    while (this.count > 0 && ts - this.times[this.head] > this.keepMs) this.dropOldest();
    if (this.count === this.times.length) this.grow();
    const at = (this.head + this.count) % this.times.length;
    this.times[at] = ts;
    this.lists[at] = values;
    this.count++;
  }

  timestampAt(row: number): number { return this.times[(this.head + row) % this.times.length]; }

  valueAt(row: number, valueIndex: number): number | undefined { return this.lists[(this.head + row) % this.times.length][valueIndex]; }

  /** The points no more than `spanMs` before `crossedAt`, oldest first. */
  stretch(crossedAt: number): [number, readonly number[]][] {
    const result: [number, readonly number[]][] = [];
    for (let row = 0; row < this.count; row++) {
      const ts = this.timestampAt(row);
      if (crossedAt - ts <= this.spanMs && ts <= crossedAt) result.push([ts, this.lists[(this.head + row) % this.times.length]]);
    }
    return result;
  }

  private clear(): void {
    while (this.count > 0) this.dropOldest();
    this.head = 0;
  }

  private dropOldest(): void {
    this.lists[this.head] = EMPTY;
    this.head = (this.head + 1) % this.times.length;
    this.count--;
  }

  private grow(): void {
    const times = new Float64Array(this.times.length * 2);
    const lists = new Array<readonly number[]>(this.times.length * 2);
    for (let row = 0; row < this.count; row++) {
      times[row] = this.timestampAt(row);
      lists[row] = this.lists[(this.head + row) % this.times.length];
    }
    this.times = times;
    this.lists = lists;
    this.head = 0;
  }
}

const EMPTY: readonly number[] = [];

export interface TriggerPlan {
  /** Which value of a notification the thresholds watch. */
  valueIndex: number;
  /** null: the run starts at once. */
  start: CrossingRule | null;
  pretriggerMs: number;
  /** Points stored in the run (the pre-trigger stretch counts) after which it stops; null: no such stop. */
  stopPoints: number | null;
  stop: CrossingRule | null;
}

export interface TriggerEvents {
  /** The start condition came: these points go first, before the crossing point is filed. */
  started(stretch: [number, readonly number[]][]): void;
  /** A stop condition came with the point just admitted. */
  stopped(): void;
}

export type TriggerPhase = 'armed' | 'recording' | 'done';

/**
 * Decides for each notification whether it is filed: while armed it is held in the pre-trigger
 * buffer; from the crossing on it is filed until a stop condition, after which nothing is.
 */
export class TriggerGate {
  phase: TriggerPhase;
  readonly buffer: PreTriggerBuffer;
  private readonly starter: CrossingDetector | null;
  private readonly stopper: CrossingDetector | null;
  private stored = 0;

  constructor(private readonly plan: TriggerPlan, private readonly events: TriggerEvents) {
    this.phase = plan.start ? 'armed' : 'recording';
    this.buffer = new PreTriggerBuffer(plan.pretriggerMs);
    this.starter = plan.start ? new CrossingDetector(plan.start) : null;
    this.stopper = plan.stop ? new CrossingDetector(plan.stop) : null;
  }

  get armed(): boolean { return this.phase === 'armed'; }

  get held(): PreTriggerBuffer { return this.buffer; }

  admit(ts: number, values: readonly number[]): boolean {
    if (this.phase === 'done') return false;
    const value = values[this.plan.valueIndex];
    if (this.phase === 'armed') {
      if (!this.starter!.offer(value)) {
        this.buffer.push(ts, values);
        return false;
      }
      const stretch = this.buffer.stretch(ts);
      this.phase = 'recording';
      this.stored = stretch.length;
      this.events.started(stretch);
    }
    this.stored++;
    const crossed = this.stopper !== null && this.stopper.offer(value);
    if (crossed || (this.plan.stopPoints !== null && this.stored >= this.plan.stopPoints)) {
      this.phase = 'done';
      this.events.stopped();
    }
    return true;
  }
}
