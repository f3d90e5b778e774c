// The desktop host, detected once: null when the program does not run inside the host.
import { detectDesktopHost, type DesktopHost } from './port';

export * from './channels';
export * from './port';

let chosen: { host: DesktopHost | null } | null = null;

/** The desktop host port, or null outside the host. Detected at the first call and kept. */
export function desktopHost(): DesktopHost | null {
  if (!chosen) chosen = { host: detectDesktopHost(typeof window === 'undefined' ? undefined : window) };
  return chosen.host;
}

/** True inside the desktop host. */
export function inDesktopHost(): boolean {
  return desktopHost() !== null;
}
