/*
 * Runs RunRecorder against two archives: the IndexedDB one over an in-memory fake for batching,
 * closing and failure, and the memory one, whose capacity can be set small, for making room and
 * for two recorders side by side. Timers are moved by hand, so a batch leaves only through a full
 * list, a flush, a close or an elapse. The tests feed measurements in, await flush or close so
 * that the writes have settled, then read the archive back and count the callbacks.
 */
import 'fake-indexeddb/auto'; // idb checks the IndexedDB classes on the global object
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test, vi } from 'vitest';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import { MemoryRunArchive } from '@/platform/runs/memory';
import { RunArchiveFull } from '@/platform/runs/port';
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
      // Due timers leave the list before they run, so a timer set by a callback joins the new list
      // and waits for a later elapse. They fire in the order they were set, not by due time.
      const fired = due.filter((t) => t.at <= now);
      due = due.filter((t) => t.at > now);
      fired.forEach((t) => t.run());
    },
  };
}

function setUp() {
  // A factory of its own gives every test an empty database; the spy below still calls through to
  // the real append.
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
    // The 500th add fills the batch and flushes by itself, so the flush after the loop has nothing
    // to send and only waits for that write.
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
    // A plain error, not a RunArchiveFull, so the recorder gives the run up instead of counting
    // lost measurements and trying to make room.
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    vi.spyOn(archive, 'append').mockRejectedValue(full);
    recorder.start(VOLTAGE, 0);
    recorder.add(0, [1]);
    await recorder.flush();
    // The run has already failed, so this add returns before it queues anything.
    recorder.add(1, [2]);
    await recorder.flush();
    // The second run fails at its very start; since the recorder remembers across runs that it has
    // reported, the callback still has only the first error.
    vi.spyOn(archive, 'begin').mockRejectedValue(new Error('gone'));
    recorder.start(VOLTAGE, 100);
    recorder.add(100, [3]);
    await recorder.flush();
    await recorder.close();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(onUnavailable).toHaveBeenCalledWith(full);
  });
});

describe('the run history as the recorder keeps it', () => {
  /** A history of `runs` finished runs of 100 measurements each, exported as marked; then a recorder. */
  async function history(exported: boolean[], capacity = Infinity, quota = Infinity) {
    const archive = new MemoryRunArchive(capacity);
    for (const [i, mark] of exported.entries()) {
      // Ids count up from 1 in a new archive, so the old runs are 1, 2, 3 in the order of the
      // marks, and the run recorded next follows them.
      const id = await archive.begin(VOLTAGE, i * 1000);
      await archive.append(id, Array.from({ length: 100 }, (_, k) => [i * 1000 + k, [k]] as const));
      if (mark) await archive.update(id, { exported: true });
    }
    const timers = manualTimers();
    const onUnavailable = vi.fn();
    const onHistoryFull = vi.fn();
    const recorder = new RunRecorder(archive, { timers, onUnavailable, onHistoryFull, quota });
    return { archive, recorder, onUnavailable, onHistoryFull };
  }

  async function record(recorder: RunRecorder, start: number, count: number) {
    recorder.start(VOLTAGE, start);
    for (let i = 0; i < count; i++) {
      recorder.add(start + i, [i]);
      // Awaiting each flush settles one batch of 50 before the next is filled; the lost and kept
      // counts in the tests below depend on this batch size. A remainder goes out with close.
      if ((i + 1) % 50 === 0) await recorder.flush();
    }
    return recorder.close();
  }

  // The old runs hold 300 and the new one brings 150, which makes 450 against a quota of 350.
  // Removing run 1 frees the 100 needed, so run 3 stays although it is exported too.
  test('over the quota, the oldest exported runs make room before the batch goes in; the new run is whole', async () => {
    const { archive, recorder, onHistoryFull } = await history([true, false, true], Infinity, 350);
    const id = await record(recorder, 10_000, 150);
    expect((await archive.list()).map((run) => [run.id, run.count, run.lost])).toEqual([[id, 150, undefined], [3, 100, undefined], [2, 100, undefined]]);
    expect(onHistoryFull).not.toHaveBeenCalled();
  });

  // With 200 of 320 taken, two batches of 50 fit and bring it to 300. The third would need 350 and
  // is refused whole, as are the three after it: 100 kept, 4 × 50 = 200 lost.
  test('storage full with only unexported runs left: the run keeps what fits, counts the rest as lost, and the user is told once', async () => {
    const { archive, recorder, onUnavailable, onHistoryFull } = await history([false, false], 320);
    const id = await record(recorder, 10_000, 300);
    const [run] = await archive.list();
    expect(run).toMatchObject({ id, count: 100, lost: 200 });
    expect((await archive.list()).map((r) => r.count)).toEqual([100, 100, 100]); // nothing unexported went
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(onUnavailable.mock.calls[0][0]).toBeInstanceOf(RunArchiveFull);
    expect(onHistoryFull).toHaveBeenCalledTimes(1);
    expect([...(await archive.load(id!))!.measurements.keys()]).toEqual(Array.from({ length: 100 }, (_, i) => 10_000 + i));
  });

  // The old runs hold 200 of 250, so the first batch fits and the second is refused and stays
  // lost. That refusal makes the recorder remove run 1, and batches three and four then fit: 150
  // kept, 50 lost.
  test('storage full with an exported run: it goes, and the measurements after the refused batch are kept in order', async () => {
    const { archive, recorder, onHistoryFull } = await history([true, false], 250);
    const id = await record(recorder, 10_000, 200);
    const run = (await archive.list()).find((r) => r.id === id)!;
    expect(run.count + (run.lost ?? 0)).toBe(200);
    expect(run.lost).toBe(50);
    expect((await archive.list()).map((r) => r.id)).toEqual([id, 2]);
    const times = [...(await archive.load(id!))!.measurements.keys()];
    // Compared with a sorted copy, because the gap left by the lost batch is allowed but a later
    // batch ahead of an earlier one is not.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(onHistoryFull).not.toHaveBeenCalled();
  });

  test('two pages on one archive each write their own runs at once; neither removes the other', async () => {
    const archive = new MemoryRunArchive();
    const [one, two] = [0, 1].map(() => new RunRecorder(archive, { timers: manualTimers(), onUnavailable: vi.fn() }));
    one.start(VOLTAGE, 1);
    two.start(VOLTAGE, 2);
    for (let i = 0; i < 30; i++) {
      one.add(1 + i * 2, [i]);
      two.add(2 + i * 2, [-i]);
    }
    const [first, second] = await Promise.all([one.close(), two.close()]);
    expect((await archive.list()).map((run) => [run.id, run.count])).toEqual([[second, 30], [first, 30]]);
    // Five measurements never reach the flush at 50, so close alone writes them; the id 3 shows
    // that the archive numbers runs across both recorders.
    expect(await record(one, 100, 5)).toBe(3);
    expect(await archive.list()).toHaveLength(3);
  });
});
