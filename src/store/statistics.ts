// Running minimum, maximum and average of the values of one series.

export interface ValueStatistics {
  min: number;
  max: number;
  avg: number;
}

export type CalculateValues = (ValueStatistics | null)[];

/**
 * The statistics after one more measurement `values`; `count` is the number of measurements stored,
 * the new one included. The first measurement seeds every index whatever `need` says; after that an
 * index keeps statistics only while its need flag is true, and once null it stays null.
 * Returns `previous` itself when nothing changes (no need flags).
 */
export function nextCalculateValues(
  previous: CalculateValues,
  values: readonly number[],
  need: readonly boolean[],
  count: number,
): CalculateValues {
  if (previous.length === 0) return values.map((v) => ({ min: v, max: v, avg: v }));
  if (need.length === 0) return previous;
  return values.map((v, n) => {
    const before = previous[n];
    if (!need[n] || before === null || before === undefined) return null;
    return {
      min: v < before.min ? v : before.min,
      max: v > before.max ? v : before.max,
      avg: before.avg - before.avg / count + v / count,
    };
  });
}
