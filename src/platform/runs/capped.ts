// A run archive that holds at most so many measurements over all runs, refusing a write past it as
// a full storage refuses it. The demo build offers it (a query key) to try the history's partial
// runs: a browser's own quota cannot be set low from a page.
import { RunArchiveFull, type RunArchive, type RunRecord, type SavedRun } from './port';

export const RUN_CAPACITY_QUERY = 'run-capacity';

/** The capacity the query asks for: a whole number of measurements, or null. */
export function runCapacityWanted(query: string): number | null {
  const text = new URLSearchParams(query).get(RUN_CAPACITY_QUERY);
  if (text === null || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

export function cappedRunArchive(inner: RunArchive, capacity: number): RunArchive {
  /** Measurements held, as last counted plus those written since; null until counted again. */
  let held: number | null = null;
  const count = async () => (held ??= (await inner.list()).reduce((sum, run) => sum + run.count, 0));
  const room = async (needed: number) => {
    if ((await count()) + needed > capacity) throw new RunArchiveFull(`The storage holds ${capacity} measurements at most`);
  };
  return {
    begin: (sensorUuid, startedAt, kind) => inner.begin(sensorUuid, startedAt, kind),
    async append(runId: number, records: readonly RunRecord[]) {
      await room(records.length);
      await inner.append(runId, records);
      held = null;
    },
    keepBeforeClose: (runId, records) => inner.keepBeforeClose(runId, records),
    latest: (except) => inner.latest(except),
    list: () => inner.list(),
    load: (runId) => inner.load(runId),
    async remove(runId: number) {
      held = null;
      await inner.remove(runId);
    },
    update: (runId, changes) => inner.update(runId, changes),
    async put(run: SavedRun) {
      await room(run.measurements.size);
      held = null;
      return inner.put(run);
    },
  };
}
