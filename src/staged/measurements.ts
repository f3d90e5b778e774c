// Samples of a stored recording turned into timed measurements.
export interface TimedMeasurement { ts: number; value: number[] }

export const DEFAULT_SAMPLE_INTERVAL_MS = 100;

/** Sample k becomes the measurement at firstTimestamp + k × interval, holding a copy of its numbers. */
export function samplesToMeasurements(samples: readonly (readonly number[])[], firstTimestamp: number, interval = DEFAULT_SAMPLE_INTERVAL_MS): TimedMeasurement[] {
  return samples.map((sample, k) => ({ ts: firstTimestamp + k * interval, value: [...sample] }));
}

/**
 * A chunk's measurements placed by its own number, so a repeated or late chunk lands where it
 * belongs instead of after whatever arrived last.
 */
export function chunkMeasurements(
  chunk: { chunkNumber: number; samples: readonly (readonly number[])[] },
  startTimestamp: number,
  samplesPerChunk: number,
  interval: number,
): TimedMeasurement[] {
  const samples = chunk.samples.filter((sample) => sample.length > 0);
  return samplesToMeasurements(samples, startTimestamp + chunk.chunkNumber * samplesPerChunk * interval, interval);
}

/** The last sample's numbers laid over the previous last values, by value index. */
export function withLastSample(previous: Readonly<Record<number, number>>, samples: readonly (readonly number[])[]): Record<number, number> {
  const last = samples.filter((s) => s.length > 0).at(-1);
  const next: Record<number, number> = { ...previous };
  last?.forEach((n, i) => { next[i] = n; });
  return next;
}

/**
 * Relative time of a retrieved recording counts from its first measurement, not from the moment
 * the results appeared; null when the chart starts are right already (or there are none).
 */
export function recordingTimeStarts(starts: readonly number[], firstTimestamp: number | null): number[] | null {
  if (firstTimestamp === null || starts.length === 0 || starts.every((start) => start === firstTimestamp)) return null;
  return starts.map(() => firstTimestamp);
}
