// The instruction page of the selected sensor's current stage, in the current language.
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import type { CleanMarkup } from '@/platform/trustedTypes';
import { useAppStore } from '@/store/access';
import { useI18n } from '@/i18n/translation';
import { useHttpClient } from '@/ui/ports';
import { STAGE_PAGE_MISSING_LOG, loadStagePage, sanitizeStagePage, stagePagePath } from './stagePage';
import { stageTitleKey } from './sensors';

/** `skip(stage)` tells the stages that have no page (the results). */
export function useStagePage(stage: Ref<number>, skip: (stage: number) => boolean = () => false) {
  const store = useAppStore();
  const { t } = useI18n();
  const http = useHttpClient();
  const html = shallowRef<CleanMarkup | null>(null);
  const answered = ref(false); // until the first answer, neither a page nor the title flashes up
  let asked = 0;

  const uuid = () => store.getters['control/sensorUuid'];
  const title = computed(() => {
    const id = uuid();
    const entry = id === null ? undefined : store.getters['sensors/list'].get(id);
    const key = stageTitleKey(entry?.specification.stage, stage.value);
    return key ? t(key) : '';
  });

  async function fetchStageHtml(): Promise<void> {
    const id = uuid();
    if (id === null) {
      answered.value = true;
      return;
    }
    const ask = ++asked;
    const page = await loadStagePage((path) => http(path), stagePagePath(id, stage.value, store.getters.languageCode));
    if (ask !== asked) return; // a later stage or language asked meanwhile
    answered.value = true;
    if (page.kind === 'page') html.value = sanitizeStagePage(page.html);
    else if (page.kind === 'missing') html.value = null;
    else console.debug(STAGE_PAGE_MISSING_LOG);
  }

  watch([stage, () => store.getters.languageCode], () => {
    if (!skip(stage.value)) void fetchStageHtml();
  });

  return { html, title, answered, fetchStageHtml };
}
