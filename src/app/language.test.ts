/*
 * Checks which language code start-up settles on and that the same code ends up in storage. A
 * stored code is considered before the locale, and the locale counts only when nothing is stored.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStorage } from '@/platform/storage/memory';
import { matchLocaleTag, settleLanguage } from './language';

const quiet = { warn: () => undefined };

describe('settling the language', () => {
  test.each([
    ['en-GB', 'en'],
    ['kk-KZ', 'ru'],   // no lowercase "kz" in the tag
    ['fr-CA', 'fr'],
    ['uz-Latn-UZ', 'uz'],
    ['ru-RU', 'ru'],
    ['de-DE', 'ru'],
    [null, 'ru'],
    ['', 'ru'],
  ])('first start with locale %s stores %s', (locale, expected) => {
    const storage = new MemoryStorage();
    expect(settleLanguage(storage, locale, quiet)).toBe(expected);
    expect(storage.get('languageCode')).toBe(expected);
  });

  test.each([
    ['de', 'ru'],
    ['EN', 'ru'],
    ['kz', 'kz'],
    ['fr', 'fr'],
  ])('a stored %s becomes %s whatever the locale', (stored, expected) => {
    // The locale would give "en", so "ru" for an invalid stored code shows that the default
    // replaces it, not the locale.
    const storage = new MemoryStorage({ languageCode: stored });
    expect(settleLanguage(storage, 'en-US', quiet)).toBe(expected);
    expect(storage.get('languageCode')).toBe(expected);
  });

  // Each match overwrites the one before: "ru-en" gives "ru", then "en".
  test('the last matching code in the order ru, en, uz, kz, fr wins', () => {
    expect(matchLocaleTag('en-fr')).toBe('fr');
    expect(matchLocaleTag('fr-en')).toBe('fr');
    expect(matchLocaleTag('ru-en')).toBe('en');
  });
});
