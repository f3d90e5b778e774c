// A pupil reads the galvanometer: its axis names the unit its numbers are in (the ticks are amperes
// while the range and the value read milliamperes), live, in review, on data processing and in the
// saved image. The calibration table writes numbers as the rest of the screen does.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { screenshot, SCREENSHOTS, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { unlockSettings } from './settings-steps';
import { chooseFile, voltageCsv } from './dataprocessing-steps';

const GALVANOMETER = '7e5a5021-eca0-11ec-8ea0-1337ac062022';
/**
 * Leaves out the overview plot, because a Playwright locator that matches two elements throws when
 * an attribute is read from it.
 */
const PLOT = '[data-testid="sensor-chart"] .chart-adapter > .uplot:not(.chart-overview)';

let app: App | undefined;
afterEach(async () => {
  // The app may be undefined here if opening it failed, hence the optional call.
  await app?.close();
  app = undefined;
});

/**
 * Gives a script that stores the theme and language before the app reads them. The values are JSON
 * strings, so the inner quotes belong to them. The try block covers documents where touching
 * localStorage throws.
 */
function settingsScript(language: string, theme: string): string {
  return `try { localStorage.setItem('theme', '"${theme}"'); localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}`;
}

/**
 * Connects to the physics lab, goes to the sensor by changing the hash, and passes the start
 * stage, whose button has to be clicked before the dashboard is waited for. The app is assigned to
 * the shared variable first, so afterEach can close it even if one of these steps fails.
 */
async function openGalvanometer(language: string, theme: string, width = 1280): Promise<Page> {
  app = await openDemo({ width, height: 1000, initScript: settingsScript(language, theme) });
  const { page } = app;
  await connectTo(page, 'Физика');
  await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, GALVANOMETER);
  await page.waitForSelector('[data-testid="stage-start"]');
  await page.click('[data-testid="stage-start"]');
  await page.waitForSelector('[data-testid="dashboard-content"]');
  return page;
}

describe('the galvanometer\'s axis names its unit', () => {
  // The unit letter is Cyrillic in the Russian and Kazakh titles and Latin in the English one.
  // They look alike, but toBe tells them apart.
  test.each([
    ['ru', 'light', 'Гальванометр, А', ','],
    ['ru', 'dark', 'Гальванометр, А', ','],
    ['en', 'light', 'Galvanometer, A', '.'],
    ['en', 'dark', 'Galvanometer, A', '.'],
    ['kz', 'light', 'Гальванометр, А', ','],
    ['kz', 'dark', 'Гальванометр, А', ','],
  ])('%s, %s: "%s" over ticks in amperes, live and in review', async (language, theme, title, separator) => {
    const page = await openGalvanometer(language, theme);
    // A locator finds its element anew on each use, so the same one serves the live chart and the
    // review after the stop.
    const plot = page.locator(PLOT);
    await expect.poll(() => plot.getAttribute('data-y-title'), { timeout: 10_000 }).toBe(title);
    // the ticks stay in the base unit: ±0.1 A for the ±100 mA range
    await expect.poll(() => plot.getAttribute('data-y-ticks')).toContain(`0${separator}1`);
    // The range title counts in milliamperes, so it shows 100 where the axis shows 0.1 for the
    // same limit.
    expect(await page.locator('[data-testid="value-range-title"]').first().textContent()).toMatch(/100/);
    await page.waitForTimeout(1500);
    await screenshot(page, `units-galvanometer-live-${language}-${theme}`);

    // Stopping the run leads to the review, where the save button appears. The axis title is
    // checked again there, since it must survive the change.
    await page.click('[data-testid="stop-measurement"]');
    await page.waitForSelector('[data-testid="chart-save"]');
    await expect.poll(() => plot.getAttribute('data-y-title')).toBe(title);
    await screenshot(page, `units-galvanometer-review-${language}-${theme}`);
    // the title is drawn on the chart's canvas, which the saved image is composed of
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="chart-save"]')]);
    // The file name is expected to end with the Russian sensor name in all three languages,
    // English included.
    expect(download.suggestedFilename()).toMatch(/_Гальванометр\.png$/);
    await download.saveAs(path.join(SCREENSHOTS, `units-galvanometer-saved-${language}-${theme}.png`));
  });

  test('at phone width the title stays readable above the axis', async () => {
    const page = await openGalvanometer('ru', 'light', 390);
    await expect.poll(() => page.locator(PLOT).getAttribute('data-y-title'), { timeout: 10_000 }).toBe('Гальванометр, А');
    await page.waitForTimeout(1500);
    await screenshot(page, 'units-galvanometer-live-ru-light-390');
  });
});

test.each([
  ['ru', 'Напряжение, В'],
  ['en', 'Voltage, V'],
])('data processing in %s: the imported run\'s axis reads "%s"', async (language, title) => {
  // Opens the data-processing route directly, with no lab connected, so the axis title has to come
  // from the imported file and the chosen language.
  app = await openDemo({ route: '/data-processing', initScript: settingsScript(language, 'light') });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, 'run.csv', 'text/csv', voltageCsv());
  const chart = page.locator('[data-testid="data-processing-chart"] .uplot:not(.chart-overview)').first();
  await expect.poll(() => chart.getAttribute('data-y-title'), { timeout: 10_000 }).toBe(title);
  await screenshot(page, `units-dataprocessing-${language}-light`);
});

describe('the analysis panel writes numbers as the screen does', () => {
  test.each([
    ['ru', 'light', ','], ['ru', 'dark', ','],
    ['en', 'light', '.'], ['en', 'dark', '.'],
    ['kz', 'light', ','], ['kz', 'dark', ','],
  ])('%s, %s: statistics and a line fit with "%s"', async (language, theme, separator) => {
    app = await openDemo({ route: '/data-processing', height: 1300, initScript: settingsScript(language, theme) });
    const { page } = app;
    await page.waitForSelector('[data-testid="import-file-button"]');
    await chooseFile(page, 'run.csv', 'text/csv', voltageCsv());
    // The panel and the plot below are both tied to chart index 0, so the drag and the results
    // belong to the same chart.
    const panel = page.locator('[data-testid="data-processing-chart"][data-chart-index="0"] [data-testid="analysis-panel"]');
    await panel.waitFor();
    await panel.locator('[data-testid="analysis-mode-select"]').click();
    // Mouse coordinates are relative to the viewport, as this box is. The box is null when the
    // element is not visible, so it is read after the panel has appeared.
    const plot = (await page.locator('[data-testid="data-processing-chart"][data-chart-index="0"] .chart-adapter > .uplot:not(.chart-overview) .u-over').boundingBox())!;
    // Drags along the middle of the plot from 10% to 40% of its width: on a plot 1000 px wide,
    // from 100 to 400. The ten intermediate moves make it arrive as a drag and not as one jump.
    await page.mouse.move(plot.x + plot.width * 0.1, plot.y + plot.height / 2);
    await page.mouse.down();
    await page.mouse.move(plot.x + plot.width * 0.4, plot.y + plot.height / 2, { steps: 10 });
    await page.mouse.up();
    // The statistics show that the selection was taken, so the fit is requested after them.
    await panel.locator('[data-testid="analysis-statistics"]').waitFor();
    await panel.locator('[data-testid="analysis-fit-model"]').selectOption('linear');
    await panel.locator('[data-testid="analysis-fit"]').click();
    await panel.locator('[data-testid="analysis-fit-r2"]').waitFor();
    const texts = await panel.locator('[data-testid="analysis-statistic-value"], [data-testid="analysis-fit-parameter"], [data-testid="analysis-fit-r2"]').allTextContents();
    // Picks out each digit, separator, digit group: "1,25" gives "1,2", whose middle character is
    // the separator compared below. match returns null when nothing is found, hence the empty
    // list.
    const fractions = texts.join(' ').match(/\d[.,]\d/g) ?? [];
    // every is true for an empty list, so this minimum keeps the separator check from passing with
    // no fractions on the panel.
    expect(fractions.length).toBeGreaterThan(5);
    expect(fractions.every((f) => f[1] === separator), texts.join(' | ')).toBe(true);
    // Moves the pointer off the chart so that no hover state gets into the picture.
    await page.mouse.move(0, 0);
    await screenshot(page, `units-analysis-${language}-${theme}`);
  });
});

describe('the calibration table writes numbers as the screen does', () => {
  test.each([
    ['ru', 'light', ','], ['ru', 'dark', ','],
    ['en', 'light', '.'], ['en', 'dark', '.'],
    ['kz', 'light', ','], ['kz', 'dark', ','],
  ])('%s, %s: the galvanometer\'s points and live reading with "%s"', async (language, theme, separator) => {
    app = await openDemo({ initScript: settingsScript(language, theme) });
    const { page } = app;
    await connectTo(page, 'Физика');
    // The settings are unlocked before the calibrations link is clicked.
    await unlockSettings(page);
    await page.click('[data-testid="settings-calibrations-link"]');
    await page.click(`[data-testid="calibrations-sensor"][data-sensor="${GALVANOMETER}"]`);
    await page.waitForSelector('[data-testid="calibration-table"]');
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.click('[data-testid="calibration-add"]');
    // The reading cell can exist before it has a value, so the wait is for one with content.
    // Otherwise the live reading could be absent from the texts collected next.
    await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)', { timeout: 5000 });
    // Collects reference, raw and live reading cells together, so one separator check covers the
    // stored points and the live value.
    const texts = await page.$$eval('[data-testid="calibration-reference"], [data-testid="calibration-raw"], [data-testid="calibration-point-reading"]',
      (cells) => cells.map((cell) => cell.textContent ?? ''));
    const fractions = texts.join(' ').match(/\d[.,]\d/g) ?? [];
    // At least three fractions are required, for the same reason as in the analysis test: an empty
    // list would satisfy every.
    expect(fractions.length).toBeGreaterThan(2);
    expect(fractions.every((f) => f[1] === separator), texts.join(' | ')).toBe(true);
    await screenshot(page, `units-calibration-${language}-${theme}`);
  });
});
