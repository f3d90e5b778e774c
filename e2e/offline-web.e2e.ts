// A teacher opens the web app once with the network on; later the classroom's network is gone and
// the tab is reloaded: the app still opens, connects to the demo lab, shows live values and opens a
// saved file on the data-processing screen, all from the service worker's cache.
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { chooseFile, journeyTornDownAfterEach, voltageCsv, VOLTAGE_UUID } from './dataprocessing-steps';

const journey = journeyTornDownAfterEach();

test('opened once, the web app works with the network off', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900, serviceWorkers: 'allow' }));
  const { page, context } = app;
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.waitForSelector('[data-testid="lab-select"]');
  // everything is cached once the worker is active
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state)), { timeout: 15_000 }).toBe('activated');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // the server does not answer from now on: nothing can come from it
  expect(await page.evaluate(() => fetch(`./index.html?probe=${Date.now()}`, { cache: 'no-store' }).then(() => 'answered', () => 'offline'))).toBe('offline');
  app.logs.length = 0; // the probe's own failure
  failed.length = 0;

  await page.reload();
  await page.waitForSelector('[data-testid="lab-select"]', { timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await connectTo(page);
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE_UUID);
  await page.waitForSelector('[data-testid="dashboard-content"] [data-testid="sensor-chart"]', { timeout: 15_000 });
  await screenshot(page, 'offline-dashboard-light');

  await page.evaluate(() => { location.hash = '#/'; });
  await page.click('[data-testid="home-data-processing"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, 'run.csv', 'text/csv', voltageCsv(40));
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer', { timeout: 15_000 });
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  // a value notification counts as being online, so the home screen may try its connection report:
  // that request fails quietly, and it is the only thing allowed to reach for the network
  expect(failed.filter((url) => !url.includes('/api/v1/releases'))).toEqual([]);
  const refused = 'error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
  expect(app.logs.filter((line) => line.startsWith('error:') && line !== refused)).toEqual([]);
  await screenshot(page, 'offline-dataprocessing-light');
});
