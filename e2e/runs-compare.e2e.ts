// A pupil compares three voltage runs on the data-processing screen: one opened, two more added
// over it, each in its own colour and named in the legend; the runs start together, the analysis
// works on the run she picks, and the saved image carries all three.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { openApp, screenshot, SCREENSHOTS } from './harness';
import { chooseFile, dateText, journeyTornDownAfterEach, pixelsOfColor, storedSize, temperatureHumidityCsv, toastTexts, VOLTAGE_UUID } from './dataprocessing-steps';
import { connectTo, openDemo, openSensor } from './shell-steps';

const journey = journeyTornDownAfterEach();

const CHART = '[data-testid="data-processing-chart"][data-chart-index="0"]';
const MAIN_COLOR = '#5AADBF';
const SECOND_COLOR = '#F26F63';
const THIRD_COLOR = '#F28705';

function language(code: string, dark: boolean): string {
  return `try { localStorage.setItem('languageCode', '"${code}"'); localStorage.setItem('theme', '"${dark ? 'dark' : 'light'}"'); } catch (e) {}`;
}

function openScreen(code: string, dark: boolean, width: number) {
  return openApp({ query: 'virtual-lab', route: '/data-processing', width, height: 1000, initScript: language(code, dark) });
}

/** A voltage run in the exported layout: a sine of the given amplitude, 4 rows a second, from `start`. */
function sineCsv(amplitude: number, rows: number, start: number): string {
  const lines = ['id,Дата ,Напряжение'];
  for (let i = 0; i < rows; i++) {
    const t = start + i * 250;
    lines.push(`${t},${dateText(t)},${(amplitude * Math.sin((2 * Math.PI * i) / 40)).toFixed(3)}`);
  }
  lines.push(',,', 'uuid,name,', `${VOLTAGE_UUID},Напряжение,`);
  return lines.join('\r\n');
}

// three runs of one lesson, minutes apart, of different lengths
const FIRST = Date.UTC(2024, 2, 5, 9, 7, 2);
const RUNS = [
  { name: 'first.csv', csv: sineCsv(0.6, 120, FIRST) },
  { name: 'second.csv', csv: sineCsv(1.1, 100, FIRST + 6 * 60_000) },
  { name: 'third.csv', csv: sineCsv(1.6, 80, FIRST + 13 * 60_000) },
];

async function addFromFile(page: Page, name: string, csv: string): Promise<void> {
  await page.click('[data-testid="runs-compare-add"]');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-testid="runs-compare-from-file"]')]);
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
}

function legendEntries(page: Page): Promise<string[]> {
  return page.$$eval(`${CHART} .u-legend .u-series .u-label`, (labels) => labels.map((label) => label.textContent ?? '').filter((text) => text !== ''));
}

function listedRuns(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="runs-compare-run"]', (items) => items.map((item) => item.querySelector('.runs-compare-label')?.textContent ?? ''));
}

/** The drawn x range of the chart, from the chart's own data attributes. */
async function xRange(page: Page): Promise<[number, number]> {
  const element = page.locator(`${CHART} .chart-adapter`);
  return [Number(await element.getAttribute('data-x-min')), Number(await element.getAttribute('data-x-max'))];
}

async function threeRunsShown(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, RUNS[0].name, 'text/csv', RUNS[0].csv);
  await page.waitForSelector(`${CHART} .annotation-layer`);
  for (const run of RUNS.slice(1)) await addFromFile(page, run.name, run.csv);
  await expect.poll(() => legendEntries(page)).toEqual(RUNS.map((run) => run.name));
}

async function savedImage(page: Page, name: string): Promise<Buffer> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(`${CHART} [data-testid="chart-save"]`)]);
  const file = path.join(SCREENSHOTS, name);
  await download.saveAs(file);
  return readFileSync(file);
}

test('three voltage runs on one chart: a legend of three, lined up from their starts, the saved image holding all three', async () => {
  const app = (journey.app = await openScreen('ru', false, 1280));
  const { page } = app;
  await threeRunsShown(page);
  expect(await listedRuns(page)).toEqual(RUNS.map((run) => run.name));

  // from the start by default: the axis runs from 0 to the longest run's length (119 rows of 250 ms)
  expect(await page.isChecked('[data-testid="runs-compare-from-start"]')).toBe(true);
  expect(await xRange(page)).toEqual([0, 119 * 250]);
  await page.mouse.move(0, 0);
  await screenshot(page, 'runs-compare-ru-light-1280');

  const png = await savedImage(page, 'runs-compare-saved.png');
  for (const color of [MAIN_COLOR, SECOND_COLOR, THIRD_COLOR]) expect(await pixelsOfColor(page, png, color)).toBeGreaterThan(200);

  // time of day: the three runs lie side by side, 13 minutes apart
  await page.click('[data-testid="runs-compare-from-start"]');
  await expect.poll(() => xRange(page)).toEqual([FIRST, FIRST + 13 * 60_000 + 79 * 250]);
  await page.click('[data-testid="runs-compare-from-start"]');
  await expect.poll(() => xRange(page)).toEqual([0, 119 * 250]);

  // the statistics of the whole of the third run: its 80 points, its larger swing
  const panel = page.locator(`${CHART} [data-testid="analysis-panel"]`);
  await page.selectOption('[data-testid="runs-compare-analysed"]', { label: 'third.csv' });
  await panel.locator('[data-testid="analysis-mode-select"]').click();
  const over = (await page.locator(`${CHART} .u-over`).first().boundingBox())!;
  // from past the third run's end to beyond the plot's left edge: the whole of it
  await page.mouse.move(over.x + over.width * 0.7, over.y + over.height / 2);
  await page.mouse.down();
  await page.mouse.move(over.x - 20, over.y + over.height / 2, { steps: 6 });
  await page.mouse.up();
  await panel.locator('[data-testid="analysis-statistics"]').waitFor();
  const header = await panel.locator('[data-testid="analysis-statistics"] thead').textContent();
  expect(header).toContain('third.csv');
  const counts = await panel.locator('[data-testid="analysis-statistic"]').first().locator('[data-testid="analysis-statistic-value"]').allTextContents();
  expect(counts).toEqual(['80']);
  const maximum = await panel.locator('[data-testid="analysis-statistic"]').nth(2).locator('[data-testid="analysis-statistic-value"]').textContent();
  expect(maximum).toMatch(/^1[.,]6/);

  // the second run goes; the legend keeps the other two
  await page.click('[data-testid="runs-compare-run"][data-run-key="file-1"] [data-testid="runs-compare-remove"]');
  await expect.poll(() => legendEntries(page)).toEqual(['first.csv', 'third.csv']);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('three voltage runs recorded on the virtual lab: the last one opened from its file, the two before added from the history', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 1000 }));
  const { page } = app;
  const recorded = () => storedSize(page, 'measurements/measurements');
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  for (let run = 0; run < 3; run++) {
    if (run > 0) {
      // not at once after the stop: a start that close to it is taken for a double click
      await page.waitForTimeout(700);
      await page.click('[data-testid="start-measurement"]');
    }
    await expect.poll(recorded, { timeout: 20_000 }).toBeGreaterThan(12);
    await page.click('[data-testid="stop-measurement"]');
    await page.waitForSelector('[data-testid="start-measurement"]');
  }

  await page.click('[data-testid="data-export"] .dropdown-toggle-split');
  await page.click('[data-testid="data-export"] [data-form="csv"]');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="data-export"] > button:first-child')]);
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'runs-compare-')));
  const saved = path.join(folder, download.suggestedFilename());
  await download.saveAs(saved);
  await page.evaluate(() => { location.hash = '#/'; });
  await page.click('[data-testid="home-data-processing"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  await page.setInputFiles('[data-testid="import-file-input"]', saved);
  await page.waitForSelector(`${CHART} .annotation-layer`);

  // the history offers the two runs before, newest first: the third is on the chart already, from its file
  await page.click('[data-testid="runs-compare-add"]');
  const choices = page.locator('[data-testid="runs-compare-choice"]');
  await expect.poll(() => choices.count()).toBe(2);
  const ids = await choices.evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-run-id'))));
  expect(ids[0]).toBeGreaterThan(ids[1]);
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.runs-compare .dropdown-menu')!).opacity === '1');
  await screenshot(page, 'runs-compare-history-menu-ru-light-1280');
  await choices.first().click();
  await expect.poll(() => legendEntries(page)).toHaveLength(2);
  await page.click('[data-testid="runs-compare-add"]');
  // a run on the chart is not offered again
  await expect.poll(() => choices.count()).toBe(1);
  await page.locator(`[data-testid="runs-compare-choice"][data-run-id="${ids[1]}"]`).click();
  const legend = await expect.poll(() => legendEntries(page)).toHaveLength(3).then(() => legendEntries(page));
  expect(legend[0]).toBe(download.suggestedFilename());
  // kept runs without a title are named by their start
  for (const label of legend.slice(1)) expect(label).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await page.mouse.move(0, 0);
  await screenshot(page, 'runs-compare-history-ru-light-1280');
  const png = await savedImage(page, 'runs-compare-history-saved.png');
  for (const color of [MAIN_COLOR, SECOND_COLOR, THIRD_COLOR]) expect(await pixelsOfColor(page, png, color)).toBeGreaterThan(200);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('a file of another sensor is refused with a message, and the chart keeps its runs', async () => {
  const app = (journey.app = await openScreen('ru', false, 1280));
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, RUNS[0].name, 'text/csv', RUNS[0].csv);
  await page.waitForSelector(`${CHART} .annotation-layer`);
  await addFromFile(page, 'climate.csv', temperatureHumidityCsv());
  await expect.poll(() => toastTexts(page)).toContain('Этот файл записан другим датчиком: сравнивать можно только измерения того же датчика');
  expect(await page.$('[data-testid="runs-compare-run"]')).toBeNull();
  expect(await legendEntries(page)).toEqual(['Напряжение']);
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toBe('first.csv');
});

test.each([
  ['ru', true, 1280],
  ['en', false, 1280],
  ['en', true, 1280],
  ['ru', false, 390],
  ['ru', true, 390],
  ['en', false, 390],
  ['en', true, 390],
])('three runs overlaid, %s, dark %s, %i px wide', async (code, dark, width) => {
  const app = (journey.app = await openScreen(code, dark, width));
  const { page } = app;
  await threeRunsShown(page);
  await page.mouse.move(0, 0);
  await page.locator('[data-testid="runs-compare"]').scrollIntoViewIfNeeded();
  await screenshot(page, `runs-compare-${code}-${dark ? 'dark' : 'light'}-${width}`);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
