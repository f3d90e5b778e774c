// The user connects to a Physics lab, walks through its sensors and disconnects again.
import { afterEach, expect, test } from 'vitest';
import { currentRoute, screenshot, type App } from './harness';
import { chooseLab, connectTo, labStatus, listedSensors, openDemo } from './shell-steps';

/**
 * Assigned as the first step of each test, so the hook below can close the app even when an
 * expectation throws halfway through.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next openDemo rejects before assigning, the hook finds undefined and
  // does not close the previous app a second time.
  app = undefined;
});

/**
 * The tessaroStatus values that labStatus is compared with. Callbacks given to waitForFunction run
 * in the browser, where these constants do not exist, so those callbacks repeat 1 and 5 as
 * literals; change both together.
 */
const LAB_DISCONNECTED = 1;
const LAB_CONNECTED = 5;

test('choose Physics, connect, visit two sensors, go home, disconnect', async () => {
  app = await openDemo();
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-card"]');
  // With nothing chosen yet the checked option is the prompt to choose a lab, which shows that no
  // lab is preselected.
  expect(await page.textContent('[data-testid="lab-select"] option:checked')).toBe('Выберите лабораторию');
  await screenshot(page, 'shell-connect-light-1280');

  // Returns only once the home screen is present and the route is "/", so the reads that follow
  // need no wait for the navigation.
  await connectTo(page);
  expect(await page.textContent('[data-testid="home-lab-title"]')).toBe('Физика');
  expect(await page.title()).toBe('Mirvela - Физика');
  expect(await page.getAttribute('[data-testid="edition-logo"]', 'src')).toBe('img/logos/a591ab7c-260d-4875-8a9f-224b7f8421cf/logo.svg');

  // the sidebar lists the lab's sensors, in its order, each with a unit icon
  const reported = await page.evaluate(() => (window as unknown as { __virtualLab: { module(k: string): { sensors: string[] } } }).__virtualLab.module('5101').sensors);
  const listed = await listedSensors(page);
  // listedSensors does not wait and gives an empty array when nothing matches. This check keeps
  // every() below from passing on an empty list, and it guarantees listed[0] and listed[1] for the
  // two visits.
  expect(listed.length).toBeGreaterThan(1);
  // Checks one direction: each uuid in the sidebar must be one the module reports. A reported
  // sensor that the sidebar leaves out is accepted.
  expect(listed.every((uuid) => reported.includes(uuid))).toBe(true);
  // sensors with one y axis show their unit icon, the others the list icon
  const oneAxis = await page.evaluate(() => [...((window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['sensors/list'] as Map<string, { specification: { yAxis: unknown[] } }>)]
    .filter(([, entry]) => entry.specification.yAxis.length === 1).map(([uuid]) => uuid));
  // Guards the comparison below, which would otherwise pass with two empty lists.
  expect(oneAxis.length).toBeGreaterThan(0);
  const withUnitIcon = await page.$$eval('[data-testid="sidebar-wide"] [data-sensor]:has([data-testid="unit-icon"])', (items) => items.map((item) => item.getAttribute('data-sensor')));
  // Both sides are in sidebar order, so one comparison covers both cases. With a, b, c listed and
  // a, c having one axis, the icons must sit on exactly a and c; a unit icon on b fails as well.
  expect(withUnitIcon).toEqual(listed.filter((uuid) => oneAxis.includes(uuid)));
  expect(await page.textContent('[data-testid="sidebar-lab-title"]')).toBe('Физика');
  await screenshot(page, 'shell-home-light-1280');

  await page.click(`[data-testid="sidebar-wide"] [data-sensor="${listed[0]}"]`);
  await page.waitForSelector(`[data-testid="sensor-screen"][data-sensor="${listed[0]}"]`);
  expect(currentRoute(page)).toBe(`/sensor/${listed[0]}`);
  const firstTitle = await page.textContent('[data-testid="screen-title"]');
  expect(firstTitle).not.toBe('Неизвестный датчик');
  // Which sensor comes first is up to the lab, so any of three states is accepted: still loading,
  // showing its dashboard, or showing staged instructions.
  await page.waitForSelector('[data-testid="dashboard-loader"], [data-testid="dashboard-content"], [data-testid="sensor-stages"]');
  expect(await page.getAttribute(`[data-testid="sidebar-wide"] [data-sensor="${listed[0]}"]`, 'class')).toContain('active');
  await screenshot(page, 'shell-sensor-light-1280');

  await page.click(`[data-testid="sidebar-wide"] [data-sensor="${listed[1]}"]`);
  await page.waitForSelector(`[data-testid="sensor-screen"][data-sensor="${listed[1]}"]`);
  // The screen element and the control state are waited for separately, because the title below is
  // read once and must belong to the second sensor.
  await page.waitForFunction((uuid) => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['control/sensorUuid'] === uuid, listed[1]);
  expect(await page.textContent('[data-testid="screen-title"]')).not.toBe(firstTitle);

  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  // leaving the sensor screen empties the control state
  expect(await page.evaluate(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['control/sensorUuid'])).toBeNull();

  await page.click('[data-testid="disconnect-button"]');
  await page.waitForSelector('[data-testid="connect-screen"]');
  expect(currentRoute(page)).toBe('/connect');
  expect(await labStatus(page)).toBe(LAB_DISCONNECTED);
  // the selection is kept for the rest of the run
  expect(await page.inputValue('[data-testid="lab-select"]')).toBe('Физика');
  // Other log lines are tolerated. Comparing the filtered list with an empty one, rather than
  // checking its length, prints the offending errors when the test fails.
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('cancelling the chooser shows the failure toast and stays on the connect screen', async () => {
  app = await openDemo();
  const { page } = app;
  // The steps are taken one by one here because connectTo would pick a device, while this test has
  // to cancel at the chooser.
  await chooseLab(page);
  await page.click('[data-testid="connect-button"]');
  await page.click('[data-testid="virtual-chooser-cancel"]');
  // The handle is kept so that both texts are read from the same toast.
  const toast = await page.waitForSelector('[data-testid="toast"]');
  expect(await toast.textContent()).toContain('Не удалось подключиться к устройству');
  expect(await toast.textContent()).toContain('Ошибка');
  expect(currentRoute(page)).toBe('/connect');
  // After a cancelled attempt the button has to be enabled and carry its normal label again, so
  // the user can retry at once.
  expect(await page.isDisabled('[data-testid="connect-button"]')).toBe(false);
  expect(await page.textContent('[data-testid="connect-button"]')).toContain('Подключить');
  await screenshot(page, 'shell-connect-toast');
});

test('pressing connect with no lab chosen starts no chooser and raises no toast: it asks for a lab beside the selector', async () => {
  app = await openDemo();
  const { page } = app;
  // An enabled option means there is a lab to choose, so the click below tests a missing choice
  // and not a missing list. "attached" is needed because options of a closed select do not count
  // as visible.
  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  await page.click('[data-testid="connect-button"]');
  // page.$ returns null at once when nothing matches, whereas a waitForSelector call would run
  // into its timeout.
  expect(await page.$('[data-testid="virtual-chooser"]')).toBeNull();
  expect(await page.$('[data-testid="toast"]')).toBeNull();
  expect(await page.textContent('[data-testid="connect-choose-lab"]')).toBe('Сначала выберите лабораторию');
});

test('the data-processing link on home disconnects and lands on data processing', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="home-data-processing"]');
  await page.waitForFunction(() => location.hash === '#/data-processing');
  // The hash can change before the link is down, so the disconnect gets its own wait before the
  // lab is asked for its state.
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.tessaroStatus === 1);
  // Looks at the module's own flag as well: the store reporting 1 must go together with a link
  // that is really closed on the lab's side.
  expect(await page.evaluate(() => (window as unknown as { __virtualLab: { module(k: string): { connected: boolean } } }).__virtualLab.module('5101').connected)).toBe(false);
  expect(await page.$('[data-testid="sidebar-wide"]')).toBeNull();
  expect(currentRoute(page)).toBe('/data-processing');
});

test('a dropped link while connected reconnects and the sensors come back', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  const before = await listedSensors(page);
  await page.evaluate(() => (window as unknown as { __virtualLab: { module(k: string): { dropLink(): void } } }).__virtualLab.module('5101').dropLink());
  // The status has to be seen leaving 5 first. Without this step the next wait could be met by the
  // old connection, before the app has noticed the drop, and no reconnection would be tested.
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.tessaroStatus !== 5);
  // The options are the third parameter of waitForFunction; null fills the unused argument slot.
  // The 30 s allowed here is why the test itself has a 60 s limit.
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.tessaroStatus === 5, null, { timeout: 30_000 });
  // listedSensors does not wait, so an entry must be present before the list is compared with the
  // one taken before the drop, order included.
  await page.waitForSelector('[data-testid="sidebar-wide"] [data-sensor]');
  expect(await listedSensors(page)).toEqual(before);
  expect(await labStatus(page)).toBe(LAB_CONNECTED);
  expect(currentRoute(page)).toBe('/');
}, 60_000);

test('without Bluetooth the adapter card shows, with its help link; it switches back when Bluetooth returns', async () => {
  app = await openDemo();
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-card"]');
  // Availability changes while the page is open: the card has to swap within 5 s without a reload.
  await page.evaluate(() => (window as unknown as { __virtualLab: { setAvailable(on: boolean): void } }).__virtualLab.setAvailable(false));
  await page.waitForSelector('[data-testid="adapter-card"]', { timeout: 5000 });
  expect(await page.textContent('[data-testid="adapter-card"]')).toContain('Проверьте подключение адаптера');
  expect(await page.getAttribute('[data-testid="adapter-help"] a', 'target')).toBe('_blank');
  // Data processing needs no connected lab, so its link has to remain when there is no Bluetooth.
  expect(await page.$('[data-testid="data-processing-link"]')).not.toBeNull();
  await screenshot(page, 'shell-connect-no-bluetooth');
  await page.evaluate(() => (window as unknown as { __virtualLab: { setAvailable(on: boolean): void } }).__virtualLab.setAvailable(true));
  await page.waitForSelector('[data-testid="lab-card"]', { timeout: 5000 });
});
