import 'fake-indexeddb/auto'; // idb checks the IndexedDB classes on the global object
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { IndexedDbRunArchive } from './indexeddb';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const archive = () => new IndexedDbRunArchive(new IDBFactory());

describe('the run archive in IndexedDB', () => {
  test('appended batches load back in order, with the header counting them', async () => {
    const runs = archive();
    const id = await runs.begin(VOLTAGE, 1000);
    await runs.append(id, [[1000, [0.5]], [1100, [0.6]]]);
    await runs.append(id, [[1200, [0.7, 1]]]);
    expect((await runs.latest()).run).toEqual({ id, sensorUuid: VOLTAGE, startedAt: 1000, updatedAt: 1200, count: 3 });
    const saved = await runs.load(id);
    expect([...saved!.measurements]).toEqual([[1000, [0.5]], [1100, [0.6]], [1200, [0.7, 1]]]);
  });

  test('a new run replaces the earlier one, chunks and all', async () => {
    const runs = archive();
    const first = await runs.begin(VOLTAGE, 1000);
    await runs.append(first, [[1000, [1]]]);
    const second = await runs.begin(VOLTAGE, 5000);
    await runs.append(second, [[5000, [2]]]);
    expect(await runs.load(first)).toBeNull();
    expect((await runs.latest()).run?.id).toBe(second);
    expect([...(await runs.load(second))!.measurements]).toEqual([[5000, [2]]]);
  });

  test('a removed run is gone, and later writes to it are dropped', async () => {
    const runs = archive();
    const id = await runs.begin(VOLTAGE, 1000);
    await runs.append(id, [[1000, [1]]]);
    await runs.remove(id);
    await runs.append(id, [[1100, [2]]]);
    expect((await runs.latest()).run).toBeNull();
    expect(await runs.load(id)).toBeNull();
  });

  test('the run outlives the connection: a second archive on the same database finds it', async () => {
    const factory = new IDBFactory();
    const before = new IndexedDbRunArchive(factory);
    const id = await before.begin(VOLTAGE, 1000);
    await before.append(id, [[1000, [3]]]);
    const after = new IndexedDbRunArchive(factory);
    expect((await after.latest()).run).toMatchObject({ id, count: 1 });
  });
});

describe('the tail kept as the page closes', () => {
  function memoryTail() {
    const items = new Map<string, string>();
    return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k), items };
  }

  test('measurements the database may not have got are merged on the next read, none twice', async () => {
    const factory = new IDBFactory();
    const tail = memoryTail();
    const closing = new IndexedDbRunArchive(factory, tail);
    const id = await closing.begin(VOLTAGE, 1000);
    await closing.append(id, [[1000, [1]], [1100, [2]]]);
    // the second batch was handed over but its write did not finish before the page went
    closing.keepBeforeClose(id, [[1100, [2]], [1200, [3]], [1300, [4]]]);

    const next = new IndexedDbRunArchive(factory, tail);
    expect((await next.latest()).run).toMatchObject({ id, count: 4, updatedAt: 1300 });
    expect([...(await next.load(id))!.measurements.keys()]).toEqual([1000, 1100, 1200, 1300]);
    expect(tail.items.size).toBe(0);
  });

  test('a tail of a run that is gone is dropped', async () => {
    const factory = new IDBFactory();
    const tail = memoryTail();
    const runs = new IndexedDbRunArchive(factory, tail);
    const id = await runs.begin(VOLTAGE, 1000);
    runs.keepBeforeClose(id, [[1000, [1]]]);
    await runs.remove(id);
    expect(tail.items.size).toBe(0);
    expect((await new IndexedDbRunArchive(factory, tail).latest()).run).toBeNull();
  });
});
