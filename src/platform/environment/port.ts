// Facts about the window and the system that the start-up and the store read.

export interface HostEnvironment {
  /** The platform's preferred locale tag ("en-US"), or null when it gives none. */
  preferredLocale(): string | null;
  /** The network-online indication. */
  isOnline(): boolean;
  innerWidth(): number;
  innerHeight(): number;
  screenHeight(): number;
  screenWidth(): number;
  prefersDarkColorScheme(): boolean;
  /** The user-agent text the operating system is told from. */
  userAgent(): string;
  /** The query part of the page address, as in "?virtual-lab". */
  query(): string;
  /** Calls `listener` with the new indication on every network change; returns the unsubscribe function. */
  onOnlineChange(listener: (online: boolean) => void): () => void;
}
