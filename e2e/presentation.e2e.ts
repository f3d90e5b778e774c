// In front of a class: P turns the running voltage sensor into a projector view whose number fills
// a fifth of the screen or more; the run goes on underneath, Space stops it, Escape comes back.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';

/**
 * The same id goes to openSensor and to the simulated module's pollPeriod, so the run the tests
 * watch is that of the sensor they opened.
 */
const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const VIEW = '[data-testid="presentation-view"]';
const NUMBER = '[data-testid="presentation-value"]';

/**
 * Holds the app of the current test. openVoltage assigns it as soon as openDemo resolves, so the
 * hook below can close it even when connecting or opening the sensor fails afterwards.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Only the size crosses from the page to the test, not the measurements themselves.
 */
const storedRows = (page: Page) => page.evaluate(() => ((window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as { size: number }).size);
/**
 * Asks the simulated module rather than the screen whether the sensor is being polled: the tests
 * wait for 0 while a run goes on and for -1 once it has stopped.
 */
const pollPeriod = (page: Page) => page.evaluate((id) => (window.__virtualLab as { module(k: string): { pollPeriod(u: string): number } }).module('5101').pollPeriod(id), VOLTAGE);
/** The big number's height as a share of the window's. */
const numberShare = (page: Page) => page.$eval(NUMBER, (el) => el.getBoundingClientRect().height / window.innerHeight);

/**
 * Opens the demo with language and theme already in localStorage, then connects and opens the
 * voltage sensor. The values carry their own double quotes, so the entry for Russian is "ru" with
 * the quotes, a JSON string.
 */
async function openVoltage(options: { width: number; height: number; language?: string; theme?: string }): Promise<Page> {
  const settings = `localStorage.setItem('languageCode', '"${options.language ?? 'ru'}"'); localStorage.setItem('theme', '"${options.theme ?? 'light'}"');`;
  app = await openDemo({ width: options.width, height: options.height, initScript: settings });
  await connectTo(app.page);
  await openSensor(app.page, VOLTAGE);
  return app.page;
}

describe('the presentation view', () => {
  test.each([[1280, 720], [1920, 1080]])('at %i×%i: P opens it on the running voltage sensor, the run goes on, Space stops it, Escape returns', async (width, height) => {
    const page = await openVoltage({ width, height });
    // The key is pressed only once polling has begun, so the view opens over a run in progress.
    await expect.poll(() => pollPeriod(page)).toBe(0);

    await page.keyboard.press('p');
    await page.waitForSelector(VIEW);
    expect(await page.locator(NUMBER).count()).toBe(1);
    // Russian is the default here, so the number needs a decimal comma: "-3,14" matches, while
    // "3.14" or a placeholder without digits keeps the poll waiting.
    await expect.poll(() => page.locator(NUMBER).textContent()).toMatch(/^-?\d+,\d+$/);
    // A fifth is 144 px in the 720 px window and 216 px in the 1080 px one.
    expect(await numberShare(page)).toBeGreaterThanOrEqual(0.2);
    expect(await page.locator(`${VIEW} .presentation-unit`).textContent()).toBe('В');
    expect(await page.locator('[data-testid="presentation-trend"]').getAttribute('data-trend')).toMatch(/^(rising|steady|falling)$/);
    // the run keeps filing points under the view, and its chart is drawn without controls
    const before = await storedRows(page);
    // With 12 rows before, the poll ends at 16 or more, so a single late row cannot pass for a run
    // that goes on.
    await expect.poll(() => storedRows(page)).toBeGreaterThan(before + 3);
    expect(await page.locator(`${VIEW} [data-testid="sensor-chart"] canvas`).count()).toBeGreaterThan(0);
    // The comma joins two selectors, so a count of 0 means neither control is in the view.
    expect(await page.locator(`${VIEW} [data-testid="chart-save"], ${VIEW} [data-testid="prediction-draw"]`).count()).toBe(0);
    await screenshot(page, `presentation-running-${width}`);

    await page.keyboard.press(' ');
    await expect.poll(() => pollPeriod(page)).toBe(-1);
    await page.waitForSelector(`${VIEW} [data-testid="presentation-start"]`);
    // Read after the period has turned to -1 and the start button has appeared: this is the size
    // that must not grow.
    const stoppedAt = await storedRows(page);
    // Space again right after the stop is the tail of a double press: the run stays stopped
    await page.keyboard.press(' ');
    // A poll for -1 would succeed at once and prove nothing, so a fixed pause gives an unwanted
    // run time to show itself.
    await page.waitForTimeout(300);
    expect(await pollPeriod(page)).toBe(-1);
    expect(await storedRows(page)).toBe(stoppedAt);

    await page.keyboard.press('Escape');
    await page.waitForSelector(VIEW, { state: 'detached' });
    await page.waitForSelector('[data-testid="start-measurement"]');
    expect(await page.locator('[data-testid="dashboard-content"]').isVisible()).toBe(true);
  });

  test('the button opens it as well and a later Space starts a new run', async () => {
    const page = await openVoltage({ width: 1280, height: 720 });
    await page.click('[data-testid="stop-measurement"]');
    await expect.poll(() => pollPeriod(page)).toBe(-1);
    // A Space right after a stop is ignored, as the test above checks. The pause lets that moment
    // pass, so the Space below counts as a deliberate start.
    await page.waitForTimeout(600);
    await page.click('[data-testid="presentation-open"]');
    await page.waitForSelector(VIEW);
    // Taken from the page's clock, because it is compared with a timestamp held in the page.
    const pressedAt = await page.evaluate(() => Date.now());
    await page.keyboard.press(' ');
    await expect.poll(() => pollPeriod(page)).toBe(0);
    // a second of the new run filed under the view
    const lastFiled = () => page.evaluate(() => (window.__store as { getters: Record<string, number | null> }).getters['measurements/lastMeasurementTimestamp'] ?? 0);
    // A press at 5000 needs a measurement later than 6000, so rows left from the stopped run
    // cannot satisfy this. A missing timestamp reads as 0 and keeps the poll going.
    await expect.poll(lastFiled, { timeout: 15_000 }).toBeGreaterThan(pressedAt + 1000);
    await page.click('[data-testid="presentation-close"]');
    await page.waitForSelector(VIEW, { state: 'detached' });
    // the dashboard's chart, not drawn under the view, comes back with the run filed meanwhile
    const filed = await lastFiled();
    // A missing attribute becomes 0 through Number(null), so the poll goes on until the chart has
    // drawn its range.
    const drawnUntil = async () => Number(await page.locator('[data-testid="dashboard-content"] [data-testid="sensor-chart"] .chart-adapter').first().getAttribute('data-x-max'));
    // The run is still going, so the chart may already reach past the timestamp read a moment ago;
    // equality would be too strict.
    await expect.poll(drawnUntil).toBeGreaterThanOrEqual(filed);
  });

  test('a sensor of two values shows both numbers, each a fifth of the screen high', async () => {
    const page = await openVoltage({ width: 1280, height: 720 });
    await page.click('[data-testid="sensor-navigation"] >> text=Напряжение и ток');
    await page.waitForSelector('[data-testid="dashboard-content"]');
    await page.keyboard.press('p');
    await page.waitForSelector(VIEW);
    await expect.poll(() => page.locator(NUMBER).count()).toBe(2);
    // numberShare measures the first match alone, so both numbers are measured here in one call.
    const shares = await page.$$eval(NUMBER, (els) => els.map((el) => el.getBoundingClientRect().height / window.innerHeight));
    for (const share of shares) expect(share).toBeGreaterThanOrEqual(0.2);
    expect(await page.locator(`${VIEW} .presentation-title`).allTextContents()).toEqual(['Напряжение', 'Сила тока']);
    await screenshot(page, 'presentation-two-values-1280');
  });

  // Two languages, two themes and three sizes give 12 combinations, built while the tests are
  // being collected.
  const shots: [string, string, number, number][] = [];
  for (const language of ['ru', 'en']) {
    for (const theme of ['light', 'dark']) {
      for (const [width, height] of [[1280, 720], [1920, 1080], [390, 844]]) shots.push([language, theme, width, height]);
    }
  }
  test('looks the same in every language, theme and size', async () => {
    for (const [language, theme, width, height] of shots) {
      const page = await openVoltage({ width, height, language, theme });
      await page.keyboard.press('p');
      await page.waitForSelector(`${VIEW} [data-testid="sensor-chart"] canvas`);
      await page.waitForTimeout(1200);
      // The narrow 390×844 window is photographed but not held to the one-fifth rule.
      if (width >= 1280) expect(await numberShare(page)).toBeGreaterThanOrEqual(0.2);
      await screenshot(page, `presentation-${language}-${theme}-${width}`);
      // All the combinations run inside one test and afterEach comes only at its end, so each app
      // is closed here before the next opens. Clearing the variable keeps the hook from closing
      // the last one twice.
      await app?.close();
      app = undefined;
    }
  }, 240_000);
});

test.each(['light', 'dark'])('the presentation view passes the accessibility audit in the %s theme, with large print', async (theme) => {
  const page = await openVoltage({ width: 1280, height: 720, theme });
  await page.click('[data-testid="large-print"]');
  await page.waitForSelector('html.visually-impaired');
  await page.keyboard.press('p');
  await page.waitForSelector(`${VIEW} [data-testid="sensor-chart"] canvas`);
  // An audit in the middle of a fade could measure passing colours. Endless animations are exempt,
  // since waiting for them would never finish.
  await page.waitForFunction(() => document.getAnimations()
    .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  const result = await new AxeBuilder({ page }).include(VIEW).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Minor and moderate findings do not fail the test. The rest are cut down to rule, help text and
  // at most five targets, which keeps a failed comparison readable.
  const findings = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
  // Taken before the assertions, so the picture exists even when they fail.
  await screenshot(page, `presentation-large-print-${theme}`);
  expect(findings).toEqual([]);
  expect(await numberShare(page)).toBeGreaterThanOrEqual(0.2);
});
