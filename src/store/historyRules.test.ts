/*
 * Checks which runs are given up when the history needs room, and when a run counts as partial.
 * The cases share one small history whose ids do not follow age, so sorting by id would fail.
 */
import { describe, expect, test } from 'vitest';
import type { RunHeader } from '@/platform/runs/port';
import { isPartial, keptMeasurements, runsToMakeRoom } from './historyRules';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
/**
 * `exported` is left out rather than set to false, so unexported headers lack the field.
 */
const run = (id: number, count: number, updatedAt: number, exported = false): RunHeader =>
  ({ id, sensorUuid: VOLTAGE, startedAt: updatedAt - 1, updatedAt, count, ...(exported ? { exported } : {}) });

// ids 1..5: two unexported runs among exported ones, not in id order of age
const HISTORY = [run(1, 100, 5000, true), run(2, 50, 1000), run(3, 30, 2000, true), run(4, 70, 3000, true), run(5, 10, 500)];

describe('making room in the run history', () => {
  // For 90 needed, run 3 frees 30 and run 4 brings it to 100, so run 1 stays. For 500, all three
  // exported runs free just 200.
  test.each([
    ['nothing needed', 0, new Set<number>(), [], true],
    ['the oldest exported run first', 20, new Set<number>(), [3], true],
    ['older exported runs until enough', 90, new Set<number>(), [3, 4], true],
    ['every exported run, and still not enough: unexported ones are never taken', 500, new Set<number>(), [3, 4, 1], false],
    ['never a run being recorded, exported or not', 20, new Set([3]), [4], true],
  ])('%s', (_case, needed, keep, drop, enough) => {
    const room = runsToMakeRoom(HISTORY, needed, keep);
    expect(room.drop).toEqual(drop);
    expect(room.enough).toBe(enough);
    expect(room.freed).toBe(keptMeasurements(HISTORY.filter((r) => drop.includes(r.id))));
  });

  test('a history of unexported runs only gives no room', () => {
    expect(runsToMakeRoom([run(1, 10, 1), run(2, 10, 2)], 1)).toEqual({ drop: [], freed: 0, enough: false });
  });

  test.each([[undefined, false], [0, false], [3, true]])('lost %s: partial %s', (lost, partial) => {
    expect(isPartial({ lost })).toBe(partial);
  });
});
