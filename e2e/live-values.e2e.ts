// What a lab sends cannot spoil the figures: a list without values and an Infinity leave them
// readable; a sensor that sends nothing gets a notice and a retry; numbers carry one decimal
// separator per screen, the language's.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { chooseFile, voltageCsv } from './dataprocessing-steps';

/**
 * This one id is the sidebar's data-sensor, the last part of the route, the store's sensorUuid and
 * the characteristic on the wire, so the helpers below must all use the same constant.
 */
const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const CHART = '[data-testid="sensor-chart"] .chart-adapter';

/**
 * Describes only what these tests call on the page's lab module. It is applied by a cast inside
 * page.evaluate, so a wrong name or signature here compiles and fails only when the browser runs
 * it.
 */
interface LabModule {
  sendValues(uuid: string, values: number[]): void;
  setSensorSilent(uuid: string, silent: boolean): void;
  pollPeriod(uuid: string): number;
}
interface WireRecord { characteristic: string; descriptor?: string; bytes: Uint8Array }

/**
 * Shared by the tests and the hook: openPhysics, or a test itself, assigns it. Setting it back to
 * undefined after closing means a test that fails before opening anything does not close the
 * previous app a second time.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Each callback given to page.evaluate is serialised and run in the browser, so it cannot see
 * VOLTAGE or the outer parameters; they travel as arguments. In commands, a record counts only if
 * it has a descriptor, and its first four bytes are read as a little-endian float. The view takes
 * byteOffset and byteLength because the bytes may be part of a larger buffer.
 */
const physics = (page: Page) => ({
  // Each value makes the trip as text and back: [1.5] becomes ['1.5'] and then [1.5], Infinity
  // becomes 'Infinity' and then Infinity. An empty list stays empty, which the first test relies
  // on.
  sendValues: (values: number[]) =>
    // Infinity and NaN do not cross the page boundary as numbers: they go as texts
    page.evaluate(([id, texts]) => (window.__virtualLab as { module(k: string): LabModule }).module('5101').sendValues(id as string, (texts as string[]).map(Number)),
      [VOLTAGE, values.map(String)] as const),
  setSilent: (silent: boolean) =>
    page.evaluate(([id, s]) => (window.__virtualLab as { module(k: string): LabModule }).module('5101').setSensorSilent(id as string, s as boolean), [VOLTAGE, silent] as const),
  /** The float commands written to the voltage sensor, in order. */
  commands: () => page.evaluate((id) => ((window.__virtualLab as { wire: WireRecord[] }).wire)
    .filter((w) => w.characteristic === id && w.descriptor !== undefined)
    .map((w) => new DataView(w.bytes.buffer, w.bytes.byteOffset, w.bytes.byteLength).getFloat32(0, true)), VOLTAGE),
});

/**
 * Waits for the element to exist, so it fails by timeout when the element never appears. By
 * contrast, figures below takes what is there at once and gives [] when nothing matches, so poll
 * for some other change on the page before calling it.
 */
const text = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]`).first().textContent();
const figures = (page: Page) => page.locator('[data-testid="figures-measurements"] .value-lines-value').allTextContents();
const storedRows = (page: Page) => page.evaluate(() => ((window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as { size: number }).size);

/** Opens the voltage sensor from the sidebar without waiting for a value. */
async function openVoltage(page: Page): Promise<void> {
  await page.locator(`[data-testid="sensor-navigation"] [data-sensor="${VOLTAGE}"]`).first().click();
  await page.waitForFunction((id) => location.hash === `#/sensor/${id}`, VOLTAGE);
  await page.waitForSelector('[data-testid="sensor-dashboard"]');
  // The address and the dashboard element do not prove that the store has switched sensors.
  // Callers send values straight after this, so the function returns only once the store names the
  // voltage sensor.
  await page.waitForFunction((id) => (window.__store as { getters: Record<string, unknown> }).getters['control/sensorUuid'] === id, VOLTAGE);
}

async function openPhysics(languageCode = 'ru', width = 1280): Promise<Page> {
  // The language is stored with its own double quotes, as JSON text: for ru the stored string is
  // "ru", quotes included.
  app = await openDemo({ width, height: 900, initScript: `localStorage.setItem('languageCode', '"${languageCode}"');` });
  await connectTo(app.page);
  return app.page;
}

describe('bad values from the lab', () => {
  test('a list without values and an Infinity leave the current value and the figures readable', async () => {
    const page = await openPhysics();
    const lab = physics(page);
    // the sensor is hung, so that only the values below arrive
    await lab.setSilent(true);
    await openVoltage(page);
    await lab.sendValues([1.5]);
    await page.waitForSelector('[data-testid="dashboard-content"]');
    await expect.poll(() => text(page, 'current-value')).toBe('1,5 В');

    // An empty list changes nothing on screen that could be waited for. The good value sent after
    // it does: once 1,2 shows, the empty list has had its turn as well.
    await lab.sendValues([]);
    await lab.sendValues([1.2]);
    await expect.poll(() => text(page, 'current-value')).toBe('1,2 В');
    // The order is minimum, average, maximum. The average here is (1.5 + 1.2) / 2 = 1.35, so the
    // empty list counted neither as a reading nor as a zero.
    expect(await figures(page)).toEqual(['1,2 В', '1,4 В', '1,5 В']); // 1.35 rounds to 1.4

    // Infinity is shown as the current value in words and puts the gauge at 180 degrees, but it
    // must stay out of the figures: counted in, it would make both the average and the maximum
    // infinite.
    await lab.sendValues([Infinity]);
    await expect.poll(() => text(page, 'current-value')).toBe('Вне диапазона');
    expect(await text(page, 'gauge-value')).toBe('Вне диапазона');
    expect(await page.locator('[data-testid="gauge"]').getAttribute('data-angle')).toBe('180.00');
    expect(await figures(page)).toEqual(['1,2 В', '1,4 В', '1,5 В']);
    await screenshot(page, 'values-infinity-ru');

    // NaN is followed by a good value for the same reason as the empty list: 0,3 on screen marks
    // the moment when both have been handled. The store then holds five rows: 1.5, 1.2, Infinity,
    // NaN and 0.3.
    await lab.sendValues([NaN]);
    await lab.sendValues([0.3]);
    await expect.poll(() => text(page, 'current-value')).toBe('0,3 В');
    // the average spans the three readings: (1.5 + 1.2 + 0.3) / 3
    expect(await figures(page)).toEqual(['0,3 В', '1,0 В', '1,5 В']);
    // the empty list was not filed; Infinity and NaN were, as sent
    expect(await storedRows(page)).toBe(5);
    expect(await page.locator('[data-testid="toast"]').count()).toBe(0);
    await screenshot(page, 'values-after-bad-ru');
    expect(app!.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    // Proves that the empty list reached the app and was dropped there. Without this check the
    // test would also pass if the list had been lost on the way.
    expect(app!.logs.some((line) => line.includes('without values: ignored'))).toBe(true);
  });
});

describe('a sensor that sends nothing', () => {
  test('shows its notice after a few seconds; retry sends the poll again and values arrive', async () => {
    const page = await openPhysics();
    const lab = physics(page);
    // The silence has to begin before the sensor is opened, otherwise the first poll could be
    // answered and the loader would give way to the dashboard.
    await lab.setSilent(true);
    await openVoltage(page);
    await page.waitForSelector('[data-testid="dashboard-loader"] .spinner-border');
    // count() does not wait, so this looks at the page as soon as the spinner is up: the notice
    // must come after a delay, not together with the loader.
    expect(await page.locator('[data-testid="no-values-notice"]').count()).toBe(0);
    await page.waitForSelector('[data-testid="no-values-notice"]', { timeout: 8000 });
    expect(await text(page, 'no-values-notice')).toContain('Значения от датчика не поступают');
    await screenshot(page, 'values-silent-ru');

    expect(await lab.commands()).toEqual([-100, 0]); // the default range, then the poll
    // The sensor must answer again before the retry is clicked, or the new poll would go
    // unanswered like the first one.
    await lab.setSilent(false);
    await page.click('[data-testid="no-values-retry"]');
    await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 5000 });
    // Retry adds one more 0 and no second -100: the poll is repeated, the range is not set again.
    expect(await lab.commands()).toEqual([-100, 0, 0]);
    // The reading now comes from the lab itself and is not known beforehand, so only its form is
    // checked: an optional minus, digits, a comma, one decimal and the unit.
    await expect.poll(() => text(page, 'current-value')).toMatch(/^-?\d+,\d В$/);
  });

  test('in English, at phone width', async () => {
    const page = await openPhysics('en', 390);
    await physics(page).setSilent(true);
    // openVoltage would click the sidebar entry; setting the hash reaches the same route without
    // needing that entry to be clickable at this width.
    await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, VOLTAGE);
    await page.waitForSelector('[data-testid="no-values-notice"]', { timeout: 8000 });
    expect(await text(page, 'no-values-notice')).toContain('No values are arriving from the sensor');
    expect(await text(page, 'no-values-retry')).toBe('Retry');
    await screenshot(page, 'values-silent-en-390');
  });
});

describe('one decimal separator per screen', () => {
  // Each row holds the language, its separator and the one that must not appear. The title uses up
  // the first two; the third matters only in the body.
  test.each([
    ['ru', ',', '.'],
    ['en', '.', ','],
    ['fr', ',', '.'],
    ['kz', ',', '.'],
    ['uz', ',', '.'],
  ])('%s: cards, figures, gauge, axis ticks and tooltip write "%s"', async (languageCode, separator, other) => {
    const page = await openPhysics(languageCode);
    const lab = physics(page);
    await openVoltage(page);
    await page.waitForSelector('[data-testid="dashboard-content"]');
    // let the live chart draw its axis, then stop: the review chart offers its tooltip
    await page.waitForSelector(`${CHART} .uplot`, { timeout: 10_000 });
    await page.waitForTimeout(1500);
    await page.click('[data-testid="stop-measurement"]');
    // The measurement is stopped and the sensor silenced before 1.25 is sent, so no simulated
    // reading can replace it. It is shown as 1.3, because the half rounds up.
    await lab.setSilent(true);
    await lab.sendValues([1.25]);
    // The unit is read from the page rather than written here, so that one expectation serves
    // every language in the table.
    const unit = ((await text(page, 'gauge-unit')) ?? '').trim();
    await expect.poll(() => text(page, 'current-value')).toBe(`1${separator}3 ${unit}`);

    const plot = page.locator(`${CHART} > .uplot:not(.chart-overview)`);
    await expect.poll(() => plot.getAttribute('data-y-ticks')).toContain(`1${separator}5`);
    const ticks = (await plot.getAttribute('data-y-ticks')) ?? '';
    const box = await page.locator(`${CHART} .u-over`).first().boundingBox();
    // The mouse takes page coordinates, so the plot's own offset is added: 60% across and halfway
    // down lies inside the plot, where the tooltip appears.
    await page.mouse.move(box!.x + box!.width * 0.6, box!.y + box!.height / 2);
    const tooltip = page.locator(`${CHART} .chart-tooltip`);
    await expect.poll(() => tooltip.isVisible()).toBe(true);
    const tooltipText = (await tooltip.textContent()) ?? '';
    await screenshot(page, `values-separator-${languageCode}`);

    const texts = [
      ...(await page.locator('[data-testid="current-value"], [data-testid="gauge-value"], [data-testid="gauge-min"], [data-testid="gauge-max"]').allTextContents()),
      ...(await figures(page)), ticks, tooltipText,
    ];
    // every number with a fraction uses the language's separator, none the other one
    const fractions = texts.join(' ').match(/\d[.,]\d/g) ?? [];
    // Guards the next check, which an empty list would pass. At least five fractions must be found
    // before the absence of the wrong separator means anything.
    expect(fractions.length).toBeGreaterThan(4);
    expect(fractions.filter((f) => f.includes(other))).toEqual([]);
    // The backslash before the separator makes the English "." literal; unescaped it would match
    // any character. Before a comma it changes nothing.
    expect(tooltipText).toMatch(new RegExp(`\\d\\${separator}\\d ${unit}`)); // one blank before the unit
    expect(tooltipText).not.toMatch(/ {2}/);
  });
});

describe('the data-processing screen', () => {
  test.each([
    ['ru', ',', '.'],
    ['en', '.', ','],
  ])('%s: an imported run is charted with "%s" on the axis and in the tooltip', async (languageCode, separator, other) => {
    // No lab is connected here: the screen is opened by its route and its values come from the
    // file alone.
    app = await openApp({ query: 'virtual-lab', route: '/data-processing', initScript: `localStorage.setItem('languageCode', '"${languageCode}"');` });
    const page = app.page;
    // the file writes "." whatever the language: its format is fixed
    await page.waitForSelector('[data-testid="import-file-button"]');
    await chooseFile(page, 'run.csv', 'text/csv', voltageCsv());
    const chart = page.locator('[data-testid="data-processing-chart"] .uplot:not(.chart-overview)').first();
    await expect.poll(() => chart.getAttribute('data-y-ticks'), { timeout: 10_000 }).toContain(`1${separator}5`);
    const box = await page.locator('[data-testid="data-processing-chart"] .u-over').first().boundingBox();
    await page.mouse.move(box!.x + box!.width * 0.3, box!.y + box!.height / 2);
    const tooltip = page.locator('[data-testid="data-processing-chart"] .chart-tooltip').first();
    await expect.poll(() => tooltip.isVisible()).toBe(true);
    // A missing attribute or text would turn into the word "null", which has no digits; the
    // minimum of three fractions below is what would reveal it.
    const texts = `${await chart.getAttribute('data-y-ticks')} ${await tooltip.textContent()}`;
    await screenshot(page, `values-dataprocessing-${languageCode}`);
    const fractions = texts.match(/\d[.,]\d/g) ?? [];
    expect(fractions.length).toBeGreaterThan(2);
    expect(fractions.filter((f) => f.includes(other))).toEqual([]);
  });
});
