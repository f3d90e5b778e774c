// The range dropdown: its items, the button's title and the chemistry lab's synthetic "λ 940".
import type { RangeList } from '@/catalog/types';

export const OPTICAL_DENSITY_SENSOR_UUID = '7e5a500c-eca0-11ec-8ea0-1337ac062022';
export const CHEMISTRY_SHORT_UUID = '5102';
export const UNKNOWN_RANGE_TITLE = 'Диапазон неизвестен';

/** A fourth wavelength shown by its own name while the lab measures on its range 2 ("λ 630"). */
export const SYNTHETIC_RANGE = Object.freeze({ value: 3, realValue: 2, text: 'λ 940', realText: 'λ 630' });

export function syntheticRangeOffered(sensorUuid: string | null | undefined, labShortUuid: string | null | undefined): boolean {
  return sensorUuid === OPTICAL_DENSITY_SENSOR_UUID && labShortUuid === CHEMISTRY_SHORT_UUID;
}

export interface RangeItem {
  /** index in the axis's range list, or the synthetic item's own value */
  value: number;
  title: string;
  synthetic: boolean;
}

export function rangeItems(range: RangeList | undefined, withSynthetic: boolean): RangeItem[] {
  const items: RangeItem[] = (range?.list ?? []).map((entry, index) => ({ value: index, title: entry.title, synthetic: false }));
  if (withSynthetic) items.push({ value: SYNTHETIC_RANGE.value, title: SYNTHETIC_RANGE.text, synthetic: true });
  return items;
}

/** The button's text; `null` means the translated "Диапазон неизвестен". */
export function currentRangeTitle(range: RangeList | undefined, selectedIndex: number | undefined, syntheticTitle: string | null | undefined): string {
  const item = selectedIndex === undefined ? undefined : range?.list?.[selectedIndex];
  if (!item || !item.title) return UNKNOWN_RANGE_TITLE;
  if (item.title === SYNTHETIC_RANGE.realText && syntheticTitle) return syntheticTitle;
  return item.title;
}

/** Which dropdowns a value's control card shows. */
export function valueControls(rangeCount: number, axisHasChart: boolean): { range: boolean; line: boolean; width: boolean } {
  return { range: rangeCount > 1, line: axisHasChart, width: axisHasChart };
}
