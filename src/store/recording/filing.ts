// Between a received value and the series: the run's quality is taken of every value, and at a
// recording interval only the interval's mean is filed (its least and greatest kept as its band).
import { IntervalMeans, EVERY_VALUE } from './intervalMeans';
import { GAP_FACTOR, RunQualityTracker, type RunQuality } from './runQuality';

export type FilePoint = (timestamp: number, values: readonly number[], band?: readonly number[]) => void;

/** The figures are told this often at most (ms of the lab's time) while nothing new happens. */
const PUBLISH_EVERY_MS = 1000;

export class RecordingFiling {
  private means: IntervalMeans | null = null;
  private tracker = new RunQualityTracker();
  private last: number | null = null;
  private published = -Infinity;
  /** 3 × the median spacing as last worked out: a longer spacing is told at once. */
  private gapAfter = Infinity;
  private interval = EVERY_VALUE;
  /** Points of this run filed with a band, by their timestamp (the chart draws them). */
  readonly bands = new Map<number, number[]>();

  constructor(private readonly publish: (quality: RunQuality) => void) {}

  /** A new run at this interval (the series was cleared). */
  reset(interval: number): void {
    this.interval = interval;
    this.means = interval > EVERY_VALUE ? new IntervalMeans(interval) : null;
    this.tracker = new RunQualityTracker();
    this.last = null;
    this.published = -Infinity;
    this.gapAfter = Infinity;
    this.bands.clear();
  }

  get recordingInterval(): number {
    return this.interval;
  }

  /** A value list as the lab sent it; one holding a value out of range (not finite) is filed but counts as refused. */
  received(timestamp: number, values: readonly number[], file: FilePoint): void {
    this.tracker.value(timestamp);
    let outOfRange = false;
    for (let i = 0; i < values.length; i++) if (!Number.isFinite(values[i])) outOfRange = true;
    if (outOfRange) this.tracker.refused();
    const gap = this.last !== null && timestamp - this.last > this.gapAfter;
    this.last = timestamp;
    if (this.means === null) file(timestamp, values);
    else {
      const point = this.means.add(timestamp, values);
      if (point) this.filePoint(point.timestamp, point.mean, [...point.min, ...point.max], file);
    }
    if (gap || outOfRange || timestamp - this.published >= PUBLISH_EVERY_MS) {
      this.published = timestamp;
      this.tell();
    }
  }

  refused(): void {
    this.tracker.refused();
    this.tell();
  }

  reconnected(): void {
    this.tracker.reconnected();
    this.tell();
  }

  /** The measurement stopped: the open interval is filed as it stands, and the figures told. */
  stop(file: FilePoint): void {
    const point = this.means?.close();
    if (point) this.filePoint(point.timestamp, point.mean, [...point.min, ...point.max], file);
    this.tell();
  }

  /** Whether nothing has come for longer than a gap at `now` (ms, the clock values are stamped with): a stall under way. */
  silentAt(now: number): boolean {
    return this.last !== null && now - this.last > this.gapAfter;
  }

  figures(): RunQuality {
    return this.tracker.figures();
  }

  private filePoint(timestamp: number, mean: number[], band: number[], file: FilePoint): void {
    this.bands.set(timestamp, band);
    file(timestamp, mean, band);
  }

  private tell(): void {
    const figures = this.tracker.figures();
    const spacing = this.tracker.medianSpacing();
    this.gapAfter = spacing > 0 ? GAP_FACTOR * spacing : Infinity;
    this.publish(figures);
  }
}
