// What the store needs from outside: ports chosen at start-up and the translation function.
import type { KeyValueStorage } from '@/platform/storage/port';
import type { InterfaceAppearance } from '@/platform/appearance/port';
import type { HostEnvironment } from '@/platform/environment/port';
import type { CommonState, MeasurementsFileReader } from './types';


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
  /** Reads a chosen measurement file; start-up hands in the files screen's reader. */
  readMeasurementsFile?: MeasurementsFileReader;
}

export interface ResolvedDependencies extends Required<Omit<StoreDependencies, 'desktopHost' | 'initialCommon'>> {
  desktopHost: DesktopHostMessages | null;
  initialCommon: Partial<CommonState>;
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
    readMeasurementsFile: deps.readMeasurementsFile ?? noMeasurementsFileReader,
  };
}

const noMeasurementsFileReader: MeasurementsFileReader = async () => {
  throw new Error('No measurement file reader was given to the store');
};
