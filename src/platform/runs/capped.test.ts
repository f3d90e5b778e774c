/*
 * Puts the capped archive over the IndexedDB adapter on an in-memory database, and checks the
 * parsing of the query beside it. The capacity test is one sequence in which each step relies on
 * the total left by the earlier ones. With room for 25, the runs hold 20, then 25, then 5 after
 * the removal, then 25 again.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { cappedRunArchive, runCapacityWanted } from './capped';
import { IndexedDbRunArchive } from './indexeddb';
import { RunArchiveFull, type RunRecord } from './port';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const records = (from: number, n: number): RunRecord[] => Array.from({ length: n }, (_, i) => [from + i * 10, [i]]);

describe('an archive with a capacity forced low', () => {
  test.each([
    ['?run-capacity=40', 40],
    ['?virtual-lab&run-capacity=0', 0],
    ['?run-capacity=-5', null],
    ['?run-capacity=1e3', null],
    ['?run-capacity=', null],
    ['', null],
  ])('%s asks for %s', (query, capacity) => {
    expect(runCapacityWanted(query)).toBe(capacity);
  });

  test('refuses a batch past its capacity as a full storage, over all runs; the loss can still be marked; a removed run makes room', async () => {
    const archive = cappedRunArchive(new IndexedDbRunArchive(new IDBFactory()), 25);
    const first = await archive.begin(VOLTAGE, 1000);
    await archive.append(first, records(1000, 20));
    const second = await archive.begin(VOLTAGE, 5000);
    await expect(archive.append(second, records(5000, 10))).rejects.toThrow(RunArchiveFull);
    await archive.append(second, records(5000, 5));
    // The archive is exactly full here. An update goes straight to the inner archive without a
    // count, so the loss can still be written.
    await archive.update(second, { lost: 10 });
    expect((await archive.list()).map((run) => [run.count, run.lost])).toEqual([[5, 10], [20, undefined]]);
    await archive.remove(first);
    await archive.append(second, records(6000, 20));
    expect((await archive.list())[0].count).toBe(25);
  });
});
