// The run history's rules: what the archive keeps, what goes when it needs room, and what a run's
// partial mark says. Plain functions over run headers.
import type { RunHeader } from '@/platform/runs/port';

/**
 * Measurements the archive keeps over all runs (about 100 MB of browser storage). Past it, or when
 * the browser refuses a write, room is made of exported runs; unexported runs are never removed.
 */
export const HISTORY_QUOTA = 2_000_000;

/** Measurements kept over all runs. */
export function keptMeasurements(runs: readonly Pick<RunHeader, 'count'>[]): number {
  let total = 0;
  for (const run of runs) total += run.count;
  return total;
}

export interface Room {
  /** Runs to remove, the oldest first. */
  drop: number[];
  /** Measurements they hold. */
  freed: number;
  /** Whether that covers what was needed. */
  enough: boolean;
}

/**
 * The runs to remove so that `needed` more measurements fit: exported ones only, the oldest first,
 * never one in `keep` (the runs being recorded). `needed` of 0 or less takes nothing; a refused
 * write, whose size in storage is unknown, asks for at least one run.
 */
export function runsToMakeRoom(runs: readonly RunHeader[], needed: number, keep: ReadonlySet<number> = new Set()): Room {
  const room: Room = { drop: [], freed: 0, enough: needed <= 0 };
  if (room.enough) return room;
  const exported = runs.filter((run) => run.exported && !keep.has(run.id))
    .sort((a, b) => a.updatedAt - b.updatedAt || a.id - b.id);
  for (const run of exported) {
    room.drop.push(run.id);
    room.freed += run.count;
    if (room.freed >= needed) {
      room.enough = true;
      break;
    }
  }
  return room;
}

/** Whether the archive could not keep every measurement of the run. */
export function isPartial(run: Pick<RunHeader, 'lost'>): boolean {
  return (run.lost ?? 0) > 0;
}
