// The dial's bounds and needle angle.
import type { Axis } from '@/catalog/types';
import { SensorValueColors } from '@/store/enums';
import { GAUGE_WARNING_COLOR, paletteColor } from '@/charts/palette';
import { selectedOrDefaultRange } from './valueContext';

export interface GaugeBounds { rangeMin: number; rangeMax: number }

export const GAUGE_FALLBACK_BOUNDS: GaugeBounds = Object.freeze({ rangeMin: 0, rangeMax: 100 });

export function gaugeBounds(axis: Axis | undefined, selectedIndex: number | undefined): GaugeBounds {
  const range = selectedOrDefaultRange(axis, selectedIndex);
  if (!axis || !range) return GAUGE_FALLBACK_BOUNDS;
  return { rangeMin: range.min, rangeMax: range.max };
}

/** Degrees clockwise from the minimum on the left: 90 points up, 180 marks the maximum. */
export function gaugeRotateValue(value: number, bounds: GaugeBounds, axisKnown: boolean): number {
  if (!axisKnown) return 0;
  const span = bounds.rangeMax - bounds.rangeMin;
  // an infinite reading stands at the end of the scale it overshot
  if (!(span > 0) || Number.isNaN(value)) return 0;
  const angle = ((value - bounds.rangeMin) / span) * 180;
  return Math.min(180, Math.max(0, angle));
}

/** Moves closer together than this jump: the needle's 0.1 s ease cut off by the next one is no ease, and each costs the page extra frames. */
export const NEEDLE_FAST_FEED_MS = 150;

/** Whether the needle eases to a value that arrived at `now`, the previous one having come at `previousAt` (ms). */
export function needleEases(previousAt: number | null, now: number): boolean {
  return previousAt === null || now - previousAt >= NEEDLE_FAST_FEED_MS;
}

export function gaugeColor(colorCode: number | undefined): string {
  return colorCode === SensorValueColors.WARNING ? GAUGE_WARNING_COLOR : paletteColor(colorCode).color;
}
