// The time-type dropdown's items and the list change a choice commits.
import { ChartTimeType } from '@/store/enums';

export const TIME_TYPES: readonly ChartTimeType[] = [ChartTimeType.RELATIVE, ChartTimeType.ABSOLUTE];

const TITLES: Record<ChartTimeType, string> = {
  [ChartTimeType.RELATIVE]: 'Относительное',
  [ChartTimeType.ABSOLUTE]: 'Абсолютное',
};

/** Dictionary key of a time type's title; an unset entry reads as relative, the default. */
export function timeTypeTitle(timeType: number | undefined): string {
  return TITLES[timeType as ChartTimeType] ?? TITLES[ChartTimeType.RELATIVE];
}

/** A copy of the list with entry `index` replaced. */
export function withTimeType(list: readonly number[], index: number, timeType: number): number[] {
  const copy = [...list];
  for (let i = copy.length; i < index; i++) copy[i] = ChartTimeType.RELATIVE;
  copy[index] = timeType;
  return copy;
}
