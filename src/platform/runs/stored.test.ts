/*
 * Feeds hand-built values to the readers and writers of stored runs and compares what comes back,
 * with no database or page storage involved. Headers, predictions, value lists, chunks and tails
 * are covered in turn, mostly as tables whose rows give an input and the expected result. Damage
 * shows in three ways: a header throws, a sketch or value list reads as null, and a
 * MeasurementReader stops with a problem text while keeping what it already took. The cases share
 * the constants below, while readers are built anew inside each test, so no order between tests
 * matters.
 */
import { describe, expect, test } from 'vitest';
import { DamagedRun, MAX_VALUES, MeasurementReader, newTailRecords, plainChanges, plainHeader, readHeader, readPrediction, readTail, readValues, writeTail } from './stored';
import { MAX_PREDICTION_POINTS } from './port';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
/**
 * The problem text tested further down spells out START + 15 in digits, so a change here must be
 * carried over there.
 */
const START = 1_700_000_000_000;
/**
 * The tail cases lean on these numbers: with a count above 0, everything timed up to START + 20
 * passes as already written.
 */
const HEADER = { id: 3, sensorUuid: VOLTAGE, startedAt: START, updatedAt: START + 20, count: 3 };

describe('a stored run header', () => {
  test('a header as the recorder writes it is taken, without fields it does not write', () => {
    expect(readHeader({ ...HEADER, planted: '<img>' })).toEqual(HEADER);
    // Both values sit on their lower bound: a count of 0 is allowed, and an end equal to the start
    // passes because only an earlier end is refused.
    expect(readHeader({ ...HEADER, count: 0, updatedAt: START })).toEqual({ ...HEADER, count: 0, updatedAt: START });
  });

  test('the history fields are taken when sound; their defaults are left out', () => {
    // Only the three counts must be whole numbers; the rates and the longest gap need just be
    // finite and not negative, so 4.5 passes.
    const quality = { rateMedian: 10, rateLowest: 4.5, gaps: 2, longestGap: 5100, refused: 3, reconnections: 1 };
    const full = { ...HEADER, title: 'Опыт 2', exported: true, lost: 40, kind: 'staged', interval: 60_000, quality, received: true };
    expect(readHeader(full)).toEqual(full);
    expect(readHeader({ ...HEADER, exported: false, lost: 0, kind: 'live', received: false })).toEqual(HEADER);
  });

  // Each row spreads HEADER first and then spoils it, so the refusal comes from the overridden
  // field. Limits are crossed closely in places: 9e15 exceeds the last date of 8.64e15, and an
  // interval of 90,000,000 ms exceeds the day of 86,400,000. The count of 1e300 is a whole number
  // but not a safe integer.
  test.each([
    ['not a record', null],
    ['a list', [HEADER]],
    ['no id', { ...HEADER, id: undefined }],
    ['an id in text', { ...HEADER, id: '3' }],
    ['a fractional id', { ...HEADER, id: 1.5 }],
    ['no sensor', { ...HEADER, sensorUuid: undefined }],
    ['a sensor that is no UUID', { ...HEADER, sensorUuid: '../../7e5a500a' }],
    ['a start in text', { ...HEADER, startedAt: '2024-03-05' }],
    ['a start of NaN', { ...HEADER, startedAt: NaN }],
    ['a start past the last date', { ...HEADER, startedAt: 9e15, updatedAt: 9e15 }],
    ['a negative start', { ...HEADER, startedAt: -1 }],
    ['an end of Infinity', { ...HEADER, updatedAt: Infinity }],
    ['an end before the start', { ...HEADER, updatedAt: START - 1 }],
    ['a count in text', { ...HEADER, count: '3' }],
    ['a negative count', { ...HEADER, count: -3 }],
    ['a fractional count', { ...HEADER, count: 2.5 }],
    ['an absurd count', { ...HEADER, count: 1e300 }],
    ['a title that is no text', { ...HEADER, title: ['<b>'] }],
    ['a title longer than any typed', { ...HEADER, title: 'x'.repeat(5000) }],
    ['an export mark in text', { ...HEADER, exported: 'yes' }],
    ['a negative loss', { ...HEADER, lost: -1 }],
    ['a loss in text', { ...HEADER, lost: '4' }],
    ['an unknown kind', { ...HEADER, kind: 'video' }],
    ['a received mark in text', { ...HEADER, received: 'teacher' }],
    ['an interval in text', { ...HEADER, interval: '1000' }],
    ['an interval of nought', { ...HEADER, interval: 0 }],
    ['an interval past a day', { ...HEADER, interval: 90_000_000 }],
    ['a quality record that is a list', { ...HEADER, quality: [1, 2] }],
    ['a quality record without its gaps', { ...HEADER, quality: { rateMedian: 1, rateLowest: 1, longestGap: 0, refused: 0, reconnections: 0 } }],
    ['a fractional gap count', { ...HEADER, quality: { rateMedian: 1, rateLowest: 1, gaps: 1.5, longestGap: 0, refused: 0, reconnections: 0 } }],
    ['a rate of NaN', { ...HEADER, quality: { rateMedian: NaN, rateLowest: 1, gaps: 0, longestGap: 0, refused: 0, reconnections: 0 } }],
  ])('%s is refused', (_case, stored) => {
    // The error class matters: soundHeader turns a DamagedRun into null and rethrows anything
    // else.
    expect(() => readHeader(stored)).toThrow(DamagedRun);
  });
});

describe('the bands of an interval run', () => {
  test('a chunk keeps each point\'s band; a band that does not fit its values is left out, the point stays', () => {
    const reader = new MeasurementReader(3, START);
    // A band needs twice as many numbers as its point has values. With one value each, [1, 3]
    // fits, [2] is one short and null is no list. The bands list itself must be as long as the
    // values list, or every band of the chunk is dropped.
    expect(reader.addChunk({ runId: 3, timestamps: [START, START + 1000, START + 2000], values: [[2], [3], [4]], bands: [[1, 3], [2], null] })).toBe(true);
    expect([...reader.measurements.keys()]).toEqual([START, START + 1000, START + 2000]);
    expect([...reader.bands]).toEqual([[START, [1, 3]]]);
  });
});

describe('a stored prediction', () => {
  // Two points share the time 2000 on purpose: a sketch may stand still in time, unlike
  // measurements, whose times must grow.
  const SKETCH = [[0, 1.5], [2000, 3], [2000, 2.5], [9000, -0.25]];

  // In the last column 'same' means the input comes back equal, and null means the whole sketch is
  // refused, since one bad point is enough.
  test.each([
    ['a sketch in time order', SKETCH, SKETCH],
    ['the longest kept sketch', Array.from({ length: MAX_PREDICTION_POINTS }, (_, i) => [i * 100, i]), 'same'],
    ['a sketch begun before the run', [[-500, 0], [500, 1]], 'same'],
    ['one point, no curve', [[0, 1]], null],
    ['a sketch longer than any kept', Array.from({ length: MAX_PREDICTION_POINTS + 1 }, (_, i) => [i, i]), null],
    ['a value of NaN', [[0, 1], [10, NaN]], null],
    ['a time of Infinity', [[0, 1], [Infinity, 2]], null],
    ['a value in text', [[0, '1'], [10, 2]], null],
    ['a point of three numbers', [[0, 1, 2], [10, 2]], null],
    ['a point as a record', [{ t: 0, v: 1 }, [10, 2]], null],
    ['times going back', [[10, 1], [0, 2]], null],
    ['no list', 'M0 0L10 10', null],
  ])('%s', (_case, stored, expected) => {
    expect(readPrediction(stored)).toEqual(expected === 'same' ? stored : expected);
  });

  test('a sound sketch comes with the header, a damaged one is dropped and the run kept', () => {
    expect(readHeader({ ...HEADER, prediction: SKETCH })).toEqual({ ...HEADER, prediction: SKETCH });
    expect(readHeader({ ...HEADER, prediction: [[0, NaN], [1, 1]] })).toEqual(HEADER);
  });

  test('a sketch is written as plain pairs, and a damaged one is not written', () => {
    expect(plainChanges({ prediction: [[0, 1], [10, 2]] })).toEqual({ prediction: [[0, 1], [10, 2]] });
    expect(plainChanges({ prediction: [[0, Infinity], [10, 2]] })).toEqual({ prediction: undefined });
    // The id is taken off because plainHeader leaves it out.
    const { id: _id, ...rest } = { ...HEADER, prediction: SKETCH } as const;
    expect(plainHeader({ ...HEADER, prediction: SKETCH as [number, number][] })).toEqual(rest);
    // Checked apart because toEqual treats an undefined property as absent; plainHeader must
    // delete the key itself.
    expect(plainHeader(HEADER)).not.toHaveProperty('prediction');
  });
});

describe('stored values', () => {
  // The third column is fromTail. Only with it set are null and the names of non-finite numbers
  // turned into numbers; other text such as '1.5' is refused either way.
  test.each([
    ['numbers', [0.5, -2], false, [0.5, -2]],
    ["a lab's NaN and Infinity", [NaN, Infinity, -Infinity], false, [NaN, Infinity, -Infinity]],
    ['non-finite values by name, in the tail', ['NaN', 'Infinity', '-Infinity'], true, [NaN, Infinity, -Infinity]],
    ['null in a tail written before the names', [null, 1], true, [NaN, 1]],
    ['non-finite names outside the tail', ['Infinity'], false, null],
    ['null outside the tail', [null], false, null],
    ['a number in text', ['1.5'], true, null],
    ['an error record', [{ errorCode: 2 }], false, null],
    ['a stage record', { stage: 1 }, false, null],
    ['an empty list', [], false, null],
    ['more values than a sensor has', new Array(MAX_VALUES + 1).fill(1), false, null],
  ])('%s', (_case, stored, fromTail, read) => {
    expect(readValues(stored, fromTail)).toEqual(read);
  });
});

describe('the measurements of a run, in their stored order', () => {
  test('the first damaged measurement ends the run; what came before it stays', () => {
    const reader = new MeasurementReader(3, START);
    expect(reader.addChunk({ timestamps: [START, START + 10], values: [[1], [2]] })).toBe(true);
    // START + 20 is kept, START + 15 is not after it and sets the problem, and START + 30 is never
    // looked at.
    expect(reader.addChunk({ timestamps: [START + 20, START + 15, START + 30], values: [[3], [4], [5]] })).toBe(false);
    // Sound by itself and later than everything kept, yet refused, because a reader with a problem
    // takes nothing more.
    expect(reader.addChunk({ timestamps: [START + 40], values: [[6]] })).toBe(false);
    expect([...reader.measurements]).toEqual([[START, [1]], [START + 10, [2]], [START + 20, [3]]]);
    expect(reader.lastTimestamp).toBe(START + 20);
    expect(reader.problem).toMatch(/^run 3: .*timed 1700000000015/);
  });

  // The last column is how many measurements remain. A repeated time leaves the first one, while
  // lists of unequal length leave none, as the lengths are compared before any entry is added.
  test.each([
    ['measurements before the run began', { timestamps: [START - 10], values: [[1]] }, 0],
    ['twice the same time', { timestamps: [START, START], values: [[1], [2]] }, 1],
    ['timestamps and values that do not pair', { timestamps: [START, START + 10], values: [[1]] }, 0],
    ['no timestamps', { values: [[1]] }, 0],
    ['no record at all', 'chunk', 0],
  ])('a chunk with %s is not believed past its sound head', (_case, chunk, kept) => {
    const reader = new MeasurementReader(3, START);
    expect(reader.addChunk(chunk)).toBe(false);
    expect(reader.problem).not.toBeNull();
    expect(reader.measurements.size).toBe(kept);
  });
});

describe('the tail a closing page keeps', () => {
  test("keeps a lab's non-finite values through its text", () => {
    // Plain JSON would turn these values into null, which reads back as NaN and would lose both
    // infinities.
    const tail = readTail(writeTail(3, [[START, [Infinity, NaN]], [START + 10, [-Infinity, 1]]]))!;
    // The count of 0 is needed: with measurements counted and updatedAt at START, the first entry
    // would be skipped as already written.
    expect(newTailRecords(tail, { ...HEADER, count: 0, updatedAt: START })).toEqual({
      records: [[START, [Infinity, NaN]], [START + 10, [-Infinity, 1]]], problem: null,
    });
  });

  test.each([
    ['no text', null],
    ['text cut short', '{"runId":3,"records":[[17000'],
    ['no run', '{"records":[]}'],
    ['a run in text', '{"runId":"3","records":[]}'],
    ['records that are no list', '{"runId":3,"records":{}}'],
  ])('%s is no tail', (_case, text) => {
    expect(readTail(text)).toBeNull();
  });

  // Entries up to START + 20 are skipped only while they lead the tail. START + 5 comes after a
  // new entry, so it goes to the reader, which refuses it as out of order.
  test.each([
    ['what the database has is skipped', [[START + 10, [2]], [START + 20, [3]], [START + 30, [4]]], [START + 30], null],
    ['an unreadable entry ends the new ones, the sound ones before it stay', [[START + 30, [4]], 'x', [START + 50, [6]]], [START + 30], /entry of the tail/],
    ['a value in text ends them', [[START + 30, [4]], [START + 40, ['5']]], [START + 30], /holds/],
    ['an entry timed NaN ends them', [[START + 30, [4]], [null, [5]]], [START + 30], /timed/],
    ['an entry older than the run is damage, not known', [[START + 30, [4]], [START + 5, [0]]], [START + 30], /timed/],
  ])('%s', (_case, records, kept, problem) => {
    const { records: merged, problem: why } = newTailRecords({ runId: 3, records }, HEADER);
    expect(merged.map(([ts]) => ts)).toEqual(kept);
    if (problem) expect(why).toMatch(problem);
    else expect(why).toBeNull();
  });
});
