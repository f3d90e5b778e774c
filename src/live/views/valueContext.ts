// What every per-value view derives from the store: its axis, unit, precision, factor and colour.
import type { Axis, Range, Value } from '@/catalog/types';
import { SIFactor } from '@/devicelink/vocabulary';
import { paletteColor, type PaletteColor } from '@/charts/palette';

export interface ValueContextInput {
  valueIndex: number;
  values: readonly Value[] | undefined;
  yAxis: readonly Axis[] | undefined;
  precisions: readonly (number | undefined)[] | undefined;
  factors: readonly (number | undefined)[] | undefined;
  colors: readonly number[] | undefined;
}

export interface ValueContext {
  value: Value | undefined;
  yAxisIndex: number;
  axis: Axis | undefined;
  sensorUnit: string;
  precision: number | undefined;
  factor: number | undefined;
  color: PaletteColor;
}

export const DEFAULT_VIEW_PRECISION = 2;

export function valueContext(input: ValueContextInput): ValueContext {
  const value = input.values?.[input.valueIndex];
  const yAxisIndex = value?.yAxisIndex ?? 0;
  const axis = input.yAxis?.[yAxisIndex];
  return {
    value,
    yAxisIndex,
    axis,
    sensorUnit: axis?.unit ?? '',
    // the entry may be missing while the store has not chosen a range: the formatters default it
    precision: input.precisions ? input.precisions[yAxisIndex] : DEFAULT_VIEW_PRECISION,
    factor: input.factors ? input.factors[yAxisIndex] : SIFactor.NORMAL,
    color: paletteColor(input.colors?.[input.valueIndex] ?? input.valueIndex),
  };
}

/** The selected range of an axis, or its default range when none is selected. */
export function selectedOrDefaultRange(axis: Axis | undefined, selectedIndex: number | undefined): Range | undefined {
  if (!axis) return undefined;
  const list = axis.range?.list ?? [];
  return list[selectedIndex ?? -1] ?? list[axis.range?.defaultIndex ?? 0];
}
