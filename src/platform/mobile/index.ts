// The mobile shell port: chosen once (start-up calls `chooseMobileShell`), read by screens that save files.
import { Capacitor } from '@capacitor/core';
import { capacitorMobileShell } from './capacitor';
import { noMobileShell } from './none';
import type { MobileShell } from './port';

export type { MobileShell, MobileDirectory, MobileWriteResult } from './port';
export { DOWNLOAD_FOLDER } from './port';
export { noMobileShell } from './none';
export { capacitorMobileShell } from './capacitor';
export { writeToDownloads } from './downloads';

let chosen: MobileShell | null = null;

/** The Capacitor shell when the page runs inside the native app, else none; remembered for `mobileShell`. */
export function chooseMobileShell(isNative: () => boolean = () => Capacitor.isNativePlatform()): MobileShell {
  chosen = isNative() ? capacitorMobileShell() : noMobileShell;
  return chosen;
}

/** The chosen shell; chooses on first use when start-up has not. */
export function mobileShell(): MobileShell {
  return chosen ?? chooseMobileShell();
}
