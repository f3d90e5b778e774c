import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CatchUpCollector, decodeClassMessage, MAX_MESSAGE_BYTES, SequenceTracker, type ClassMessage } from './messages';
import { BATCH_INTERVAL_MS, ClassTransmitter, type LiveRunDescription, type LiveRunSource } from './transmitter';

const RUN: LiveRunDescription = { sensorUuid: 'voltage-uuid', titles: ['Напряжение'], units: ['В'], range: [{ min: -5, max: 5 }], startedAt: 1000 };

function setup() {
  const rows: number[][] = [];
  let run: LiveRunDescription | null = null;
  let enabled = true;
  let teacherId: string | null = 'teacher';
  const source: LiveRunSource = {
    run: () => run,
    size: () => rows.length,
    timestampAt: (row) => rows[row][0],
    valuesAt: (row) => rows[row].slice(1),
  };
  const sent: { to: string; message: ClassMessage; bytes: number }[] = [];
  let ids = 0;
  const transmitter = new ClassTransmitter({
    send: (text, to) => {
      const result = decodeClassMessage(text);
      if (!result.ok) throw new Error(result.reason);
      sent.push({ to, message: result.message, bytes: new TextEncoder().encode(text).length });
    },
    source, teacherId: () => teacherId, enabled: () => enabled, newRunId: () => `run-${++ids}`,
  });
  const file = (from: number, count: number, step = 10) => { for (let i = 0; i < count; i++) rows.push([from + i * step, i / 10]); };
  const kinds = (to = '') => sent.filter((s) => s.to === to).map((s) => s.message.kind);
  const points = (to = '') => sent.filter((s) => s.to === to && s.message.kind === 'points').flatMap((s) => (s.message as { points: number[][] }).points);
  return {
    rows, sent, transmitter, file, kinds, points,
    startRun: (description = RUN) => { run = description; rows.length = 0; },
    stopRun: () => { run = null; },
    setEnabled: (on: boolean) => { enabled = on; },
    setTeacher: (id: string | null) => { teacherId = id; },
  };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('the teacher sends the live run', () => {
  test('a header at the start, then only the new points every interval, and an end', () => {
    const t = setup();
    t.transmitter.start();
    t.startRun();
    t.file(1000, 5);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    t.file(1050, 3);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS); // nothing new: no message
    t.file(1080, 1);
    t.stopRun();
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    expect(t.kinds()).toEqual(['header', 'points', 'points', 'points', 'end']);
    expect(t.sent[0].message).toMatchObject({ kind: 'header', teacherId: 'teacher', runId: 'run-1', ...RUN });
    expect(t.sent.filter((s) => s.message.kind === 'points').map((s) => (s.message as { seq: number }).seq)).toEqual([0, 1, 2]);
    expect(t.points()).toEqual(t.rows);
  });

  test('nothing goes before the conference is joined or while the switch is off; then the backlog follows', () => {
    const t = setup();
    t.setTeacher(null);
    t.transmitter.start();
    t.startRun();
    t.file(1000, 3);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    t.setTeacher('teacher');
    t.setEnabled(false);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS * 3);
    expect(t.sent).toEqual([]);
    t.file(1030, 2);
    t.setEnabled(true);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    expect(t.kinds()).toEqual(['header', 'points']);
    expect(t.points()).toEqual(t.rows);
  });

  test('at 1000 points a second every message stays under 16 KiB and a long backlog is paced', () => {
    const t = setup();
    t.transmitter.start();
    t.startRun({ ...RUN, titles: ['a', 'b', 'c'], units: ['', '', ''], range: [RUN.range[0], RUN.range[0], RUN.range[0]] });
    for (let i = 0; i < 20000; i++) t.rows.push([1767225600000 + i, Math.PI * i, -Math.E * i, NaN]);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    const first = t.sent.length;
    expect(first).toBeLessThanOrEqual(5);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS * 40);
    expect(Math.max(...t.sent.map((s) => s.bytes))).toBeLessThan(MAX_MESSAGE_BYTES);
    expect(t.points().map((p) => p[0])).toEqual(t.rows.map((p) => p[0]));
  });

  test('a run is sent from its first point, and a new one gets its own id and header', () => {
    const t = setup();
    t.transmitter.start();
    t.startRun();
    t.file(1000, 2);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    // stopped and started again within one interval: the cleared series tells
    t.startRun();
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    t.file(5000, 2);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    expect(t.sent.map((s) => [s.message.kind, 'runId' in s.message ? s.message.runId : ''])).toEqual([
      ['header', 'run-1'], ['points', 'run-1'], ['end', 'run-1'], ['header', 'run-2'], ['points', 'run-2'],
    ]);
    expect(t.sent[3].message).toMatchObject({ startedAt: 1000 });
    expect(t.points().slice(2)).toEqual(t.rows);
  });
});

describe('pupils', () => {
  test('a joining pupil gets the header; one that asks gets the run so far in chunks, then joins the live batches', () => {
    const t = setup();
    t.transmitter.start();
    t.startRun();
    t.file(1000, 4000, 1);
    for (let i = 0; i < 10; i++) vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    t.transmitter.pupilJoined('late');
    expect(t.kinds('late')).toEqual(['header']);
    t.transmitter.received('{"v":1,"kind":"catchup"}', 'late');
    t.file(5000, 5);
    for (let i = 0; i < 10; i++) vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    const chunks = t.sent.filter((s) => s.to === 'late' && s.message.kind === 'chunk').map((s) => s.message);
    expect(chunks.length).toBeGreaterThan(1);
    const collector = new CatchUpCollector();
    let soFar: number[][] | null = null;
    for (const chunk of chunks) if (chunk.kind === 'chunk') soFar = collector.add(chunk);
    const tracker = new SequenceTracker();
    tracker.coveredThrough(collector.throughSeq);
    const live = t.sent.filter((s) => s.to === '' && s.message.kind === 'points' && tracker.accept(s.message.seq))
      .flatMap((s) => (s.message as { points: number[][] }).points);
    expect([...(soFar ?? []), ...live]).toEqual(t.rows);
  });

  test('thirty pupils asking at once share the catch-up budget, and each gets its whole run', () => {
    const t = setup();
    t.transmitter.start();
    t.startRun();
    t.file(1000, 3000, 1);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS * 3);
    const pupils = Array.from({ length: 30 }, (_, i) => `p${i}`);
    for (const pupil of pupils) t.transmitter.received('{"v":1,"kind":"catchup"}', pupil);
    const chunksSoFar = () => t.sent.filter((s) => s.message.kind === 'chunk').length;
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    expect(chunksSoFar()).toBe(4);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS * 100);
    for (const pupil of pupils) {
      const collector = new CatchUpCollector();
      let whole: number[][] | null = null;
      for (const s of t.sent) if (s.to === pupil && s.message.kind === 'chunk') whole = collector.add(s.message);
      expect(whole).toEqual(t.rows);
    }
  });

  test.each([
    ['markup', '<script>alert(1)</script>'],
    ['a header claiming the room', JSON.stringify({ ...RUN, v: 1, kind: 'header', runId: 'x', teacherId: 'pupil' })],
    ['points', '{"v":1,"kind":"points","runId":"x","seq":0,"points":[[1,2]]}'],
  ])('a pupil sending %s changes nothing', (_name, text) => {
    const t = setup();
    t.transmitter.start();
    t.startRun();
    t.file(1000, 2);
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    const before = t.sent.length;
    t.transmitter.received(text, 'pupil');
    vi.advanceTimersByTime(BATCH_INTERVAL_MS);
    expect(t.sent.length).toBe(before);
  });
});
