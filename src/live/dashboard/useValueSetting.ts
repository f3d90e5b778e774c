// A value's entry in one of the store's per-value lists (colour, line type, line width), and the
// choice that replaces the whole list.
import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '@/store/access';
import { paletteColor } from '@/charts/palette';
import { replaceAt } from './settings';

/** The per-value lists a dropdown edits, and the mutations that replace them. */
type ValueList = 'control/colorsByValueIndexes' | 'control/lineTypes' | 'control/lineWidths';
type ValueListMutation = 'control/setColorsByValueIndexes' | 'control/setLineTypes' | 'control/setLineWidths';

export function useValueSetting(valueIndex: () => number, getter: ValueList, mutation: ValueListMutation, unset: (valueIndex: number) => number = () => 0) {
  const store = useAppStore();
  const list = computed<number[]>(() => store.getters[getter]);
  const current = computed(() => list.value[valueIndex()] ?? unset(valueIndex()));
  function choose(entry: number) {
    store.commit(mutation, replaceAt(list.value, valueIndex(), entry, 0));
  }
  return { current, choose };
}

/** The colour a value's dropdowns are drawn in: its palette colour, the value index's while unset. */
export function useValueColor(valueIndex: () => number): ComputedRef<string> {
  const store = useAppStore();
  return computed(() => paletteColor(store.getters['control/colorsByValueIndexes'][valueIndex()] ?? valueIndex()).color);
}
