// A pupil's tab reloads in the middle of a voltage run: back on the connect screen, the app offers
// the unsaved run, and opening it shows every measurement the lab had sent before the reload.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Both journeys record voltage measurements and leave them unexported, then check that the app
 * offers them again and can reopen them in data processing. The first reloads the page while
 * measurements are arriving and compares the reopened run with figures read just before the
 * reload, then discards it. The second stops the run, reopens it from the home screen, then
 * records another and exports that one. Each test puts its app into the one journey object, so
 * they must run one after the other.
 */
const journey = journeyTornDownAfterEach();

/**
 * Plain numbers only, because evaluate serializes its result on the way out of the page. With 31
 * rows filed, first is the timestamp of row 0 and last that of row 30.
 */
interface BeforeReload { delivered: number; filed: number; first: number; last: number }

/** The lab's count of delivered notifications and the run's first/last timestamps, then a reload, in one task. */
function reloadMidRun(page: Page): Promise<BeforeReload> {
  // The callback runs in the browser and cannot see the test's imports, so the uuid is passed as
  // an argument.
  return page.evaluate((uuid) => {
    const w = window as unknown as {
      __virtualLab: { module(kind: string): { delivered(u: string): number } };
      __store: { $series: { size: number; timestampAt(row: number): number } };
    };
    const series = w.__store.$series;
    // No notification handler can run inside this synchronous callback, so delivered and filed
    // describe the same moment. The series must not be empty, or the last row would be -1; the
    // caller waits for measurements first.
    const seen = {
      delivered: w.__virtualLab.module('5101').delivered(uuid),
      filed: series.size, first: series.timestampAt(0), last: series.timestampAt(series.size - 1),
    };
    // The running script still finishes after this call, so the snapshot is returned. A reload
    // asked for from the test would be a second round trip, and measurements arriving in between
    // would be missing from the snapshot.
    location.reload();
    return seen;
  }, VOLTAGE_UUID);
}

function restoredTimestamps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const set = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['dataProcessing/measurements'] as Map<number, unknown>;
    // A Map yields its keys in insertion order, so index 0 is the first measurement put back; the
    // test compares it with the first timestamp before the reload.
    return [...set.keys()];
  });
}

test('a run reloaded mid-way is offered on the connect screen and restored whole', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  await connectTo(page);
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
  // Polls the size until it passes 30 or 15 seconds are over, so the reload hits a run that
  // already has rows to lose.
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(30);

  const before = await reloadMidRun(page);
  // Sets the baseline: the store had everything the lab delivered, so a shortfall after restoring
  // comes from saving or restoring, not from the live run.
  expect(before.filed).toBe(before.delivered);
  await page.waitForSelector('[data-testid="connect-screen"] [data-testid="saved-run-offer"]', { timeout: 15_000 });
  expect(await page.textContent('[data-testid="saved-run-line"]')).toContain('Напряжение');
  await screenshot(page, 'runs-survive-offer-light');

  await page.click('[data-testid="saved-run-restore"]');
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toMatch(/^Несохранённое измерение \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const restored = await restoredTimestamps(page);
  // measurements that arrived while the old page was still unloading may follow: none is missing
  expect(restored.length).toBeGreaterThanOrEqual(before.delivered);
  expect(restored[0]).toBe(before.first);
  // Looks for the old last timestamp anywhere in the list, since later arrivals may stand after
  // it.
  expect(restored).toContain(before.last);
  await screenshot(page, 'runs-survive-restored-light');

  // discarded, it is offered no more, not even after another reload
  await page.click('[data-testid="choose-another-file"]');
  await page.evaluate(() => { location.hash = '#/connect'; });
  await page.click('[data-testid="saved-run-discard"]');
  await page.waitForSelector('[data-testid="saved-run-offer"]', { state: 'detached' });
  await page.reload();
  await page.waitForSelector('[data-testid="lab-select"]');
  // An absence gives nothing to wait for, so the page gets half a second in which an offer could
  // still appear.
  await page.waitForTimeout(500);
  expect(await page.$('[data-testid="saved-run-offer"]')).toBeNull();
});

test('a stopped run left unsaved is offered on the home screen; once exported it is not', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  // Needs a connected lab. The size is read only after the start button is back, so the returned
  // count belongs to a stopped run and can be compared exactly later.
  const record = async () => {
    await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
    await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
    await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(15);
    await page.click('[data-testid="stop-measurement"]');
    await page.waitForSelector('[data-testid="start-measurement"]');
    return storedSize(page, 'measurements/measurements');
  };
  await connectTo(page);
  const recorded = await record();
  await page.evaluate(() => { location.hash = '#/'; });
  await page.waitForSelector('[data-testid="home-screen"] [data-testid="saved-run-offer"]');
  expect(await page.textContent('[data-testid="saved-run-line"]')).toContain(`Число измерений: ${recorded}`);
  await screenshot(page, 'runs-survive-home-light');

  // opening it takes the lab down first, as the data-processing link does
  await page.click('[data-testid="saved-run-restore"]');
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  // Exact equality holds here, unlike after the mid-run reload, because the run was stopped before
  // it was counted.
  expect(await storedSize(page, 'dataProcessing/measurements')).toBe(recorded);

  await page.click('[data-testid="choose-another-file"]');
  await page.evaluate(() => { location.hash = '#/connect'; });
  // Opening the saved run disconnected the lab, so a second recording needs a new connection.
  await connectTo(page);
  await record();
  // The download listener is set up before the click; set up afterwards, it could miss a download
  // that starts at once.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="data-export"] > button:first-child')]);
  expect(download.suggestedFilename()).toMatch(/\.txt$/);
  await page.evaluate(() => { location.hash = '#/'; });
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.waitForTimeout(500);
  expect(await page.$('[data-testid="saved-run-offer"]')).toBeNull();
});
