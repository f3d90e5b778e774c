// The web build's service worker (precached app, specifications, dictionaries and instruction
// pages), registered through workbox-window. A new version waits; it is never taken over on its own.
import { Workbox } from 'workbox-window';
import type { AppUpdates } from './port';

export const SERVICE_WORKER_URL = './sw.js';

export function serviceWorkerUpdates(win: Window, logger: Pick<Console, 'warn'> = console): AppUpdates {
  const workbox = new Workbox(SERVICE_WORKER_URL);
  const listeners: (() => void)[] = [];
  let waiting = false;
  workbox.addEventListener('waiting', () => {
    waiting = true;
    listeners.forEach((listener) => listener());
  });
  workbox.register().catch((error: unknown) => logger.warn('The service worker was not registered; the app needs the network:', error));
  return {
    watch(onWaiting) {
      listeners.push(onWaiting);
      if (waiting) onWaiting();
    },
    applyUpdate() {
      // the page reloads once the new version has taken over
      workbox.addEventListener('controlling', () => win.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
