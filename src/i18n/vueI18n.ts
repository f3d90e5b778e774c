// The translation service of the screens, over the same dictionaries as `translate`.
import { createI18n } from 'vue-i18n';
import { FALLBACK_LANGUAGE, isLanguage } from './languages';
import type { Dictionary } from './types';
import {
  getCurrentLanguage, lookupEntry, onDictionaryRegistered, onLanguageChange, registeredDictionaries, setCurrentLanguage,
} from './lookup';

/**
 * Keys are Russian texts that may hold dots, colons, braces, "@" or "|": they are looked up whole
 * (then as section paths) and shown literally, never parsed as message syntax.
 */
function resolveMessage(obj: unknown, path: string): unknown {
  if (obj === null || typeof obj !== 'object') return null;
  return lookupEntry(obj as Dictionary, path) ?? null;
}

interface PlaceholderValues {
  named(key: string): unknown;
  list(index: number): unknown;
}

/** A text shown as written; only "{name}" / "{0}" placeholders that were given a value are filled in. */
function literalMessage(message: unknown, context: { key: string }) {
  const text = typeof message === 'string' ? message : context.key;
  if (!text.includes('{')) return () => text;
  return (values: PlaceholderValues) =>
    text.replace(/\{\s*(\w+)\s*\}/g, (whole, name: string) => {
      const value = /^\d+$/.test(name) ? values.list(Number(name)) : values.named(name);
      return value === undefined || value === null ? whole : String(value);
    });
}

let unsubscribe: (() => void) | null = null;

/**
 * Creates the translation service, with Russian as the fallback and the key itself for keys no
 * dictionary holds. It shows the lookup's language and follows it; the lookup follows the store's
 * language code (start-up subscribes it). A test without a store names its language instead
 * (Russian for an unknown code).
 */
export function createI18nInstance(languageCode?: string) {
  if (languageCode !== undefined) setCurrentLanguage(isLanguage(languageCode) ? languageCode : FALLBACK_LANGUAGE);
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale: getCurrentLanguage(),
    fallbackLocale: FALLBACK_LANGUAGE,
    messages: registeredDictionaries() as unknown as Record<string, Record<string, string>>,
    messageResolver: resolveMessage as never,
    messageCompiler: literalMessage as never,
    missingWarn: false,
    fallbackWarn: false,
    // A key without an entry is its own text, placeholders filled.
    fallbackFormat: true,
    warnHtmlMessage: false,
  });
  unsubscribe?.();
  const offLanguage = onLanguageChange((language) => {
    i18n.global.locale.value = language;
  });
  // a language loaded later (on a switch) reaches the service before the switch itself
  const offDictionary = onDictionaryRegistered((language, dictionary) => {
    i18n.global.setLocaleMessage(language, dictionary as never);
  });
  unsubscribe = () => {
    offLanguage();
    offDictionary();
  };
  return i18n;
}
