// Facts about where the program runs, as the platform ports chosen at start-up tell them.
import { inDesktopHost } from '@/platform/desktop';
import { mobileShell } from '@/platform/mobile';

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(): boolean {
  return !mobileShell().available && !inDesktopHost();
}
