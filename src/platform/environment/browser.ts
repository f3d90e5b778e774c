// Host environment of a browser window.
import type { HostEnvironment } from './port';

export class BrowserEnvironment implements HostEnvironment {
  constructor(private readonly window: Window) {}

  preferredLocale(): string | null {
    // `||` rather than `??`, so an empty language string also becomes null.
    return this.window.navigator.language || null;
  }

  isOnline(): boolean {
    return this.window.navigator.onLine;
  }

  innerWidth(): number {
    return this.window.innerWidth;
  }

  innerHeight(): number {
    return this.window.innerHeight;
  }

  screenHeight(): number {
    return this.window.screen.height;
  }

  screenWidth(): number {
    return this.window.screen.width;
  }

  prefersDarkColorScheme(): boolean {
    // Where `matchMedia` does not exist, the optional call cuts the whole chain short, `.matches`
    // included, and the answer is false.
    return this.window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  }

  userAgent(): string {
    return this.window.navigator.userAgent;
  }

  query(): string {
    return this.window.location.search;
  }

  // The desktop host and the mobile shell run the program in a web view that fires these too.
  onOnlineChange(listener: (online: boolean) => void): () => void {
    // The wrappers are kept in constants because `removeEventListener` needs the same function
    // object that was added. Each subscription makes its own pair, so ending one leaves the others
    // in place.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.window.addEventListener('online', online);
    this.window.addEventListener('offline', offline);
    return () => {
      this.window.removeEventListener('online', online);
      this.window.removeEventListener('offline', offline);
    };
  }

  onResize(listener: () => void): () => void {
    // The listener is registered directly, so the DOM ignores a second registration of the same
    // function, and the first unsubscribe ends both.
    this.window.addEventListener('resize', listener);
    return () => this.window.removeEventListener('resize', listener);
  }

  setWindowTitle(title: string): void {
    this.window.document.title = title;
  }

  toggleFullscreen(): void {
    const doc = this.window.document;
    // A browser without the method does nothing at all; one that refuses rejects the promise,
    // which is swallowed so that it does not surface as an unhandled rejection.
    if (!doc.fullscreenElement) doc.documentElement.requestFullscreen?.().catch(() => undefined);
    else doc.exitFullscreen?.().catch(() => undefined);
  }

  hidePageElement(id: string): void {
    const element = this.window.document.getElementById(id);
    if (element) element.style.display = 'none';
  }
}
