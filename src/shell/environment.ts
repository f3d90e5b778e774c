// Where the program runs, as the platform ports chosen at start-up and provided to every screen tell it.
import { inject } from 'vue';
import { DESKTOP_HOST_KEY, MOBILE_SHELL_KEY } from '@/app/keys';
import type { DesktopHost } from '@/platform/desktop/port';
import type { MobileShell } from '@/platform/mobile/port';
import { noMobileShell } from '@/platform/mobile/none';

export interface PlatformPorts {
  desktopHost: DesktopHost | null;
  mobile: MobileShell;
}

/** The ports start-up provided; a screen mounted without them (in a test) runs as in a plain browser. */
export function usePlatformPorts(): PlatformPorts {
  return { desktopHost: inject(DESKTOP_HOST_KEY, null), mobile: inject(MOBILE_SHELL_KEY, noMobileShell) };
}

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(ports: PlatformPorts): boolean {
  return !ports.mobile.available && ports.desktopHost === null;
}
