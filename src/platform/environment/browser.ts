// Host environment of a browser window.
import type { HostEnvironment } from './port';

export class BrowserEnvironment implements HostEnvironment {
  constructor(private readonly window: Window) {}

  preferredLocale(): string | null {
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
    return this.window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  }

  userAgent(): string {
    return this.window.navigator.userAgent;
  }

  query(): string {
    return this.window.location.search;
  }
}
