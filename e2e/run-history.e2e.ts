// A classroom tries to lose a measurement: a double click on stop, another sensor opened mid-run
// and after stopping, two tabs. Every run stays in the history.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { connectTo, listedSensors, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Each test puts its app into this object, which is how the shared teardown reaches it.
 */
const journey = journeyTornDownAfterEach();
const GALVANOMETER_UUID = '7e5a5021-eca0-11ec-8ea0-1337ac062022';

/**
 * The shape the tests expect of a listed run; the cast in history does not check it at run time.
 */
interface Listed { id: number; sensorUuid: string; count: number; lost?: number }

/** The runs the history lists now, newest first, read afresh from the archive. */
async function history(page: Page): Promise<Listed[]> {
  // The refresh is awaited before the getter is read; otherwise the list could date from before
  // the latest run was filed.
  return page.evaluate(async () => {
    const store = (window as unknown as { __store: { dispatch(type: string): Promise<unknown>; getters: Record<string, unknown> } }).__store;
    await store.dispatch('runHistory/refreshRuns');
    return store.getters['runHistory/runs'] as Listed[];
  });
}

/**
 * The limit is exclusive: 20 returns at 21 rows or more. A run still going may have grown further
 * by the time the caller reads the size.
 */
async function measureUntil(page: Page, count: number): Promise<void> {
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 20_000 }).toBeGreaterThan(count);
}

test('a double click on stop leaves the run whole in the history; no new run starts', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await measureUntil(page, 20);
  // The delay holds the button down for 200 ms on each press. In such a slow double click the
  // second press may meet whatever has taken the stop button's place.
  await page.dblclick('[data-testid="stop-measurement"]', { delay: 200 });
  // A trial click waits until the button could be clicked but does not press it, so this starts no
  // run.
  await page.click('[data-testid="start-measurement"]', { trial: true });
  await page.waitForTimeout(800);
  const recorded = await storedSize(page, 'measurements/measurements');
  expect(await page.isVisible('[data-testid="start-measurement"]')).toBe(true);
  // One comparison covers both promises: with 23 rows in the store the history must read [23], so
  // [23, 2] fails for an extra run and [21] for lost points. It is polled because filing may
  // finish a little later.
  await expect.poll(async () => (await history(page)).map((run) => run.count), { timeout: 5000 }).toEqual([recorded]);
});

test('on a staged instrument too, a double click on stop leaves one run and starts none', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  // This instrument has a start step of its own, so the run begins with the stage button rather
  // than on opening.
  await page.click(`[data-testid="sensor-navigation"] [data-sensor="${GALVANOMETER_UUID}"]`);
  await page.click('[data-testid="stage-start"]');
  await page.waitForSelector('[data-testid="control-panel-staged"] [data-testid="stop-measurement"]');
  await measureUntil(page, 10);
  await page.dblclick('[data-testid="stop-measurement"]', { delay: 200 });
  await page.waitForTimeout(800);
  const recorded = await storedSize(page, 'measurements/measurements');
  expect(await page.isVisible('[data-testid="start-measurement"]')).toBe(true);
  await expect.poll(async () => (await history(page)).map((run) => run.count), { timeout: 5000 }).toEqual([recorded]);
});

test('another sensor opened mid-run and after stopping: both runs are kept', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  const other = (await listedSensors(page)).find((uuid) => uuid !== VOLTAGE_UUID)!;
  await openSensor(page, VOLTAGE_UUID);
  await measureUntil(page, 10);
  // Nothing clicks stop here: leaving the sensor must be enough to keep its run.
  await openSensor(page, other); // mid-run
  await measureUntil(page, 5);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await openSensor(page, VOLTAGE_UUID); // after stopping
  await measureUntil(page, 3);
  const runs = await history(page);
  // Newest first, so the list starts with the voltage run that is still going and ends with the
  // one interrupted by the switch.
  expect(runs.map((run) => run.sensorUuid)).toEqual([VOLTAGE_UUID, other, VOLTAGE_UUID]);
  // The newest run is left out, because it is still being measured; the two finished ones must
  // hold more than three points each.
  expect(runs.slice(1).every((run) => run.count > 3)).toBe(true);
});

test('two tabs each keep their own run', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  // A page of the same browser context shares its storage with the first, so both tabs work on one
  // archive.
  const second = await app.context.newPage();
  await second.goto(app.page.url());
  for (const page of [app.page, second]) {
    await connectTo(page);
    await openSensor(page, VOLTAGE_UUID);
  }
  // Both runs are under way before either is stopped, so they overlap in time.
  await measureUntil(app.page, 10);
  await measureUntil(second, 10);
  for (const page of [app.page, second]) {
    await page.click('[data-testid="stop-measurement"]');
    await page.waitForSelector('[data-testid="start-measurement"]');
  }
  // Asked from the first tab alone, which must therefore list the second tab's run as well as its
  // own.
  await expect.poll(async () => (await history(app.page)).filter((run) => run.count > 10).length, { timeout: 5000 }).toBe(2);
});
