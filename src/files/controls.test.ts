// @vitest-environment jsdom
// The export split button and the print button against the real store.
import { describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppStore, type AppStore } from '@/store';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { translateIn } from '@/i18n/lookup';
import DataExport from './DataExport.vue';
import DataPrinting from './DataPrinting.vue';
import { FILE_SAVER_KEY } from '@/ui/keys';
import { TEMPERATURE_UUID, axis, recordingPlatform, sensorEntry, value } from './testing';

/**
 * A real store with one selected sensor that has one value and one range. The flag only swaps the
 * value's tag from chart to reference, which is what the enable rule is tested on.
 */
function makeStore(reference = false): AppStore {
  const store = createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment({ width: 1280 }),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
  const values = [value('Температура', 0, reference ? ['reference'] : ['chart'])];
  store.commit('sensors/setSensorWithSpecificationList', new Map([[TEMPERATURE_UUID, sensorEntry('Температура', values, [axis('Температура', [{ title: 'λ 470', precision: 1 }])])]]));
  store.commit('control/setSensorUuid', TEMPERATURE_UUID);
  // Index 0 picks the only range of the only axis.
  store.commit('control/setSelectedRangeIndexesByYAxisIndexes', [0]);
  return store;
}

/**
 * Attached to the document because the tests look buttons up through document; a detached
 * component would not be found there. Each call gets a fresh recording platform unless the test
 * passes its own to inspect.
 */
function mounted(component: typeof DataExport | typeof DataPrinting, store: AppStore, platform = recordingPlatform()) {
  return mount(component, { global: { plugins: [store], provide: { [FILE_SAVER_KEY as symbol]: platform } }, attachTo: document.body });
}

/**
 * Takes the first button inside the first matching control of the document, so a wrapper left
 * mounted by an earlier test would be picked up instead of the current one.
 */
const mainButton = () => document.querySelector('[data-testid="data-export"] button') as HTMLButtonElement;

describe('enable rule', () => {
  // Columns are reference, polling, number of measurements and expected state. An ordinary sensor
  // needs polling stopped and at least one measurement. A reference sensor is enabled with two
  // measurements even while polling, but not with one.
  test.each([
    ['polling, one measurement', false, true, 1, false],
    ['stopped, no measurement', false, false, 0, false],
    ['stopped, one measurement', false, false, 1, true],
    ['reference, one measurement', true, true, 1, false],
    ['reference, two measurements while polling', true, true, 2, true],
  ])('%s', async (_, reference, poll, count, enabled) => {
    const store = makeStore(reference);
    store.commit('control/setEnableSensorPoll', poll);
    // Timestamps 1000, 1001 and so on differ, so each commit adds a reading instead of replacing
    // the one before.
    for (let i = 0; i < count; i++) store.commit('measurements/setMeasurement', { ts: 1000 + i, value: [i + 1] });
    const exportButton = mounted(DataExport, store);
    const printButton = mounted(DataPrinting, store);
    await flushPromises();
    expect(mainButton().disabled).toBe(!enabled);
    expect((document.querySelector('[data-testid="data-printing"]') as HTMLButtonElement).disabled).toBe(!enabled);
    // Both components leave the document here, so the next case's lookups find its own buttons.
    exportButton.unmount();
    printButton.unmount();
  });
});

test('a menu entry only changes the form; the main part saves in it', async () => {
  const store = makeStore();
  store.commit('measurements/setMeasurement', { ts: 1000, value: [20] });
  const platform = recordingPlatform();
  const wrapper = mounted(DataExport, store, platform);
  await flushPromises();
  expect(wrapper.get('[data-testid="data-export-form"]').text()).toBe('txt');
  (document.querySelector('[data-form="json"]') as HTMLElement).click();
  await flushPromises();
  expect(wrapper.get('[data-testid="data-export-form"]').text()).toBe('json');
  // Picking json in the menu must change the label and save nothing; the download appears only
  // after the main button is clicked.
  expect(platform.downloads).toEqual([]);
  mainButton().click();
  await flushPromises();
  // Only the sensor title and extension are pinned. The start of the name is left open, as the
  // test sets no clock.
  expect(platform.downloads.map((d) => d.fileName)).toEqual([expect.stringMatching(/_Температура\.json$/)]);
  wrapper.unmount();
});
