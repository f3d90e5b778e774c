// The window the program runs in: facts about it and the system that start-up, the store and the
// screens read, and the few things done to the window itself (title, full screen, the loading block).

export interface HostEnvironment {
  /** The platform's preferred locale tag ("en-US"), or null when it gives none; the settings show it as the system language. */
  preferredLocale(): string | null;
  /** The network-online indication. */
  isOnline(): boolean;
  innerWidth(): number;
  innerHeight(): number;
  screenHeight(): number;
  /** The screen's width in pixels (the settings show it with the height). */
  screenWidth(): number;
  prefersDarkColorScheme(): boolean;
  /** The user-agent text the operating system is told from (the settings show it as the platform version). */
  userAgent(): string;
  /** The query part of the page address, as in "?virtual-lab". */
  query(): string;
  /** Calls `listener` with the new indication on every network change; returns the unsubscribe function. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Calls `listener` whenever the window is resized; returns the unsubscribe function. */
  onResize(listener: () => void): () => void;
  /** The window's title (the browser tab's text). */
  setWindowTitle(title: string): void;
  /** Enters the browser's full-screen mode, or leaves it when in it; a refused request is not reported. */
  toggleFullscreen(): void;
  /** Hides the page's own element of that id (the loading block shown before the program starts). */
  hidePageElement(id: string): void;
}
