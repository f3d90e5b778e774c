// IndexedDB adapter of the run archive (through idb). A run is a header plus chunks, one chunk per
// batch written, so that each write is one small put instead of a rewrite of the whole run. What a
// closing page could not get into the database waits in synchronous storage (the tail) until the
// next read merges it.
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { RunArchive, RunHeader, RunRecord, SavedRun } from './port';

export const RUN_DATABASE = 'lab-runs';
export const TAIL_KEY = 'lab-runs:tail';

export type TailStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Tail {
  runId: number;
  records: [number, number[]][];
}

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
      this.tail.setItem(TAIL_KEY, JSON.stringify({ runId, records } satisfies { runId: number; records: readonly RunRecord[] }));
    } catch {
      // full or refused: the database may still have got the batch
    }
  }

  private readTail(): Tail | null {
    try {
      const text = this.tail?.getItem(TAIL_KEY);
      const tail = text ? (JSON.parse(text) as Tail) : null;
      return tail && typeof tail.runId === 'number' && Array.isArray(tail.records) ? tail : null;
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

  /** Adds the kept tail to its run: the measurements after the last one the database has. */
  private async mergeTail(db: IDBPDatabase<RunsSchema>): Promise<void> {
    const tail = this.readTail();
    if (!tail) return;
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    const header = await tx.objectStore('runs').get(tail.runId);
    const missing = header ? tail.records.filter(([ts]) => ts > header.updatedAt) : [];
    if (header && missing.length > 0) {
      void tx.objectStore('chunks').add({ runId: header.id, timestamps: missing.map((r) => r[0]), values: missing.map((r) => r[1]) });
      void tx.objectStore('runs').put({ ...header, count: header.count + missing.length, updatedAt: missing[missing.length - 1][0] });
    }
    await tx.done;
    this.dropTail();
  }

  async latest(): Promise<RunHeader | null> {
    const db = await this.open();
    await this.mergeTail(db);
    const cursor = await db.transaction('runs').store.openCursor(null, 'prev');
    return cursor?.value ?? null;
  }

  async load(runId: number): Promise<SavedRun | null> {
    const db = await this.open();
    await this.mergeTail(db);
    const tx = db.transaction(['runs', 'chunks']);
    const header = await tx.objectStore('runs').get(runId);
    if (!header) return null;
    const chunks = await tx.objectStore('chunks').index('run').getAll(runId);
    const measurements = new Map<number, number[]>();
    for (const chunk of chunks) {
      for (let i = 0; i < chunk.timestamps.length; i++) measurements.set(chunk.timestamps[i], [...chunk.values[i]]);
    }
    return { ...header, measurements };
  }

  async remove(runId: number): Promise<void> {
    this.headers.delete(runId);
    if (this.readTail()?.runId === runId) this.dropTail();
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    const chunks = tx.objectStore('chunks');
    const keys = await chunks.index('run').getAllKeys(runId);
    await Promise.all([tx.objectStore('runs').delete(runId), ...keys.map((key) => chunks.delete(key))]);
    await tx.done;
  }
}
