// The translation service of the screens: `t` over the same lookup as `translate`, read again by Vue
// when the language changes or a dictionary arrives. Keys are Russian texts that may hold dots,
// colons, braces, "@" or "|": they are looked up whole (then as section paths) and shown literally,
// never parsed as message syntax.
import { inject, shallowRef, type App, type InjectionKey, type Ref } from 'vue';
import { FALLBACK_LANGUAGE, isLanguage } from './languages';
import { directLookup, getCurrentLanguage, onDictionaryRegistered, onLanguageChange, setCurrentLanguage } from './lookup';

/** Values for the "{name}" or "{0}" placeholders of a text. */
export type PlaceholderValues = Readonly<Record<string, unknown>> | readonly unknown[];
export type Translate = (key: string, values?: PlaceholderValues) => string;

export interface Translation {
  t: Translate;
  /** The language shown; setting it shows another one (Russian where it has no entry). */
  locale: Ref<string>;
}

export interface TranslationService {
  install(app: App): void;
  global: Translation;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate;
  }
}

const TRANSLATION_KEY: InjectionKey<Translation> = Symbol('translation');

// bumped when a dictionary arrives, so texts already shown are looked up again
const dictionariesSeen = shallowRef(0);
onDictionaryRegistered(() => { dictionariesSeen.value += 1; });

/** A text shown as written; only "{name}" / "{0}" placeholders that were given a value are filled in. */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (values === undefined || !text.includes('{')) return text;
  const list: readonly unknown[] = Array.isArray(values) ? values : [];
  const named: Readonly<Record<string, unknown>> = Array.isArray(values) ? {} : values as Readonly<Record<string, unknown>>;
  return text.replace(/\{\s*(\w+)\s*\}/g, (whole, name: string) => {
    const value = /^\d+$/.test(name) ? list[Number(name)] : Object.prototype.hasOwnProperty.call(named, name) ? named[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

function translation(locale: Ref<string>): Translation {
  const t: Translate = (key, values) => {
    void dictionariesSeen.value;
    const text = directLookup(locale.value, key) ?? directLookup(FALLBACK_LANGUAGE, key) ?? key;
    return fillPlaceholders(text, values);
  };
  return { t, locale };
}

let current: Translation | null = null;
let unsubscribe: (() => void) | null = null;

/**
 * Creates the translation service, with Russian as the fallback and the key itself for keys no
 * dictionary holds. It shows the lookup's language and follows it; the lookup follows the store's
 * language code (start-up subscribes it). A test without a store names its language instead
 * (Russian for an unknown code).
 */
export function createI18nInstance(languageCode?: string): TranslationService {
  if (languageCode !== undefined) setCurrentLanguage(isLanguage(languageCode) ? languageCode : FALLBACK_LANGUAGE);
  const global = translation(shallowRef<string>(getCurrentLanguage()));
  unsubscribe?.();
  unsubscribe = onLanguageChange((language) => { global.locale.value = language; });
  current = global;
  return {
    global,
    install(app) {
      app.provide(TRANSLATION_KEY, global);
      app.config.globalProperties.$t = global.t;
    },
  };
}

/** The translation service of the running program (in a component's setup). */
export function useI18n(): Translation {
  const provided = inject(TRANSLATION_KEY, null);
  if (provided) return provided;
  return current ?? createI18nInstance().global;
}
