// The store-facing side of a per-value view.
import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '@/store/access';
import { valueContext, type ValueContext } from './valueContext';

/**
 * The index comes as a function and is called inside the computed, so a change of a reactive index
 * recomputes the context just as a change in the store does; a plain number would stay fixed.
 */
export function useValueContext(valueIndex: () => number): ComputedRef<ValueContext> {
  const store = useAppStore();
  return computed(() => valueContext({
    valueIndex: valueIndex(),
    values: store.getters['control/values'],
    yAxis: store.getters['control/yAxis'],
    precisions: store.getters['control/precisionsOfSelectedRangesByYAxisIndexes'],
    factors: store.getters['control/factorOfSelectedRangesByYAxisIndexes'],
    colors: store.getters['control/colorsByValueIndexes'],
  }));
}
