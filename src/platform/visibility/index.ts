// The window attention port: the desktop host always counts as in focus, a browser window follows its focus.
import { inDesktopHost } from '../desktop';
import { ALWAYS_IN_FOCUS, BrowserWindowAttention } from './browser';
import type { WindowAttention } from './port';

export type { WindowAttention } from './port';
export { ALWAYS_IN_FOCUS, BrowserWindowAttention } from './browser';

export function windowAttention(): WindowAttention {
  if (inDesktopHost() || typeof window === 'undefined') return ALWAYS_IN_FOCUS;
  return new BrowserWindowAttention(window);
}
