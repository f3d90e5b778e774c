// The time-type dropdown's items and titles.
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

