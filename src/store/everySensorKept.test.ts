// Every sensor's run goes into the run history in IndexedDB (fake-indexeddb) and comes back whole,
// whatever its values were handed over as: a plain list, the page state's reactive proxy of a
// notification (as the staged views file it), a lab's NaN and Infinity, a list holding records.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isProxy, reactive } from 'vue';
import { describe, expect, test, vi } from 'vitest';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { MemoryRunArchive } from '@/platform/runs/memory';
import type { RunArchive, RunRecord } from '@/platform/runs/port';
import { LAB_PROFILES, sensorProfile, sensorUuidOf } from '@/virtual-lab/catalog';
import { createTestStore } from './testing';

/**
 * The path is resolved against the working directory, so the tests must be started from the folder
 * that holds `resources`.
 */
const FOLDER = path.resolve('resources/specifications');
const START = 1_700_000_000_000;

/** Each sensor's UUID and value count: the catalogue's files, and the virtual lab's sensors. */
function everySensor(): [string, number][] {
  // Keyed by the lower-case UUID, so a sensor known to both sources is tested once.
  const sensors = new Map<string, number>();
  for (const file of readdirSync(FOLDER).filter((name) => /^[0-9a-f]{8}\.spec\.json$/.test(name))) {
    const spec = JSON.parse(readFileSync(path.join(FOLDER, file), 'utf8')) as { uuid: string; value?: unknown[] };
    // A specification with an absent or empty value list still counts as one value. With 0 the
    // rows would be empty lists, which the archive leaves out, as the last test here shows.
    sensors.set(spec.uuid.toLowerCase(), Math.max(1, spec.value?.length ?? 0));
  }
  // Labs may share a sensor group; the Set keeps each group to one pass.
  for (const group of new Set(LAB_PROFILES.flatMap((lab) => lab.sensors))) {
    const uuid = sensorUuidOf(group).toLowerCase();
    // The count from a specification file wins over the lab's number of signals.
    if (!sensors.has(uuid)) sensors.set(uuid, sensorProfile(group).signals.length);
  }
  return [...sensors];
}

/**
 * Worked out while the module loads, because `test.each` needs its table before any test runs.
 */
const SENSORS = everySensor();

function valuesOf(count: number, row: number): number[] {
  // Each row and each position gets its own number, so swapped rows or values would show. Row 2
  // with three values gives 0.5, 0.499, 0.498.
  return Array.from({ length: count }, (_, i) => row * 0.25 - i * 1e-3);
}

describe('every sensor of the catalogue and of the virtual lab goes into the history and back', () => {
  test('the list covers both catalogues, the galvanometer among them', () => {
    // Guards the table itself: with an empty or shortened list the cases below would pass without
    // testing much.
    expect(SENSORS.length).toBeGreaterThan(40);
    expect(SENSORS.map(([uuid]) => uuid)).toContain('7e5a5021-eca0-11ec-8ea0-1337ac062022');
  });

  test.each(SENSORS)('%s (%i values): filed plain, from the state\'s proxy and with a lab\'s NaN, reloaded whole', async (uuid, count) => {
    // Both stores of a case share this factory, so the second opens the database the first wrote.
    // A new factory per sensor keeps the cases apart.
    const factory = new IDBFactory();
    const { store, logger } = createTestStore({ runArchive: new IndexedDbRunArchive(factory) });
    store.commit('control/setSensorUuid', uuid);
    const need = Array.from({ length: count }, () => true);
    const file = (ts: number, value: readonly number[]) => store.commit('measurements/fileMeasurement', { ts, value, needCalculateValueByValueIndexes: need });
    const expected: RunRecord[] = [];
    // Rows 0, 2 and 4 are filed as plain lists, rows 1, 3 and 5 through the state. Row 4 also
    // starts with NaN and -Infinity; a sensor with one value gets just the NaN.
    for (let row = 0; row < 6; row++) {
      const ts = START + row * 100;
      let values = valuesOf(count, row);
      if (row === 4) values = values.map((v, i) => (i === 0 ? NaN : i === 1 ? -Infinity : v));
      // The plain list is kept as the expectation, never the proxy, so the comparison does not
      // depend on reactivity.
      expected.push([ts, values]);
      if (row % 2 === 1) {
        // the staged views take the notification from the state, where it became a reactive proxy
        store.commit('control/setNotifyRawData', { sensor: { uuid, value: values }, timestamp: ts });
        const fromState = store.getters['control/notifyRawData'].sensor.value as number[];
        // Without this check the odd rows could turn into plain lists unnoticed, and the proxy
        // path would no longer be tested.
        expect(isProxy(fromState)).toBe(true);
        file(ts, fromState);
      } else {
        file(ts, values);
      }
    }
    store.commit('measurements/clearMeasurements');
    // Writing to the archive is asynchronous, so the list is polled until the run appears in it.
    await vi.waitFor(() => expect(store.getters['runHistory/runs']).toHaveLength(1));
    // The store logs a warning when runs cannot be kept or the history is full, so an empty list
    // means neither was reported.
    expect(logger.lines.warn).toEqual([]);

    // A second store over the same factory plays the part of a reloaded page: it shares nothing
    // with the first but the database.
    const reloaded = createTestStore({ runArchive: new IndexedDbRunArchive(factory) }).store;
    await vi.waitFor(() => expect(reloaded.getters['savedRun/offer']).toMatchObject({ sensorUuid: uuid, count: 6 }));
    const saved = await reloaded.dispatch('runHistory/loadRun', reloaded.getters['savedRun/offer'].id);
    // `toEqual` treats NaN as equal to NaN, so row 4 must come back with its NaN and -Infinity in
    // place, not as null or 0.
    expect([...saved.measurements]).toEqual(expected);
  });
});

describe('what a value list may hold is written as plain numbers, and read back the same in every form of the archive', () => {
  const GALVANOMETER = '7e5a5021-eca0-11ec-8ea0-1337ac062022';
  // Changes the type alone; the value reaches the archive exactly as written in the table.
  const odd = <T>(value: T) => value as unknown as number[];

  // Each row gives a name, the list handed over and the list expected back. An entry that is not a
  // number becomes NaN at its own position, so the others keep their index; the text '0.5' is not
  // parsed either.
  test.each([
    ['a reactive proxy', reactive([0.02, -0.01]), [0.02, -0.01]],
    ["a lab's error entry among numbers", odd([0.5, { errorCode: 3 }]), [0.5, NaN]],
    ['a staged result in place of a number', odd([{ min: 1, max: 2, avg: 1.5 }]), [NaN]],
    ['text and a nested list', odd(['0.5', [1]]), [NaN, NaN]],
    ['a proxy of a record of the state', odd(reactive([{ errorCode: 1 }, 4])), [NaN, 4]],
  ])('%s', async (_case, values, stored) => {
    const forms: RunArchive[] = [new IndexedDbRunArchive(new IDBFactory()), new MemoryRunArchive()];
    for (const archive of forms) {
      const id = await archive.begin(GALVANOMETER, START);
      // The plain second measurement shows that an odd list does not spoil the one after it.
      await archive.append(id, [[START, values], [START + 10, [1]]]);
      const saved = (await archive.load(id))!;
      expect([...saved.measurements]).toEqual([[START, stored], [START + 10, [1]]]);
      expect(saved.count).toBe(2);
      // and once more, written back whole as the undo of a delete does, from a screen's reactive state
      const again = await archive.put(reactive(saved));
      expect([...(await archive.load(again))!.measurements]).toEqual([[START, stored], [START + 10, [1]]]);
    }
  });

  test('measurements that could not be read back are left out, and the run stays readable and counted right', async () => {
    for (const archive of [new IndexedDbRunArchive(new IDBFactory()), new MemoryRunArchive()] as RunArchive[]) {
      const id = await archive.begin(GALVANOMETER, START);
      // Two of the seven stay: START and START + 30. Left out are the empty list, the repeated
      // START, the earlier START - 5, the NaN timestamp and the list of 65 values.
      await archive.append(id, [[START, [1]], [START + 10, []], [START, [2]], [START - 5, [2]], [NaN, [3]], [START + 20, Array(65).fill(0)], [START + 30, [4]]]);
      // START + 30 repeats the last timestamp of the previous call, so the rule of rising
      // timestamps must hold across appends, not just within one.
      await archive.append(id, [[START + 30, [5]], [START + 40, [6]]]);
      const saved = (await archive.load(id))!;
      expect([...saved.measurements]).toEqual([[START, [1]], [START + 30, [4]], [START + 40, [6]]]);
      // The header counts what was kept, 2 + 1 = 3, not the nine measurements handed over.
      expect((await archive.list())[0]).toMatchObject({ count: 3, updatedAt: START + 40 });
    }
  });
});
