// The dial's bounds and needle angle.
import type { Axis } from '@/catalog/types';
import { SensorValueColors } from '@/store/enums';
import { GAUGE_WARNING_COLOR, paletteColor } from './palette';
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

export function gaugeColor(colorCode: number | undefined): string {
  return colorCode === SensorValueColors.WARNING ? GAUGE_WARNING_COLOR : paletteColor(colorCode).color;
}
