// The window attention port: the desktop host always counts as in focus, a browser window follows its focus.
import { inDesktopHost } from '../desktop';
import { ALWAYS_IN_FOCUS, BrowserWindowAttention } from './browser';
import type { WindowAttention } from './port';

export type { WindowAttention } from './port';
export { ALWAYS_IN_FOCUS, BrowserWindowAttention } from './browser';

let override: WindowAttention | null = null;

export function windowAttention(): WindowAttention {
  if (override) return override;
  if (inDesktopHost() || typeof window === 'undefined') return ALWAYS_IN_FOCUS;
  return new BrowserWindowAttention(window);
}

/** Tests pass a double. */
export function setWindowAttention(attention: WindowAttention | null): void {
  override = attention;
}
