// How complete a run is: the rate the lab achieved (values per second over 10 s windows), the gaps
// (a spacing over three times the median one), the values refused and the reconnections. A value
// costs a few additions: spacings go into a histogram of 5 % steps, read only when figures are asked.

export const RATE_WINDOW_MS = 10_000;
/** A spacing longer than this many median spacings is a gap. */
export const GAP_FACTOR = 3;

export interface RunQuality {
  /** Values per second: the median and the lowest of the run's 10 s windows (the whole run when shorter). */
  rateMedian: number;
  rateLowest: number;
  gaps: number;
  /** The longest gap in ms; 0 without gaps. */
  longestGap: number;
  refused: number;
  reconnections: number;
}

export const NO_QUALITY: Readonly<RunQuality> = Object.freeze({ rateMedian: 0, rateLowest: 0, gaps: 0, longestGap: 0, refused: 0, reconnections: 0 });

/** A gap or a refused value: the run is not whole. */
export function qualityWarning(quality: RunQuality): boolean {
  return quality.gaps > 0 || quality.refused > 0;
}

const STEP = Math.log(1.05);
/** Spacings from 0.01 ms to hours fall in these buckets; the first takes all shorter ones. */
const BUCKETS = 512;
const SMALLEST = 0.01;

function bucketOf(spacing: number): number {
  if (spacing <= SMALLEST) return 0;
  return Math.min(BUCKETS - 1, 1 + Math.floor(Math.log(spacing / SMALLEST) / STEP));
}

/** The lower edge of a bucket: its spacings are at least this long. */
function bucketFloor(bucket: number): number {
  return bucket === 0 ? 0 : SMALLEST * Math.exp((bucket - 1) * STEP);
}

function median(sorted: readonly number[]): number {
  const n = sorted.length;
  if (n === 0) return 0;
  return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
}

export class RunQualityTracker {
  private first: number | null = null;
  private last: number | null = null;
  private count = 0;
  private readonly spacings = new Uint32Array(BUCKETS);
  /** The longest spacings, longest first (a gap is one of them), at most LONGEST_KEPT. */
  private readonly longest: number[] = [];
  private shortestKept = 0;
  private readonly windows: number[] = [];
  /** The rates of the windows up to `sortedWindows`, kept in order as each window closes. */
  private readonly sortedRates: number[] = [];
  private sortedWindows = 0;
  private refusedCount = 0;
  private reconnectionCount = 0;

  /** A value received (and filed) at `timestamp` ms. */
  value(timestamp: number): void {
    const last = this.last;
    if (last === null) this.first = timestamp;
    else if (timestamp > last) {
      const spacing = timestamp - last;
      this.spacings[bucketOf(spacing)]++;
      if (spacing > this.shortestKept || this.longest.length < LONGEST_KEPT) this.keepLong(spacing);
    }
    if (last === null || timestamp > last) this.last = timestamp;
    const window = Math.floor((timestamp - (this.first as number)) / RATE_WINDOW_MS);
    while (this.windows.length <= window) this.windows.push(0);
    // a late value of a window already rated is not rated again
    if (window >= this.sortedWindows) this.windows[window]++;
    this.count++;
  }

  refused(): void {
    this.refusedCount++;
  }

  reconnected(): void {
    this.reconnectionCount++;
  }

  /** The median spacing in ms (the middle of its 5 % step); 0 before two values. */
  medianSpacing(): number {
    const total = this.count - 1;
    if (total <= 0) return 0;
    let seen = 0;
    for (let b = 0; b < BUCKETS; b++) {
      seen += this.spacings[b];
      if (seen * 2 >= total) return b === 0 ? SMALLEST : SMALLEST * Math.exp((b - 0.5) * STEP);
    }
    return 0;
  }

  figures(): RunQuality {
    const rate = this.rates();
    const threshold = GAP_FACTOR * this.medianSpacing();
    let gaps = 0;
    let longestGap = 0;
    if (threshold > 0) {
      const kept = this.longest.filter((spacing) => spacing > threshold);
      longestGap = kept[0] ?? 0;
      if (kept.length < this.longest.length || this.longest.length < LONGEST_KEPT) gaps = kept.length;
      else for (let b = bucketOf(threshold); b < BUCKETS; b++) if (bucketFloor(b) > threshold) gaps += this.spacings[b];
      gaps = Math.max(gaps, kept.length);
    }
    return { ...rate, gaps, longestGap, refused: this.refusedCount, reconnections: this.reconnectionCount };
  }

  private rates(): { rateMedian: number; rateLowest: number } {
    if (this.first === null || this.last === null) return { rateMedian: 0, rateLowest: 0 };
    const span = this.last - this.first;
    // only whole windows count, but a run shorter than one window is rated over its span
    const whole = Math.floor(span / RATE_WINDOW_MS);
    if (whole === 0) {
      const rate = span > 0 ? ((this.count - 1) * 1000) / span : 0;
      return { rateMedian: rate, rateLowest: rate };
    }
    const rates = this.sortedRates;
    for (; this.sortedWindows < whole; this.sortedWindows++) {
      const rate = (this.windows[this.sortedWindows] * 1000) / RATE_WINDOW_MS;
      let lo = 0;
      let hi = rates.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (rates[mid] <= rate) lo = mid + 1;
        else hi = mid;
      }
      rates.splice(lo, 0, rate);
    }
    return { rateMedian: median(rates), rateLowest: rates[0] };
  }

  private keepLong(spacing: number): void {
    const list = this.longest;
    let i = list.length;
    while (i > 0 && list[i - 1] < spacing) i--;
    list.splice(i, 0, spacing);
    if (list.length > LONGEST_KEPT) list.pop();
    this.shortestKept = list.length >= LONGEST_KEPT ? list[list.length - 1] : 0;
  }
}

/** Gaps counted exactly up to this many; beyond, the histogram counts them to its 5 % step. */
const LONGEST_KEPT = 64;

/** The figures of a whole list of value times, refusals and reconnections (tests, a run read back). */
export function runQuality(timestamps: Iterable<number>, refused = 0, reconnections = 0): RunQuality {
  const tracker = new RunQualityTracker();
  for (const t of timestamps) tracker.value(t);
  for (let i = 0; i < refused; i++) tracker.refused();
  for (let i = 0; i < reconnections; i++) tracker.reconnected();
  return tracker.figures();
}
