// Settling the interface language at start-up: the stored "languageCode", else the platform's locale.
import { LANGUAGE_KEY } from '@/store/root';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, isLanguage } from '@/i18n/languages';
import type { KeyValueStorage } from '@/platform/storage/port';

/** The last code, in the order ru, en, uz, kz, fr, that the tag contains (case-sensitive); else "ru". */
export function matchLocaleTag(tag: string): string {
  let result = DEFAULT_LANGUAGE;
  for (const code of LANGUAGE_CODES) if (tag.includes(code)) result = code;
  return result;
}

/** The code `settleLanguage` will settle on, read without writing or logging: its dictionary loads first. */
export function languageToSettle(storage: KeyValueStorage, locale: string | null): string {
  const stored = storage.get(LANGUAGE_KEY);
  if (stored !== null && stored !== '') return isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  return locale ? matchLocaleTag(locale) : DEFAULT_LANGUAGE;
}

/** Makes the stored language code valid (or sets it from the locale) and returns it. */
export function settleLanguage(storage: KeyValueStorage, locale: string | null, logger: Pick<Console, 'warn'> = console): string {
  const code = languageToSettle(storage, locale);
  const stored = storage.get(LANGUAGE_KEY);
  if (stored !== code) {
    if (stored !== null && stored !== '') logger.warn(`Stored language "${stored}" is not one of ${LANGUAGE_CODES.join(', ')}: replaced by "${DEFAULT_LANGUAGE}"`);
    storage.set(LANGUAGE_KEY, code);
  }
  return code;
}
