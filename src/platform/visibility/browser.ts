// Window focus and page visibility of a browser window.
import type { WindowAttention } from './port';

export class BrowserWindowAttention implements WindowAttention {
  constructor(private readonly win: Window) {}

  watch(listener: (inFocus: boolean) => void): () => void {
    const { win } = this;
    const onFocus = () => listener(true);
    const onBlur = () => listener(false);
    const onVisibility = () => listener(win.document.visibilityState === 'visible');
    win.addEventListener('focus', onFocus);
    win.addEventListener('blur', onBlur);
    win.document.addEventListener('visibilitychange', onVisibility);
    return () => {
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('blur', onBlur);
      win.document.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

/** The desktop host keeps charts drawn whatever the window's focus. */
export const ALWAYS_IN_FOCUS: WindowAttention = Object.freeze({ watch: () => () => {} });
