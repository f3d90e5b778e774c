// Running minimum, maximum and average of the values of one series.

export interface ValueStatistics {
  min: number;
  max: number;
  avg: number;
}

export type CalculateValues = (ValueStatistics | null)[];

/** Statistics of an index that has seen no finite value yet: shown as out of range. */
const NO_FINITE_VALUE: Readonly<ValueStatistics> = Object.freeze({ min: NaN, max: NaN, avg: NaN });

const seed = (v: number): ValueStatistics => (Number.isFinite(v) ? { min: v, max: v, avg: v } : { ...NO_FINITE_VALUE });

/**
 * The statistics after one more measurement `values`; `count` is the number of measurements stored,
 * the new one included. The first measurement seeds every index whatever `need` says; after that an
 * index keeps statistics only while its need flag is true, and once null it stays null.
 * A value that is not finite (a lab's Infinity) leaves its index's figures as they are; `finiteCounts`
 * gives, per index, how many finite values the average spans (`count` when not given).
 * Returns `previous` itself when nothing changes (no need flags).
 */
export function nextCalculateValues(
  previous: CalculateValues,
  values: readonly number[],
  need: readonly boolean[],
  count: number,
  finiteCounts?: readonly number[],
): CalculateValues {
  if (previous.length === 0) return values.map(seed);
  if (need.length === 0) return previous;
  return values.map((v, n) => {
    const before = previous[n];
    if (!need[n] || before === null || before === undefined) return null;
    if (!Number.isFinite(v)) return before;
    if (Number.isNaN(before.avg)) return seed(v);
    const k = finiteCounts?.[n] ?? count;
    return {
      min: v < before.min ? v : before.min,
      max: v > before.max ? v : before.max,
      avg: before.avg - before.avg / k + v / k,
    };
  });
}

/**
 * Per value index, the count of non-finite values filed so far; `finiteCounts` turns it into the
 * number of finite values each average spans.
 */
export class NonFiniteCounts {
  private readonly counts: number[] = [];

  /** Counts the non-finite elements of one more filed measurement; the finite counts per index. */
  add(values: readonly number[], stored: number): number[] | undefined {
    let any = this.counts.length > 0;
    for (let i = 0; i < values.length; i++) {
      if (!Number.isFinite(values[i])) {
        this.counts[i] = (this.counts[i] ?? 0) + 1;
        any = true;
      }
    }
    // the common case, every value finite so far, costs no list
    return any ? values.map((_, i) => stored - (this.counts[i] ?? 0)) : undefined;
  }

  clear(): void {
    this.counts.length = 0;
  }
}
