// The desktop host port: what the program may ask of the host process, typed per channel.
import type {
  DesktopEventChannel, DesktopEvents, DesktopMessageChannel, DesktopMessages, DesktopRequestChannel, DesktopRequests,
} from './channels';

/**
 * What a host exposes on `window` (its preload bridge). Untyped on purpose: it is outside input,
 * checked once by `detectDesktopHost`.
 */
export interface DesktopBridge {
  send(channel: string, payload?: unknown): void;
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** subscribes to a host-to-page channel; returns the unsubscribe function when the host gives one */
  on(channel: string, listener: (payload: unknown) => void): (() => void) | void;
  /** the page's command-line arguments, as the host started it */
  argv?: readonly string[];
}

/** The name under which a host exposes its bridge on `window`. */
export const DESKTOP_BRIDGE_GLOBAL = 'desktopHost';

export interface DesktopHost {
  send<C extends DesktopMessageChannel>(channel: C, ...payload: DesktopMessages[C] extends undefined ? [] : [DesktopMessages[C]]): void;
  request<C extends DesktopRequestChannel>(
    channel: C,
    ...payload: DesktopRequests[C]['payload'] extends undefined ? [] : [DesktopRequests[C]['payload']]
  ): Promise<DesktopRequests[C]['answer']>;
  on<C extends DesktopEventChannel>(channel: C, listener: (payload: DesktopEvents[C]) => void): () => void;
  /** command-line arguments of this window; empty when the host passes none */
  argv(): string[];
}

export function createDesktopHost(bridge: DesktopBridge): DesktopHost {
  return {
    send(channel, ...payload) {
      bridge.send(channel, ...payload);
    },
    request(channel, ...payload) {
      return bridge.invoke(channel, ...payload) as never;
    },
    on(channel, listener) {
      const off = bridge.on(channel, (value) => listener(value as never));
      return typeof off === 'function' ? off : () => undefined;
    },
    argv() {
      const args = bridge.argv;
      return Array.isArray(args) ? args.filter((a): a is string => typeof a === 'string') : [];
    },
  };
}

function isBridge(value: unknown): value is DesktopBridge {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.send === 'function' && typeof candidate.invoke === 'function' && typeof candidate.on === 'function';
}

/** The host port when a host exposes its bridge on this window, else null (browser, mobile shell). */
export function detectDesktopHost(win: object | undefined): DesktopHost | null {
  const bridge = win ? (win as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] : undefined;
  return isBridge(bridge) ? createDesktopHost(bridge) : null;
}
