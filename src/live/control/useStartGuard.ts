// The start button of either control panel ignores the tail of a double click on stop.
import { watch, type Ref } from 'vue';
import { strayStart } from './strayStart';

/** Runs `start` unless the click came right after the stop that made the start button appear. */
export function useStartGuard(polling: Readonly<Ref<boolean>>, start: () => void): () => void {
  let startAppearedAt: number | null = null;
  watch(polling, (now, before) => { if (before && !now) startAppearedAt = performance.now(); });
  return () => {
    if (!strayStart(startAppearedAt, performance.now())) start();
  };
}
