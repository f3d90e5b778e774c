// The unsaved run kept in IndexedDB (fake-indexeddb) across two stores, as across a reload.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { setResourceReader, resetResourceReader } from '@/catalog';
import { fileSystemResourceReader } from '@/catalog/testing';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { plant } from '@/platform/runs/testing';
import type { RunArchive } from '@/platform/runs/port';
import { createTestStore } from '../testing';
import type { AppStore } from '../index';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

beforeAll(() => setResourceReader(fileSystemResourceReader()));
afterAll(() => resetResourceReader());

/**
 * Stands for one visit to the page: a new store over the given archive. Calling it twice with the
 * same archive acts as a reload, since the archive is all the two stores share.
 */
function page(archive: RunArchive) {
  let leave = () => {};
  const opened = createTestStore({ runArchive: archive, watchPageLeaving: (flush) => { leave = flush; } });
  // The wrapper looks `leave` up when it is called, so it runs the flush the store registered and
  // not the empty function set at first.
  return { ...opened, leave: () => leave() };
}

/**
 * Commits measurements 10 ms apart straight to the series, without the sensor notification in
 * between. A later `start` makes a run newer, which decides its place in the history and which run
 * is offered first.
 */
function file(store: AppStore, count: number, start = 1_700_000_000_000) {
  store.commit('control/setSensorUuid', VOLTAGE);
  for (let i = 0; i < count; i++) {
    store.commit('measurements/fileMeasurement', { ts: start + i * 10, value: [i / 10], needCalculateValueByValueIndexes: [true] });
  }
}

const offer = (store: AppStore) => store.getters['savedRun/offer'] as { count: number; sensorUuid: string } | null;

describe('a run that survives', () => {
  test('a run cut off mid-way (the page hidden, then gone) is offered on the next page and restores every measurement', async () => {
    const archive = new IndexedDbRunArchive(new IDBFactory());
    const before = page(archive);
    file(before.store, 137);
    expect(offer(before.store)).toBeNull(); // the run being recorded is not offered
    // Hiding the page flushes what has not been written yet; the run is never ended, as when a tab
    // is closed during a measurement.
    before.leave();
    await vi.waitFor(async () => expect((await archive.latest()).run?.count).toBe(137));

    const after = page(archive);
    await vi.waitFor(() => expect(offer(after.store)).toMatchObject({ count: 137, sensorUuid: VOLTAGE }));
    expect(await after.store.dispatch('savedRun/restoreSavedRun', { name: 'Несохранённое измерение' })).toBe(true);
    const restored = after.store.getters['dataProcessing/measurements'] as Map<number, number[]>;
    expect(restored.size).toBe(137);
    // The last of 137 measurements has index 136, so it lies 1360 ms after the start with the
    // value 13.6.
    expect([...restored][136]).toEqual([1_700_000_001_360, [13.6]]);
    expect(after.store.getters['dataProcessing/sensorSpecification'].info.title).toBe('Напряжение');
    expect(after.store.getters['dataProcessing/file'].name).toBe('Несохранённое измерение');
  });

  test('an ended run is offered at once; a new run keeps it, and is offered itself once it ends', async () => {
    const archive = new IndexedDbRunArchive(new IDBFactory());
    const { store } = page(archive);
    file(store, 5);
    // Clearing the series ends the run, and only then may it be offered.
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(offer(store)?.count).toBe(5));
    file(store, 3, 1_800_000_000_000);
    // Waits until the second run really has a record in the archive; before that, the check that
    // the older run is still offered would prove nothing.
    await vi.waitFor(() => expect(store.getters['runHistory/recordingRunId']).not.toBeNull());
    expect(offer(store)?.count).toBe(5); // the run recorded now is never the one offered
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(offer(store)?.count).toBe(3));
    expect(store.getters['runHistory/recordingRunId']).toBeNull();
    expect((await archive.list()).map((run) => run.count)).toEqual([3, 5]);
  });

  test('discarding deletes that one run and offers the next unsaved one; an exported run stays, no longer offered', async () => {
    const archive = new IndexedDbRunArchive(new IDBFactory());
    const { store } = page(archive);
    file(store, 5);
    store.commit('measurements/clearMeasurements');
    // The second run begins without waiting for the first to be written. Both must still end up as
    // separate runs, as the offers of 6 and then 5 show.
    file(store, 6, 1_800_000_000_000);
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(offer(store)?.count).toBe(6));
    // The next offer is in place when this dispatch resolves, so the checks after it need no
    // retry.
    await store.dispatch('savedRun/discardSavedRun');
    expect(offer(store)?.count).toBe(5);
    expect((await archive.list()).map((run) => run.count)).toEqual([5]);

    file(store, 4, 1_900_000_000_000);
    // The export happens while the run is still being recorded, so the mark has to land on the
    // open run and outlast its end.
    await store.dispatch('savedRun/recordedRunExported');
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(store.getters['runHistory/runs']).toMatchObject([{ count: 4, exported: true }, { count: 5 }]));
    // The run of 4 is the newest but already exported, so the offer stays with the older run of 5.
    expect(offer(store)?.count).toBe(5);
  });

  test('storage full: one warning toast, and the live measurements are all still filed', async () => {
    const archive = new IndexedDbRunArchive(new IDBFactory());
    // Every append fails with the error name browsers use for a full storage quota, so neither of
    // the two runs below can be written.
    vi.spyOn(archive, 'append').mockRejectedValue(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    const { store, leave } = page(archive);
    // The spy passes calls through, so the store works as usual while its dispatches are recorded.
    const toasts = vi.spyOn(store, 'dispatch');
    file(store, 20);
    leave();
    store.commit('measurements/clearMeasurements');
    file(store, 20, 1_800_000_000_000);
    leave();
    await vi.waitFor(() => expect(toasts.mock.calls.filter(([type]) => String(type) === 'makeToast')).toHaveLength(1));
    // The wait above ends at the first toast. This pause gives a second one, from the other failed
    // run, time to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const shown = toasts.mock.calls.filter(([type]) => String(type) === 'makeToast');
    expect(shown).toEqual([['makeToast', expect.objectContaining({ type: 'warning', title: 'Внимание' })]]);
    // The clear between the runs emptied the series, so these 20 are the second run's, all kept in
    // spite of the failed writes.
    expect(store.$series.size).toBe(20);
  });

  test('a saved run that cannot be read says so and is no longer offered', async () => {
    const archive = new IndexedDbRunArchive(new IDBFactory());
    const { store } = page(archive);
    file(store, 2);
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(offer(store)).not.toBeNull());
    // Only loading fails; the run is still in the archive's list, so it is the failed restore that
    // must withdraw the offer.
    vi.spyOn(archive, 'load').mockRejectedValue(new Error('gone'));
    expect(await store.dispatch('savedRun/restoreSavedRun', { name: 'x' })).toBe(false);
    expect(store.state.toast).toMatchObject({ text: 'Не удалось восстановить измерение', type: 'danger' });
    expect(store.getters['dataProcessing/fileChosen']).toBe(false);
    expect(offer(store)).toBeNull();
  });
});

describe('only measurement runs are recorded', () => {
  test('the raw readings of a sensor being calibrated never reach the history, nor the offer after a reload; measuring it afterwards does', async () => {
    // The factory holds the database, so each archive opened on it below sees the same stored
    // runs, as after a reload.
    const factory = new IDBFactory();
    const { store } = page(new IndexedDbRunArchive(factory));
    store.commit('control/setCalibrationSensorUuid', VOLTAGE);
    for (let i = 0; i < 30; i++) {
      store.dispatch('SENSOR_VALUE_NOTIFY', { sensor: { uuid: VOLTAGE, value: [i] }, timestamp: 1_700_000_000_000 + i * 100 });
    }
    expect(store.getters['measurements/lastMeasurement']).toMatchObject({ value: [29] }); // shown in the dialog
    store.commit('control/setCalibrationSensorUuid', null);
    store.commit('measurements/clearMeasurements');
    // Awaiting the search brings the list up to date, so the empty result below does not come from
    // looking too early.
    await store.dispatch('savedRun/lookForSavedRun');
    expect(store.getters['runHistory/runs']).toEqual([]);
    const reloaded = page(new IndexedDbRunArchive(factory)).store;
    await reloaded.dispatch('savedRun/lookForSavedRun');
    expect(offer(reloaded)).toBeNull();
    // Reads the archive directly, which rules out a run that was stored but merely hidden by the
    // stores.
    expect(await new IndexedDbRunArchive(factory).list()).toEqual([]);

    // The same store and sensor now do produce a run, which shows the empty lists above came from
    // the calibration and not from recording being off altogether.
    file(store, 4);
    store.commit('measurements/clearMeasurements');
    await vi.waitFor(() => expect(offer(store)).toMatchObject({ count: 4, sensorUuid: VOLTAGE }));
  });
});

describe('a saved run that cannot be believed', () => {
  const UNKNOWN = '7e5a50ff-eca0-11ec-8ea0-1337ac062022';
  const START = 1_700_000_000_000;

  // Writes a run of two measurements straight into the archive, as one left by an earlier visit,
  // and returns its id.
  async function keptRun(factory: IDBFactory, sensorUuid: string) {
    const archive = new IndexedDbRunArchive(factory);
    const id = await archive.begin(sensorUuid, START);
    await archive.append(id, [[START, [1]], [START + 10, [2]]]);
    return id;
  }

  test('a damaged run is refused with a toast and a log line, while the good run is still offered', async () => {
    const factory = new IDBFactory();
    const id = await keptRun(factory, VOLTAGE);
    // Puts a record with a text start, a NaN update time and a negative count next to the good
    // run, under the following id.
    const planted = await plant(factory, { id: id + 1, sensorUuid: VOLTAGE, startedAt: 'yesterday', updatedAt: NaN, count: -1 });
    const { store, logger } = page(new IndexedDbRunArchive(factory));
    await vi.waitFor(() => expect(offer(store)).toMatchObject({ id, count: 2 }));
    // The toast comes from the search at start-up; nothing has been restored yet.
    expect(store.state.toast).toMatchObject({ text: 'Не удалось восстановить измерение', type: 'danger' });
    expect(logger.lines.warn).toEqual([`A damaged saved run was refused and removed: run ${id + 1} started at "yesterday"`]);
    expect(await store.dispatch('savedRun/restoreSavedRun', { name: 'x' })).toBe(true);
    expect(store.getters['dataProcessing/measurements'].size).toBe(2);
    planted.close();
  });

  test('a run of a sensor this version does not know says so, stays offered and opens nothing', async () => {
    const factory = new IDBFactory();
    // Unlike the damaged record above, this one is sound; only its sensor is unknown.
    await keptRun(factory, UNKNOWN);
    const { store } = page(new IndexedDbRunArchive(factory));
    await vi.waitFor(() => expect(offer(store)).toMatchObject({ sensorUuid: UNKNOWN }));
    expect(await store.dispatch('savedRun/restoreSavedRun', { name: 'x' })).toBe(false);
    expect(store.state.toast).toMatchObject({
      text: 'Несохранённое измерение записано датчиком, которого не знает эта версия программы. Обновите приложение в настройках.',
    });
    expect(store.getters['dataProcessing/fileChosen']).toBe(false);
    // The offer stays, unlike after a failed read, because the data is intact and can still be
    // restored once the app knows the sensor.
    expect(offer(store)).not.toBeNull();
  });
});
