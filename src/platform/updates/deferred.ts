// The service worker's module waits until the page is idle after its first screen: workbox-window
// registers on the page's load event anyway, and the first screen needs neither.
import type { AppUpdates } from './port';

/** Updates whose implementation is loaded by `load` when `schedule` runs it; a watch before then is kept for it. */
export function deferredAppUpdates(
  load: () => Promise<AppUpdates>,
  schedule: (run: () => void) => void,
  logger: Pick<Console, 'warn'> = console,
): AppUpdates {
  let loaded: AppUpdates | null = null;
  const watchers: (() => void)[] = [];
  schedule(() => {
    load().then((updates) => {
      loaded = updates;
      for (const watcher of watchers.splice(0)) updates.watch(watcher);
    }, (error: unknown) => logger.warn('The service worker could not be loaded; the app needs the network:', error));
  });
  return {
    watch(onWaiting) {
      if (loaded) loaded.watch(onWaiting);
      else watchers.push(onWaiting);
    },
    // a version can only be waiting once the implementation is there
    applyUpdate: () => loaded?.applyUpdate(),
  };
}
