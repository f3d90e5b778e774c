// The run archive in memory: for tests, and for trying the history's rules without a browser. One
// archive shared by several stores stands for several tabs on one profile.
import { RunArchiveFull, type LatestRun, type RunArchive, type RunChanges, type RunHeader, type RunKind, type RunRecord, type SavedRun } from './port';
import { plainChanges, plainHeader, storableRecords } from './stored';

interface Kept {
  header: RunHeader;
  measurements: Map<number, number[]>;
  bands: Map<number, number[]>;
}

/**
 * Ids come from one counter and are not reused, so the map's insertion order is also the order of
 * ids. Headers and measurements are copied on the way out, so a caller who changes a result does
 * not change the archive.
 */
export class MemoryRunArchive implements RunArchive {
  private readonly runs = new Map<number, Kept>();
  private nextId = 1;

  /** `capacity`: the measurements it holds at most, over all runs; a write past it is refused as full. */
  constructor(public capacity = Infinity) {}

  /** Measurements held, over all runs. */
  get size(): number {
    // Counted afresh on each call, so a removal makes room without a running total to keep in
    // step.
    let size = 0;
    for (const run of this.runs.values()) size += run.measurements.size;
    return size;
  }

  async begin(sensorUuid: string, startedAt: number, kind: RunKind = 'live', interval?: number): Promise<number> {
    const id = this.nextId++;
    const header: RunHeader = { id, sensorUuid, startedAt, updatedAt: startedAt, count: 0, ...(kind === 'staged' ? { kind } : {}), ...(interval ? { interval } : {}) };
    this.runs.set(id, { header, measurements: new Map(), bands: new Map() });
    return id;
  }

  async append(runId: number, records: readonly RunRecord[]): Promise<void> {
    const run = this.runs.get(runId);
    if (!run || records.length === 0) return;
    // The batch is counted as handed over, before unsuitable records are dropped. With 20 held and
    // a capacity of 25, a batch of 6 is refused whole and nothing of it is kept.
    if (this.size + records.length > this.capacity) throw new RunArchiveFull('The archive is full');
    // kept as the database keeps them: plain numbers, in time order
    const kept = storableRecords(records, run.header.startedAt, run.header.count > 0 ? run.header.updatedAt : -Infinity);
    // The end of the run is read from the last kept record below, which needs at least one.
    if (kept.length === 0) return;
    for (const [timestamp, values, band] of kept) {
      run.measurements.set(timestamp, [...values]);
      if (band) run.bands.set(timestamp, [...band]);
    }
    // Taken from the map, so a timestamp written twice would count once.
    run.header.count = run.measurements.size;
    run.header.updatedAt = kept[kept.length - 1][0];
  }

  keepBeforeClose(): void {
    // memory is written at once: nothing waits
  }

  async latest(except: readonly number[] = []): Promise<LatestRun> {
    // Reversed insertion order puts the highest id first. Runs without measurements are passed
    // over, as there is nothing in them to restore.
    const run = [...this.runs.values()].reverse().find((r) => !except.includes(r.header.id) && !r.header.exported && r.header.count > 0);
    return { run: run ? { ...run.header } : null, refused: [], cut: [] };
  }

  async list(): Promise<RunHeader[]> {
    return [...this.runs.values()].map((r) => ({ ...r.header })).sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
  }

  async load(runId: number): Promise<SavedRun | null> {
    const run = this.runs.get(runId);
    // A run just begun reads as null, the same as one that is gone.
    if (!run || run.measurements.size === 0) return null;
    const saved: SavedRun = { ...run.header, measurements: new Map([...run.measurements].map(([t, v]) => [t, [...v]])) };
    if (run.bands.size > 0) saved.bands = new Map([...run.bands].map(([t, b]) => [t, [...b]]));
    return saved;
  }

  async remove(runId: number): Promise<void> {
    this.runs.delete(runId);
  }

  async update(runId: number, changes: RunChanges): Promise<void> {
    const run = this.runs.get(runId);
    if (run) Object.assign(run.header, plainChanges(changes));
  }

  async put(saved: SavedRun): Promise<number> {
    if (this.size + saved.measurements.size > this.capacity) throw new RunArchiveFull('The archive is full');
    const id = this.nextId++;
    // A map keeps insertion order, not time order, so the entries are sorted first. The last one
    // then gives the run's end.
    const kept = storableRecords([...saved.measurements].sort((a, b) => a[0] - b[0]).map(([t, v]) => [t, v, saved.bands?.get(t)] as const), saved.startedAt);
    const updatedAt = kept.length > 0 ? kept[kept.length - 1][0] : saved.startedAt;
    // Points without a band are left out. A run with none gets an empty map, and loading it then
    // omits the field.
    const bands = new Map(kept.flatMap(([t, , b]) => (b ? [[t, [...b]] as [number, number[]]] : [])));
    // The new id, count and end come after the copied header, so they win over whatever the saved
    // run carried.
    this.runs.set(id, { header: { ...plainHeader(saved), id, count: kept.length, updatedAt }, measurements: new Map(kept.map(([t, v]) => [t, [...v]])), bands });
    return id;
  }
}
