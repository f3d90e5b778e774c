// The root view's start-up steps, each a small function.
import type { Store } from 'vuex';
import { loadVendorLaboratories } from '@/catalog/laboratories';
import type { EditionSpecification } from '@/catalog/types';
import type { ShellDeviceLink } from './tessaro';

export interface LabListOptions {
  mode: string;
  showAllLabs: boolean;
  edition: EditionSpecification;
}

/** Loads the edition's labs into the store in one step; on a missing specification stores nothing and says so. */
export async function loadEditionLabs(store: Store<unknown>, options: LabListOptions): Promise<void> {
  try {
    const labs = await loadVendorLaboratories(options);
    store.commit('setVendorLaboratories', labs);
  } catch (error) {
    store.dispatch('makeToast', { text: error instanceof Error ? error.message : String(error) });
  }
}

export const LOADING_BLOCK_ID = 'loading-block';

export function hideLoadingBlock(doc: Document = document): void {
  const block = doc.getElementById(LOADING_BLOCK_ID);
  if (block) block.style.display = 'none';
}

/** The mobile chooser's texts, in the language current now; a later change of language does not resend them. */
export function handDisplayStrings(link: ShellDeviceLink, t: (key: string) => string): void {
  void Promise.resolve(link.setDisplayStrings({
    scanning: t('Поиск'),
    cancel: t('Отмена'),
    availableDevices: t('Доступные устройства'),
    noDeviceFound: t('Устройство не найдено'),
  })).catch((error: unknown) => console.warn('Chooser texts not accepted:', error));
}

export interface WindowMetrics {
  innerWidth: number;
  innerHeight: number;
  screenHeight: number;
}

export const WIDE_LAYOUT_MIN_WIDTH = 992;

/** Resize handling: store the layout and full-screen flags when they change; wide layout closes the sliding sidebar. */
export function handleResize(store: Store<unknown>, metrics: WindowMetrics): void {
  const wide = metrics.innerWidth >= WIDE_LAYOUT_MIN_WIDTH;
  if (store.getters['common/isDesktopView'] !== wide) store.commit('common/setIsDesktop', wide);
  if (wide && store.getters['common/sidebarVisible']) store.commit('common/setSidebarVisible', false);
  const fullscreen = metrics.innerHeight === metrics.screenHeight;
  if (store.getters['common/isFullscreen'] !== fullscreen) store.commit('common/setFullscreen', fullscreen);
}

export function currentWindowMetrics(win: Window = window): WindowMetrics {
  return { innerWidth: win.innerWidth, innerHeight: win.innerHeight, screenHeight: win.screen.height };
}
