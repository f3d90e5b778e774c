// Histogram of a selection's values: equal bins from the least to the greatest value. No Vue here.

export interface Histogram {
  /** bins + 1 edges, ascending; bin i is [edges[i], edges[i + 1]), the last one closed. */
  edges: Float64Array;
  counts: Uint32Array;
}

export const MIN_BINS = 1;
export const MAX_BINS = 100;
export const DEFAULT_BINS = 10;

/** A bin count typed by the user: a whole number in [MIN_BINS, MAX_BINS], else null. */
export function parseBinCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const bins = Number(trimmed);
  return bins >= MIN_BINS && bins <= MAX_BINS ? bins : null;
}

/**
 * `bins` equal bins over [min, max] of the finite values; values all alike get a span of 1 % of
 * their size (1 for zero) centred on them. Null without a finite value.
 */
export function histogramOf(values: ArrayLike<number>, bins: number): Histogram | null {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (min > max) return null;
  if (min === max) {
    const half = min === 0 ? 0.5 : Math.abs(min) * 0.005;
    min -= half;
    max += half;
  }
  const count = Math.max(1, Math.floor(bins));
  const width = (max - min) / count;
  const edges = new Float64Array(count + 1);
  for (let i = 0; i <= count; i++) edges[i] = i === count ? max : min + i * width;
  const counts = new Uint32Array(count);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) continue;
    let bin = Math.min(count - 1, Math.floor((v - min) / width));
    // the division may land a value on an edge's wrong side
    if (bin > 0 && v < edges[bin]) bin--;
    else if (bin < count - 1 && v >= edges[bin + 1]) bin++;
    counts[bin]++;
  }
  return { edges, counts };
}
