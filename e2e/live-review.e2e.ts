// A pupil measures a voltage, widens its range, stops and looks back over the run: zooms into
// part of it, resets the zoom and saves the chart as an image. A two-value sensor gets a right axis.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, SCREENSHOTS, type App } from './harness';
import { connectTo, openDemo, openSensor, PHYSICS } from './shell-steps';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const VOLTAGE_AND_CURRENT = '7e5a5c02-eca0-11ec-8ea0-1337ac062022';

const CARD = '[data-testid="sensor-chart"]';
const CHART = `${CARD} .chart-adapter`;
const MAIN_PLOT = `${CHART} > .uplot:not(.chart-overview)`;

interface LabModule {
  pollPeriod(uuid: string): number;
  selectedRange(uuid: string, axis: number): number;
}
interface Series {
  size: number;
  timestampAt(row: number): number;
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const physicsLab = (page: Page) => ({
  pollPeriod: (uuid: string) => page.evaluate((id) => (window.__virtualLab as { module(k: string): LabModule }).module('5101').pollPeriod(id), uuid),
  selectedRange: (uuid: string, axis: number) =>
    page.evaluate(([id, a]) => (window.__virtualLab as { module(k: string): LabModule }).module('5101').selectedRange(id as string, a as number), [uuid, axis] as const),
});

function storedMeasurements(page: Page): Promise<{ size: number; first: number | null; last: number | null }> {
  return page.evaluate(() => {
    const series = (window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as Series;
    return { size: series.size, first: series.size ? series.timestampAt(0) : null, last: series.size ? series.timestampAt(series.size - 1) : null };
  });
}

/** The bounds of one scale as the chart draws it, or null before it has drawn. */
async function scaleOf(page: Page, key: 'x' | 'y' | 'y2'): Promise<[number, number] | null> {
  const chart = page.locator(CHART);
  if ((await chart.count()) !== 1) return null;
  const [min, max] = await Promise.all([chart.getAttribute(`data-${key}-min`), chart.getAttribute(`data-${key}-max`)]);
  return min === null || max === null ? null : [Number(min), Number(max)];
}

async function chooseRange(page: Page, range: number, valueIndex = 0): Promise<void> {
  const control = page.locator('[data-testid="value-range"]').nth(valueIndex);
  await control.locator('button').first().click();
  await control.locator(`[data-range="${range}"]`).click();
}

function toastTexts(page: Page): Promise<string[]> {
  return page.locator('[data-testid="toast"]').allTextContents();
}

/** Width and height from a PNG's header, after checking its signature and that IHDR comes first. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the voltage chart follows the range; stopped, it zooms, resets and saves a PNG of its own size', async () => {
  app = await openDemo({ width: 1280, height: 900 });
  const { page } = app;
  await connectTo(page, PHYSICS);
  await openSensor(page, VOLTAGE);
  const lab = physicsLab(page);
  await expect.poll(() => lab.pollPeriod(VOLTAGE)).toBe(0);

  // the live strip is bounded by the first range, -2..2 V
  await expect.poll(() => scaleOf(page, 'y'), { timeout: 15_000 }).toEqual([-2, 2]);
  expect(await page.locator(`${CARD}`).getAttribute('data-polling')).toBe('true');

  // a wider range: the lab is told, and the chart's bounds follow
  await chooseRange(page, 2);
  await expect.poll(() => lab.selectedRange(VOLTAGE, 0)).toBe(2);
  expect(await page.locator('[data-testid="value-range-title"]').textContent()).toBe('-10..10 В');
  await expect.poll(() => scaleOf(page, 'y')).toEqual([-10, 10]);

  // let the run fill, then stop it with the panel's button
  await expect.poll(async () => (await storedMeasurements(page)).size, { timeout: 30_000 }).toBeGreaterThan(60);
  await page.click('[data-testid="stop-measurement"]');
  await expect.poll(() => lab.pollPeriod(VOLTAGE)).toBe(-1);
  await page.waitForSelector('[data-testid="start-measurement"]');

  // the review chart: every measurement, an overview strip, the range kept
  await expect.poll(() => page.locator(CARD).getAttribute('data-polling')).toBe('false');
  await page.waitForSelector(`${CHART} .chart-overview`);
  const run = await storedMeasurements(page);
  await expect.poll(() => scaleOf(page, 'x')).toEqual([run.first, run.last]);
  expect(await scaleOf(page, 'y')).toEqual([-10, 10]);
  // the time axis moved to the overview strip
  expect(await page.locator(`${MAIN_PLOT} .u-axis`).count()).toBe(1);
  const whole = (await scaleOf(page, 'x'))!;
  await expect.poll(() => page.locator(`${CARD} [data-testid="chart-save"]`).isVisible()).toBe(true);
  expect(await page.locator(`${CARD} [data-testid="chart-reset-zoom"]`).count()).toBe(0);

  // drag over the middle third of the plot
  const plot = (await page.locator(`${MAIN_PLOT} .u-over`).boundingBox())!;
  const y = plot.y + plot.height / 2;
  await page.mouse.move(plot.x + plot.width / 3, y);
  await page.mouse.down();
  await page.mouse.move(plot.x + (plot.width * 2) / 3, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => {
    const [min, max] = (await scaleOf(page, 'x'))!;
    return min > whole[0] && max < whole[1];
  }).toBe(true);
  const [zoomMin, zoomMax] = (await scaleOf(page, 'x'))!;
  const share = (zoomMax - zoomMin) / (whole[1] - whole[0]);
  expect(share).toBeGreaterThan(0.25);
  expect(share).toBeLessThan(0.42);
  // the value bounds stay those of the range, and the overview strip marks the window
  expect(await scaleOf(page, 'y')).toEqual([-10, 10]);
  await expect.poll(() => page.$eval(`${CHART} .chart-overview .u-select`, (el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
  const reset = page.locator(`${CARD} [data-testid="chart-reset-zoom"]`);
  await reset.waitFor();
  expect(await reset.getAttribute('title')).toBe('Сбросить масштабирование графика');
  await page.mouse.move(plot.x + plot.width / 2, y);
  await screenshot(page, 'live-review-zoomed');

  // reset: the whole run again, and the button goes away
  await reset.click();
  await expect.poll(() => scaleOf(page, 'x')).toEqual(whole);
  await expect.poll(() => reset.count()).toBe(0);
  expect(await page.$eval(`${CHART} .chart-overview .u-select`, (el) => el.getBoundingClientRect().width)).toBe(0);

  // save the chart: a PNG named after the sensor, the size of the chart on screen
  const save = page.locator(`${CARD} [data-testid="chart-save"]`);
  expect(await save.getAttribute('title')).toBe('Скачать график');
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  expect(download.suggestedFilename()).toMatch(/^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d_Напряжение\.png$/);
  const saved = path.join(SCREENSHOTS, 'live-review-saved-chart.png');
  await download.saveAs(saved);
  const image = pngSize(readFileSync(saved));
  const shown = (await page.locator(`${CARD} .sensor-option-chart`).boundingBox())!;
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(Math.abs(image.width - shown.width * ratio)).toBeLessThanOrEqual(ratio + 1);
  expect(Math.abs(image.height - shown.height * ratio)).toBeLessThanOrEqual(ratio + 1);
  await expect.poll(() => toastTexts(page)).toContainEqual(expect.stringContaining('График был сохранен'));
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('voltage and current share one chart with a right axis bounded by the current range', async () => {
  app = await openDemo({ width: 1280, height: 900 });
  const { page } = app;
  await connectTo(page, PHYSICS);
  await openSensor(page, VOLTAGE_AND_CURRENT);
  expect(await page.locator('[data-testid="option-chart"]').count()).toBe(1);
  // time, voltage on the left and current on the right
  await expect.poll(() => page.locator(`${MAIN_PLOT} .u-axis`).count(), { timeout: 15_000 }).toBe(3);
  const chart = (await page.locator(MAIN_PLOT).boundingBox())!;
  const right = (await page.locator(`${MAIN_PLOT} .u-axis`).last().boundingBox())!;
  expect(right.x).toBeGreaterThan(chart.x + chart.width / 2);
  const titles = await page.locator('[data-testid="value-range-title"]').allTextContents();
  expect(titles).toHaveLength(2);
  const bounds = (title: string) => title.match(/-?\d+(\.\d+)?/g)!.slice(0, 2).map(Number);
  await expect.poll(() => scaleOf(page, 'y')).toEqual(bounds(titles[0]));
  await expect.poll(() => scaleOf(page, 'y2')).toEqual(bounds(titles[1]));

  // stopped, the review chart keeps the right axis and its buttons step aside from it
  await expect.poll(async () => (await storedMeasurements(page)).size, { timeout: 30_000 }).toBeGreaterThan(20);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${CHART} .chart-overview`);
  // the overview strip carries the time axis: left and right value axes on the chart itself
  expect(await page.locator(`${MAIN_PLOT} .u-axis`).count()).toBe(2);
  expect(await scaleOf(page, 'y2')).toEqual(bounds(titles[1]));
  const buttons = (await page.locator(`${CARD} .chart-buttons`).boundingBox())!;
  const rightAxis = (await page.locator(`${MAIN_PLOT} .u-axis`).last().boundingBox())!;
  expect(buttons.x + buttons.width).toBeLessThan(rightAxis.x);
  await screenshot(page, 'live-review-two-axes');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('on a screen of two device pixels per CSS pixel the saved chart has twice the size shown', async () => {
  app = await openDemo({
    width: 1280, height: 900,
    async beforeNavigate({ context, page }) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 900, deviceScaleFactor: 2, mobile: false });
    },
  });
  const { page } = app;
  await connectTo(page, PHYSICS);
  await openSensor(page, VOLTAGE);
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2);
  await expect.poll(async () => (await storedMeasurements(page)).size, { timeout: 30_000 }).toBeGreaterThan(20);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${CHART} .chart-overview`);
  const save = page.locator(`${CARD} [data-testid="chart-save"]`);
  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  const saved = path.join(SCREENSHOTS, 'live-review-saved-chart-2x.png');
  await download.saveAs(saved);
  const image = pngSize(readFileSync(saved));
  const shown = (await page.locator(`${CARD} .sensor-option-chart`).boundingBox())!;
  expect(Math.abs(image.width - shown.width * 2)).toBeLessThanOrEqual(3);
  expect(Math.abs(image.height - shown.height * 2)).toBeLessThanOrEqual(3);
});
