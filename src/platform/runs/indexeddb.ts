// IndexedDB adapter of the run archive (through idb). A run is a header plus chunks, one chunk per
// batch written, so that each write is one small put instead of a rewrite of the whole run. What a
// closing page could not get into the database waits in synchronous storage (the tail) until the
// next read merges it.
import { wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import type { LatestRun, RunArchive, RunHeader, RunRecord, SavedRun } from './port';
import { DamagedRun, MeasurementReader, newTailRecords, readHeader, readTail, soundHeader, writeTail } from './stored';

export const RUN_DATABASE = 'lab-runs';
export const TAIL_KEY = 'lab-runs:tail';

export type TailStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Chunk {
  runId: number;
  timestamps: number[];
  values: (readonly number[])[];
}

interface RunsSchema extends DBSchema {
  runs: { key: number; value: RunHeader };
  chunks: { key: number; value: Chunk; indexes: { run: number } };
}

export class IndexedDbRunArchive implements RunArchive {
  private db: Promise<IDBPDatabase<RunsSchema>> | null = null;
  /** Headers of the runs this page began: appends count without reading them back. */
  private readonly headers = new Map<number, RunHeader>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly tail: TailStorage | null = null,
    private readonly name = RUN_DATABASE,
  ) {}

  private open(): Promise<IDBPDatabase<RunsSchema>> {
    if (!this.db) {
      // opened on the factory given (not idb's openDB, which takes the page's global one)
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore('runs', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('chunks', { autoIncrement: true }).createIndex('run', 'runId');
      };
      const opening = (wrap(request) as unknown as Promise<IDBPDatabase<RunsSchema>>).then((db) => {
        // another tab of a newer version wants the database: let it have it, and open again next time
        db.addEventListener('versionchange', () => { db.close(); this.db = null; });
        db.addEventListener('close', () => { this.db = null; });
        return db;
      });
      this.db = opening;
      // a failed open is tried again next time
      opening.catch(() => { if (this.db === opening) this.db = null; });
    }
    return this.db;
  }

  async begin(sensorUuid: string, startedAt: number): Promise<number> {
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    await Promise.all([tx.objectStore('runs').clear(), tx.objectStore('chunks').clear()]);
    const header = { sensorUuid, startedAt, updatedAt: startedAt, count: 0 } as RunHeader;
    const id = await tx.objectStore('runs').add(header);
    await tx.done;
    this.dropTail();
    this.headers.clear();
    this.headers.set(id, { ...header, id });
    return id;
  }

  /**
   * Every request goes out before the first wait, so that a batch written as the page closes is
   * handed to the database in that same task; the database keeps the batches in order.
   */
  async append(runId: number, records: readonly RunRecord[]): Promise<void> {
    const header = this.headers.get(runId);
    // a run discarded in the meantime (or of another page) takes no more measurements
    if (records.length === 0 || !header) return;
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    header.count += records.length;
    header.updatedAt = records[records.length - 1][0];
    const chunk: Chunk = { runId, timestamps: records.map((r) => r[0]), values: records.map((r) => r[1]) };
    void tx.objectStore('chunks').add(chunk);
    void tx.objectStore('runs').put({ ...header });
    await tx.done;
  }

  keepBeforeClose(runId: number, records: readonly RunRecord[]): void {
    if (!this.tail || records.length === 0) return;
    try {
      this.tail.setItem(TAIL_KEY, writeTail(runId, records));
    } catch {
      // full or refused: the database may still have got the batch
    }
  }

  private tailText(): string | null {
    try {
      return this.tail?.getItem(TAIL_KEY) ?? null;
    } catch {
      return null;
    }
  }

  private dropTail(): void {
    try {
      this.tail?.removeItem(TAIL_KEY);
    } catch {
      // nothing kept, nothing to drop
    }
  }

  /** Adds the kept tail's sound measurements to its run: those after the last one the database has. */
  private async mergeTail(db: IDBPDatabase<RunsSchema>, cut: string[]): Promise<void> {
    const text = this.tailText();
    if (!text) return;
    const tail = readTail(text);
    if (!tail) {
      cut.push('the measurements kept as the page closed are unreadable');
      this.dropTail();
      return;
    }
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    const header = soundHeader(await tx.objectStore('runs').get(tail.runId));
    if (header) {
      const { records, problem } = newTailRecords(tail, header);
      if (problem) cut.push(problem);
      if (records.length > 0) {
        void tx.objectStore('chunks').add({ runId: header.id, timestamps: records.map((r) => r[0]), values: records.map((r) => r[1]) });
        void tx.objectStore('runs').put({ ...header, count: header.count + records.length, updatedAt: records[records.length - 1][0] });
      }
    }
    await tx.done;
    this.dropTail();
  }

  /**
   * A run read back and checked, counted and timed by its sound measurements; null when it is gone
   * or holds none yet (a run just begun). Rejects with DamagedRun when nothing of it can be believed.
   */
  private async readRun(tx: IDBPTransaction<RunsSchema, ('runs' | 'chunks')[], IDBTransactionMode>, key: number): Promise<{ saved: SavedRun; problem: string | null } | null> {
    const stored: unknown = await tx.objectStore('runs').get(key);
    if (stored === undefined) return null;
    const header = readHeader(stored);
    const chunks: unknown[] = await tx.objectStore('chunks').index('run').getAll(key);
    const reader = new MeasurementReader(header.id, header.startedAt);
    for (const chunk of chunks) if (!reader.addChunk(chunk)) break;
    const last = reader.lastTimestamp;
    if (last === null) {
      if (header.count === 0 && chunks.length === 0) return null;
      throw new DamagedRun(reader.problem ?? `run ${header.id} counts ${header.count} measurements and holds none`);
    }
    const saved = { ...header, count: reader.measurements.size, updatedAt: last, measurements: reader.measurements };
    return { saved, problem: reader.problem };
  }

  /** The newest run that can be read back; the damaged ones met on the way are removed. */
  async latest(): Promise<LatestRun> {
    const db = await this.open();
    const found: LatestRun = { run: null, refused: [], cut: [] };
    await this.mergeTail(db, found.cut);
    const damaged: number[] = [];
    const tx = db.transaction(['runs', 'chunks']);
    const keys = await tx.objectStore('runs').getAllKeys();
    for (const key of keys.reverse()) {
      try {
        const read = await this.readRun(tx, key);
        if (!read) continue;
        const { id, sensorUuid, startedAt, updatedAt, count } = read.saved;
        found.run = { id, sensorUuid, startedAt, updatedAt, count };
        if (read.problem) found.cut.push(read.problem);
        break;
      } catch (error) {
        if (!(error instanceof DamagedRun)) throw error;
        found.refused.push(error.message);
        damaged.push(key);
      }
    }
    await tx.done;
    for (const key of damaged) await this.remove(key);
    return found;
  }

  /** Rejects with DamagedRun when nothing of the run can be believed. */
  async load(runId: number): Promise<SavedRun | null> {
    const db = await this.open();
    await this.mergeTail(db, []);
    const tx = db.transaction(['runs', 'chunks']);
    const read = await this.readRun(tx, runId);
    await tx.done;
    return read?.saved ?? null;
  }

  async remove(runId: number): Promise<void> {
    this.headers.delete(runId);
    if (readTail(this.tailText())?.runId === runId) this.dropTail();
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    const chunks = tx.objectStore('chunks');
    const keys = await chunks.index('run').getAllKeys(runId);
    await Promise.all([tx.objectStore('runs').delete(runId), ...keys.map((key) => chunks.delete(key))]);
    await tx.done;
  }
}
