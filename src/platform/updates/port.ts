// New versions of the web build: the service worker installs one in the background and it waits
// until the user agrees to reload. The desktop and mobile shells bring their own updates: none here.

export interface AppUpdates {
  /** Calls `onWaiting` once a new version is installed and waiting (at once when one already is). */
  watch(onWaiting: () => void): void;
  /** Switches to the waiting version and reloads the page. */
  applyUpdate(): void;
}

export const NO_APP_UPDATES: AppUpdates = Object.freeze({
  watch: () => undefined,
  applyUpdate: () => undefined,
});
