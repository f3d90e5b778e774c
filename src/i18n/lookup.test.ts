/*
 * Checks the lookup at each of its levels: translate through the current language, translateIn
 * with its Russian fallback, and the direct lookups that have none. The expected texts come from
 * the real dictionaries, which must be registered before these tests run because the lookup reads
 * only what is registered. The last group compares the dictionaries themselves, so a key added to
 * one language has to be added to all of them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DICTIONARIES } from './dictionaries';
import { Languages } from './languages';
import { directLookup, directLookupSection, onLanguageChange, setCurrentLanguage, translate, translateIn } from './lookup';
import { assembleDictionary } from './types';

afterEach(() => setCurrentLanguage('ru'));

describe('translate', () => {
  test.each([
    ['en', ' лк', ' lux'],
    ['en', 'мк', 'µ'],
    ['en', 'Счетчик капель', 'Drops counter'], // the units-and-titles entry replaces the lab title
    ['en', 'Об устройстве', 'About the device'], // the home screen's title, not the About screen's
    ['fr', 'Об устройстве', "À propos de l'appareil"],
    ['en', 'Диапазон неизвестен', 'Range unknown'], // the calibration entry wins
    ['ru', 'Подключение', 'Подключение...'],
    ['ru', 'Время', 'Время: '],
    ['ru', 'мм рт.ст.', 'мм рт.ст.'], // a dotted key is a key, not a path
    ['en', 'About.title', 'Information'],
    ['ru', 'About.title', 'Информация'],
    ['ru', 'desktop.saveDialogOptions.button', '🔴 Начать запись'],
    ['en', 'Ключ, которого нет ни в одном словаре', 'Ключ, которого нет ни в одном словаре'], // in no dictionary: the key itself
    ['en', 'Выбрать экран', 'Choose the screen'],
    ['ru', 'Датчик O2', 'Датчик O2'],
    ['en', 'Датчик O2', 'O2 sensor'],
    ['fr', 'Измеритель уровня шума', 'Sonomètre'],
    ['en', 'About.missing', 'About.missing'],
  ])('in %s, %s reads %s', (language, key, text) => {
    setCurrentLanguage(language);
    // "About.title" is not a top-level key, so it is split and followed through the section About
    // to its title. "About.missing" takes the same path, ends undefined in English and in Russian,
    // and comes back as the key.
    expect(translate(key)).toBe(text);
  });

  test('a language lacking the entry falls back to Russian, not to the key', () => {
    // No dictionary can be registered under "de", so the first lookup gives undefined and the
    // Russian one answers.
    expect(translateIn('de', 'Подключение')).toBe('Подключение...');
  });

  test('edition texts are reached by section path', () => {
    // The edition id holds hyphens but no dots, so the path splits into just three parts.
    expect(translateIn('en', 'About.content.a591ab7c-260d-4875-8a9f-224b7f8421cf')).toContain('Mirvela');
  });
});

describe('direct lookup', () => {
  test('has no fallback', () => {
    expect(directLookup('en', 'Ключ, которого нет ни в одном словаре')).toBeUndefined();
    expect(directLookup('de', 'Ошибка')).toBeUndefined();
    expect(directLookup('en', 'Ошибка')).toBe('Error');
  });

  test('gives texts only; sections come through their own lookup', () => {
    // The entry exists but is an object, and directLookup passes on strings only.
    expect(directLookup('ru', 'desktop')).toBeUndefined();
    expect(directLookupSection('ru', 'desktop')).toMatchObject({ selectedDeviceWindowTitle: 'Выберите устройство' });
  });

  test('the empty prefix key exists', () => expect(directLookup('en', '')).toBe(''));
});

describe('current language', () => {
  test('an unknown code is refused and changes nothing', () => {
    const listener = vi.fn();
    const stop = onLanguageChange(listener);
    // A refused code logs a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(setCurrentLanguage('de')).toBe(false);
    expect(setCurrentLanguage('en')).toBe(true);
    stop();
    setCurrentLanguage('ru');
    // The refused "de" notified nobody, and the switch back to Russian came after unsubscribing,
    // so just the English change is recorded.
    expect(listener.mock.calls).toEqual([['en']]);
  });
});

describe('dictionaries', () => {
  test('a later group replaces an earlier entry with the same key', () => {
    // Both groups hold a, which ends up with the units value 3, while b exists in labs alone and
    // is kept.
    expect(assembleDictionary({ labs: { a: '1', b: '2' }, units: { a: '3' } })).toEqual({ a: '3', b: '2' });
  });

  // Only top-level keys are compared, here and in the next test; a difference inside a section
  // such as About goes unnoticed.
  test.each(Object.values(Languages).filter((l) => l !== Languages.RUSSIAN))('%s has only Russian keys', (language) => {
    const russian = new Set(Object.keys(DICTIONARIES.ru));
    expect(Object.keys(DICTIONARIES[language]).filter((key) => !russian.has(key))).toEqual([]);
  });

  // A gap would otherwise stay quiet, since translateIn shows the Russian text for a key the
  // language lacks.
  test.each(Object.values(Languages))('%s covers every Russian key', (language) => {
    const keys = new Set(Object.keys(DICTIONARIES[language]));
    expect(Object.keys(DICTIONARIES.ru).filter((key) => !keys.has(key))).toEqual([]);
  });
});
