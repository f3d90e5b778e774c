// Loading on demand, with module instances of their own: the shared test setup has every dictionary loaded.
import { describe, expect, test, vi } from 'vitest';

/**
 * After the reset, lookup has an empty dictionary map and loading has no pending loads and no
 * wanted language. Both imports follow the same reset, so loading registers into the very lookup
 * instance returned here.
 */
async function freshModules() {
  vi.resetModules();
  const lookup = await import('./lookup');
  const loading = await import('./loading');
  return { ...lookup, ...loading };
}

describe('dictionaries load on demand', () => {
  test('a language loads with the Russian fallback and nothing else', async () => {
    const i18n = await freshModules();
    expect(i18n.languageLoaded('en')).toBe(false);
    await i18n.loadLanguage('en');
    // Sorted because the two loads run in parallel and register in whichever order they finish.
    expect(Object.keys(i18n.registeredDictionaries()).sort()).toEqual(['en', 'ru']);
    expect(i18n.languageLoaded('en')).toBe(true);
    expect(i18n.languageLoaded('fr')).toBe(false);
    expect(i18n.translateIn('en', 'Подключить')).toBe('Connect');
    expect(i18n.translateIn('en', 'About.title')).toBe('Information');
    expect(i18n.translateIn('fr', 'Подключить')).toBe('Подключить');
  });

  test('start-up shows a language with its own dictionary alone (each holds every key shown)', async () => {
    const i18n = await freshModules();
    await i18n.loadOwnDictionary('en');
    expect(Object.keys(i18n.registeredDictionaries())).toEqual(['en']);
    expect(i18n.languageLoaded('en')).toBe(true);
    expect(i18n.translateIn('en', 'Подключить')).toBe('Connect');
  });

  test('an unknown code loads the fallback only', async () => {
    const i18n = await freshModules();
    // "de" maps to Russian, so both loads inside loadLanguage ask for "ru" and the second joins
    // the pending promise of the first.
    await i18n.loadLanguage('de');
    expect(Object.keys(i18n.registeredDictionaries())).toEqual(['ru']);
  });

  test('a switch to an unloaded language applies once loaded; the last choice wins', async () => {
    const i18n = await freshModules();
    await i18n.loadLanguage('ru');
    const applied: string[] = [];
    i18n.whenLanguageLoaded('ru', () => applied.push('ru'));
    expect(applied).toEqual(['ru']); // loaded: at once
    // Neither language is loaded yet, so both calls wait. The second sets wanted to "kz"; when
    // French arrives, wanted no longer matches and its callback is skipped, though its dictionary
    // stays registered.
    i18n.whenLanguageLoaded('fr', () => applied.push('fr'));
    i18n.whenLanguageLoaded('kz', () => applied.push('kz'));
    await vi.waitFor(() => expect(i18n.languageLoaded('fr') && i18n.languageLoaded('kz')).toBe(true));
    // A dictionary is registered before the promise chain reaches apply, so the callbacks get a
    // further turn.
    await Promise.resolve();
    expect(applied).toEqual(['ru', 'kz']);
  });

  test('the translation service receives a dictionary loaded after it was created', async () => {
    const i18n = await freshModules();
    // Imported without another reset, so the service shares the lookup instance that loadLanguage
    // fills.
    const { createI18nInstance } = await import('./translation');
    await i18n.loadLanguage('ru');
    const service = createI18nInstance('ru');
    await i18n.loadLanguage('uz');
    i18n.setCurrentLanguage('uz');
    expect(service.global.t('Подключить')).toBe(i18n.translateIn('uz', 'Подключить'));
    // The comparison above would also hold if both sides merely returned the key; this rules that
    // out.
    expect(service.global.t('Подключить')).not.toBe('Подключить');
  });
});
