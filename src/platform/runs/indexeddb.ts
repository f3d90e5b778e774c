// IndexedDB adapter of the run archive (through idb). A run is a header plus chunks, one chunk per
// batch written, so that each write is one small put instead of a rewrite of the whole run. What a
// closing page could not get into the database waits in synchronous storage (the tail) until the
// next read merges it; so does a run's loss count that a full database could not take.
import { wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { RunArchiveFull, type LatestRun, type RunArchive, type RunChanges, type RunHeader, type RunKind, type RunRecord, type SavedRun } from './port';
import { DamagedRun, MeasurementReader, newTailRecords, plainChanges, plainHeader, readHeader, readLostMarks, readTail, soundHeader, storableRecord, storableRecords, writeTail } from './stored';

export const RUN_DATABASE = 'lab-runs';
export const TAIL_KEY = 'lab-runs:tail';
/** Loss counts of runs whose header could not be written (the database was full). */
export const LOST_KEY = 'lab-runs:lost';
/** Measurements per chunk when a whole run is written back. */
const PUT_CHUNK = 5000;

export type TailStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Chunk {
  runId: number;
  timestamps: number[];
  values: (readonly number[])[];
  /** Least then greatest values of an interval run's points (null where a point has none). */
  bands?: (readonly number[] | null)[];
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

  async begin(sensorUuid: string, startedAt: number, kind: RunKind = 'live', interval?: number): Promise<number> {
    return writeOrFull(async () => {
      const db = await this.open();
      const tx = db.transaction('runs', 'readwrite');
      const header = { sensorUuid, startedAt, updatedAt: startedAt, count: 0, ...(kind === 'staged' ? { kind } : {}), ...(interval ? { interval } : {}) } as RunHeader;
      const id = await tx.objectStore('runs').add(header);
      await tx.done;
      this.headers.set(id, { ...header, id });
      return id;
    });
  }

  /**
   * Every request goes out before the first wait, so that a batch written as the page closes is
   * handed to the database in that same task; the database keeps the batches in order.
   */
  async append(runId: number, handed: readonly RunRecord[]): Promise<void> {
    const header = this.headers.get(runId);
    // a run discarded in the meantime (or of another page) takes no more measurements
    if (handed.length === 0 || !header) return;
    // plain copies: the database refuses what it cannot clone (a proxy of the page's state)
    const records = storableRecords(handed, header.startedAt, header.count > 0 ? header.updatedAt : -Infinity);
    if (records.length === 0) return;
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    header.count += records.length;
    header.updatedAt = records[records.length - 1][0];
    const counted = { count: header.count, updatedAt: header.updatedAt };
    const chunk = chunkOf(runId, records);
    void tx.objectStore('chunks').add(chunk);
    const runs = tx.objectStore('runs');
    // what another page changed in the meantime (a title typed on the runs screen) stays
    void runs.get(runId).then((stored) => runs.put({ ...(soundHeader(stored) ?? header), ...counted })).catch(() => undefined);
    try {
      await tx.done;
    } catch (error) {
      header.count -= records.length;
      throw asFull(error);
    }
  }

  keepBeforeClose(runId: number, records: readonly RunRecord[]): void {
    if (!this.tail || records.length === 0) return;
    try {
      const plain = records.map(([timestamp, values]) => storableRecord(timestamp, values)).filter((record) => record !== null);
      this.tail.setItem(TAIL_KEY, writeTail(runId, plain));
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
    const saved: SavedRun = { ...header, count: reader.measurements.size, updatedAt: last, measurements: reader.measurements };
    if (reader.bands.size > 0) saved.bands = reader.bands;
    return { saved, problem: reader.problem };
  }

  /** The newest unexported run that can be read back; the damaged ones met on the way are removed. */
  async latest(except: readonly number[] = []): Promise<LatestRun> {
    const db = await this.open();
    const found: LatestRun = { run: null, refused: [], cut: [] };
    await this.mergeTail(db, found.cut);
    const damaged: number[] = [];
    const tx = db.transaction(['runs', 'chunks']);
    const keys = await tx.objectStore('runs').getAllKeys();
    const marks = this.lostMarks();
    for (const key of keys.reverse()) {
      if (except.includes(key)) continue;
      try {
        const read = await this.readRun(tx, key);
        if (!read || read.saved.exported) continue;
        const { measurements: _measurements, ...header } = read.saved;
        found.run = withMark(header, marks);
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
    return read ? withMark(read.saved, this.lostMarks()) : null;
  }

  async list(): Promise<RunHeader[]> {
    const db = await this.open();
    await this.mergeTail(db, []);
    const stored: unknown[] = await db.getAll('runs');
    const marks = this.lostMarks();
    const runs: RunHeader[] = [];
    for (const value of stored) {
      const header = soundHeader(value);
      if (header) runs.push(withMark(header, marks));
    }
    return runs.sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
  }

  async update(runId: number, changes: RunChanges): Promise<void> {
    const own = this.headers.get(runId);
    if (own) Object.assign(own, changes);
    try {
      await writeOrFull(async () => {
        const db = await this.open();
        const tx = db.transaction('runs', 'readwrite');
        const stored = soundHeader(await tx.objectStore('runs').get(runId));
        if (stored) await tx.objectStore('runs').put({ ...stored, ...(own ? { count: own.count, updatedAt: own.updatedAt } : {}), ...plainChanges(changes) });
        await tx.done;
      });
      if (changes.lost !== undefined) this.setLostMark(runId, null);
    } catch (error) {
      // a full database cannot take even the header: the loss waits in synchronous storage
      if (error instanceof RunArchiveFull && changes.lost !== undefined && this.setLostMark(runId, changes.lost)) return;
      throw error;
    }
  }

  async put(run: SavedRun): Promise<number> {
    return writeOrFull(async () => {
      const db = await this.open();
      const tx = db.transaction(['runs', 'chunks'], 'readwrite');
      // plain copies of the header and the measurements: the run may come from a screen's reactive state
      const entries = storableRecords([...run.measurements].sort((a, b) => a[0] - b[0]).map(([t, v]) => [t, v, run.bands?.get(t)] as const), run.startedAt);
      const last = entries.length > 0 ? entries[entries.length - 1][0] : run.startedAt;
      const id = await tx.objectStore('runs').add({ ...plainHeader(run), count: entries.length, updatedAt: last } as RunHeader);
      for (let i = 0; i < entries.length; i += PUT_CHUNK) void tx.objectStore('chunks').add(chunkOf(id, entries.slice(i, i + PUT_CHUNK)));
      await tx.done;
      if (run.lost) this.setLostMark(id, null);
      return id;
    });
  }

  private lostMarks(): Map<number, number> {
    try {
      return readLostMarks(this.tail?.getItem(LOST_KEY) ?? null);
    } catch {
      return new Map();
    }
  }

  /** Keeps (or with null drops) a run's loss count in synchronous storage; false when it cannot. */
  private setLostMark(runId: number, lost: number | null): boolean {
    if (!this.tail) return false;
    const marks = this.lostMarks();
    if (lost === null && !marks.has(runId)) return true;
    if (lost === null) marks.delete(runId);
    else marks.set(runId, lost);
    try {
      if (marks.size === 0) this.tail.removeItem(LOST_KEY);
      else this.tail.setItem(LOST_KEY, JSON.stringify([...marks]));
      return true;
    } catch {
      return false;
    }
  }

  async remove(runId: number): Promise<void> {
    this.headers.delete(runId);
    if (readTail(this.tailText())?.runId === runId) this.dropTail();
    this.setLostMark(runId, null);
    const db = await this.open();
    const tx = db.transaction(['runs', 'chunks'], 'readwrite');
    const chunks = tx.objectStore('chunks');
    const keys = await chunks.index('run').getAllKeys(runId);
    await Promise.all([tx.objectStore('runs').delete(runId), ...keys.map((key) => chunks.delete(key))]);
    await tx.done;
  }
}

/** One batch as the database keeps it; the bands only where the batch has any. */
function chunkOf(runId: number, records: readonly RunRecord[]): Chunk {
  const chunk: Chunk = { runId, timestamps: records.map((r) => r[0]), values: records.map((r) => r[1]) };
  if (records.some((r) => r[2] !== undefined)) chunk.bands = records.map((r) => r[2] ?? null);
  return chunk;
}

/** The header with the loss count kept aside for it, when that is the larger. */
function withMark<T extends RunHeader>(header: T, marks: ReadonlyMap<number, number>): T {
  const lost = marks.get(header.id);
  return lost !== undefined && lost > (header.lost ?? 0) ? { ...header, lost } : header;
}

function asFull(error: unknown): unknown {
  const quota = typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
  return quota ? new RunArchiveFull((error as { message?: string }).message ?? 'The storage is full') : error;
}

/** Runs a write, telling a full storage apart from other failures. */
async function writeOrFull<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw asFull(error);
  }
}
