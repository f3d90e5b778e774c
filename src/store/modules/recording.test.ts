// A run at a recording interval, and its quality record, through the store as the lab's values arrive.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { setResourceReader, resetResourceReader } from '@/catalog';
import { fileSystemResourceReader } from '@/catalog/testing';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { LabState } from '@/devicelink/vocabulary';
import { createTestStore } from '../testing';
import type { AppStore } from '../index';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const START = 1_700_000_000_000;

beforeAll(() => setResourceReader(fileSystemResourceReader()));
afterAll(() => resetResourceReader());

/**
 * Opens a store with a run under way. The order matters: clearing the series is what hands the
 * chosen interval to the filing, so an interval chosen after it would wait for the next run.
 */
function measuring(interval: number) {
  const archive = new IndexedDbRunArchive(new IDBFactory());
  const opened = createTestStore({ runArchive: archive });
  const { store } = opened;
  store.commit('control/setSensorUuid', VOLTAGE);
  // Vuex runs the action body inside `dispatch`, so the interval is already committed when the
  // next line clears the series, even without an await.
  void store.dispatch('recording/chooseInterval', interval);
  store.commit('measurements/clearMeasurements');
  store.commit('control/setEnableSensorPoll', true);
  return { ...opened, archive };
}

function notify(store: AppStore, at: number, value: unknown) {
  void store.dispatch('SENSOR_VALUE_NOTIFY', { sensor: { uuid: VOLTAGE, value: [value] }, timestamp: START + at });
}

describe('a run at a recording interval', () => {
  test('one point a second, each the mean with its band; the stop files the last; the history has the interval and the bands', async () => {
    const { store, archive, storage } = measuring(1000);
    // Sends 35 values, so the fourth second gets just five of them, at 3000 to 3400.
    for (let at = 0; at < 3500; at += 100) notify(store, at, at % 1000 === 0 ? 1 : 2); // one 1 then nine 2s a second
    // The interval opened at 3000 is still incomplete; this commit makes the plugin stop the
    // filing, which files it as the fourth point.
    store.commit('control/setEnableSensorPoll', false);
    const series = store.$series;
    expect(Array.from({ length: series.size }, (_, row) => series.timestampAt(row) - START)).toEqual([0, 1000, 2000, 3000]);
    // The first second averages (1 + 9 × 2) / 10 = 1.9, and its band is the lowest and highest
    // value, 1 and 2.
    expect(series.valuesAt(0)[0]).toBeCloseTo(1.9);
    expect(store.$bands.get(START)).toEqual([1, 2]);
    expect(storage.get('recordingInterval')).toBe('1000'); // kept for the next visit

    store.commit('measurements/clearMeasurements');
    // The archive is written asynchronously, so the check is retried until the run is listed.
    await vi.waitFor(async () => expect((await archive.list())[0]).toMatchObject({ count: 4, interval: 1000 }));
    const saved = await archive.load((await archive.list())[0].id);
    expect(saved?.bands?.get(START + 3000)).toEqual([1, 2]);
  });

  test('every value, the default, files each as it comes', () => {
    const { store } = createTestStore();
    store.commit('control/setSensorUuid', VOLTAGE);
    store.commit('control/setEnableSensorPoll', true);
    for (let at = 0; at < 500; at += 100) notify(store, at, at);
    expect(store.$series.size).toBe(5);
    expect(store.getters['recording/interval']).toBe(0);
  });

  test.each([['a list entry that is no number', 'x'], ['an error code', { errorCode: 2 }], ['a value out of range', Infinity]])('%s is refused, and the run warns', (_, bad) => {
    const { store } = measuring(0);
    notify(store, 0, 1);
    // One good value leaves the run without a warning, so the warning below comes from the single
    // refused value.
    expect(store.getters['recording/qualityWarning']).toBe(false);
    notify(store, 100, bad);
    expect(store.getters['recording/quality']).toMatchObject({ refused: 1 });
    expect(store.getters['recording/qualityWarning']).toBe(true);
  });
});

describe('the quality record of a run', () => {
  test('a stall warns when the values come back; a reconnection is counted; both go with the run into the history', async () => {
    const { store, archive } = measuring(0);
    // The last value of this stretch comes at 11,900, and the silence and the gap below are both
    // measured from there.
    for (let at = 0; at < 12_000; at += 100) notify(store, at, 1);
    expect(store.getters['recording/qualityWarning']).toBe(false);
    // while the values stay away the stall shows before it is counted
    expect(store.getters['recording/silentAt'](START + 12_100)).toBe(false);
    // At 12,100 the values had been away for 200 ms, which is no stall; here it is 1100 ms, which
    // is.
    expect(store.getters['recording/silentAt'](START + 13_000)).toBe(true);
    for (let at = 17_000; at < 35_000; at += 100) notify(store, at, 1);
    // The gap runs from 11,900 to 17,000, hence 5100 ms. Values 100 ms apart make ten a second,
    // and the one long pause does not shift the median.
    expect(store.getters['recording/quality']).toMatchObject({ gaps: 1, longestGap: 5100, rateMedian: 10 });
    expect(store.getters['recording/qualityWarning']).toBe(true);
    store.commit('setDeviceStatus', LabState.RECONNECTING);
    // Counts because the status before it was RECONNECTING and the sensor poll is still on; after
    // the stop below it would not.
    store.commit('setDeviceStatus', LabState.CONNECTED);
    expect(store.getters['recording/quality']).toMatchObject({ reconnections: 1 });
    store.commit('control/setEnableSensorPoll', false);
    store.commit('measurements/clearMeasurements');
    // Clearing sets the live figures to null at once, while the archived run keeps its own record
    // of them.
    expect(store.getters['recording/quality']).toBeNull();
    await vi.waitFor(async () => expect((await archive.list())[0].quality).toMatchObject({ gaps: 1, longestGap: 5100, refused: 0, reconnections: 1 }));
  });
});
