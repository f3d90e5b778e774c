// The mobile shell port: start-up chooses it once (`chooseMobileShell`) and hands it to the screens.
import { Capacitor } from '@capacitor/core';
import { capacitorMobileShell } from './capacitor';
import { noMobileShell } from './none';
import type { MobileShell } from './port';

export type { MobileShell, MobileDirectory, MobileWriteResult } from './port';
export { DOWNLOAD_FOLDER } from './port';
export { noMobileShell } from './none';
export { capacitorMobileShell } from './capacitor';
export { writeToDownloads } from './downloads';

/** The Capacitor shell when the page runs inside the native app, else none. */
export function chooseMobileShell(isNative: () => boolean = () => Capacitor.isNativePlatform()): MobileShell {
  return isNative() ? capacitorMobileShell() : noMobileShell;
}
