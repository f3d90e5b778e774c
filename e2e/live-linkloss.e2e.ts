// A pupil records a voltage run and the lab drops out in the middle of it. When the lab comes back
// the run goes on in the same series; when it never comes back the run stays on screen, and
// everything measured can still be saved and printed.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { parseMeasurementsFile } from '../src/files/measurementsFile';
import { currentRoute, screenshot } from './harness';
import { connectTo, labStatus, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, toastTexts, VOLTAGE_UUID } from './dataprocessing-steps';

const journey = journeyTornDownAfterEach();

const LAB_CONNECTED = 5;
const LAB_RECONNECTING = 6;
const LAB_DISCONNECTED = 1;
const EXPORT = '[data-testid="data-export"]';
const CUE = '[data-testid="link-cue"]';
const NOTICE = '[data-testid="link-loss-notice"]';

interface LabControls {
  faults: { unreachableConnectMs: number };
  module(kind: string): { dropLink(options?: { forGood?: boolean; awayMs?: number }): void; pollPeriod(uuid: string): number };
}
type StoreView = { getters: Record<string, unknown> };

/** The lab goes out of reach; each connection attempt to it gives up after `attemptMs`. */
function dropLab(page: Page, options: { forGood?: boolean; awayMs?: number }, attemptMs: number) {
  return page.evaluate(([drop, ms]) => {
    const lab = (window as unknown as { __virtualLab: LabControls }).__virtualLab;
    lab.faults.unreachableConnectMs = ms;
    lab.module('5101').dropLink(drop);
  }, [options, attemptMs] as const);
}

function storedTimestamps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const view = (window as unknown as { __store: StoreView }).__store.getters['measurements/measurements'] as Iterable<[number, number[]]>;
    return [...view].map(([ts]) => ts);
  });
}

const pollPeriod = (page: Page) => page.evaluate((id) => (window as unknown as { __virtualLab: LabControls }).__virtualLab.module('5101').pollPeriod(id), VOLTAGE_UUID);

/** Saves the run as CSV and reads the file back: the timestamps it holds. */
async function exportedTimestamps(page: Page, folder: string): Promise<number[]> {
  await page.click(`${EXPORT} .dropdown-toggle-split`);
  await page.click(`${EXPORT} [data-form="csv"]`);
  const [saved] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.click(`${EXPORT} > button:first-child`)]);
  const file = path.join(folder, saved.suggestedFilename());
  await saved.saveAs(file);
  const content = readFileSync(file, 'utf8');
  const read = await parseMeasurementsFile({ type: 'text/csv', text: async () => content });
  expect(read.sensorUuid).toBe(VOLTAGE_UUID);
  return [...read.measurements.keys()];
}

/** Prints the run: a PDF opens in a new window. */
async function printsPdf(page: Page): Promise<void> {
  const [popup] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), page.click('[data-testid="data-printing"]')]);
  await popup.waitForLoadState('load');
  const type = await popup.evaluate(async () => (await fetch(location.href)).headers.get('content-type'));
  expect(type).toBe('application/pdf');
  await popup.close();
}

async function recordVoltage(page: Page, points = 15) {
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 30_000 }).toBeGreaterThan(points);
}

test('the lab drops out mid-run and comes back: the cue shows meanwhile and points keep arriving into the same run', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 800 }));
  const { page } = app;
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'linkloss-')));
  await recordVoltage(page);
  expect(await page.$(CUE)).toBeNull();

  await dropLab(page, { awayMs: 2500 }, 400);
  const beforeDrop = await storedTimestamps(page);
  await page.waitForSelector(`${CUE}[data-cue="reconnecting"]`);
  await page.waitForSelector(`${NOTICE}[data-notice="reconnecting"]`);
  expect(await page.textContent(CUE)).toContain('Восстановление связи');
  expect(await labStatus(page)).toBe(LAB_RECONNECTING);
  await screenshot(page, 'linkloss-reconnecting');

  // back: the poll goes out again and the series grows from where it was
  await expect.poll(() => labStatus(page), { timeout: 20_000 }).toBe(LAB_CONNECTED);
  await page.waitForSelector(CUE, { state: 'detached' });
  await page.waitForSelector(NOTICE, { state: 'detached' });
  await expect.poll(() => pollPeriod(page), { timeout: 5000 }).toBe(0);
  await expect.poll(async () => (await storedTimestamps(page)).length, { timeout: 15_000 }).toBeGreaterThan(beforeDrop.length + 10);
  const after = await storedTimestamps(page);
  expect(after.slice(0, beforeDrop.length)).toEqual(beforeDrop);
  expect(after.at(-1)! - beforeDrop.at(-1)!).toBeGreaterThan(2000); // the gap of the lab's absence, inside one run
  expect(await toastTexts(page)).toContain('Связь с лабораторией восстановлена, измерение продолжается');
  expect(await page.isVisible('[data-testid="stop-measurement"]')).toBe(true);
  await screenshot(page, 'linkloss-resumed');

  // stop, then save: the file holds the whole run, before and after the drop
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  const run = await storedTimestamps(page);
  expect(run.slice(0, beforeDrop.length)).toEqual(beforeDrop);
  expect(await exportedTimestamps(page, folder)).toEqual(run);
  await printsPdf(page);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}, 120_000);

test('the lab drops out mid-run and never comes back: stop keeps every measurement, export and print work', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 800 }));
  const { page } = app;
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'linkloss-')));
  await recordVoltage(page);

  await dropLab(page, { forGood: true }, 600);
  const beforeDrop = await storedTimestamps(page);
  await page.waitForSelector(`${CUE}[data-cue="reconnecting"]`);
  // the stop cannot reach the lab: the run ends here, with what was measured
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  expect(await page.isDisabled('[data-testid="start-measurement"]')).toBe(true);
  expect(await storedTimestamps(page)).toEqual(beforeDrop);

  // ten attempts later the link is given up; the run stays on its screen
  await expect.poll(() => labStatus(page), { timeout: 30_000 }).toBe(LAB_DISCONNECTED);
  await page.waitForSelector(`${CUE}[data-cue="lost"]`);
  await page.waitForSelector(`${NOTICE}[data-notice="lost"]`);
  expect(currentRoute(page)).toBe(`/sensor/${VOLTAGE_UUID}`);
  expect(await page.$('[data-battery]')).toBeNull(); // nothing known of a lab out of reach
  expect(await page.textContent(NOTICE)).toContain('сохраните их в файл или распечатайте');
  expect(await storedTimestamps(page)).toEqual(beforeDrop);
  expect(await page.isDisabled(`${EXPORT} > button:first-child`)).toBe(false);
  expect(await page.isDisabled('[data-testid="data-printing"]')).toBe(false);
  await screenshot(page, 'linkloss-lost');

  expect(await exportedTimestamps(page, folder)).toEqual(beforeDrop);
  await printsPdf(page);
  await page.click('[data-testid="theme-button"]');
  await page.waitForSelector('[data-testid="theme-button"][data-theme="dark"]');
  await screenshot(page, 'linkloss-lost-dark');
  // saving does not end the screen; leaving does, and the lab's data goes with it
  expect(currentRoute(page)).toBe(`/sensor/${VOLTAGE_UUID}`);
  await page.click('[data-testid="link-loss-leave"]');
  await page.waitForFunction(() => location.hash === '#/connect');
  await expect.poll(() => storedSize(page, 'measurements/measurements')).toBe(0);
  await expect.poll(() => page.evaluate(() => ((window as unknown as { __store: StoreView }).__store.getters['sensors/list'] as Map<string, unknown>).size)).toBe(0);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}, 120_000);

test('a lab lost without a stop: the run ends by itself, stays on screen and can be saved', async () => {
  const app = (journey.app = await openDemo({ width: 390, height: 844 }));
  const { page } = app;
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'linkloss-')));
  await recordVoltage(page, 8);
  await dropLab(page, { forGood: true }, 100);
  const beforeDrop = await storedTimestamps(page);
  await expect.poll(() => labStatus(page), { timeout: 30_000 }).toBe(LAB_DISCONNECTED);
  await page.waitForSelector(`${NOTICE}[data-notice="lost"]`);
  await page.waitForSelector('[data-testid="start-measurement"]');
  expect(await toastTexts(page)).toContain('Связь с лабораторией потеряна. Измерение остановлено, данные сохранены');
  expect(await storedTimestamps(page)).toEqual(beforeDrop);
  await screenshot(page, 'linkloss-lost-390');
  expect(await exportedTimestamps(page, folder)).toEqual(beforeDrop);
}, 120_000);
