// The teacher's side of a lost conference: the sidebar and the dialog say so as soon as the
// conference reports it, and offer to end the broadcast or to start it again.
import { ref, watch, type Ref } from 'vue';
import { useAppStore } from '@/store/access';
import type { ConferenceHandle } from '@/platform/conference/port';
import { watchConnection } from './classMode/interruption';
import { useBroadcast } from './useMedia';

export interface ConferenceLoss {
  lost: Ref<boolean>;
  end(): void;
  /** ends the broken broadcast and opens the dialog to start a new one */
  retry(): void;
}

export function useConferenceLoss(): ConferenceLoss {
  const store = useAppStore();
  const broadcast = useBroadcast();
  const lost = ref(false);
  watch(() => store.getters['common/jitsiAPI'] as ConferenceHandle | null, (handle, _old, onCleanup) => {
    lost.value = false;
    if (!handle) return;
    onCleanup(watchConnection(handle, () => { lost.value = true; }));
  }, { immediate: true });
  return {
    lost,
    end() {
      broadcast?.end();
    },
    retry() {
      broadcast?.end();
      store.commit('common/setModalCreateBroadcastOpen', true);
    },
  };
}
