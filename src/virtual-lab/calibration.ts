// Calibration tables as the lab keeps them: per value, a map from range index (decimal text)
// to points, each point a one-member map from the reference value (decimal text) to the raw reading.
import type { SensorProfile } from './catalog';
import { RAW_GAIN, rawReading } from './signals';

export type CalibrationPoint = Record<string, number>;
export type CalibrationTable = Record<string, CalibrationPoint[]>[];

const tidy = (n: number): number => Number(n.toPrecision(6));

/** Factory points: the minimum number of points for every calibratable range of axis 0. */
export function factoryTable(profile: SensorProfile): CalibrationTable {
  const ranges = profile.axes[0] ?? [];
  return profile.valueAxes.map(() => {
    const entry: Record<string, CalibrationPoint[]> = {};
    ranges.forEach((range, index) => {
      const count = range.calibrationPointsMin;
      if (count <= 0) return;
      const points: CalibrationPoint[] = [];
      for (let k = 1; k <= count; k++) {
        const reference = tidy(range.min + ((range.max - range.min) * k) / (count + 1));
        points.push({ [String(reference)]: tidy(rawReading(reference, range)) });
      }
      entry[String(index)] = points;
    });
    return entry;
  });
}

export const copyTable = (table: CalibrationTable): CalibrationTable =>
  table.map((entry) => Object.fromEntries(Object.entries(entry).map(([k, points]) => [k, points.map((p) => ({ ...p }))])));

/** A table is accepted when it has the shape above, one element per value. */
export function isCalibrationTable(value: unknown, valueCount: number): value is CalibrationTable {
  if (!Array.isArray(value) || value.length !== valueCount) return false;
  return value.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    && Object.entries(entry as object).every(([key, points]) => /^\d+$/.test(key) && Array.isArray(points)
      && points.every((p) => p !== null && typeof p === 'object' && Object.keys(p).length === 1
        && Object.entries(p).every(([ref, raw]) => Number.isFinite(Number(ref)) && typeof raw === 'number'))));
}

/**
 * A raw reading turned into a calibrated value through a range's points: linear between neighbouring
 * points and along the end segments beyond them; one point only shifts the nominal response. Null
 * when the range has no usable point (the sensor then reports its uncorrected value).
 */
export function calibratedValue(points: readonly CalibrationPoint[] | undefined, raw: number): number | null {
  const pairs = (points ?? [])
    .map((point) => Object.entries(point)[0])
    .filter((entry): entry is [string, number] => entry !== undefined && Number.isFinite(Number(entry[0])) && Number.isFinite(entry[1]))
    .map(([reference, reading]) => ({ reference: Number(reference), reading }))
    .sort((a, b) => a.reading - b.reading)
    .filter((pair, i, all) => i === 0 || pair.reading !== all[i - 1].reading);
  if (pairs.length === 0) return null;
  if (pairs.length === 1) return pairs[0].reference + (raw - pairs[0].reading) / RAW_GAIN;
  const above = pairs.findIndex((pair) => raw < pair.reading);
  const lo = Math.min(pairs.length - 2, Math.max(0, (above === -1 ? pairs.length : above) - 1));
  const a = pairs[lo];
  const b = pairs[lo + 1];
  return a.reference + ((raw - a.reading) * (b.reference - a.reference)) / (b.reading - a.reading);
}
