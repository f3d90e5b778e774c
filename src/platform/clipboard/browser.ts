// The page's asynchronous clipboard.
import type { ClipboardPort } from './port';

export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly win: Window, private readonly logger: Pick<Console, 'warn'> = console) {}

  async writeText(text: string): Promise<boolean> {
    try {
      const clipboard = this.win.navigator.clipboard;
      // Browsers leave `navigator.clipboard` out on insecure pages. Throwing here sends that case
      // down the same path as a refused write: a warning and false.
      if (!clipboard) throw new Error('no clipboard on this page');
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      this.logger.warn('Clipboard write refused:', error);
      return false;
    }
  }
}
