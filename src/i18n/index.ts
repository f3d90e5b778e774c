// Framework-free part of localization; the translation service of the screens is in ./translation.
export { Languages, LANGUAGE_TITLES, LANGUAGE_OPTIONS, LANGUAGE_CODES, DEFAULT_LANGUAGE, FALLBACK_LANGUAGE, isLanguage } from './languages';
export {
  translate,
  translateIn,
  directLookup,
  directLookupSection,
  lookupEntry,
  getCurrentLanguage,
  setCurrentLanguage,
  onLanguageChange,
} from './lookup';
export type { Dictionary, DictionaryEntry, DictionarySection } from './types';
