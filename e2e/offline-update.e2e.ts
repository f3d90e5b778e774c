// A new version of the web app is published while a pupil measures: the "new version" toast waits
// until the measurement is stopped, and its button reloads the page into the new version.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { journeyTornDownAfterEach, VOLTAGE_UUID } from './dataprocessing-steps';

const journey = journeyTornDownAfterEach();
const SERVICE_WORKER = path.join(process.env.E2E_DIST ?? 'dist-e2e', 'sw.js');
const published = readFileSync(SERVICE_WORKER);
afterEach(() => writeFileSync(SERVICE_WORKER, published));

test('a new version is offered only once the measurement has stopped, and the reload takes it', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900, serviceWorkers: 'allow' }));
  const { page } = app;
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 15_000 }).toBe('activated');
  // the second visit: from now on the page runs under the installed version
  await page.reload();
  await page.waitForSelector('[data-testid="lab-select"]');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await connectTo(page);
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="stop-measurement"]', { timeout: 15_000 });

  // the next version is published and found while the run polls
  appendFileSync(SERVICE_WORKER, '\n// next version\n');
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null)), { timeout: 15_000 }).toBe('installed');
  await page.waitForTimeout(300);
  expect(await page.$('[data-testid="update-toast"]')).toBeNull();

  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="update-toast"]');
  expect(await page.textContent('[data-testid="update-toast"]')).toContain('Доступна новая версия программы');
  await screenshot(page, 'offline-update-toast-light');

  const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  await Promise.all([page.waitForEvent('load'), page.click('[data-testid="update-reload"]')]);
  await page.waitForSelector('[data-testid="connect-screen"]', { timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(oldWorker);
  expect(await page.$('[data-testid="update-toast"]')).toBeNull();
});
