import 'fake-indexeddb/auto'; // idb checks the IndexedDB classes on the global object
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test, vi } from 'vitest';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { FLUSH_DELAY_MS, FLUSH_SIZE, RunRecorder, type RecorderTimers } from './runRecorder';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

/** Timers run by hand: `elapse` fires what is due. */
function manualTimers(): RecorderTimers & { elapse(ms: number): void } {
  let now = 0;
  let due: { at: number; run: () => void; id: number }[] = [];
  let next = 1;
  return {
    setTimeout: (run, ms) => { due.push({ at: now + ms, run, id: next }); return next++; },
    clearTimeout: (id) => { due = due.filter((t) => t.id !== id); },
    elapse(ms) {
      now += ms;
      const fired = due.filter((t) => t.at <= now);
      due = due.filter((t) => t.at > now);
      fired.forEach((t) => t.run());
    },
  };
}

function setUp() {
  const archive = new IndexedDbRunArchive(new IDBFactory());
  const append = vi.spyOn(archive, 'append');
  const timers = manualTimers();
  const onUnavailable = vi.fn();
  const recorder = new RunRecorder(archive, { timers, onUnavailable });
  return { archive, append, timers, recorder, onUnavailable };
}

describe('the run recorder', () => {
  test('measurements go out in one write per batch: after the delay, or at once when the batch is full', async () => {
    const { archive, append, timers, recorder } = setUp();
    recorder.start(VOLTAGE, 0);
    for (let i = 0; i < 100; i++) recorder.add(i * 10, [i]);
    expect(append).not.toHaveBeenCalled();
    timers.elapse(FLUSH_DELAY_MS);
    await recorder.flush();
    expect(append).toHaveBeenCalledTimes(1);
    for (let i = 100; i < 100 + FLUSH_SIZE; i++) recorder.add(i * 10, [i]);
    await recorder.flush();
    expect(append.mock.calls.map(([, records]) => records.length)).toEqual([100, FLUSH_SIZE]);
    expect((await archive.latest()).run?.count).toBe(100 + FLUSH_SIZE);
  });

  test('closing writes what is pending and keeps the run; the next run keeps it too', async () => {
    const { archive, recorder } = setUp();
    recorder.start(VOLTAGE, 5);
    recorder.add(5, [1]);
    recorder.add(6, [2]);
    const id = await recorder.close();
    expect(recorder.recording).toBe(false);
    expect([...(await archive.load(id!))!.measurements]).toEqual([[5, [1]], [6, [2]]]);

    recorder.start(VOLTAGE, 10);
    recorder.add(10, [3]);
    const next = await recorder.close();
    expect((await archive.list()).map((run) => [run.id, run.count])).toEqual([[next, 1], [id, 2]]);
  });

  test('a full or refused storage is reported once, over several runs, and adding goes on without writing', async () => {
    const { archive, recorder, onUnavailable } = setUp();
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    vi.spyOn(archive, 'append').mockRejectedValue(full);
    recorder.start(VOLTAGE, 0);
    recorder.add(0, [1]);
    await recorder.flush();
    recorder.add(1, [2]);
    await recorder.flush();
    vi.spyOn(archive, 'begin').mockRejectedValue(new Error('gone'));
    recorder.start(VOLTAGE, 100);
    recorder.add(100, [3]);
    await recorder.flush();
    await recorder.close();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(onUnavailable).toHaveBeenCalledWith(full);
  });
});
