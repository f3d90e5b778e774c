// Connecting to the virtual lab: choose "Физика", connect, and the store holds the lab and its sensors.
import { afterEach, expect, test } from 'vitest';
import { currentRoute, openApp, screenshot, type App } from './harness';

let app: App | undefined;
// Runs after a failed test too, so a failure does not leave the app open. The optional call covers
// an openApp that rejected before app was assigned.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface StoreView {
  state: { tessaroStatus: number; info: { info: { title?: string; serialNumber?: string } }; sensors: { undefinedList: string[] } };
  getters: Record<string, unknown>;
}

test('choosing "Физика" and connecting reaches CONNECTED with the lab information and sensor list', async () => {
  app = await openApp({ route: '/connect', query: 'virtual-lab' });
  const { page } = app;
  // Options of a closed select do not count as visible for Playwright, so the default wait would
  // time out; being in the DOM is enough for selectOption.
  await page.waitForSelector('[data-testid="lab-select"] option[value="Физика"]', { state: 'attached' });
  await page.selectOption('[data-testid="lab-select"]', 'Физика');
  await page.click('[data-testid="connect-button"]');
  // the virtual lab shows its own device chooser: pick the first module offered
  const device = page.locator('.virtual-chooser__device').first();
  await device.click();
  // The store may not exist yet, hence the optional access; once this wait passes, the next block
  // can read __store without it.
  await page.waitForFunction(() => (window as unknown as { __store?: StoreView }).__store?.state.tessaroStatus === 5, null, { timeout: 20_000 });

  const seen = await page.evaluate(() => {
    const store = (window as unknown as { __store: StoreView }).__store;
    // Only serializable data comes back from evaluate, so the Map is spread into plain arrays
    // inside the page.
    const list = store.getters['sensors/list'] as Map<string, { specification: { info: { title: string } } }>;
    return {
      connected: store.getters.tessaroConnected,
      info: store.state.info.info,
      sensors: [...list.keys()],
      titles: [...list.values()].map((entry) => entry.specification.info.title),
      undefinedList: [...store.state.sensors.undefinedList],
    };
  });
  expect(seen.connected).toBe(true);
  expect(seen.info.title).toBeTruthy();
  expect(seen.info.serialNumber).toBeTruthy();
  // every() is true for an empty array, so without this check a lab with no sensors would pass the
  // UUID test below.
  expect(seen.sensors.length).toBeGreaterThan(0);
  expect(seen.sensors.every((uuid) => /^7e5a[0-9a-f]{4}-eca0-11ec-8ea0-1337ac062022$/.test(uuid))).toBe(true);
  expect(seen.undefinedList).toEqual([]);
  // The route can change after the status does, so the hash is awaited before it is read.
  await page.waitForFunction(() => location.hash === '#/');
  expect(currentRoute(page)).toBe('/');
  await screenshot(page, 'connect-virtual-home');
});
