// The chart cards' image download and width following, shared by the live and the data-processing chart.
import { ref, type Ref } from 'vue';
import { useI18n } from '@/i18n/translation';
import { useAppStore } from '@/store/access';
import { makeFileName } from '@/i18n/fileNames';
import { useFileSaver } from '@/ui/ports';
import { exportChartImage, exportToast, imageSavingOn } from './pngExport';

export interface ChartImage {
  /** True while an image is being made; a second press meanwhile is ignored. */
  isSaving: Ref<boolean>;
  /** Makes the PNG of the chart, saves it where this platform saves files and reports it in a toast. */
  download(): Promise<void>;
}

/** Image download of the chart in `root` (its container class `containerClass`), named after the sensor. */
export function useChartImage(root: Ref<HTMLElement | null>, containerClass: string, sensorUuid: () => string | null): ChartImage {
  const store = useAppStore();
  const { t } = useI18n();
  const saving = imageSavingOn(useFileSaver());
  const isSaving = ref(false);
  async function download() {
    if (isSaving.value) return;
    isSaving.value = true;
    try {
      const uuid = sensorUuid();
      const entry = uuid ? store.getters['sensors/list'].get(uuid) : undefined;
      const { fileNameWithExtensionType } = makeFileName('png', entry?.specification.info.title ?? '');
      const result = await exportChartImage(root.value, fileNameWithExtensionType, containerClass, saving);
      await store.dispatch('makeToast', exportToast(result, t));
    } finally {
      isSaving.value = false;
    }
  }
  return { isSaving, download };
}

/**
 * Calls `onWidth` with the whole-pixel width of `target` each time it changes to a new non-zero
 * width (from `startWidth`, the width the chart was drawn at, if known); returns the stop function.
 */
export function followChartWidth(target: Element, onWidth: (width: number) => void, startWidth = 0): () => void {
  let lastWidth = startWidth;
  const observer = new ResizeObserver((entries) => {
    const width = Math.floor(entries[0]?.contentRect.width ?? 0);
    if (width > 0 && width !== lastWidth) {
      lastWidth = width;
      onWidth(width);
    }
  });
  observer.observe(target);
  return () => observer.disconnect();
}
