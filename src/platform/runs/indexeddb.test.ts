/*
 * Drives the IndexedDB archive through its public methods on in-memory databases, with a small map
 * standing in for the page's synchronous storage. Two archives on one factory play two tabs, or a
 * page before and after a reload, since they share the database but not the headers held in
 * memory. Damage is planted directly in the database or in the tail's text, because the archive's
 * own writes would not produce it. The tests then check what the reads offer, cut or refuse, and
 * what is left in storage afterwards.
 */
import 'fake-indexeddb/auto'; // idb checks the IndexedDB classes on the global object
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { IndexedDbRunArchive, TAIL_KEY } from './indexeddb';
import { DamagedRun } from './stored';
import { plant } from './testing';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
/**
 * A new factory per call means an empty database, so tests share no runs. Tests that need two
 * pages on one database build the factory themselves.
 */
const archive = () => new IndexedDbRunArchive(new IDBFactory());
const START = 1_700_000_000_000;

/** Synchronous storage of the page, in memory; `text` is a tail already kept. */
function memoryTail(text?: string) {
  // A missing key must read as null, as in real Storage. The map is handed out too, so that a test
  // can see whether the tail was dropped.
  const items = new Map<string, string>(text ? [[TAIL_KEY, text]] : []);
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k), items };
}

describe('the run archive in IndexedDB', () => {
  test('appended batches load back in order, with the header counting them', async () => {
    const runs = archive();
    const id = await runs.begin(VOLTAGE, 1000);
    await runs.append(id, [[1000, [0.5]], [1100, [0.6]]]);
    await runs.append(id, [[1200, [0.7, 1]]]);
    // The count is the sum of both batches, 2 + 1, and the end is the time of the last
    // measurement, not the time of writing.
    expect((await runs.latest()).run).toEqual({ id, sensorUuid: VOLTAGE, startedAt: 1000, updatedAt: 1200, count: 3 });
    const saved = await runs.load(id);
    expect([...saved!.measurements]).toEqual([[1000, [0.5]], [1100, [0.6]], [1200, [0.7, 1]]]);
  });

  test('a new run keeps the earlier one; two pages on one database each write their own', async () => {
    const factory = new IDBFactory();
    const [one, two] = [new IndexedDbRunArchive(factory), new IndexedDbRunArchive(factory)];
    const first = await one.begin(VOLTAGE, 1000);
    const second = await two.begin(VOLTAGE, 2000);
    await one.append(first, [[1000, [1]]]);
    await two.append(second, [[2000, [2]], [2100, [3]]]);
    const third = await one.begin(VOLTAGE, 5000);
    await one.append(third, [[5000, [4]]]);
    // The first run still takes measurements after a third has begun, because the archive keeps a
    // header for each run it began, not just for the latest one.
    await one.append(first, [[1100, [5]]]);
    expect((await two.list()).map((run) => [run.id, run.count])).toEqual([[third, 1], [second, 2], [first, 2]]);
    expect([...(await two.load(first))!.measurements]).toEqual([[1000, [1]], [1100, [5]]]);
    // Keys are walked from the highest down. With the third left out, the second run is the next
    // candidate.
    expect((await one.latest([third])).run?.id).toBe(second);
  });

  test('the history fields: a title typed in another page outlives appends; exported runs are not offered; a run put back loads whole', async () => {
    const factory = new IDBFactory();
    const [recording, screen] = [new IndexedDbRunArchive(factory), new IndexedDbRunArchive(factory)];
    const id = await recording.begin(VOLTAGE, 1000);
    await recording.append(id, [[1000, [1]]]);
    await screen.update(id, { title: 'Опыт 1' });
    // The recording page's own header knows nothing of the title. It survives because an append
    // lays its count and end over the header stored in the database, instead of writing back its
    // own copy.
    await recording.append(id, [[1100, [2]]]);
    await recording.update(id, { exported: true });
    expect(await screen.list()).toEqual([{ id, sensorUuid: VOLTAGE, startedAt: 1000, updatedAt: 1100, count: 2, title: 'Опыт 1', exported: true }]);
    expect((await screen.latest()).run).toBeNull();

    const saved = (await screen.load(id))!;
    await screen.remove(id);
    // Putting a run back adds a new header under a new key, so the comparison below takes
    // everything from the saved run except the id and the loss.
    const back = await screen.put({ ...saved, lost: 3 });
    expect(await screen.load(back)).toEqual({ ...saved, id: back, lost: 3 });
    const staged = await screen.begin(VOLTAGE, 9000, 'staged');
    expect((await screen.list())[0]).toMatchObject({ id: staged, kind: 'staged' });
  });

  test('a removed run is gone, and later writes to it are dropped', async () => {
    const runs = archive();
    const id = await runs.begin(VOLTAGE, 1000);
    await runs.append(id, [[1000, [1]]]);
    await runs.remove(id);
    // Removal also forgets the header in memory, and an append without one returns before it
    // touches the database. Otherwise this batch would leave a chunk that belongs to no run.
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
  test('measurements the database may not have got are merged on the next read, none twice', async () => {
    const factory = new IDBFactory();
    const tail = memoryTail();
    const closing = new IndexedDbRunArchive(factory, tail);
    const id = await closing.begin(VOLTAGE, 1000);
    await closing.append(id, [[1000, [1]], [1100, [2]]]);
    // the second batch was handed over but its write did not finish before the page went
    closing.keepBeforeClose(id, [[1100, [2]], [1200, [3]], [1300, [4]]]);

    const next = new IndexedDbRunArchive(factory, tail);
    // The stored run ends at 1100, so the tail's 1100 counts as already held and 1200 and 1300 are
    // added: 2 + 2 = 4.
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
    // The removal itself drops the tail, before any read has had a chance to merge it.
    expect(tail.items.size).toBe(0);
    expect((await new IndexedDbRunArchive(factory, tail).latest()).run).toBeNull();
  });
});

describe('runs read back are checked before they are offered', () => {
  const SOUND = { sensorUuid: VOLTAGE, startedAt: START, updatedAt: START + 10, count: 2 };
  const CHUNK = { timestamps: [START, START + 10], values: [[0.5], [0.6]] };

  /** A good run, written as the recorder writes it. */
  async function goodRun() {
    const factory = new IDBFactory();
    const runs = new IndexedDbRunArchive(factory);
    const id = await runs.begin(VOLTAGE, START);
    await runs.append(id, [[START, [0.5]], [START + 10, [0.6]]]);
    return { factory, runs, id };
  }

  // Each row breaks one thing in a sound header or chunk, so a refusal can be traced to that
  // field. The last row leaves the header whole but gives it no chunks, while it still counts 2.
  test.each([
    ['a start in text', { ...SOUND, startedAt: '2023-11-14' }, [CHUNK]],
    ['a start of NaN', { ...SOUND, startedAt: NaN }, [CHUNK]],
    ['an end of Infinity', { ...SOUND, updatedAt: Infinity }, [CHUNK]],
    ['an absurd count', { ...SOUND, count: 1e300 }, [CHUNK]],
    ['missing fields', {}, [CHUNK]],
    ['a sensor that is no UUID', { ...SOUND, sensorUuid: 'javascript:alert(1)' }, [CHUNK]],
    ['measurements timed NaN', SOUND, [{ ...CHUNK, timestamps: [NaN, NaN] }]],
    ['values in text', SOUND, [{ ...CHUNK, values: [['0.5'], ['0.6']] }]],
    ['values that are no number lists', SOUND, [{ ...CHUNK, values: [{ errorCode: 1 }, 0.6] }]],
    ['a chunk without timestamps', SOUND, [{ values: CHUNK.values }]],
    ['a count of measurements it does not hold', SOUND, []],
  ])('a newer run with %s is refused and removed; the good run is still offered', async (_case, header, chunks) => {
    const { factory, runs, id } = await goodRun();
    // The id after the good run's makes the planted run the newest, so the search meets it first
    // and has to get past it.
    const planted = await plant(factory, { ...header, id: id + 1 }, chunks.map((chunk) => ({ ...chunk, runId: id + 1 })));

    // Loading reports the damage but removes nothing, so the search below still finds the run and
    // refuses it.
    await expect(runs.load(id + 1)).rejects.toThrow(DamagedRun);
    const found = await runs.latest();
    expect(found.run).toEqual({ id, sensorUuid: VOLTAGE, startedAt: START, updatedAt: START + 10, count: 2 });
    expect(found.refused).toHaveLength(1);
    // The chunk left is the good run's. Those of the refused run went with its header.
    expect(await planted.chunkCount()).toBe(1);
    expect((await runs.latest()).refused).toEqual([]); // refused once, not on every reload
    expect([...(await runs.load(id))!.measurements]).toEqual([[START, [0.5]], [START + 10, [0.6]]]);
    planted.close();
  });

  test('a run with an id in text does not hide the good one either', async () => {
    const { factory, runs, id } = await goodRun();
    const planted = await plant(factory, { ...SOUND, id: 'newest' }, [{ ...CHUNK, runId: 'newest' }]);
    // IndexedDB orders text keys after numbers, so this run too is met before the good one.
    const found = await runs.latest();
    expect(found.run?.id).toBe(id);
    expect(found.refused).toEqual(['the run\'s id is "newest"']);
    expect(await planted.chunkCount()).toBe(1);
    planted.close();
  });

  test('a damaged end of a run is left out: its sound head is offered, counted and restored', async () => {
    const { factory, runs, id } = await goodRun();
    // The planted header takes the good run's id and claims 5 measurements. The good chunk gives 2
    // and the first planted chunk 1 more before its "x" stops the reading. The chunk at START + 40
    // is sound but comes after the break, so the run ends with 3, at START + 20.
    const planted = await plant(factory, { ...SOUND, id, count: 5, updatedAt: START + 40 }, [
      { runId: id, timestamps: [START + 20, START + 30], values: [[0.7], 'x'] },
      { runId: id, timestamps: [START + 40], values: [[0.9]] },
    ]);
    const found = await runs.latest();
    expect(found).toMatchObject({ run: { id, count: 3, updatedAt: START + 20 }, refused: [] });
    expect(found.cut).toEqual([`run ${id}: the measurement at ${START + 30} holds "x"`]);
    expect([...(await runs.load(id))!.measurements.keys()]).toEqual([START, START + 10, START + 20]);
    planted.close();
  });
});

describe('the tail kept as the page closes is checked too', () => {

  // The text is built by a function because the run's id is known only once the run has begun. The
  // first archive gets no tail storage, so the second is the first to read the planted text.
  async function runWithTail(text: (id: number) => string) {
    const factory = new IDBFactory();
    const before = new IndexedDbRunArchive(factory);
    const id = await before.begin(VOLTAGE, START);
    await before.append(id, [[START, [1]], [START + 10, [2]]]);
    const tail = memoryTail(text(id));
    return { id, tail, after: new IndexedDbRunArchive(factory, tail) };
  }

  // The last two numbers are the measurements expected in the run and the problems reported. The
  // database already holds 2, up to START + 10. In the first row START + 10 is a repeat, START +
  // 20 is added, and "x" ends the reading before START + 40, which gives 3. A tail dropped whole
  // leaves 2.
  test.each([
    ['an unreadable entry: the sound ones before it are merged', (id: number) => `{"runId":${id},"records":[[${START + 10},[2]],[${START + 20},[3]],"x",[${START + 40},[5]]]}`, 3, 1],
    ['a value in text: the sound ones before it are merged', (id: number) => `{"runId":${id},"records":[[${START + 20},[3]],[${START + 30},["4"]]]}`, 3, 1],
    ['text cut short: dropped whole', (id: number) => `{"runId":${id},"records":[[${START + 20},[3]],[17`, 2, 1],
    ['a tail of a run in text: dropped whole', () => `{"runId":"1","records":[[${START + 20},[3]]]}`, 2, 1],
  ])('a tail with %s, and the run is still offered', async (_case, text, count, cut) => {
    const { id, tail, after } = await runWithTail(text);
    const found = await after.latest();
    expect(found.run).toMatchObject({ id, count });
    expect(found.cut).toHaveLength(cut);
    expect(found.refused).toEqual([]);
    // The tail goes whether it was merged or unreadable, so a later read does not report it again.
    expect(tail.items.size).toBe(0);
    expect((await after.load(id))!.measurements.size).toBe(count);
  });

  test("a run whose first batch never reached the database keeps it from the tail, a lab's Infinity included", async () => {
    const factory = new IDBFactory();
    const tail = memoryTail();
    const closing = new IndexedDbRunArchive(factory, tail);
    const id = await closing.begin(VOLTAGE, START);
    // Plain JSON turns Infinity and NaN into null, so the tail's text has to carry them in some
    // other form for the values to come back equal.
    closing.keepBeforeClose(id, [[START, [Infinity, 1]], [START + 10, [NaN, 2]]]);
    const next = new IndexedDbRunArchive(factory, tail);
    // The header still counts 0 and ends at START, the time of the first kept measurement. That
    // measurement must be merged all the same, although it is not later than the stored end.
    expect((await next.latest()).run).toMatchObject({ id, count: 2, updatedAt: START + 10 });
    expect([...(await next.load(id))!.measurements]).toEqual([[START, [Infinity, 1]], [START + 10, [NaN, 2]]]);
  });
});
