// The root view's start-up steps, each a small function.
import type { Store } from 'vuex';
import type { HostEnvironment } from '@/platform/environment/port';
import { BrowserEnvironment } from '@/platform/environment/browser';
import { DESKTOP_BREAKPOINT } from '@/store/modules/common';

export const LOADING_BLOCK_ID = 'loading-block';

export function hideLoadingBlock(doc: Document = document): void {
  const block = doc.getElementById(LOADING_BLOCK_ID);
  if (block) block.style.display = 'none';
}

export interface WindowMetrics {
  innerWidth: number;
  innerHeight: number;
  screenHeight: number;
}

/** Resize handling: store the layout and full-screen flags when they change; wide layout closes the sliding sidebar. */
export function handleResize(store: Store<unknown>, metrics: WindowMetrics): void {
  const wide = metrics.innerWidth >= DESKTOP_BREAKPOINT;
  if (store.getters['common/isDesktopView'] !== wide) store.commit('common/setIsDesktop', wide);
  if (wide && store.getters['common/sidebarVisible']) store.commit('common/setSidebarVisible', false);
  const fullscreen = metrics.innerHeight === metrics.screenHeight;
  if (store.getters['common/isFullscreen'] !== fullscreen) store.commit('common/setFullscreen', fullscreen);
}

// the program always runs in a browser window (the desktop host and the mobile shell embed one)
const windowEnvironment: HostEnvironment | null = typeof window === 'undefined' ? null : new BrowserEnvironment(window);

export function currentWindowMetrics(environment: HostEnvironment | null = windowEnvironment): WindowMetrics {
  if (!environment) return { innerWidth: 0, innerHeight: 0, screenHeight: -1 };
  return { innerWidth: environment.innerWidth(), innerHeight: environment.innerHeight(), screenHeight: environment.screenHeight() };
}
