// The real adapter (the Capacitor plugin's Web Bluetooth side) against Chromium's emulated
// Bluetooth adapter, whose peripheral is answered by a virtual Physics lab in this process.
// What the emulation carries and what it cannot: bluetooth-emulation.md.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createVirtualLab, type VirtualLab } from '../src/virtual-lab/index';
import { emulateLab, WEB_BLUETOOTH_ARGS, type EmulatedLab } from './bluetooth-emulation';
import { currentRoute, openApp, screenshot, type App } from './harness';

// the connect screen's controls
const LAB_SELECT = '[data-testid="lab-select"]';
const CONNECT_BUTTON = '[data-testid="connect-button"]';
const PHYSICS = 'Физика';
const CONNECTED = 5;
const RECONNECTING = 6;
const DISCONNECTED = 1;
const REQUEST = '7e5afff5-eca0-11ec-8ea0-1337ac062022';
const COMMAND = '00002901-0000-1000-8000-00805f9b34fb';
const CREATE = 1;
const UPDATE = 3;
const JSON_DATA = 2;
const NULL_DATA = 1;

let app: App | undefined;
let lab: VirtualLab | undefined;
let emulation: EmulatedLab | undefined;
afterEach(async () => {
  await emulation?.dispose();
  await app?.close();
  lab?.dispose();
  app = undefined;
  lab = undefined;
  emulation = undefined;
});

/** Runs in the page: the app's globals, as Vue keeps them on the mount element. */
function globalsScript(): string {
  return `(document.querySelector('[data-v-app]') ?? document.querySelector('#app')).__vue_app__.config.globalProperties`;
}

function labStatus(page: Page): Promise<number> {
  return page.evaluate(`${globalsScript()}.$store.state.tessaroStatus`) as Promise<number>;
}

// a function, not a text: Playwright evaluates a text predicate with eval, which the page's policy refuses
function waitForStatus(page: Page, status: number, timeout = 30_000) {
  return page.waitForFunction((wanted) => {
    const root = (document.querySelector('[data-v-app]') ?? document.querySelector('#app')) as unknown as
      { __vue_app__: { config: { globalProperties: { $store: { state: { tessaroStatus: number } } } } } };
    return root.__vue_app__.config.globalProperties.$store.state.tessaroStatus === wanted;
  }, status, { timeout });
}

/** Calls one device-link operation in the page and gives back its answer. */
function callLink(page: Page, operation: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(`${globalsScript()}.$tessaro.${operation}(...${JSON.stringify(args)})`);
}

const floatOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getFloat32(0, true);

/** Opens the app on its real adapter, with the emulated adapter powered on and offering the module. */
async function openWithEmulatedLab(): Promise<{ page: Page; emulated: EmulatedLab; lab: VirtualLab }> {
  const created = createVirtualLab({ kinds: ['5101'], seed: 7 });
  lab = created;
  app = await openApp({
    // the journeys' demo build starts the virtual lab unless told not to
    query: 'virtual-lab=0',
    args: WEB_BLUETOOTH_ARGS,
    // powered on before the app starts watching Bluetooth availability
    beforeNavigate: async ({ browser, context, page }) => {
      emulation = await emulateLab({ browser: await browser.newBrowserCDPSession(), page: await context.newCDPSession(page) }, created, created.module('5101'));
    },
  });
  return { page: app.page, emulated: emulation!, lab: created };
}

/** Web Bluetooth asks for a user gesture, so the connection starts from a real click. */
async function pressConnect(page: Page): Promise<void> {
  await page.waitForSelector(`${LAB_SELECT} option[value="${PHYSICS}"]`, { state: 'attached' });
  await page.selectOption(LAB_SELECT, PHYSICS);
  await page.click(CONNECT_BUTTON);
}

test('through the emulated adapter: choose the lab, connect, read it, command a sensor, ask it, lose it and get it back', async () => {
  const { page, emulated, lab } = await openWithEmulatedLab();
  const module = lab.module('5101');

  // The pupil picks Physics and connects; the browser's device prompt offers the module and it is chosen.
  await pressConnect(page);
  await page.waitForFunction(() => location.hash === '#/', null, { timeout: 30_000 });
  expect(currentRoute(page)).toBe('/');
  expect(emulated.carried.map((c) => c.kind).slice(0, 3)).toEqual(['prompt', 'connection', 'discovery']);
  expect(await labStatus(page)).toBe(CONNECTED);

  // The lab information and the sensor list came over the emulated link.
  const seen = await page.evaluate(`(() => {
    const store = ${globalsScript()}.$store;
    return { info: { ...store.state.info.info }, sensors: [...store.getters['sensors/list'].keys()] };
  })()`) as { info: Record<string, unknown>; sensors: string[] };
  expect(seen.info).toMatchObject({
    title: module.title, manufacturer: module.manufacturer, serialNumber: module.serialNumber,
    firmwareVersion: module.firmwareVersion, hardwareVersion: module.hardwareVersion, deviceName: module.name,
  });
  expect(seen.info.batteryLevel).toBeCloseTo(module.batteryLevel, 3);
  expect(seen.sensors).toEqual(module.sensors);
  await screenshot(page, 'ble-emulation-home');

  // The first write the lab saw is the link announcement on the request characteristic.
  expect(lab.wire[0]).toMatchObject({ characteristic: REQUEST });
  expect(module.received.requests[0]).toEqual([undefined, CREATE, { connected: true }, NULL_DATA, null]);
  expect(module.linkAnnounced).toBe(true);
  // Every sensor and the battery were subscribed at the lab.
  const subscribed = emulated.carried.filter((c) => c.kind === 'characteristic subscribe-to-notifications').map((c) => c.characteristic);
  expect(subscribed).toEqual(expect.arrayContaining(module.sensors));

  // Sensor commands are floats written to the sensor's command descriptor.
  const sensor = module.sensors[0]!;
  expect(await callLink(page, 'setSensorRange', sensor, 0, 1)).toBe(true);
  expect(await callLink(page, 'enableSensorPoll', sensor)).toBe(true);
  const commands = lab.wire.filter((w) => w.characteristic === sensor && w.descriptor === COMMAND).map((w) => floatOf(w.bytes));
  expect(commands).toEqual([-101, 0]);
  expect(module.selectedRange(sensor, 0)).toBe(1);
  expect(module.pollPeriod(sensor)).toBe(0);
  // The lab now measures, but its notifications stay on this side: the emulation cannot push them.
  await expect.poll(() => emulated.undelivered.some((n) => n.characteristic === sensor), { timeout: 10_000 }).toBe(true);
  expect(await callLink(page, 'disableSensorPoll', sensor)).toBe(true);
  expect(module.pollPeriod(sensor)).toBe(-1);

  // A request transaction: write the frame, wait, read the answer with the same id.
  expect(await callLink(page, 'setDeviceNameSuffix', 'AB12')).toBe(true);
  expect(module.deviceNameSuffix).toBe('AB12');
  const asked = module.received.requests.at(-1) as unknown[];
  expect(asked.slice(1)).toEqual([UPDATE, {}, JSON_DATA, { deviceNameSuffix: 'AB12' }]);
  const table = await callLink(page, 'getCalibrationPoints', sensor) as Record<string, unknown>[];
  expect(table.map((entry) => entry['1'] ?? [])).toEqual(module.calibration(sensor, '1'));

  // The module goes out of range: the app reconnects while the lab is away, and connects again once it answers.
  const connectionsSoFar = emulated.carried.filter((c) => c.kind === 'connection').length;
  const release = emulated.holdConnections();
  await emulated.simulateDisconnection();
  await waitForStatus(page, RECONNECTING);
  await emulated.connections(connectionsSoFar + 1);
  await screenshot(page, 'ble-emulation-reconnecting');
  release();
  await waitForStatus(page, CONNECTED);
  const announcements = module.received.requests.filter((r) => (r as unknown[])[1] === CREATE);
  expect(announcements).toEqual([
    [undefined, CREATE, { connected: true }, NULL_DATA, null],
    [undefined, CREATE, { connected: true }, NULL_DATA, null],
  ]);

  // Disconnecting: the lab hears the leave announcement.
  expect(await callLink(page, 'disconnect')).toBe(true);
  await waitForStatus(page, DISCONNECTED);
  expect(module.received.requests.at(-1)).toEqual([undefined, CREATE, { connected: false }, NULL_DATA, null]);

  expect(emulated.errors).toEqual([]);
  expect(app!.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}, 120_000);

test('closing the browser\'s device prompt leaves the app disconnected and the lab untouched', async () => {
  const { page, emulated, lab } = await openWithEmulatedLab();
  emulated.prompts = 'cancel';
  await pressConnect(page);
  await waitForStatus(page, DISCONNECTED);
  expect(currentRoute(page)).toBe('/connect');
  expect(emulated.carried.map((c) => c.kind)).toEqual(['prompt']);
  expect(lab.wire).toEqual([]);
  expect(emulated.errors).toEqual([]);
});

test('a lab that refuses every connection leaves the app disconnected after its attempts', async () => {
  const { page, emulated, lab } = await openWithEmulatedLab();
  lab.faults.failConnect = 100;
  await pressConnect(page);
  await waitForStatus(page, DISCONNECTED);
  expect(currentRoute(page)).toBe('/connect');
  // the link tries ten times, each through the browser to the lab
  expect(emulated.carried.filter((c) => c.kind === 'connection refused')).toHaveLength(10);
  expect(emulated.carried.some((c) => c.kind === 'discovery')).toBe(false);
  expect(lab.wire).toEqual([]);
  expect(emulated.errors).toEqual([]);
}, 120_000);
