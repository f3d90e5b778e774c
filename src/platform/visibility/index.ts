// The window attention port: the desktop host always counts as in focus, a browser window follows its focus.
export type { WindowAttention } from './port';
export { ALWAYS_IN_FOCUS, BrowserWindowAttention } from './browser';
