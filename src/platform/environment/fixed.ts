// Test double: a host environment of fixed facts.
import type { HostEnvironment } from './port';

export interface EnvironmentFacts {
  locale: string | null;
  online: boolean;
  width: number;
  height: number;
  screenHeight: number;
  screenWidth: number;
  dark: boolean;
  userAgent: string;
  query: string;
}

export class FixedEnvironment implements HostEnvironment {
  readonly facts: EnvironmentFacts;

  constructor(facts: Partial<EnvironmentFacts> = {}) {
    this.facts = { locale: 'ru-RU', online: true, width: 1280, height: 800, screenHeight: 1080, screenWidth: 1920, dark: false, userAgent: '', query: '', ...facts };
  }

  preferredLocale(): string | null { return this.facts.locale; }
  isOnline(): boolean { return this.facts.online; }
  innerWidth(): number { return this.facts.width; }
  innerHeight(): number { return this.facts.height; }
  screenHeight(): number { return this.facts.screenHeight; }
  screenWidth(): number { return this.facts.screenWidth; }
  prefersDarkColorScheme(): boolean { return this.facts.dark; }
  userAgent(): string { return this.facts.userAgent; }
  query(): string { return this.facts.query; }

  private readonly onlineListeners = new Set<(online: boolean) => void>();
  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }
  /** Test step: the network comes or goes. */
  setOnline(online: boolean): void {
    this.facts.online = online;
    for (const listener of this.onlineListeners) listener(online);
  }
}
