// What the store needs from outside: its part of the platform ports start-up picked, and the
// translation function.
import type { InterfaceAppearance } from '@/platform/appearance/port';
import type { PlatformPorts } from '@/platform/ports';
import type { RunArchive } from '@/platform/runs/port';
import type { CommonState, MeasurementsFileReader, ScreencastFile } from './types';
import type { MediaSourceTypes } from './enums';

export type StoreLogger = Pick<Console, 'debug' | 'warn' | 'error'>;

export interface DesktopHostMessages {
  send(channel: string, ...args: unknown[]): void;
}

/** One recording: its stream and recorder, the file it writes, and the end of it. */
export interface RecordingSessionPort {
  readonly stream: unknown;
  readonly recorder: unknown;
  /**
   * opens the file and starts the recorder; null when no file was chosen or it could not be opened,
   * "needs-click" when the file picker wants a fresh click first (the stream stays captured)
   */
  begin(): Promise<ScreencastFile | null | 'needs-click'>;
  /** stops the recorder and the stream; resolves once the file is closed (null when none was open) */
  finish(): Promise<{ saved: boolean } | null>;
  /** the user ended the capture from the platform's own control */
  onSourceEnded(listener: () => void): void;
}

/** Capture and recording as the common module's recording actions use them. */
export interface RecordingPort {
  /** the stream and its recorder; null (with the stream released) when capture was refused or impossible */
  open(type: MediaSourceTypes, screenSourceId: string | null): Promise<RecordingSessionPort | null>;
}

/** The ports the store works with, as typed in the platform's one set. */
export type StorePorts = Pick<PlatformPorts, 'storage' | 'environment'> & { appearance: InterfaceAppearance };

export interface StoreDependencies extends StorePorts {
  /** Dictionary text of `key` in `language`; the key itself when there is none. */
  translate(key: string, language: string): string;
  logger?: StoreLogger;
  /** The desktop host's message channel, when the program runs inside it. */
  desktopHost?: DesktopHostMessages | null;
  /** Screen and webcam recording; absent where the platform offers none. */
  recording?: RecordingPort | null;
  /** Initial values of the common module worked out at start-up (window, full screen, theme). */
  initialCommon?: Partial<CommonState>;
  now?: () => number;
  /** Reads a chosen measurement file; start-up hands in the files screen's reader. */
  readMeasurementsFile?: MeasurementsFileReader;
  /** Where the live run is kept against a reload or a crash; nothing is kept (or reported) without it. */
  runArchive?: PlatformPorts['runArchive'];
  /** Calls `flush` when the page is hidden or closed. */
  watchPageLeaving?: PlatformPorts['watchPageLeaving'];
}

export interface ResolvedDependencies extends Required<Omit<StoreDependencies, 'desktopHost' | 'initialCommon' | 'recording' | 'watchPageLeaving' | 'runArchive'>> {
  desktopHost: DesktopHostMessages | null;
  recording: RecordingPort | null;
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
    recording: deps.recording ?? null,
    initialCommon: deps.initialCommon ?? {},
    readMeasurementsFile: deps.readMeasurementsFile ?? noMeasurementsFileReader,
    runArchive: deps.runArchive ?? null,
    watchPageLeaving: deps.watchPageLeaving,
  };
}

const noMeasurementsFileReader: MeasurementsFileReader = async () => {
  throw new Error('No measurement file reader was given to the store');
};
