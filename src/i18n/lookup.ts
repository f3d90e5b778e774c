// Dictionary lookup without the UI framework, so stores and pure modules can translate too.
// It reads the dictionaries loaded so far (./loading brings them in on demand).
import { DEFAULT_LANGUAGE, FALLBACK_LANGUAGE, isLanguage, type Languages } from './languages';
import type { Dictionary, DictionaryEntry } from './types';

// A copy of the store's language code for the modules without a store; start-up keeps it in step.
let currentLanguage: Languages = DEFAULT_LANGUAGE;
const listeners = new Set<(language: Languages) => void>();
const dictionaries = new Map<Languages, Dictionary>();
const registrationListeners = new Set<(language: Languages, dictionary: Dictionary) => void>();

/** Makes `dictionary` the one the lookup reads for `language`. */
export function registerDictionary(language: Languages, dictionary: Dictionary): void {
  dictionaries.set(language, dictionary);
  for (const listener of registrationListeners) listener(language, dictionary);
}

/** Calls `listener` on every dictionary registered from now on; returns the unsubscribe function. */
export function onDictionaryRegistered(listener: (language: Languages, dictionary: Dictionary) => void): () => void {
  registrationListeners.add(listener);
  return () => registrationListeners.delete(listener);
}

/** The dictionaries registered so far, by language. */
export function registeredDictionaries(): Partial<Record<Languages, Dictionary>> {
  return Object.fromEntries(dictionaries);
}

export function getCurrentLanguage(): Languages {
  return currentLanguage;
}

/**
 * Sets the language `translate` uses (start-up calls it on each change of the store's language code);
 * an unknown code is refused (returns false) and changes nothing.
 */
export function setCurrentLanguage(code: string): boolean {
  if (!isLanguage(code)) {
    console.warn(`Unknown language code "${code}": the language stays "${currentLanguage}"`);
    return false;
  }
  if (code !== currentLanguage) {
    currentLanguage = code;
    for (const listener of listeners) listener(code);
  }
  return true;
}

/** Calls `listener` on every change of the current language; returns the unsubscribe function. */
export function onLanguageChange(listener: (language: Languages) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function dictionaryOf(language: string): Dictionary | undefined {
  return isLanguage(language) ? dictionaries.get(language) : undefined;
}

function own(section: Record<string, DictionaryEntry>, key: string): DictionaryEntry | undefined {
  return Object.prototype.hasOwnProperty.call(section, key) ? section[key] : undefined;
}

/**
 * The entry of `key` in one dictionary: the top-level key first (keys such as "мм рт.ст." hold dots),
 * then a dotted path into a section ("About.title", "About.content.<edition uuid>").
 */
export function lookupEntry(dictionary: Dictionary, key: string): DictionaryEntry | undefined {
  const direct = own(dictionary, key);
  if (direct !== undefined || !key.includes('.')) return direct;
  const parts = key.split('.');
  let entry: DictionaryEntry | undefined = dictionary;
  for (let i = 0; i < parts.length; i++) {
    if (entry === undefined || typeof entry === 'string') return undefined;
    // A section key may itself hold a dot (an edition title, a unit): try the rest whole first.
    const rest = own(entry, parts.slice(i).join('.'));
    if (rest !== undefined) return rest;
    entry = own(entry, parts[i]);
  }
  return entry;
}

function entryIn(language: string, key: string): DictionaryEntry | undefined {
  const dictionary = dictionaryOf(language);
  return dictionary === undefined ? undefined : lookupEntry(dictionary, key);
}

/** The text of `key` in `language`'s dictionary, or undefined: no fallback. */
export function directLookup(language: string, key: string): string | undefined {
  const entry = entryIn(language, key);
  return typeof entry === 'string' ? entry : undefined;
}

/** A section (`desktop`, `About`) of `language`'s dictionary, or undefined. */
export function directLookupSection(language: string, key: string): Exclude<DictionaryEntry, string> | undefined {
  const entry = entryIn(language, key);
  return entry !== undefined && typeof entry !== 'string' ? entry : undefined;
}

/** The text of `key` in `language`, else in Russian, else the key itself. */
export function translateIn(language: string, key: string): string {
  return directLookup(language, key) ?? directLookup(FALLBACK_LANGUAGE, key) ?? key;
}

/** The text of `key` in the current language, else in Russian, else the key itself. */
export function translate(key: string): string {
  return translateIn(currentLanguage, key);
}
