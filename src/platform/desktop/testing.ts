// A test double of the desktop host: records what the program sends, answers requests, and lets
// the test push host-to-page messages. Shared by unit tests and (as an init script) browser tests.
import type { DesktopBridge } from './port';

export interface FakeDesktopOptions {
  argv?: string[];
  /** answers by request channel; a missing one answers undefined */
  answers?: Record<string, unknown>;
}

export interface FakeDesktopBridge extends DesktopBridge {
  sent: { channel: string; payload: unknown }[];
  requests: { channel: string; payload: unknown }[];
  emit(channel: string, payload: unknown): void;
}

/**
 * Builds the double on `target` under `desktopHost`, and also as `__desktopHostDouble` for tests.
 * Self-contained (no imports, no closures over this module) so its source can run in a page.
 */
export function installFakeDesktopBridge(target: Record<string, unknown>, options: FakeDesktopOptions): FakeDesktopBridge {
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const bridge: FakeDesktopBridge = {
    argv: options.argv ?? [],
    sent: [],
    requests: [],
    send(channel, payload) {
      bridge.sent.push({ channel, payload });
    },
    invoke(channel, payload) {
      bridge.requests.push({ channel, payload });
      return Promise.resolve((options.answers ?? {})[channel]);
    },
    on(channel, listener) {
      (listeners[channel] ??= []).push(listener);
      return () => {
        listeners[channel] = (listeners[channel] ?? []).filter((l) => l !== listener);
      };
    },
    emit(channel, payload) {
      for (const listener of listeners[channel] ?? []) listener(payload);
    },
  };
  target.desktopHost = bridge;
  target.__desktopHostDouble = bridge;
  return bridge;
}

/** The double as a script for a page's init script (`openApp({ initScript })`). */
export function fakeDesktopInitScript(options: FakeDesktopOptions = {}): string {
  return `(${installFakeDesktopBridge.toString()})(window, ${JSON.stringify(options)});`;
}
