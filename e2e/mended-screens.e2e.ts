// The screens a first look tripped over, in Russian, English and Kazakh, light and dark, at 1280
// and 390 px: the connect screen asking for a lab, the dashboard with a toast (and in large print),
// the settings rows and the calibration table while a point is added.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { unlockSettings } from './settings-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const THEMES = ['light', 'dark'] as const;
const WIDTHS = [1280, 390] as const;

type StoreView = { dispatch(a: string, p?: unknown): Promise<unknown> };
const dispatch = (page: Page, action: string, payload?: unknown) =>
  page.evaluate(([a, p]) => (window as unknown as { __store: StoreView }).__store.dispatch(a as string, p), [action, payload] as const);

/** Every theme at every width: one screenshot each, after the layout has settled. */
async function everyLook(page: Page, name: string, check?: (width: number) => Promise<void>): Promise<void> {
  for (const theme of THEMES) {
    await dispatch(page, 'common/setTheme', theme);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await check?.(width);
      await screenshot(page, `${name}-${theme}-${width}`);
    }
  }
  await page.setViewportSize({ width: 1280, height: 844 });
  await dispatch(page, 'common/setTheme', 'light');
}

const columnWidths = (page: Page) => page.$$eval('[data-testid="calibration-table"] thead th', (ths) => ths.map((th) => Math.round(th.getBoundingClientRect().width)));

test.each(['ru', 'en', 'kz'])('the mended screens in %s', async (language) => {
  app = await openDemo({ width: 1280, height: 844, initScript: `try { localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}` });
  const { page } = app;

  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  await page.click('[data-testid="connect-button"]');
  await page.waitForSelector('[data-testid="connect-choose-lab"]');
  await everyLook(page, `mended-connect-${language}`);

  await connectTo(page);
  await openSensor(page, VOLTAGE);
  await page.waitForSelector('[data-testid="gauge"]');
  await dispatch(page, 'makeToast', { type: 'success', title: 'Успешно', text: 'Подключился новый ученик', noAutoHide: true });
  await everyLook(page, `mended-dashboard-${language}`, async () => {
    const header = await page.$eval('.shell-header', (el) => el.getBoundingClientRect().bottom);
    expect(await page.$eval('[data-testid="toast"]', (el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(header);
  });
  await page.click('[data-testid="toast"] .btn-close');

  // large print: the chart's legend grows with the page's text
  const legendSize = () => page.$eval('.u-legend', (el) => getComputedStyle(el).fontSize);
  expect(await legendSize()).toBe('12px');
  await page.click('[data-testid="large-print"]');
  await page.waitForFunction(() => document.documentElement.classList.contains('visually-impaired'));
  await expect.poll(legendSize).toBe('15px');
  await everyLook(page, `mended-dashboard-large-print-${language}`);
  await page.click('[data-testid="large-print"]');

  await unlockSettings(page);
  await everyLook(page, `mended-settings-${language}`, async (width) => {
    // on a phone every label stands on its own line, so the values start at one edge
    if (width !== 390) return;
    const starts = await page.$$eval('.settings-row > :nth-child(2)', (els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
    expect(new Set(starts).size).toBe(1);
  });

  await page.click('[data-testid="settings-calibrations-link"]');
  await page.waitForSelector('[data-testid="calibrations-screen"]');
  await page.click('[data-testid="calibrations-sensor"]');
  await page.waitForSelector('[data-testid="calibration-table"]');
  await page.waitForTimeout(400);
  const before = await columnWidths(page);
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)');
  expect(await columnWidths(page)).toEqual(before);
  await everyLook(page, `mended-calibration-${language}`);
});
