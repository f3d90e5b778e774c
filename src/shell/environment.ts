// Facts about where the program runs, settled once at start-up and read by the shell's components.
import { inDesktopHost } from '@/platform/desktop';

let mobileShell = false;

/** Start-up tells whether the program runs in the mobile shell (the desktop host and browsers do not). */
export function setMobileShell(value: boolean): void {
  mobileShell = value;
}

export function isMobileShell(): boolean {
  return mobileShell;
}

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(): boolean {
  return !mobileShell && !inDesktopHost();
}
