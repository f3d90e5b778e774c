// Values heard as pitch: the sensor's range spread over two octaves on a log scale (equal steps of the
// value sound as equal musical steps), and the review run laid out as timed pitch steps. No Vue here.
import type { Range } from '@/catalog/types';
import type { MeasurementRowsSource } from '../rows';
import type { TimeWindow } from '../analysis/selection';

export interface PitchBand {
  low: number;
  high: number;
}

/** A' below middle C to two octaves above it: clear on laptop speakers, not shrill. */
export const PITCH_BAND: PitchBand = { low: 220, high: 880 };
export const PLAYBACK_SECONDS = [5, 10, 20, 30, 60] as const;
export const DEFAULT_PLAYBACK_SECONDS = 10;
/** Pitch steps per second of playback: smooth to the ear, few enough to schedule at once. */
export const STEPS_PER_SECOND = 30;

/** The pitch of `value` within `range`, clipped at the band's ends; null for no value or no range. */
export function pitchOf(value: number | null | undefined, range: Pick<Range, 'min' | 'max'> | undefined, band: PitchBand = PITCH_BAND): number | null {
  if (value === null || value === undefined || !Number.isFinite(value) || !range) return null;
  const span = range.max - range.min;
  if (!(span > 0)) return Math.sqrt(band.low * band.high);
  const share = Math.min(1, Math.max(0, (value - range.min) / span));
  return band.low * (band.high / band.low) ** share;
}

/** The playback time asked for, held to 5–60 s; anything else gives the default. */
export function playbackSeconds(value: unknown): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_PLAYBACK_SECONDS;
  return Math.min(60, Math.max(5, seconds));
}

export interface PitchStep {
  /** seconds from the start of the playback */
  at: number;
  hertz: number;
}

export interface PlaybackSchedule {
  seconds: number;
  steps: PitchStep[];
  /** seconds at which the playback passes a selection edge */
  ticks: number[];
}

/** The last row at or before `time` (rows in time order); 0 before the first. */
function rowAt(source: MeasurementRowsSource, time: number): number {
  let low = 0;
  let high = source.size - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (source.timestampAt(middle) <= time) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The whole run, first to last measurement, played in `seconds`: one pitch step per 1/`stepsPerSecond`
 * s where the pitch changes (a gap holds the pitch before it), and a tick where a selection edge is.
 */
export function playbackSchedule(options: {
  source: MeasurementRowsSource;
  valueIndex: number;
  range: Pick<Range, 'min' | 'max'> | undefined;
  seconds: number;
  window?: TimeWindow | null;
  stepsPerSecond?: number;
  band?: PitchBand;
}): PlaybackSchedule {
  const { source, valueIndex, range, window } = options;
  const seconds = playbackSeconds(options.seconds);
  const steps: PitchStep[] = [];
  const ticks: number[] = [];
  if (source.size === 0) return { seconds, steps, ticks };
  const first = source.timestampAt(0);
  const span = source.timestampAt(source.size - 1) - first;
  const count = Math.round(seconds * (options.stepsPerSecond ?? STEPS_PER_SECOND));
  let last: number | null = null;
  for (let step = 0; step <= count; step++) {
    const at = (step / count) * seconds;
    const hertz = pitchOf(source.valueAt(rowAt(source, first + (span * step) / count), valueIndex), range, options.band);
    if (hertz === null || hertz === last) continue;
    steps.push({ at, hertz });
    last = hertz;
  }
  if (window && span > 0) {
    for (const edge of [window.start, window.end]) {
      if (edge >= first && edge <= first + span) ticks.push(((edge - first) / span) * seconds);
    }
  }
  return { seconds, steps, ticks };
}
