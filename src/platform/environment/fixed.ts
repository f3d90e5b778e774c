// Test double: a host environment of fixed facts.
import type { HostEnvironment } from './port';

/**
 * The facts behind the getters of `FixedEnvironment`: `width` and `height` are the window's inner
 * size, kept apart from the screen's.
 */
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
  /**
   * Only the reference is read-only; `resize` and `setOnline` change the fields in place.
   */
  readonly facts: EnvironmentFacts;

  constructor(facts: Partial<EnvironmentFacts> = {}) {
    // The given facts are spread last, so they win over the defaults: `{ width: 400 }` gives a
    // 400×800 window, online. The object is a new one, so later changes do not reach the caller's.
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

  /**
   * Being a set, it calls a listener added twice only once, and the first unsubscribe drops it.
   */
  private readonly onlineListeners = new Set<(online: boolean) => void>();
  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }
  private readonly resizeListeners = new Set<() => void>();
  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }
  /** Test step: the window takes a new size. */
  resize(width: number, height: number): void {
    // The facts change before the listeners run, so a listener that reads `innerWidth()` gets the
    // new size.
    Object.assign(this.facts, { width, height });
    for (const listener of this.resizeListeners) listener();
  }
  windowTitle = '';
  setWindowTitle(title: string): void { this.windowTitle = title; }
  fullscreen = false;
  toggleFullscreen(): void { this.fullscreen = !this.fullscreen; }
  /**
   * Ids in call order, repeats included; no page is touched.
   */
  readonly hiddenElements: string[] = [];
  hidePageElement(id: string): void { this.hiddenElements.push(id); }
  /** Test step: the network comes or goes. */
  setOnline(online: boolean): void {
    // There is no comparison with the earlier value: setting the same state again still notifies
    // the listeners.
    this.facts.online = online;
    for (const listener of this.onlineListeners) listener(online);
  }
}
