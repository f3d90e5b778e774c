// Facts about the window and the system that the start-up and the store read.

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
}
