// Runs a classroom cannot lose: a finished ECG and a galvanometer run come back whole after a reload,
// and a run recorded while the storage is full is kept in part and says so.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import type { App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';

/**
 * These tests record runs in the demo app, reload the page and compare what the history gives back
 * with what was on screen. The page's store is the source for both sides: series and seriesSize
 * read the live measurements, while history and loaded go through the run archive. Recording must
 * have ended before the live series is taken as the reference. The polls on the history allow for
 * saving that finishes a little after the stop.
 */
const sensor = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const ECG = sensor('7e5a5012');
const GALVANOMETER = sensor('7e5a5021');
const VOLTAGE = sensor('7e5a500a');

/**
 * count is what was stored; lost, when present, is how many measurements were not. Their sum is
 * the length of the recorded run.
 */
interface Kept { id: number; sensorUuid: string; count: number; lost?: number; kind?: string }
interface StoreWindow {
  __store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> };
  __virtualLab: { setTimeScale(scale: number): void };
}

/**
 * Shared with afterEach so that a failing test still closes its app. Clearing it afterwards keeps
 * a later failed opening from closing the same app twice.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The runs the history keeps now, newest first, read afresh from the archive. */
const history = (page: Page) => page.evaluate(async () => {
  const store = (window as unknown as StoreWindow).__store;
  // The getter is read only after the refresh has finished; otherwise it could still show the list
  // from before the run was saved.
  await store.dispatch('runHistory/refreshRuns');
  return store.getters['runHistory/runs'] as Kept[];
});

/** A kept run's measurements as the history loads them. */
const loaded = (page: Page, id: number) => page.evaluate(async (runId) => {
  const saved = await (window as unknown as StoreWindow).__store.dispatch('runHistory/loadRun', runId) as { measurements: Map<number, number[]> } | null;
  // The map is spread into [timestamp, values] pairs, the same shape series returns, so the two
  // compare directly. A run that cannot be loaded gives null.
  return saved ? [...saved.measurements] : null;
}, id);

/** The series on screen now. */
const series = (page: Page) => page.evaluate(() => {
  const view = (window as unknown as StoreWindow).__store.getters['measurements/measurements'] as Iterable<[number, number[]]>;
  return [...view];
});
/**
 * Brings back only a number, so polling during a recording does not copy the whole series out of
 * the page.
 */
const seriesSize = (page: Page) => page.evaluate(() => ((window as unknown as StoreWindow).__store.getters['measurements/measurements'] as { size: number }).size);

/**
 * Goes to the sensor by its address and waits for stage 0, where the callers click stage-start.
 */
async function openStaged(page: Page, uuid: string): Promise<void> {
  await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, uuid);
  await page.waitForSelector('[data-testid="sensor-stages"][data-stage="0"]');
}

test('a finished ECG survives a reload with every sample', async () => {
  app = await openDemo();
  const { page } = app;
  // The lab object may not exist yet; the empty object in its place keeps "in" from throwing on
  // undefined until it does.
  await page.waitForFunction(() => 'setTimeScale' in ((window as unknown as StoreWindow).__virtualLab ?? {}));
  await page.evaluate(() => (window as unknown as StoreWindow).__virtualLab.setTimeScale(0.01));
  await connectTo(page, 'Физиология');
  await openStaged(page, ECG);
  await page.click('[data-testid="stage-start"]');
  await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 30_000 });
  const samples = await series(page);
  expect(samples).toHaveLength(1000);
  // Comparing the whole filtered list also proves that the ECG was kept exactly once, not only
  // that one entry has 1000 samples.
  await expect.poll(async () => (await history(page)).filter((run) => run.sensorUuid === ECG).map((run) => [run.kind, run.count]), { timeout: 5000 })
    .toEqual([['staged', 1000]]);

  // The reload drops the page's memory, so the samples loaded afterwards have to come from what
  // was kept.
  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"]');
  const [kept] = (await history(page)).filter((run) => run.sensorUuid === ECG);
  expect(await loaded(page, kept.id)).toEqual(samples);
}, 90_000);

test('a galvanometer run survives a reload whole, and nothing was refused on the way', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page, 'Физика');
  await openStaged(page, GALVANOMETER);
  await page.click('[data-testid="stage-start"]');
  await page.waitForSelector('[data-testid="dashboard-content"]');
  await expect.poll(() => seriesSize(page), { timeout: 20_000 }).toBeGreaterThan(12);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await page.waitForTimeout(300); // the values under way when the stop went out
  const recorded = await series(page);
  // While the run is not yet listed, find gives undefined and the poll goes on.
  await expect.poll(async () => (await history(page)).find((run) => run.sensorUuid === GALVANOMETER)?.count, { timeout: 5000 }).toBe(recorded.length);

  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"]');
  const kept = (await history(page)).find((run) => run.sensorUuid === GALVANOMETER)!;
  expect(await loaded(page, kept.id)).toEqual(recorded);
  // The log covers the whole journey, reload included; neither message about failed keeping may
  // appear in it.
  expect(app.logs.filter((line) => /could not be cloned|Runs cannot be kept/.test(line))).toEqual([]);
}, 90_000);

test('a run recorded while the storage holds only 40 measurements is marked partial, with the count kept', async () => {
  app = await openDemo({ query: 'run-capacity=40' });
  const { page } = app;
  await connectTo(page);
  await openSensor(page, VOLTAGE);
  // More than 90 measurements go well past the capacity of 40, so the storage fills while the run
  // is still recording.
  await expect.poll(() => seriesSize(page), { timeout: 30_000 }).toBeGreaterThan(90);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await page.waitForTimeout(300);
  const recorded = await seriesSize(page);
  await expect.poll(async () => {
    const [run] = await history(page);
    // No measurement may go missing unreported: with 95 recorded and 40 kept, lost must be 55.
    return run.count + (run.lost ?? 0);
  }, { timeout: 5000 }).toBe(recorded);
  const [run] = await history(page);
  expect(run.count).toBeGreaterThan(0);
  // Up to 40 is accepted, not exactly 40, but something must be kept and something lost.
  expect(run.count).toBeLessThanOrEqual(40);
  expect(run.lost).toBeGreaterThan(0);

  // the offer after a reload says how many were kept, and that the run is not whole
  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"] [data-testid="saved-run-offer"]', { timeout: 15_000 });
  const line = await page.textContent('[data-testid="saved-run-line"]');
  // The offer must show the number kept, not the number recorded.
  expect(line).toContain(String(run.count));
  expect(line).toContain('Сохранено не целиком');
}, 90_000);
