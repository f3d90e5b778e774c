// Test support: a store over in-memory doubles of its ports.
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment, type EnvironmentFacts } from '@/platform/environment/fixed';
import { RecordingAppearance } from '@/platform/appearance/document';
import { createAppStore, type AppStore } from './index';
import type { StoreDependencies, StoreLogger } from './dependencies';

export interface RecordingLogger extends StoreLogger {
  /**
   * Each logger call adds one already joined string to the list of its level, so a test can
   * compare whole lines in call order.
   */
  lines: { debug: string[]; warn: string[]; error: string[] };
}

export function recordingLogger(): RecordingLogger {
  // The returned object and its three methods share these arrays, so a test that holds the lines
  // sees later entries without asking again.
  const lines = { debug: [] as string[], warn: [] as string[], error: [] as string[] };
  // An Error is reduced to its message because JSON.stringify would give "{}" for it. For example,
  // warn('read', new Error('gone'), { n: 1 }) records the line: read gone {"n":1}.
  const text = (a: unknown) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a));
  const join = (args: unknown[]) => args.map(text).join(' ');
  return {
    lines,
    debug: (...args: unknown[]) => { lines.debug.push(join(args)); },
    warn: (...args: unknown[]) => { lines.warn.push(join(args)); },
    error: (...args: unknown[]) => { lines.error.push(join(args)); },
  };
}

export interface TestStore {
  store: AppStore;
  storage: MemoryStorage;
  environment: FixedEnvironment;
  appearance: RecordingAppearance;
  logger: RecordingLogger;
}

/** A store whose translation marks the language: "Ошибка" in "en" reads "en:Ошибка". */
export function createTestStore(options: {
  settings?: Record<string, string>;
  environment?: Partial<EnvironmentFacts>;
  translate?: StoreDependencies['translate'];
  desktopHost?: StoreDependencies['desktopHost'];
  recording?: StoreDependencies['recording'];
  now?: () => number;
  runArchive?: StoreDependencies['runArchive'];
  watchPageLeaving?: StoreDependencies['watchPageLeaving'];
} = {}): TestStore {
  // The doubles are kept in locals because the same instances go to the store and back to the
  // caller: what the store writes can be inspected, and what a test changes reaches the store.
  const storage = new MemoryStorage(options.settings);
  const environment = new FixedEnvironment(options.environment);
  const appearance = new RecordingAppearance();
  const logger = recordingLogger();
  const store = createAppStore({
    storage,
    environment,
    appearance,
    translate: options.translate ?? ((key, language) => (language === 'ru' ? key : `${language}:${key}`)),
    logger,
    desktopHost: options.desktopHost,
    recording: options.recording,
    now: options.now,
    // The parser module is imported when a file is read, not when the store is created, so tests
    // that open no file do not load it.
    readMeasurementsFile: async (file) => (await import('@/files/measurementsFile')).parseMeasurementsFile(file),
    runArchive: options.runArchive,
    watchPageLeaving: options.watchPageLeaving,
  });
  return { store, storage, environment, appearance, logger };
}
