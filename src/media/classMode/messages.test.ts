/*
 * Exercises the class-mode message format from encoder to decoder, then the helpers that cope with
 * an unreliable channel. Messages mostly make the full trip through text, so the size limit and
 * the field checks apply as they would between participants. Splitting, chunking and collecting
 * are tested as inverses: the points that go in must come back in the same order. The sender check
 * and the sequence counter are fed directly.
 */
import { describe, expect, test } from 'vitest';
import {
  CatchUpCollector, CLASS_MESSAGE_VERSION, catchUpChunks, decodeClassMessage, encodeClassMessage, fromTeacher,
  MAX_MESSAGE_BYTES, SequenceTracker, splitPoints, utf8Length, type HeaderMessage, type PointsMessage,
} from './messages';

/**
 * Two values, so titles, units and range must each hold two entries; the decoder refuses a header
 * whose lengths differ.
 */
const header: HeaderMessage = {
  v: CLASS_MESSAGE_VERSION, kind: 'header', runId: 'run-1', teacherId: 'a1b2c3d4', sensorUuid: '00000000-0000-4000-8000-000000000007',
  titles: ['Напряжение', 'Ток'], units: ['В', 'мА'], range: [{ min: -10, max: 10 }, { min: 0, max: 500 }], startedAt: 1767225600000,
};
const batch = (points: number[][], seq = 0): PointsMessage => ({ v: CLASS_MESSAGE_VERSION, kind: 'points', runId: 'run-1', seq, points });
/**
 * Throws with the reason on refusal, so a failing round trip names the check that stopped it
 * instead of comparing against undefined.
 */
const decoded = (text: unknown) => {
  const result = decodeClassMessage(text);
  if (!result.ok) throw new Error(`ignored: ${result.reason}`);
  return result.message;
};

describe('round trip', () => {
  test('a header comes back as sent', () => {
    expect(decoded(encodeClassMessage(header))).toEqual(header);
  });

  // Plain JSON.stringify would turn NaN and both infinities into null, which the decoder refuses.
  // The encoder writes them as strings, hence the quotes in the expected text.
  test('non-finite values travel spelled out and come back as themselves', () => {
    const text = encodeClassMessage(batch([[1000, NaN, 1.5], [1010, Infinity, -Infinity], [1020, -0.25, 0]]));
    expect(text).toContain('"NaN"');
    const points = (decoded(text) as PointsMessage).points;
    expect(points[0][1]).toBeNaN();
    expect(points[1].slice(1)).toEqual([Infinity, -Infinity]);
    expect(points[2]).toEqual([1020, -0.25, 0]);
  });

  test('the largest batch the splitter fills stays under 16 KiB and decodes whole', () => {
    // Thirteen-digit timestamps, long decimals and a spelled-out NaN make each point costly, so
    // 5000 of them need several messages.
    const points = Array.from({ length: 5000 }, (_, i) => [1767225600000 + i, -1234.567891234 - i, Math.PI * i, NaN]);
    const parts = splitPoints(points);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.flat()).toHaveLength(points.length);
    const texts = parts.map((part, seq) => encodeClassMessage(batch(part, seq)));
    // Strictly less, because the encoder already throws at exactly 16384 bytes.
    for (const text of texts) expect(utf8Length(text)).toBeLessThan(MAX_MESSAGE_BYTES);
    // filled close to the limit, not in tiny pieces
    expect(utf8Length(texts[0])).toBeGreaterThan(MAX_MESSAGE_BYTES * 0.9);
    expect(texts.flatMap((text) => (decoded(text) as PointsMessage).points).map((p) => p[0])).toEqual(points.map((p) => p[0]));
  });

  test('a message too large to send is refused by the encoder', () => {
    // Each point takes 14 to 17 bytes with its comma, about 34900 in total, roughly twice the
    // limit. The batch skips splitPoints on purpose.
    const points = Array.from({ length: 2000 }, (_, i) => [i, 1.23456789]);
    expect(() => encodeClassMessage(batch(points))).toThrow(RangeError);
  });
});

describe('what is ignored', () => {
  // Built from an encoded batch that would decode, so each variant fails because of the field it
  // changes.
  const valid = JSON.parse(encodeClassMessage(batch([[1, 2]]))) as Record<string, unknown>;
  // JSON.stringify drops keys set to undefined, which is how the "no version" case loses its v
  // altogether.
  const variant = (changes: Record<string, unknown>) => JSON.stringify({ ...valid, ...changes });
  // The reasons follow the order of the decoder's checks: type, size, JSON, object, version, kind,
  // then fields. The oversized text is valid JSON of a known kind, so it shows that size is judged
  // first. Points may spell out infinities, but header ranges must be finite numbers. A count of 2
  // allows indexes 0 and 1, so index 2 is refused.
  test.each([
    ['not a text', { kind: 'points' }, 'not-text'],
    ['oversized', `{"v":1,"kind":"points","pad":"${'x'.repeat(MAX_MESSAGE_BYTES)}"}`, 'too-large'],
    ['not JSON', '<img src=x onerror=alert(1)>', 'not-json'],
    ['an array', '[1,2]', 'malformed'],
    ['a wrong version', variant({ v: 2 }), 'wrong-version'],
    ['no version', variant({ v: undefined }), 'wrong-version'],
    ['an unknown kind', variant({ kind: 'script' }), 'unknown-kind'],
    ['a point with a string value', variant({ points: [[1, '2']] }), 'malformed'],
    ['a point without a timestamp', variant({ points: [['NaN', 2]] }), 'malformed'],
    ['a point with only a timestamp', variant({ points: [[1]] }), 'malformed'],
    ['a negative sequence', variant({ seq: -1 }), 'malformed'],
    ['a fractional sequence', variant({ seq: 1.5 }), 'malformed'],
    ['a run id with markup', variant({ runId: '<b>x</b>' }), 'malformed'],
    ['a header without units', JSON.stringify({ ...header, units: undefined }), 'malformed'],
    ['a header with a range that is not a number', JSON.stringify({ ...header, range: [{ min: 0, max: 'Inf' }, { min: 0, max: 1 }] }), 'malformed'],
    ['a chunk past its count', JSON.stringify({ v: 1, kind: 'chunk', runId: 'r', index: 2, count: 2, throughSeq: 0, points: [] }), 'malformed'],
  ])('%s', (_name, text, reason) => {
    expect(decodeClassMessage(text)).toEqual({ ok: false, reason });
  });
});

describe('the teacher', () => {
  const points = batch([[1, 2]]);
  // With no teacher known (null), a message passes only if it is a header whose teacherId equals
  // its sender. Once one is known, the sender alone decides, so the last row fails although its
  // header names its own sender.
  test.each([
    ['the first header names its sender', null, 'a1b2c3d4', header, true],
    ['a header naming someone else', null, 'e5f6', header, false],
    ['points before any header', null, 'a1b2c3d4', points, false],
    ['points from the teacher', 'a1b2c3d4', 'a1b2c3d4', points, true],
    ['a pupil claiming to be the teacher', 'a1b2c3d4', 'e5f6', { ...header, teacherId: 'e5f6' }, false],
  ] as const)('%s', (_name, teacherId, sender, message, expected) => {
    expect(fromTeacher(teacherId, sender, message)).toBe(expected);
  });
});

describe('gaps and late joining', () => {
  test('a dropped batch leaves a counted gap; a late or repeated one adds nothing', () => {
    const tracker = new SequenceTracker();
    // After 0 and 1 the tracker expects 2. Getting 3 counts one missing, and the 2 that follows is
    // late without lowering that count. The second 4 is late too, and 7 skips 5 and 6, giving 3
    // missing and 2 late.
    expect([0, 1, 3, 2, 4, 4, 7].map((seq) => tracker.accept(seq))).toEqual([true, true, true, false, true, false, true]);
    expect(tracker.missing).toBe(3);
    expect(tracker.late).toBe(2);
  });

  test('a late pupil gets the run so far in chunks, with progress, then only newer batches', () => {
    const run = Array.from({ length: 3000 }, (_, i) => [1000 + 10 * i, Math.sin(i) * 5]);
    const chunks = catchUpChunks('run-1', run, 41).map((chunk) => decoded(encodeClassMessage(chunk)));
    // More than one chunk is needed, or chunks[1] below would not exist and nothing could arrive
    // out of order.
    expect(chunks.length).toBeGreaterThan(1);
    const collector = new CatchUpCollector();
    const progress: number[] = [];
    let whole: number[][] | null = null;
    // out of order and one twice, as a relay may deliver them
    for (const chunk of [...chunks.slice(1), chunks[1], chunks[0]]) {
      if (chunk.kind !== 'chunk') throw new Error(chunk.kind);
      // Null until chunks[0] arrives last and completes the set. The repeated chunk fills no new
      // slot, so it does not advance progress.
      whole = collector.add(chunk);
      progress.push(collector.progress);
    }
    // Chunks are stored by index, so the run comes back in time order whatever order they arrived
    // in.
    expect(whole).toEqual(run);
    expect(progress.at(-1)).toBe(1);
    expect(progress[0]).toBeLessThan(1);
    const tracker = new SequenceTracker();
    // Moves the next expected number to 42. Batches 40 and 41 are then refused as already covered,
    // and 42 follows on with nothing counted missing.
    tracker.coveredThrough(collector.throughSeq);
    expect([40, 41, 42].map((seq) => tracker.accept(seq))).toEqual([false, false, true]);
    expect(tracker.missing).toBe(0);
  });

  // A collector finishes when it has received count chunks, so a pupil needs at least one to learn
  // that the run is empty. A throughSeq of -1 means no live batch is covered, and is the lowest
  // value the decoder takes.
  test('an empty run still answers with one chunk', () => {
    expect(catchUpChunks('run-1', [], -1)).toEqual([{ v: 1, kind: 'chunk', runId: 'run-1', index: 0, count: 1, throughSeq: -1, points: [] }]);
  });
});
