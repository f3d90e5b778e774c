// A pupil's tab reloads in the middle of a voltage run: back on the connect screen, the app offers
// the unsaved run, and opening it shows every measurement the lab had sent before the reload.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { dateText, journeyTornDownAfterEach, storedSize, toastTexts, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Each test puts its app in journey.app as soon as it is open, so the shared holder has it even
 * when a later expectation throws.
 */
const journey = journeyTornDownAfterEach();

/**
 * delivered is counted by the virtual lab and filed by the app's store. Equal figures mean that
 * nothing sent was still on its way when the reload began.
 */
interface BeforeReload { delivered: number; filed: number; first: number; last: number }

/** The lab's count of delivered notifications and the run's first/last timestamps, then a reload, in one task. */
function reloadMidRun(page: Page): Promise<BeforeReload> {
  // The callback runs in the page and cannot see this module's constants, so the sensor's uuid
  // goes in as an argument.
  return page.evaluate((uuid) => {
    const w = window as unknown as {
      __virtualLab: { module(kind: string): { delivered(u: string): number } };
      __store: { $series: { size: number; timestampAt(row: number): number } };
    };
    const series = w.__store.$series;
    // The reads have no await between them, so no notification can slip in and make the two counts
    // disagree. The last row is size - 1, which needs a run that is not empty; the caller first
    // waits for more than 30 rows.
    const seen = {
      delivered: w.__virtualLab.module('5101').delivered(uuid),
      filed: series.size, first: series.timestampAt(0), last: series.timestampAt(series.size - 1),
    };
    // The reload only begins here: the script runs on to its return, so the figures still reach
    // the test.
    location.reload();
    return seen;
  }, VOLTAGE_UUID);
}

/**
 * The fields are unknown on purpose, so that a test can plant text or NaN where the app expects
 * numbers. A chunk belongs to the header whose id equals its runId.
 */
interface PlantedRun { header: Record<string, unknown>; chunks: { runId: unknown; timestamps: unknown[]; values: unknown[] }[] }

/**
 * Writes runs into the app's run database and a tail into local storage as a damaged profile (or a
 * pupil with the developer tools) could, without any of the app's checks.
 */
function plantRuns(page: Page, runs: PlantedRun[], tail: string | null): Promise<void> {
  return page.evaluate(async ({ runs, tail }) => {
    // The upgrade handler runs only if the database is not yet there at version 1. Otherwise the
    // existing stores are used as they are, so the names, key path and index below matter only for
    // a fresh profile.
    const request = indexedDB.open('lab-runs', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('runs', { keyPath: 'id', autoIncrement: true });
      request.result.createObjectStore('chunks', { autoIncrement: true }).createIndex('run', 'runId');
    };
    // The handlers are set with no await after open(), so neither event can fire before someone
    // listens.
    const db = await new Promise<IDBDatabase>((resolve, reject) => { request.onsuccess = () => resolve(request.result); request.onerror = () => reject(request.error); });
    // One transaction covers both stores: headers and chunks are committed together or not at all.
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    for (const run of runs) {
      // The key is the header's own id, so a run already stored under that id is replaced. Chunks
      // get a growing key of their own and keep the order in which they were added.
      tx.objectStore('runs').put(run.header);
      for (const chunk of run.chunks) tx.objectStore('chunks').add(chunk);
    }
    // put and add only queue requests. Without waiting for the commit, the reload that follows in
    // the tests could come before the runs are stored.
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
    // With null the tail key is left untouched rather than being written as the text "null".
    if (tail !== null) localStorage.setItem('lab-runs:tail', tail);
  }, { runs, tail });
}

function restoredTimestamps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // The getter is read as a map keyed by timestamp. A Map gives its keys in insertion order, so
    // the array also shows the order in which the measurements were restored.
    const set = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['dataProcessing/measurements'] as Map<number, unknown>;
    return [...set.keys()];
  });
}

test('a run reloaded mid-way is offered on the connect screen and restored whole', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  await connectTo(page);
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
  // The run is never stopped: the reload has to hit it while measurements are still coming in.
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(30);

  const before = await reloadMidRun(page);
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
  // The first timestamp must lead, but the last one seen is only looked for somewhere in the list,
  // because later measurements may stand after it.
  expect(restored[0]).toBe(before.first);
  expect(restored).toContain(before.last);
  await screenshot(page, 'runs-survive-restored-light');

  // discarded, it is offered no more, not even after another reload
  await page.click('[data-testid="choose-another-file"]');
  await page.evaluate(() => { location.hash = '#/connect'; });
  await page.click('[data-testid="saved-run-discard"]');
  await page.waitForSelector('[data-testid="saved-run-offer"]', { state: 'detached' });
  await page.reload();
  await page.waitForSelector('[data-testid="lab-select"]');
  // There is nothing to wait for when something must not appear, so a late offer gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  expect(await page.$('[data-testid="saved-run-offer"]')).toBeNull();
});

test('a stopped run left unsaved is offered on the home screen; once exported it is not, and the earlier unsaved one is', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  // Starts a voltage run, stops it and gives its size. The size is read after the start button is
  // back, since the run may have grown past the polled figure by then.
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
  expect(await storedSize(page, 'dataProcessing/measurements')).toBe(recorded);

  await page.click('[data-testid="choose-another-file"]');
  await page.evaluate(() => { location.hash = '#/connect'; });
  await connectTo(page);
  // The second run's size is not kept, because this run is about to be exported and the offer must
  // go back to the first one.
  await record();
  // The wait for the download is set up together with the click, so a quick download cannot be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="data-export"] > button:first-child')]);
  expect(download.suggestedFilename()).toMatch(/\.txt$/);
  await page.evaluate(() => { location.hash = '#/'; });
  await page.waitForSelector('[data-testid="home-screen"] [data-testid="saved-run-offer"]');
  expect(await page.textContent('[data-testid="saved-run-line"]')).toContain(`Число измерений: ${recorded}`);
});

test('a damaged saved run is refused with a message, and the good run behind it is still offered whole', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-select"]');
  // a voltage run of ten measurements, and the last ones its page kept as it closed, one of them unreadable
  const start = Date.UTC(2024, 2, 5, 9, 7, 2);
  // Ten timestamps 100 ms apart, from start to start + 900, with the values 0 to 0.9.
  const times = Array.from({ length: 10 }, (_, i) => start + i * 100);
  const good: PlantedRun = {
    header: { id: 1, sensorUuid: VOLTAGE_UUID, startedAt: start, updatedAt: times[9], count: 10 },
    chunks: [{ runId: 1, timestamps: times, values: times.map((_, i) => [i / 10]) }],
  };
  // The first record repeats the last stored one at start + 900, the second is new, the third is
  // unreadable and the fourth lies behind it. The offer must count 10 + 1 = 11: the repeat is not
  // counted twice, and nothing after the unreadable record is taken.
  const tail = JSON.stringify({ runId: 1, records: [[times[9], [0.9]], [start + 1000, [1]], null, [start + 1200, [1.2]]] });
  // a newer run with text where numbers belong, and absurd figures
  const damaged: PlantedRun = {
    header: { id: 2, sensorUuid: VOLTAGE_UUID, startedAt: 'вчера', updatedAt: Number.NaN, count: 1e15 },
    chunks: [{ runId: 2, timestamps: ['ten'], values: [['<b>1</b>']] }],
  };
  await plantRuns(page, [good, damaged], tail);

  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"] [data-testid="saved-run-offer"]', { timeout: 15_000 });
  await page.waitForSelector('[data-testid="toast"]');
  expect(await toastTexts(page)).toContain('Не удалось восстановить измерение');
  const line = await page.textContent('[data-testid="saved-run-line"]');
  expect(line).toContain('Напряжение');
  expect(line).toContain(dateText(start));
  expect(line).toContain('Число измерений: 11');
  expect(line).not.toContain('NaN');
  await screenshot(page, 'runs-damaged-refused-offer-light');

  await page.click('[data-testid="saved-run-restore"]');
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  // Compares order as well as content: the ten stored timestamps, then the one new tail record,
  // without start + 1200.
  expect(await restoredTimestamps(page)).toEqual([...times, start + 1000]);

  // the damaged run was removed: the next start offers the good run without the message
  await page.click('[data-testid="choose-another-file"]');
  await page.evaluate(() => { location.hash = '#/connect'; });
  // Changing the hash does not start the app again; the reload does, and the check of saved runs
  // is wanted from a fresh start.
  await page.reload();
  await page.waitForSelector('[data-testid="saved-run-offer"]', { timeout: 15_000 });
  await page.waitForTimeout(500);
  expect(await toastTexts(page)).not.toContain('Не удалось восстановить измерение');
});

test('a saved run of a sensor this version does not know says so and cannot be opened', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-select"]');
  const start = Date.UTC(2024, 2, 5, 9, 7, 2);
  // The header's count and last time agree with the two points in the chunk, so the sensor's uuid
  // is the only thing out of the ordinary.
  await plantRuns(page, [{
    header: { id: 1, sensorUuid: '7e5a50ff-eca0-11ec-8ea0-1337ac062022', startedAt: start, updatedAt: start + 100, count: 2 },
    chunks: [{ runId: 1, timestamps: [start, start + 100], values: [[1], [2]] }],
  }], null);
  await page.reload();
  await page.waitForSelector('[data-testid="saved-run-unknown-sensor"]', { timeout: 15_000 });
  expect(await page.textContent('[data-testid="saved-run-unknown-sensor"]'))
    .toBe('Несохранённое измерение записано датчиком, которого не знает эта версия программы. Обновите приложение в настройках.');
  expect(await page.isDisabled('[data-testid="saved-run-restore"]')).toBe(true);
  // The run is whole, so the offer must not say that it was cut short.
  expect(await page.textContent('[data-testid="saved-run-offer"]')).not.toContain('обрезан');
  await screenshot(page, 'runs-unknown-sensor-offer-light');
});
