/*
 * Feeds encoded messages to a pupil's copy of a run and checks what it keeps, draws, counts and
 * saves. A header has to come first, since it fixes the teacher, the run id and the number of
 * values per point; later messages are judged against it. The cases then follow lost, late and
 * repeated batches, joining in mid-run, refused input and the change to a new run.
 */
import { describe, expect, test } from 'vitest';
import { catchUpChunks, CLASS_MESSAGE_VERSION, encodeClassMessage, type ClassMessage, type HeaderMessage, type PointsMessage } from './messages';
import { ReceivedRun } from './receivedRun';

const TEACHER = 'teach01';
const SENSOR = '7e5a500a-1d2f-4c3b-9a8e-0123456789ab';
/**
 * One title means every point must be a timestamp and one value; points of another width are
 * skipped when stored.
 */
const HEADER: HeaderMessage = {
  v: CLASS_MESSAGE_VERSION, kind: 'header', runId: 'run-1', teacherId: TEACHER, sensorUuid: SENSOR,
  titles: ['Напряжение'], units: ['В'], range: [{ min: -10, max: 10 }], startedAt: 1000,
};
const text = (message: ClassMessage) => encodeClassMessage(message);
/**
 * Each value is its timestamp divided by 1000, so a point at 5100 carries 5.1 and can be
 * recognised later.
 */
const batch = (seq: number, ...times: number[]): PointsMessage => ({ v: CLASS_MESSAGE_VERSION, kind: 'points', runId: 'run-1', seq, points: times.map((t) => [t, t / 1000]) });

/**
 * Sends the header first, because batches arriving before it would be ignored. Outcomes are
 * dropped here; tests that need one call receive themselves.
 */
function received(...messages: ClassMessage[]): ReceivedRun {
  const run = new ReceivedRun();
  run.receive(text(HEADER), TEACHER);
  for (const message of messages) run.receive(text(message), TEACHER);
  return run;
}

function rowTimes(run: ReceivedRun): { t: number; v: number | undefined }[] {
  const rows = run.rows();
  return Array.from({ length: rows.size }, (_, row) => ({ t: rows.timestampAt(row), v: rows.valueAt(row, 0) }));
}

describe('a received run', () => {
  test('a batch that comes after a later one stays a gap, like a lost one; a repeated batch is not drawn twice', () => {
    // The repeated batch 0 is late. Batch 2 arrives while 1 is expected, which opens a gap from
    // 1100 to 1400, and batch 1 then counts as late as well. Its points at 1200 and 1300 are not
    // stored, so the empty row stays at the midpoint, 1250.
    const run = received(batch(0, 1000, 1100), batch(0, 1000), batch(2, 1400), batch(1, 1200, 1300));
    expect(rowTimes(run).map((r) => r.t)).toEqual([1000, 1100, 1250, 1400]);
    expect(run.quality).toEqual({ points: 3, missingBatches: 1, lateBatches: 2, ignored: 0 });
  });

  test('a dropped batch leaves a gap: a row of no value between its neighbours, counted in the quality record', () => {
    const run = received(batch(0, 1000, 1100), batch(1, 1200), batch(3, 1600, 1700));
    expect(run.gaps).toEqual([{ after: 1200, before: 1600, batches: 1 }]);
    const rows = rowTimes(run);
    // The row at 1400 is no measurement: it is (1200 + 1600) / 2, placed there so that the line
    // breaks.
    expect(rows.map((r) => r.t)).toEqual([1000, 1100, 1200, 1400, 1600, 1700]);
    expect(Number.isNaN(rows[3].v)).toBe(true);
    expect(run.quality.missingBatches).toBe(1);
    // the gap is the chart's: the saved run keeps only what arrived, and its quality record counts the hole
    const saved = run.toSavedRun()!;
    expect([...saved.measurements.keys()]).toEqual([1000, 1100, 1200, 1600, 1700]);
    // The longest gap is 1600 - 1200 = 400, measured between the stored points on either side of
    // the lost batch.
    expect(saved.quality).toMatchObject({ gaps: 1, longestGap: 400, refused: 0 });
  });

  test('a late pupil asks for the run so far; the chunks fill it in, with progress, and the live batches go on', () => {
    const run = new ReceivedRun();
    run.receive(text(HEADER), TEACHER);
    // A first live batch numbered above 0 means the pupil joined late. Batches 0 to 39 are marked
    // as covered, so they are left to the catch-up and not counted as missing.
    expect(run.receive(text(batch(40, 5000)), TEACHER)).toBe('points');
    expect(run.catchUpWanted).toBe(true);
    const sofar = Array.from({ length: 3000 }, (_, i) => [1000 + i, i]);
    const chunks = catchUpChunks('run-1', sofar, 40);
    expect(chunks.length).toBeGreaterThan(1);
    expect(run.receive(text(chunks[0]), TEACHER)).toBe('chunk');
    expect(run.catchUpWanted).toBe(false);
    expect(run.catchUpProgress).toBeCloseTo(1 / chunks.length);
    // A live batch between two chunks is stored at once, and completing the catch-up through batch
    // 40 does not move the sequence back.
    run.receive(text(batch(41, 5100)), TEACHER);
    const outcomes = chunks.slice(1).map((chunk) => run.receive(text(chunk), TEACHER));
    expect(outcomes[outcomes.length - 1]).toBe('catch-up-done');
    expect(run.catchUpProgress).toBe(1);
    // 3000 caught-up points at 1000 to 3999, plus the live ones at 5000 and 5100.
    expect(run.measurements.size).toBe(3002);
    expect(run.quality.missingBatches).toBe(0);
    expect(run.gaps).toEqual([]);
    expect(run.latest()).toEqual([5100, [5.1]]);
  });

  // The header from pupil07 still names teach01 inside, but a known teacher is matched by sender,
  // so it is refused. A sound batch of another run is counted under malformed.
  test.each([
    ['not JSON', '<img src=x onerror=alert(1)>', TEACHER, 'not-json'],
    ['a wrong version', JSON.stringify({ ...batch(1, 1100), v: 9 }), TEACHER, 'wrong-version'],
    ['too large', 'x'.repeat(20000), TEACHER, 'too-large'],
    ['not a text', 42, TEACHER, 'not-text'],
    ['a batch from a pupil', text(batch(1, 1100)), 'pupil07', 'not-teacher'],
    ['a header from a pupil claiming to be the teacher', text({ ...HEADER, runId: 'run-x' }), 'pupil07', 'not-teacher'],
    ['a batch of another run', text({ ...batch(1, 1100), runId: 'run-0' }), TEACHER, 'malformed'],
  ])('%s is ignored and counted', (_case, message, sender, reason) => {
    // Batch 0 is already in, so batch 1 would be the next one accepted; the altered version,
    // sender or run id is what stops it.
    const run = received(batch(0, 1000));
    expect(run.receive(message, sender)).toBe('ignored');
    expect(run.ignored.byReason.get(reason as never)).toBe(1);
    expect(run.header?.runId).toBe('run-1');
    // The refused message must leave both the header and the stored points as they were.
    expect([...run.measurements.keys()]).toEqual([1000]);
  });

  test('points before any header are not drawn; the first header names the teacher', () => {
    const run = new ReceivedRun();
    expect(run.receive(text(batch(0, 1000)), TEACHER)).toBe('ignored');
    // With no teacher known yet, a header must name its own sender, so this one does not claim the
    // role and the next can.
    expect(run.receive(text({ ...HEADER, teacherId: 'someone' }), TEACHER)).toBe('ignored');
    expect(run.receive(text(HEADER), TEACHER)).toBe('header');
    expect(run.teacherId).toBe(TEACHER);
  });

  test('a new run starts afresh; an end keeps what came', () => {
    const run = received(batch(0, 1000), { v: CLASS_MESSAGE_VERSION, kind: 'end', runId: 'run-1' });
    expect(run.ended).toBe(true);
    expect(run.toSavedRun()).toMatchObject({ sensorUuid: SENSOR, startedAt: 1000, count: 1, received: true });
    // A header with a different runId clears the points, gaps and counters of the run; one with
    // the same runId would just replace the header.
    run.receive(text({ ...HEADER, runId: 'run-2', startedAt: 9000 }), TEACHER);
    expect(run.ended).toBe(false);
    expect(run.measurements.size).toBe(0);
    // The header of run-2 is known, but without points there is nothing to save.
    expect(run.toSavedRun()).toBeNull();
  });
});
