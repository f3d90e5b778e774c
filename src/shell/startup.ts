// The root view's start-up steps, each a small function.
import type { TypedStore } from '@/store/access';
import type { HostEnvironment } from '@/platform/environment/port';
import { DESKTOP_BREAKPOINT } from '@/store/modules/common';

export const LOADING_BLOCK_ID = 'loading-block';

export function hideLoadingBlock(environment: Pick<HostEnvironment, 'hidePageElement'>): void {
  environment.hidePageElement(LOADING_BLOCK_ID);
}

export interface WindowMetrics {
  innerWidth: number;
  innerHeight: number;
  screenHeight: number;
}

/** Resize handling: store the layout and full-screen flags when they change; wide layout closes the sliding sidebar. */
export function handleResize(store: Pick<TypedStore, 'getters' | 'commit'>, metrics: WindowMetrics): void {
  const wide = metrics.innerWidth >= DESKTOP_BREAKPOINT;
  if (store.getters['common/isDesktopView'] !== wide) store.commit('common/setIsDesktop', wide);
  if (wide && store.getters['common/sidebarVisible']) store.commit('common/setSidebarVisible', false);
  const fullscreen = metrics.innerHeight === metrics.screenHeight;
  if (store.getters['common/isFullscreen'] !== fullscreen) store.commit('common/setFullscreen', fullscreen);
}

export function currentWindowMetrics(environment: HostEnvironment): WindowMetrics {
  return { innerWidth: environment.innerWidth(), innerHeight: environment.innerHeight(), screenHeight: environment.screenHeight() };
}
