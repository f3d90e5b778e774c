// Dictionaries are loaded on demand, each in its own chunk: start-up loads the settled language's,
// a switch loads the new one's. Every dictionary holds every key shown (a test checks it), so a
// language can be shown with its own dictionary alone; the Russian one, which the lookup falls back
// to for a key a language lacks, comes along with a switch and after the first screen.
import { FALLBACK_LANGUAGE, isLanguage, Languages } from './languages';
import { dictionaryOf, registerDictionary } from './lookup';
import { assembleDictionary, type DictionaryGroups } from './types';

type GroupsLoader = () => Promise<Partial<DictionaryGroups>>;

const LOADERS: Readonly<Record<Languages, GroupsLoader>> = {
  [Languages.RUSSIAN]: async () => (await import('./dictionaries/ru')).ru,
  [Languages.ENGLISH]: async () => (await import('./dictionaries/en')).en,
  [Languages.UZBEKIAN]: async () => (await import('./dictionaries/uz')).uz,
  [Languages.KAZAKH]: async () => (await import('./dictionaries/kz')).kz,
  [Languages.FRENCH]: async () => (await import('./dictionaries/fr')).fr,
};

const pending = new Map<Languages, Promise<void>>();

function loadDictionary(language: Languages): Promise<void> {
  if (dictionaryOf(language)) return Promise.resolve();
  let loading = pending.get(language);
  if (!loading) {
    loading = LOADERS[language]().then(
      (groups) => {
        pending.delete(language);
        registerDictionary(language, assembleDictionary(groups));
      },
      (error: unknown) => {
        pending.delete(language); // a later switch tries again
        throw error;
      },
    );
    pending.set(language, loading);
  }
  return loading;
}

function codeOf(language: string): Languages {
  return isLanguage(language) ? language : FALLBACK_LANGUAGE;
}

/** True when `language` can be shown: its own dictionary is there. */
export function languageLoaded(language: string): boolean {
  return dictionaryOf(codeOf(language)) !== undefined;
}

/** Loads `language`'s dictionary (Russian for an unknown code) alone: what start-up waits for. */
export function loadOwnDictionary(language: string): Promise<void> {
  return loadDictionary(codeOf(language));
}

/** Loads `language`'s dictionary (Russian for an unknown code) and the fallback's. */
export async function loadLanguage(language: string): Promise<void> {
  await Promise.all([loadDictionary(codeOf(language)), loadDictionary(FALLBACK_LANGUAGE)]);
}

let wanted: string | null = null;

/**
 * Runs `apply` once `language` can be shown: at once when its dictionaries are loaded, else after
 * loading them, unless another language has been asked for meanwhile (the last choice wins).
 */
export function whenLanguageLoaded(
  language: string,
  apply: () => void,
  logger: Pick<Console, 'error'> = console,
): void {
  wanted = language;
  if (languageLoaded(language)) {
    apply();
    return;
  }
  loadLanguage(language).then(
    () => {
      if (wanted === language) apply();
    },
    (error: unknown) => logger.error(`The dictionary of the language "${language}" could not be loaded:`, error),
  );
}
