// Facts about where the program runs, as the platform ports chosen at start-up tell them.
import { inDesktopHost } from '@/platform/desktop';
import { mobileShell } from '@/platform/mobile';

/** Inside the mobile shell (the desktop host and browsers are not mobile). */
export function isMobileShell(): boolean {
  return mobileShell().available;
}

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(): boolean {
  return !isMobileShell() && !inDesktopHost();
}

/** Hides the mobile shell's start-up splash screen, where there is one. */
export function hideSplashScreen(): void {
  const shell = mobileShell();
  if (shell.available) shell.hideSplashScreen().catch((error: unknown) => console.warn('Splash screen not hidden:', error));
}
