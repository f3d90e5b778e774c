// A pupil's copy of the teacher's run, assembled from the data messages: the header, the live
// batches in any order (a batch that never came leaves a gap), the catch-up of a late pupil merged
// in, and counts of what was ignored. No Vue here: the participant screen draws and saves from it.
import type { RunQualityRecord, SavedRun } from '@/platform/runs/port';
import type { MeasurementRowsSource } from '@/charts/rows';
import { GAP_FACTOR, RunQualityTracker } from '@/store/recording/runQuality';
import { CatchUpCollector, decodeClassMessage, fromTeacher, IgnoredTally, SequenceTracker, type HeaderMessage, type Point } from './messages';

/** Where the chart shows a hole: between the last point before the lost batches and the first after. */
export interface ReceivedGap {
  after: number;
  before: number;
  /** batches lost there */
  batches: number;
}

export type ReceiveOutcome = 'header' | 'points' | 'chunk' | 'catch-up-done' | 'end' | 'ignored' | 'none';

/** What arrived and what did not: the pupil's data-quality record of a received run. */
export interface ReceivedQuality {
  points: number;
  missingBatches: number;
  lateBatches: number;
  ignored: number;
}

export class ReceivedRun {
  teacherId: string | null = null;
  header: HeaderMessage | null = null;
  readonly measurements = new Map<number, number[]>();
  readonly gaps: ReceivedGap[] = [];
  readonly ignored = new IgnoredTally();
  ended = false;
  /** the first live batch showed the run had begun before this pupil came: ask for what came before */
  catchUpWanted = false;
  private sequence = new SequenceTracker();
  private catchUp = new CatchUpCollector();
  private catchingUp = false;
  private seenLive = false;
  private lastLive = -Infinity;
  private sorted: number[] | null = null;
  private allRows: MeasurementRowsSource | null = null;

  /** Takes one received text; anything not sound, not the teacher's or not of this run is counted and left. */
  receive(text: unknown, senderId: string): ReceiveOutcome {
    const decoded = decodeClassMessage(text);
    if (!decoded.ok) {
      this.ignored.add(decoded.reason);
      return 'ignored';
    }
    const message = decoded.message;
    // a pupil's own request, heard by the other pupils: nothing for them
    if (message.kind === 'catchup') return 'none';
    if (!fromTeacher(this.teacherId, senderId, message)) {
      this.ignored.add('not-teacher');
      return 'ignored';
    }
    if (message.kind === 'header') {
      this.teacherId = senderId;
      if (this.header?.runId !== message.runId) this.start(message);
      else this.header = message;
      return 'header';
    }
    if (!this.header || message.runId !== this.header.runId) {
      this.ignored.add('malformed');
      return 'ignored';
    }
    if (message.kind === 'end') {
      this.ended = true;
      return 'end';
    }
    if (message.kind === 'points') {
      if (!this.seenLive) {
        this.seenLive = true;
        // joined during the run: what came before this batch is the catch-up's to bring
        if (message.seq > 0 && !this.catchingUp) {
          this.sequence.coveredThrough(message.seq - 1);
          this.catchUpWanted = true;
        }
      }
      const missingBefore = this.sequence.missing;
      if (!this.sequence.accept(message.seq)) return 'points';
      const lost = this.sequence.missing - missingBefore;
      const first = message.points[0]?.[0];
      if (lost > 0 && first !== undefined && Number.isFinite(this.lastLive)) {
        this.gaps.push({ after: this.lastLive, before: first, batches: lost });
        this.allRows = null;
      }
      this.add(message.points);
      const last = message.points[message.points.length - 1]?.[0];
      if (last !== undefined) this.lastLive = Math.max(this.lastLive, last);
      return 'points';
    }
    this.catchingUp = true;
    this.catchUpWanted = false;
    const all = this.catchUp.add(message);
    if (all === null) return 'chunk';
    this.add(all);
    this.sequence.coveredThrough(message.throughSeq);
    this.catchingUp = false;
    return 'catch-up-done';
  }

  /** The share of the catch-up received, 0..1; 1 when none is under way. */
  get catchUpProgress(): number {
    return this.catchingUp ? this.catchUp.progress : 1;
  }

  get quality(): ReceivedQuality {
    return { points: this.measurements.size, missingBatches: this.sequence.missing, lateBatches: this.sequence.late, ignored: this.ignored.total };
  }

  /**
   * The run's quality record as the history keeps it: the rate of what arrived, and as gaps both the
   * teacher's own (a spacing over three median ones) and each hole the lost batches left.
   */
  qualityRecord(): RunQualityRecord {
    const times = this.times();
    const tracker = new RunQualityTracker();
    for (const t of times) tracker.value(t);
    const { rateMedian, rateLowest } = tracker.figures();
    const threshold = GAP_FACTOR * tracker.medianSpacing();
    const lostAfter = new Set(this.gaps.map((gap) => gap.after));
    let gaps = 0;
    let longestGap = 0;
    for (let i = 1; i < times.length; i++) {
      const spacing = times[i] - times[i - 1];
      if (!lostAfter.has(times[i - 1]) && !(threshold > 0 && spacing > threshold)) continue;
      gaps += 1;
      longestGap = Math.max(longestGap, spacing);
    }
    return { rateMedian, rateLowest, gaps, longestGap, refused: 0, reconnections: 0 };
  }

  /** The newest point, for the current value. */
  latest(): [number, number[]] | null {
    const times = this.times();
    const last = times[times.length - 1];
    return last === undefined ? null : [last, this.measurements.get(last) ?? []];
  }

  /** Rows for the chart, in time order, with a row of no values inside each gap so the line breaks there. */
  rows(window = Infinity): MeasurementRowsSource {
    if (window === Infinity) return (this.allRows ??= this.rowsOf(Infinity));
    return this.rowsOf(window);
  }

  private rowsOf(window: number): MeasurementRowsSource {
    let times = this.times();
    if (times.length > window) times = times.slice(times.length - window);
    const holes = this.gaps.map((gap) => (gap.after + gap.before) / 2).filter((t) => times.length > 0 && t > times[0] && t < times[times.length - 1] && !this.measurements.has(t));
    const all = holes.length === 0 ? times : [...times, ...holes].sort((a, b) => a - b);
    const values = this.measurements;
    return {
      size: all.length,
      timestampAt: (row) => all[row],
      valueAt: (row, valueIndex) => {
        const list = values.get(all[row]);
        return list ? list[valueIndex] : NaN;
      },
    };
  }

  /** The run as the history keeps it, marked received; null before a header or without points. */
  toSavedRun(): SavedRun | null {
    const times = this.times();
    if (!this.header || times.length === 0) return null;
    return {
      id: 0,
      sensorUuid: this.header.sensorUuid,
      startedAt: Math.min(this.header.startedAt, times[0]),
      updatedAt: times[times.length - 1],
      count: times.length,
      received: true,
      quality: this.qualityRecord(),
      measurements: new Map(times.map((t) => [t, [...(this.measurements.get(t) ?? [])]])),
    };
  }

  private start(header: HeaderMessage): void {
    this.header = header;
    this.measurements.clear();
    this.gaps.length = 0;
    this.ended = false;
    this.catchUpWanted = false;
    this.sequence = new SequenceTracker();
    this.catchUp = new CatchUpCollector();
    this.catchingUp = false;
    this.seenLive = false;
    this.lastLive = -Infinity;
    this.sorted = null;
    this.allRows = null;
  }

  private add(points: readonly Point[]): void {
    if (points.length > 0) this.allRows = null;
    const width = this.header?.titles.length ?? 0;
    for (const point of points) {
      // a point of another shape than the header's would misplace values in every column
      if (point.length !== width + 1) continue;
      if (!this.measurements.has(point[0])) this.sorted = null;
      this.measurements.set(point[0], point.slice(1));
    }
  }

  private times(): number[] {
    this.sorted ??= [...this.measurements.keys()].sort((a, b) => a - b);
    return this.sorted;
  }
}
