// @vitest-environment jsdom
// The dashboard's reactions to the store: lab errors, disconnection, change of sensor, leaving.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { prepareSensorSpecification } from '@/catalog';
import type { RawSensorSpecification } from '@/catalog/types';
import { LabState } from '@/devicelink/vocabulary';
import { createI18nInstance } from '@/i18n/translation';
import { translateIn } from '@/i18n/lookup';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { MemoryStorage } from '@/platform/storage/memory';
import { createAppStore, type AppStore, type Toast } from '@/store';
import { TESSARO_KEY } from '@/ui/keys';
import SensorDashboard from './SensorDashboard.vue';

const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const VOLTAGE = uuid('7e5a500a');
const CURRENT = uuid('7e5a5009');

let store: AppStore;
let toasts: Toast[];
let link: Record<string, ReturnType<typeof vi.fn>>;
let wrapper: VueWrapper | undefined;

/**
 * Builds a store entry from the real specification file. The path is relative to the working
 * directory, so the tests have to run from the project root.
 */
function entry(group: string) {
  const raw = JSON.parse(readFileSync(`resources/specifications/${group}.spec.json`, 'utf8')) as RawSensorSpecification;
  return { specification: prepareSensorSpecification(raw, 'ru'), pollPeriod: -1 };
}

/**
 * Mounts the dashboard with its child components stubbed, so what a test sees comes from the
 * dashboard's own reactions. The flush lets the set-up and poll sent on opening settle before the
 * test goes on.
 */
async function show() {
  wrapper = mount(SensorDashboard, {
    global: {
      plugins: [store, createI18nInstance('ru')],
      provide: { [TESSARO_KEY]: link },
      stubs: { SensorDashboardContent: true, SensorDashboardLoader: true, ControlPanel: true },
    },
  });
  await flushPromises();
}

beforeEach(() => {
  store = createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // The sensor list, the lab state and the selection are in the store before the dashboard is
  // mounted, because opening sets up and polls whichever sensor is selected at that moment.
  store.commit('sensors/setSensorWithSpecificationList', new Map([[VOLTAGE, entry('7e5a500a')], [CURRENT, entry('7e5a5009')]]));
  store.commit('setDeviceStatus', LabState.CONNECTED);
  store.commit('control/setSensorUuid', VOLTAGE);
  toasts = [];
  // Toasts are collected from the mutations and not read from the state, so a repeated toast
  // counts even when it replaces an equal one. A mutation with an empty payload shows nothing and
  // is skipped.
  store.subscribe((mutation) => {
    if (mutation.type === 'setToast' && mutation.payload) toasts.push(mutation.payload as Toast);
  });
  link = Object.fromEntries(['enableSensorPoll', 'disableSensorPoll', 'setSensorRange', 'oneShotMeasurement', 'referenceMeasurement']
    .map((name) => [name, vi.fn(async () => true)]));
});

// Unmounting ends the component's watchers before the next test builds its own store. A test that
// unmounts by itself sets the variable to undefined, so this does not unmount twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('lab errors', () => {
  test('raise one persistent toast with the specification\'s message and stop the poll', async () => {
    await show();
    store.commit('control/setErrorCodesByValueIndex', { 0: 1 });
    await flushPromises();
    expect(toasts).toEqual([{ text: 'Датчик не подключен', title: 'Ошибка', type: 'danger', noAutoHide: true }]);
    expect(link.disableSensorPoll).toHaveBeenCalledWith(VOLTAGE);
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    // the lab repeats itself: no second toast
    store.commit('control/setErrorCodesByValueIndex', { 0: 1 });
    await flushPromises();
    expect(toasts).toHaveLength(1);
  });

  test('after a new start the same error raises its toast again', async () => {
    await show();
    store.commit('control/setErrorCodesByValueIndex', { 0: 1 });
    await flushPromises();
    // Switching the poll flag back on stands for a new start. Without it the repeated code 1 would
    // stay silent, as the previous test shows.
    store.commit('control/setEnableSensorPoll', true);
    await flushPromises();
    store.commit('control/setErrorCodesByValueIndex', { 0: 1 });
    await flushPromises();
    expect(toasts.map((toast) => toast.text)).toEqual(['Датчик не подключен', 'Датчик не подключен']);
  });
});

// Both states are committed without an await between them. A watcher that runs once per tick would
// compare connected with connected and see no change, and the run would stay without its poll.
test('a reconnection passed within one tick still resumes the run: each lab state reaches the dashboard', async () => {
  await show();
  // Drops the poll sent on opening, which would otherwise satisfy the check below without a
  // resume.
  link.enableSensorPoll.mockClear();
  store.commit('setDeviceStatus', LabState.RECONNECTING);
  store.commit('setDeviceStatus', LabState.CONNECTED);
  await flushPromises();
  expect(link.enableSensorPoll).toHaveBeenCalledWith(VOLTAGE);
  expect(store.getters['control/enableSensorPoll']).toBe(true);
});

test('a lab lost while polling ends the run without a command to the lab', async () => {
  await show();
  link.disableSensorPoll.mockClear();
  store.commit('setDeviceStatus', LabState.RECONNECTING);
  store.commit('setDeviceStatus', LabState.DISCONNECTING);
  store.commit('setDeviceStatus', LabState.DISCONNECTED);
  // The run ends at the disconnecting state. With polling off, the disconnected state that follows
  // asks for no further reaction.
  await flushPromises();
  expect(link.disableSensorPoll).not.toHaveBeenCalled();
  expect(store.getters['control/enableSensorPoll']).toBe(false);
});

test('another sensor is set up and polled; a cleared selection (leaving the screen) sends nothing', async () => {
  await show();
  store.commit('control/setSensorUuid', CURRENT);
  await flushPromises();
  expect(link.disableSensorPoll).toHaveBeenCalledWith(VOLTAGE);
  expect(link.enableSensorPoll).toHaveBeenLastCalledWith(CURRENT);
  // Range 1 is the current sensor's default, so the selection was rebuilt from the new sensor's
  // specification.
  expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([1]);
  // Starts and stops are counted together before the selection is cleared, so a command of either
  // kind sent afterwards changes the sum.
  const calls = link.enableSensorPoll.mock.calls.length + link.disableSensorPoll.mock.calls.length;
  store.commit('control/clearAllData');
  await flushPromises();
  expect(link.enableSensorPoll.mock.calls.length + link.disableSensorPoll.mock.calls.length).toBe(calls);
  expect(toasts).toEqual([]);
});

test('leaving the dashboard clears the measurements', async () => {
  await show();
  await store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp: 1, sensor: { uuid: VOLTAGE, value: [1] } });
  // Makes sure a value was really stored; otherwise the null after unmounting would prove nothing.
  expect(store.getters['measurements/lastMeasurement']).not.toBeNull();
  wrapper!.unmount();
  wrapper = undefined;
  expect(store.getters['measurements/lastMeasurement']).toBeNull();
});
