// A pupil sketches the voltage curve she expects on the stopped chart, runs the measurement with the
// sketch on the chart, prints it beside the measured curve, reloads the tab and finds the sketch
// again on the run opened from the runs screen. Looked at in Russian and English, light and dark,
// wide and narrow.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ensurePdftotext } from '../tools/poppler.mjs';
import { screenshot, SCREENSHOTS } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

const poppler = ensurePdftotext();
const journey = journeyTornDownAfterEach();
const LAYER = '[data-testid="sensor-chart"][data-chart-index="0"] [data-testid="prediction-layer"]';

interface StoreWindow { __store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> } }

const sketchPath = (page: Page, layer = LAYER) => page.$eval(`${layer} path`, (p) => p.getAttribute('d') ?? '');

/** Drags over the plot from the lower left to the upper right, as a finger would. */
async function sketch(page: Page): Promise<void> {
  const box = (await page.locator(LAYER).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.8);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) await page.mouse.move(box.x + box.width * (0.05 + 0.9 * i / 40), box.y + box.height * (0.8 - 0.6 * Math.sqrt(i / 40)));
  await page.mouse.up();
}

async function looks(page: Page, name: string) {
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((l) => (window as unknown as StoreWindow).__store.dispatch('setLanguage', l), language);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', t), theme);
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
        await page.waitForTimeout(300);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        await screenshot(page, `prediction-${name}-${language}-${theme}-${width}`);
      }
    }
  }
  await page.evaluate(() => (window as unknown as StoreWindow).__store.dispatch('setLanguage', 'ru'));
  await page.evaluate(() => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', 'light'));
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('a sketched prediction stays through the run, goes into the printout and comes back from the history after a reload', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 800 }));
  journey.folder = mkdtempSync(path.join(os.tmpdir(), 'prediction-'));
  const { page, context } = app;
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(10);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');

  // before the next run: drawing switched on, a drag over the chart leaves the dashed sketch
  await page.check('[data-testid="prediction-draw"]');
  await sketch(page);
  await expect.poll(() => sketchPath(page)).toMatch(/^M[\d.]+ [\d.]+(L[\d.]+ [\d.]+)+$/);
  const kept = Number(await page.getAttribute(LAYER, 'data-points'));
  expect(kept).toBeGreaterThan(1);
  expect(kept).toBeLessThanOrEqual(120);
  // the sketch is no measurement
  const before = await storedSize(page, 'measurements/measurements');
  await page.uncheck('[data-testid="prediction-draw"]');
  expect(await storedSize(page, 'measurements/measurements')).toBe(before);
  await looks(page, 'sketched');

  // the run: the sketch stays on the live chart, and then on the review chart
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector('[data-testid="sensor-chart"][data-polling="true"]');
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(20);
  expect(await sketchPath(page)).not.toBe('');
  expect(await page.isDisabled('[data-testid="prediction-draw"]')).toBe(true);
  await screenshot(page, 'prediction-live-ru-light-1280');
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await expect.poll(() => sketchPath(page)).not.toBe('');
  await looks(page, 'after-run');

  // kept with the run in the history
  const runs = await page.evaluate(async () => {
    const store = (window as unknown as StoreWindow).__store;
    await store.dispatch('runHistory/refreshRuns');
    return store.getters['runHistory/runs'] as { id: number; sensorUuid: string; prediction?: [number, number][] }[];
  });
  expect(runs[0].sensorUuid).toBe(VOLTAGE_UUID);
  expect(runs[0].prediction).toHaveLength(kept);
  expect(runs[1].prediction).toBeUndefined(); // the first run was measured before any sketch

  // printed: the table, then the page of the prediction beside the measured curve
  const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 30_000 }), page.click('[data-testid="data-printing"]')]);
  await popup.waitForLoadState('load');
  const fetched = await popup.evaluate(async () => {
    const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await popup.close();
  if (poppler.path) {
    const pdf = path.join(journey.folder, 'print.pdf');
    writeFileSync(pdf, Buffer.from(fetched, 'base64'));
    const pages = execFileSync(poppler.path, ['-layout', pdf, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim() !== '');
    const last = pages[pages.length - 1];
    expect(last).toContain('Прогноз и результат');
    expect(last).toMatch(/Прогноз\s+Измерено/);
    expect(pages.slice(0, -1).join('')).not.toContain('Прогноз');
    execFileSync(path.join(path.dirname(poppler.path), 'pdftoppm'), ['-png', '-r', '60', '-f', String(pages.length), '-l', String(pages.length), '-singlefile', pdf, path.join(SCREENSHOTS, 'prediction-print-page')]);
  } else {
    console.warn(`print not read back: ${poppler.reason}`);
  }

  // a reload: the run, opened from the runs screen, shows its sketch on data processing
  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"]');
  await page.evaluate(() => { location.hash = '#/runs'; });
  await page.waitForSelector('[data-testid="run-list"]');
  await page.click(`[data-testid="run-item"][data-run-id="${runs[0].id}"] [data-testid="run-open"]`);
  await page.waitForFunction(() => location.hash === '#/data-processing');
  const processed = '[data-testid="data-processing-chart"] [data-testid="prediction-layer"]';
  await page.waitForSelector(processed, { state: 'attached', timeout: 15_000 });
  await expect.poll(() => sketchPath(page, processed)).toMatch(/^M.+L/);
  expect(Number(await page.getAttribute(processed, 'data-points'))).toBe(kept);
  await looks(page, 'data-processing');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}, 300_000);
