// What the store needs from outside: ports chosen at start-up and the translation function.
import type { KeyValueStorage } from '@/platform/storage/port';
import type { InterfaceAppearance } from '@/platform/appearance/port';
import type { HostEnvironment } from '@/platform/environment/port';
import type { RunArchive } from '@/platform/runs/port';
import type { CommonState } from './types';

export type StoreLogger = Pick<Console, 'debug' | 'warn' | 'error'>;

export interface DesktopHostMessages {
  send(channel: string, ...args: unknown[]): void;
}

export interface StoreDependencies {
  storage: KeyValueStorage;
  environment: HostEnvironment;
  appearance: InterfaceAppearance;
  /** Dictionary text of `key` in `language`; the key itself when there is none. */
  translate(key: string, language: string): string;
  logger?: StoreLogger;
  /** The desktop host's message channel, when the program runs inside it. */
  desktopHost?: DesktopHostMessages | null;
  /** Initial values of the common module worked out at start-up (window, full screen, theme). */
  initialCommon?: Partial<CommonState>;
  now?: () => number;
  /** Where the live run is kept against a reload or a crash; nothing is kept (or reported) without it. */
  runArchive?: RunArchive;
  /** Calls `flush` when the page is hidden or closed. */
  watchPageLeaving?: (flush: () => void) => void;
}

export interface ResolvedDependencies extends Required<Omit<StoreDependencies, 'desktopHost' | 'initialCommon' | 'watchPageLeaving' | 'runArchive'>> {
  desktopHost: DesktopHostMessages | null;
  initialCommon: Partial<CommonState>;
  watchPageLeaving?: (flush: () => void) => void;
  runArchive: RunArchive | null;
}

export function resolveDependencies(deps: StoreDependencies): ResolvedDependencies {
  return {
    storage: deps.storage,
    environment: deps.environment,
    appearance: deps.appearance,
    translate: deps.translate,
    logger: deps.logger ?? console,
    now: deps.now ?? (() => Date.now()),
    desktopHost: deps.desktopHost ?? null,
    initialCommon: deps.initialCommon ?? {},
    runArchive: deps.runArchive ?? null,
    watchPageLeaving: deps.watchPageLeaving,
  };
}
