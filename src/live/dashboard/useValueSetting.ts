// A value's entry in one of the store's per-value lists (colour, line type, line width), and the
// choice that replaces the whole list.
import { computed, type ComputedRef } from 'vue';
import { useStore } from 'vuex';
import { paletteColor } from '../views/palette';
import { replaceAt } from './settings';

export function useValueSetting(valueIndex: () => number, getter: string, mutation: string, unset: (valueIndex: number) => number = () => 0) {
  const store = useStore();
  const list = computed<number[]>(() => store.getters[getter]);
  const current = computed(() => list.value[valueIndex()] ?? unset(valueIndex()));
  function choose(entry: number) {
    store.commit(mutation, replaceAt(list.value, valueIndex(), entry, 0));
  }
  return { current, choose };
}

/** The colour a value's dropdowns are drawn in: its palette colour, the value index's while unset. */
export function useValueColor(valueIndex: () => number): ComputedRef<string> {
  const store = useStore();
  return computed(() => paletteColor(store.getters['control/colorsByValueIndexes'][valueIndex()] ?? valueIndex()).color);
}
