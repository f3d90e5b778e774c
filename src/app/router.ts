// The router over the route table, with the global guard, the route guards and the after-navigation hook.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import type { AppStore } from '@/store';
import type { TypedStore } from '@/store/access';
import { connectRedirect, deviceFlashingRedirect, dropsSettingsAccess, globalRedirect, type RedirectSlot } from './guards';
import { routeRecords } from './routes';

/**
 * With a null store the guards let every navigation through, and neither the after-navigation hook
 * nor `$router` touches a store.
 */
export function createAppRouter(store: (TypedStore & Pick<AppStore, '$router'>) | null, history: RouterHistory = createWebHashHistory()): Router {
  const slot: RedirectSlot | null = store && {
    take() {
      // Read before the commit below, which empties the value; the other order would always return
      // null.
      const url = store.getters.disconnectRedirectUrl;
      store.commit('setDisconnectRedirectUrl', null);
      return url;
    },
  };
  const router = createRouter({
    history,
    routes: routeRecords({
      Connect: () => connectRedirect(slot) ?? true,
      DeviceFlashing: () => deviceFlashingRedirect(store !== null, store?.getters['info/newFirmwareRelease']) ?? true,
    }),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  // Runs before the guards of single routes and again for a redirect's target, reading the getters
  // afresh each time.
  router.beforeEach((to) => {
    if (store === null) return true;
    return globalRedirect(to, {
      tessaroConnected: store.getters.tessaroConnected,
      accessToSettings: store.getters['common/accessToSettings'],
    }) ?? true;
  });
  router.afterEach((to, from, failure) => {
    // A failed navigation leaves the user on the settings screen, so the access must stay.
    if (!failure && store !== null && dropsSettingsAccess(from, to)) store.commit('common/setAccessToSettings', false);
  });
  if (store !== null) store.$router = router;
  return router;
}
