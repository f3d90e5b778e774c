// What every staged view does with its session: notifications in, its stage's page, disposal on leaving.
import { computed, onBeforeUnmount, onMounted, toRef, watch } from 'vue';
import { useAppStore } from '@/store/access';
import type { LabState } from '@/devicelink/vocabulary';
import type { ValueNotification } from './ports';
import { isResultsStage } from './sensors';
import { useStagePage } from './useStagePage';

interface ViewSession {
  readonly state: { stage: number };
  handle(notification: ValueNotification | null | undefined): void;
  dispose(): void;
  onLabState?(state: LabState): void;
}

/** `isResults(stage)` tells the stages shown as results, which have no page; by default the last stage. */
export function useStagedSession(session: ViewSession, isResults?: (stage: number) => boolean) {
  const store = useAppStore();
  const resultsStage = isResults ?? ((stage: number) => isResultsStage(store.getters['control/stagesCount'], stage));
  const results = computed(() => resultsStage(session.state.stage));
  const page = useStagePage(toRef(session.state, 'stage'), resultsStage);

  // every notification counts (a header and a stage report can come back to back)
  watch(() => store.getters['control/notifyRawData'], (n) => session.handle(n), { flush: 'sync' });
  // synchronous: a retrieval given up clears its measurements before the root view weighs whether to leave
  if (session.onLabState) watch(() => store.getters.tessaroStatus, (s) => session.onLabState?.(s), { flush: 'sync' });
  onMounted(() => void page.fetchStageHtml());
  onBeforeUnmount(() => session.dispose());
  return { results, page };
}
