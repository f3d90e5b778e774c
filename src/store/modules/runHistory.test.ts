/*
 * Exercises the run history module in a test store over an in-memory archive. Each action changes
 * the archive and then lists it again, so the tests read the outcome from the getter straight
 * after awaiting the dispatch. Failures are staged by making single archive methods reject, and
 * show up as a toast, a log line and a null result.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryRunArchive } from '@/platform/runs/memory';
import { createTestStore } from '../testing';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

/**
 * Archives one run per count, the first starting at 1000 and the next at 2000: `history(3, 5)`
 * gives run 1 three measurements and run 2 five.
 */
async function history(...counts: number[]) {
  const archive = new MemoryRunArchive();
  for (const [i, count] of counts.entries()) {
    const id = await archive.begin(VOLTAGE, 1000 * (i + 1));
    await archive.append(id, Array.from({ length: count }, (_, k) => [1000 * (i + 1) + k, [k]] as const));
  }
  const opened = createTestStore({ runArchive: archive });
  // The runs went into the archive directly, so the store has to list them before its getter shows
  // any.
  await opened.store.dispatch('runHistory/refreshRuns');
  return { archive, ...opened };
}

const listed = (store: ReturnType<typeof createTestStore>['store']) =>
  (store.getters['runHistory/runs'] as { id: number; count: number; title?: string; exported?: boolean }[]);

describe('the run history in the store', () => {
  test('lists newest first; renaming, marking exported, deleting and putting back each show at once', async () => {
    const { store } = await history(3, 5);
    expect(listed(store).map((run) => [run.id, run.count])).toEqual([[2, 5], [1, 3]]);
    await store.dispatch('runHistory/renameRun', { id: 1, title: '  Опыт 1 ' });
    await store.dispatch('runHistory/markExported', 2);
    expect(listed(store)).toMatchObject([{ id: 2, exported: true }, { id: 1, title: 'Опыт 1' }]);
    // A blank title trims to an empty string, which is stored as undefined, so the run has no
    // title of its own.
    await store.dispatch('runHistory/renameRun', { id: 1, title: ' ' });
    expect(listed(store)[1].title).toBeUndefined();

    const deleted = await store.dispatch('runHistory/deleteRun', 2);
    expect(deleted?.measurements.size).toBe(5);
    expect(listed(store).map((run) => run.id)).toEqual([1]);
    // The run comes back under the id the archive returns, so the checks below use that id and not
    // 2.
    const back = await store.dispatch('runHistory/putBackRun', deleted!);
    expect(listed(store)).toMatchObject([{ id: back, count: 5, exported: true }, { id: 1 }]);
    expect((await store.dispatch('runHistory/loadRun', back!))?.measurements.size).toBe(5);
  });

  test('failures are logged and toasted, never thrown to the screen', async () => {
    const { archive, store, logger } = await history(2);
    vi.spyOn(archive, 'update').mockRejectedValue(new Error('gone'));
    vi.spyOn(archive, 'remove').mockRejectedValue(new Error('gone'));
    await store.dispatch('runHistory/renameRun', { id: 1, title: 'x' });
    expect(store.state.toast).toMatchObject({ text: 'Не удалось изменить сохранённое измерение' });
    // The run could still be loaded, but the result is null because it was not removed: an undo
    // would otherwise make a second copy.
    expect(await store.dispatch('runHistory/deleteRun', 1)).toBeNull();
    vi.spyOn(archive, 'list').mockRejectedValue(new Error('gone'));
    expect(await store.dispatch('runHistory/loadRun', 9)).toBeNull();
    expect(store.state.toast).toMatchObject({ text: 'Не удалось прочитать сохранённые измерения' });
    // The rename, the removal and the last listing log at least one line each.
    expect(logger.lines.warn.length).toBeGreaterThanOrEqual(3);
  });
});

describe('a finished staged measurement', () => {
  test('goes in as one staged run with every sample of the series', async () => {
    const { store, archive } = await history();
    store.commit('control/setSensorUuid', VOLTAGE);
    // 7000 samples exceed the batch of 5000, so they go in as two appends, of 5000 and 2000. The
    // last sample, checked below, proves the second batch arrived in its place.
    store.commit('measurements/setMeasurements', Array.from({ length: 7000 }, (_, i) => ({ ts: 5000 + i * 4, value: [i] })));
    const id = await store.dispatch('runHistory/keepStagedRun');
    expect(listed(store)).toMatchObject([{ id, kind: 'staged', count: 7000, startedAt: 5000 }]);
    expect([...(await archive.load(id!))!.measurements][6999]).toEqual([5000 + 6999 * 4, [6999]]);
  });
});
