// The languages offered; values are the codes kept in the "languageCode" setting.
export enum Languages {
  RUSSIAN = 'ru',
  ENGLISH = 'en',
  UZBEKIAN = 'uz',
  KAZAKH = 'kz',
  FRENCH = 'fr',
}

/** Titles of the language selector, in the selector's order. */
export const LANGUAGE_TITLES: Readonly<Record<Languages, string>> = Object.freeze({
  [Languages.RUSSIAN]: 'Русский',
  [Languages.ENGLISH]: 'English',
  [Languages.UZBEKIAN]: 'Oʻzbekcha/ўзбекча',
  [Languages.KAZAKH]: 'Kazakh',
  [Languages.FRENCH]: 'Français',
});

export const DEFAULT_LANGUAGE = Languages.RUSSIAN;
export const FALLBACK_LANGUAGE = Languages.RUSSIAN;

export const LANGUAGE_CODES: readonly Languages[] = Object.freeze(Object.values(Languages));

export function isLanguage(code: unknown): code is Languages {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** Options of the language selector: value and text, in the selector's order. */
export const LANGUAGE_OPTIONS: readonly { value: Languages; text: string }[] = Object.freeze(
  LANGUAGE_CODES.map((value) => ({ value, text: LANGUAGE_TITLES[value] })),
);

/** The BCP 47 tag of a language code for the page's `lang`: Kazakh is "kk", whatever the app calls it. */
export function documentLanguageTag(code: string): string {
  return code === Languages.KAZAKH ? 'kk' : code;
}
