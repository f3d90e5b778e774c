// A pupil uses the app in each of the five languages, on a laptop and on a phone: connect, the
// virtual lab's chooser, home, a sensor's dashboard and the data-processing screen. Outside Russian
// no Russian text shows (the series names read from a file stay as the file writes them), the page
// declares its language, and nothing the page loads is missing (the favicon included).
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DICTIONARIES } from '@/i18n/dictionaries';
import { openApp, screenshot, type App } from './harness';
import { chooseFile, temperatureHumidityCsv } from './dataprocessing-steps';
import { openSensor } from './shell-steps';

const O2_LAB = 'Датчик O2';
const O2_SENSOR = '7e5a5026-eca0-11ec-8ea0-1337ac062022';
const LANGUAGES = ['ru', 'en', 'fr', 'kz', 'uz'] as const;
type Language = (typeof LANGUAGES)[number];
const PAGE_LANGUAGE: Record<Language, string> = { ru: 'ru', en: 'en', fr: 'fr', kz: 'kk', uz: 'uz' };

let app: App | undefined;
let missing: string[] = [];
afterEach(async () => {
  await app?.close();
  app = undefined;
  missing = [];
});

function open(language: Language, width: number): Promise<App> {
  return openApp({
    query: 'virtual-lab',
    width,
    height: width > 500 ? 800 : 844,
    initScript: `try { localStorage.setItem('languageCode', '"${language}"'); localStorage.setItem('theme', '"light"'); } catch (e) {}`,
    beforeNavigate: async ({ page }) => {
      page.on('response', (response) => { if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`); });
    },
  });
}

/**
 * Every text a user meets on the page: visible text, option texts, and the tooltips and accessible
 * names of elements. Elements matching `skip` (texts taken from a file) are left out.
 */
function shownTexts(page: Page, skip: string[] = []): Promise<string[]> {
  return page.evaluate((skipped) => {
    const excluded = (element: Element | null) => skipped.some((selector) => element?.closest(selector));
    const shown = (element: Element) => element.closest('select') !== null || element.getClientRects().length > 0;
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      if (!text || !parent || excluded(parent) || !shown(parent) || parent.closest('script, style')) continue;
      texts.push(text);
    }
    for (const element of document.body.querySelectorAll('[title], [aria-label], [placeholder], img[alt]')) {
      if (excluded(element) || !shown(element)) continue;
      for (const name of ['title', 'aria-label', 'placeholder', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    texts.push(document.title);
    return texts;
  }, skip);
}

/** Russian texts a Kazakh screen must not show: every Russian entry whose Kazakh entry differs. */
const RUSSIAN_NOT_KAZAKH = new Set(
  Object.entries(DICTIONARIES.ru)
    .filter(([key, text]) => typeof text === 'string' && DICTIONARIES.kz[key] !== text)
    .flatMap(([key, text]) => [key.trim(), (text as string).trim()])
    .filter((text) => /[а-яё]/i.test(text)),
);

function russianIn(texts: string[], language: Language): string[] {
  if (language === 'ru') return [];
  // Kazakh is written in Cyrillic too: there a text counts as Russian when it is a Russian entry
  if (language === 'kz') return texts.filter((text) => RUSSIAN_NOT_KAZAKH.has(text));
  return texts.filter((text) => /[а-яё]/i.test(text));
}

/** The header's title, when it is cut (an ellipsis or a clipped second line) rather than shown whole. */
function cutTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const title = document.querySelector<HTMLElement>('[data-testid="screen-title"]');
    if (!title) return null;
    return title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1 ? title.textContent : null;
  });
}

/** The UI kit's own English defaults (hidden toggle and close texts): every one must be replaced by ours. */
const KIT_DEFAULTS = new Set(['Toggle dropdown', 'Close', 'Cancel', 'Group', 'Loading...']);

async function look(page: Page, language: Language, width: number, screen: string, skip: string[] = []) {
  await page.waitForTimeout(150); // transitions settle before the picture
  await screenshot(page, `texts-${screen}-${language}-${width}`);
  const texts = await shownTexts(page, skip);
  expect(russianIn(texts, language), `Russian text on the ${screen} screen in ${language} at ${width} px`).toEqual([]);
  if (language !== 'en') expect(texts.filter((text) => KIT_DEFAULTS.has(text)), `UI kit defaults on the ${screen} screen in ${language}`).toEqual([]);
  expect(await cutTitle(page), `the ${screen} screen's title is cut in ${language} at ${width} px`).toBeNull();
}

describe.each(LANGUAGES)('in %s', (language) => {
  test.each([1280, 390])('at %i px every screen speaks the language', async (width) => {
    app = await open(language, width);
    const { page } = app;
    // connect: the lab list holds the O2 and noise labs, translated
    await page.waitForSelector(`[data-testid="lab-select"] option[value="${O2_LAB}"]`, { state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(PAGE_LANGUAGE[language]);
    await page.selectOption('[data-testid="lab-select"]', O2_LAB);
    await look(page, language, width, 'connect');
    await page.click('[data-testid="connect-button"]');

    // the virtual lab's chooser, in the texts the app handed over
    await page.waitForSelector('[data-testid="virtual-chooser-device"]');
    await look(page, language, width, 'chooser', ['[data-testid="virtual-chooser-device"]']);
    await page.click('[data-testid="virtual-chooser-device"]');

    // home: its title is not the About screen's
    await page.waitForSelector('[data-testid="home-screen"]');
    expect(await page.textContent('[data-testid="screen-title"]')).toBe(DICTIONARIES[language]['Об устройстве']);
    await look(page, language, width, 'home');

    await openSensor(page, O2_SENSOR);
    await page.waitForTimeout(600); // a few values on the chart
    await look(page, language, width, 'dashboard');

    // data processing: the home screen's link disconnects and opens it; a file of a temperature and
    // humidity run, whose long sensor title must stay readable in the header on a phone
    await page.evaluate(() => { location.hash = '#/'; });
    await page.waitForSelector('[data-testid="home-data-processing"]');
    await page.click('[data-testid="home-data-processing"]');
    await page.waitForSelector('[data-testid="import-file-button"]');
    await look(page, language, width, 'dataprocessing-empty');
    await chooseFile(page, 'run.csv', 'text/csv', temperatureHumidityCsv());
    await page.waitForSelector('[data-testid="data-processing-group"] canvas');
    // the chart's series are named as the file's sensor specification writes them; the file name is the user's
    await look(page, language, width, 'dataprocessing', ['.u-legend', '.u-series', '[data-testid="chosen-file-name"]']);

    // a file that cannot be shown says why, in the language
    await page.click('[data-testid="choose-another-file"]');
    await chooseFile(page, 'run.json', 'application/json', '[]');
    await page.waitForSelector('[data-testid="file-error"]');
    await look(page, language, width, 'dataprocessing-error', ['[data-testid="chosen-file-name"]']);

    expect(missing, 'requests that failed').toEqual([]);
  });
});
