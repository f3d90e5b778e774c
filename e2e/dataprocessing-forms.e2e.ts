// A pupil records one voltage run on the virtual lab, saves it in each of the four forms and opens
// every file on the data-processing screen: each shows the run's points, first to last.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { journeyTornDownAfterEach, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Called at module level because it registers an afterEach hook; the test fills the returned
 * object, and the hook reads it afterwards.
 */
const journey = journeyTornDownAfterEach();

interface Ends { count: number; first: number[]; last: number[] }

/** Point count and first/last value lists of a store getter's set, rounded as the files write them. */
function ends(page: Page, getter: string): Promise<Ends> {
  return page.evaluate((name) => {
    const set = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters[name] as
      { size: number; entries(): IterableIterator<[number, number[]]> };
    // 1.23456 becomes 1.235 here, so a live set with more digits can equal one read back from a
    // file. An empty set would leave first and last undefined.
    const lists = [...set.entries()].map(([, list]) => list.map((v) => Math.round(v * 1000) / 1000));
    return { count: set.size, first: lists[0], last: lists[lists.length - 1] };
  }, getter);
}

test('each of the four saved forms of a run opens with the same points', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  await connectTo(page);
  // Changing the hash moves to the sensor's screen without a page load, which would lose the store
  // and its connection.
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
  await expect.poll(() => ends(page, 'measurements/measurements').then((e) => e.count), { timeout: 15_000 }).toBeGreaterThan(25);
  await page.click('[data-testid="stop-measurement"]');
  // The start button's return shows that recording has stopped; read earlier, the set could still
  // grow and no longer match the files.
  await page.waitForSelector('[data-testid="start-measurement"]');
  const recorded = await ends(page, 'measurements/measurements');

  // Stored in journey at once, so the folder is removed even when a later step fails.
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'dp-forms-')));
  const saved: Record<string, string> = {};
  for (const form of ['txt', 'csv', 'json', 'xls']) {
    // The split part of the button opens the list of forms, picking one sets it, and the main part
    // then saves.
    await page.click('[data-testid="data-export"] .dropdown-toggle-split');
    await page.click(`[data-testid="data-export"] [data-form="${form}"]`);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="data-export"] > button:first-child')]);
    expect(download.suggestedFilename()).toMatch(new RegExp(`_Напряжение\\.${form}$`));
    saved[form] = path.join(folder, download.suggestedFilename());
    await download.saveAs(saved[form]);
  }

  await page.evaluate(() => { location.hash = '#/'; });
  await page.click('[data-testid="home-data-processing"]');
  for (const form of ['txt', 'csv', 'json', 'xls']) {
    await page.waitForSelector('[data-testid="import-file-button"]');
    await page.setInputFiles('[data-testid="import-file-input"]', saved[form]);
    await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
    expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
    // The form is passed as the message, so a failure names the file type that differed.
    expect(await ends(page, 'dataProcessing/measurements'), form).toEqual(recorded);
    if (form === 'xls' || form === 'json') await screenshot(page, `dataprocessing-form-${form}-light`);
    // Clears the screen for the next pass, which begins by waiting for the import button.
    await page.click('[data-testid="choose-another-file"]');
  }
});
