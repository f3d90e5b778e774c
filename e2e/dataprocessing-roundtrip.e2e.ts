// A pupil records a voltage run on the virtual lab, exports it as CSV, opens the data-processing
// screen from the home screen and loads the file she has just saved.
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import { expect, test } from 'vitest';
import { currentRoute, screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { drawnAnnotations, journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Holds the app and the temporary folder for the clean-up hook that this call registers.
 */
const journey = journeyTornDownAfterEach();

test('record, export as CSV, and open the file on the data-processing screen', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page } = app;
  const storedCount = (getter: string) => storedSize(page, getter);
  await connectTo(page);
  // A hash change keeps the page and its connected lab alive, where a reload would start afresh.
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 15_000 });
  // Nothing is clicked to start recording: points arrive once the sensor's screen is open, and the
  // poll waits for at least 13.
  await expect.poll(() => storedCount('measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(12);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  // Taken after the stop, so that the count is final when the export is compared with it.
  const recorded = await storedCount('measurements/measurements');

  await page.click('[data-testid="data-export"] .dropdown-toggle-split');
  await page.click('[data-testid="data-export"] [data-form="csv"]');
  // The wait for the download begins before the click, or a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-testid="data-export"] > button:first-child')]);
  expect(download.suggestedFilename()).toMatch(/_Напряжение\.csv$/);
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'dp-roundtrip-')));
  const saved = path.join(folder, download.suggestedFilename());
  await download.saveAs(saved);

  // the home screen's link disconnects the lab and opens the screen
  await page.evaluate(() => { location.hash = '#/'; });
  await page.click('[data-testid="home-data-processing"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  expect(currentRoute(page)).toBe('/data-processing');

  // The file is read back from disk, so the app's export meets its own import with no hand-written
  // text between them.
  await page.setInputFiles('[data-testid="import-file-input"]', saved);
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  // The getters belong to separate sets, the recorded one and the loaded one; equal sizes show
  // that the header and closing lines were not counted as points.
  expect(await storedCount('dataProcessing/measurements')).toBe(recorded);
  await page.click('[data-testid="annotation-add-annotationBadge"]');
  // Ids start from 1 for a newly loaded file.
  expect(await drawnAnnotations(page)).toEqual([{ id: '1', type: 'annotationBadge' }]);
  await screenshot(page, 'dataprocessing-roundtrip-light');
});
