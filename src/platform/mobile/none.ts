// No mobile shell: every file operation fails, the splash screen does not exist.
import type { MobileShell } from './port';

export const noMobileShell: MobileShell = Object.freeze({
  available: false,
  writeFile: async () => null,
  openFile: async () => false,
  hideSplashScreen: async () => {},
});
