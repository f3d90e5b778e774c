/*
 * Checks the chunk by chunk retrieval and the pure helpers around it. The retrieval tests build a
 * ChunkRetrieval on ports that write into one shared event list, so the order of requests,
 * warnings, errors and the final failure can be compared as a whole. Fake timers drive the
 * time-outs, and a test plays the lab itself by calling accept and continue. The later tests need
 * no clock: they feed timestamps, samples, progress counts, notification values and sensor UUIDs
 * to plain functions and compare the results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CHUNK_TIMEOUT_MS, ChunkRetrieval, linkDuringRetrieval, REQUEST_FAILED_LOG, RETRIEVAL_FAILED, RETRIEVAL_LAB_LOST, retrievalFailureText,
} from './retrieval';
import { LabState } from '@/devicelink/vocabulary';
import { chunkMeasurements, recordingTimeStarts, samplesToMeasurements, withLastSample } from './measurements';
import { measuringPercent, receivingPercent } from './progress';
import { classifyStagedValue } from './notifications';
import { stageTitleKey, stageViewOf } from './sensors';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Takes the lab's replies to the requests, used up in order; once the list is empty a request
 * succeeds. A reply of true does not mean that the chunk came, so the time-out still runs until
 * accept is called.
 */
function retrieval(answers: boolean[] = []) {
  const events: string[] = [];
  const r = new ChunkRetrieval({
    // The event is written before the promise settles, so a request shows in the list as soon as
    // begin or resume returns.
    request: async (n) => { events.push(`request ${n}`); return answers.shift() ?? true; },
    timers: { set: (ms, run) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    log: { error: (text) => events.push(`error ${text}`), warn: () => events.push('warn') },
    failed: () => events.push('failed'),
  });
  return { r, events };
}
const samples = (n: number) => Array.from({ length: n }, (_, k) => [k]);

describe('chunk time-out and the one repeated request', () => {
  test('no answer for the time-out asks once more; silence after that fails once', async () => {
    const { r, events } = retrieval();
    r.begin(3, 0, 10);
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS - 1);
    expect(events).toEqual(['request 0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['request 0', 'warn', 'request 0']);
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS);
    expect(events).toEqual(['request 0', 'warn', 'request 0', 'failed']);
    // Giving up goes through cancel, which leaves no timer behind, so the list stays at four
    // entries and a chunk arriving now is turned down.
    await vi.advanceTimersByTimeAsync(10 * CHUNK_TIMEOUT_MS);
    expect(events).toHaveLength(4);
    expect(r.accept(0, samples(4))).toBeNull();
  });

  test('each awaited chunk has its own time-out: an answer in time resets the count', async () => {
    const { r, events } = retrieval();
    r.begin(3, 0, 10);
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS + 100); // chunk 0 asked twice
    // The second attempt began at 3000 ms and has run for 100 ms; accepting the chunk clears its
    // timer, and continue starts chunk 1 at attempt 1. Were the count carried over, chunk 1's
    // first time-out would end in failed.
    r.accept(0, samples(4));
    expect(r.continue(true)).toBe('requested');
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS + 100); // chunk 1 asked twice too, no failure
    r.accept(1, samples(4));
    expect(events).toEqual(['request 0', 'warn', 'request 0', 'request 1', 'warn', 'request 1']);
  });

  test('a refused request is logged and repeated at once; a second refusal fails', async () => {
    const { r, events } = retrieval([false, false]);
    r.begin(2, 0, 10);
    // No time passes here: advancing by 0 just lets the promises settle, so both refusals are
    // handled without waiting for a time-out.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['request 0', `error ${REQUEST_FAILED_LOG}`, 'warn', 'request 0', `error ${REQUEST_FAILED_LOG}`, 'failed']);
  });

  test('the slow first answer and the repeated one: the chunk is filed once', async () => {
    const { r } = retrieval();
    r.begin(2, 0, 10);
    // Both requests for chunk 0 are now out and both answers arrive. The first is filed, the
    // second is found among the received numbers and gives null.
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS);
    expect(r.accept(0, samples(4))).toHaveLength(4);
    expect(r.accept(0, samples(4))).toBeNull();
  });

  test('a chunk beyond the announced count, or before any header, is not filed', () => {
    const { r } = retrieval();
    expect(r.accept(0, samples(4))).toBeNull();
    r.begin(2, 0, 10);
    expect(r.accept(2, samples(4))).toBeNull();
  });
});

describe('the link during a retrieval', () => {
  test.each([
    [LabState.CONNECTED, 'back', RETRIEVAL_FAILED],
    [LabState.RECONNECTING, 'away', RETRIEVAL_LAB_LOST],
    [LabState.DISCONNECTING, 'gone', RETRIEVAL_LAB_LOST],
    [LabState.DISCONNECTED, 'gone', RETRIEVAL_LAB_LOST],
    [null, 'none', RETRIEVAL_FAILED],
  ] as const)('lab state %s: %s; a retrieval given up says "%s"', (state, meaning, text) => {
    expect(linkDuringRetrieval(state)).toBe(meaning);
    expect(retrievalFailureText(state)).toBe(text);
  });

  test('paused, silence and refusals count for nothing; resumed, the awaited chunk is asked afresh', async () => {
    // The first reply belongs to begin's request, the two refusals to those after resume.
    const { r, events } = retrieval([true, false, false]);
    r.begin(3, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    r.pause();
    await vi.advanceTimersByTimeAsync(10 * CHUNK_TIMEOUT_MS);
    expect(events).toEqual(['request 0']);
    r.resume();
    await vi.advanceTimersByTimeAsync(0);
    // the fresh request is refused twice: the attempts started over, so only now does it fail
    expect(events).toEqual(['request 0', 'request 0', `error ${REQUEST_FAILED_LOG}`, 'warn', 'request 0', `error ${REQUEST_FAILED_LOG}`, 'failed']);
    expect(r.underway).toBe(false);
  });

  test('resuming what was never paused, or a retrieval ended, asks nothing', async () => {
    const { r, events } = retrieval();
    r.resume();
    r.begin(2, 0, 10);
    r.resume();
    // cancel also clears the time-out of request 0; otherwise the 15 seconds below would bring a
    // second request. The pause and resume that follow find an inactive retrieval.
    r.cancel();
    r.pause();
    r.resume();
    await vi.advanceTimersByTimeAsync(5 * CHUNK_TIMEOUT_MS);
    expect(events).toEqual(['request 0']);
  });
});

describe('measurements of a recording', () => {
  test('samplesToMeasurements spaces samples by the interval (100 ms by default) and copies them', () => {
    const sample = [1.5, 2];
    const out = samplesToMeasurements([sample, [3, 4]], 1000);
    expect(out).toEqual([{ ts: 1000, value: [1.5, 2] }, { ts: 1100, value: [3, 4] }]);
    sample[0] = 9;
    expect(out[0].value[0]).toBe(1.5);
    expect(samplesToMeasurements([[1], [2]], 50, 25).map((m) => m.ts)).toEqual([50, 75]);
  });

  test('a chunk is placed by its own number, the empty sample of a bare chunk is dropped', () => {
    // Chunk 2 starts 2 × 40 × 10 = 800 ms after 1000. The 40 is the chunk size passed in, not the
    // two samples this chunk holds.
    expect(chunkMeasurements({ chunkNumber: 2, samples: [[7], [8]] }, 1000, 40, 10).map((m) => m.ts)).toEqual([1800, 1810]);
    expect(chunkMeasurements({ chunkNumber: 0, samples: [[]] }, 1000, 40, 10)).toEqual([]);
  });

  test('the results chart counts relative time from the recording\'s first measurement', () => {
    expect(recordingTimeStarts([5000, 5000], 1000)).toEqual([1000, 1000]);
    // Three cases with nothing to change: the start is right already, there is no chart, there is
    // no first measurement.
    expect([recordingTimeStarts([1000], 1000), recordingTimeStarts([], 1000), recordingTimeStarts([5000], null)]).toEqual([null, null, null]);
  });

  test('the last sample\'s numbers overlay the last values by index', () => {
    // Of the two samples the last one counts: 3 and 4 take indices 0 and 1, while index 4 keeps
    // its 70.
    expect(withLastSample({ 1: 72, 4: 70 }, [[1, 2], [3, 4]])).toEqual({ 0: 3, 1: 4, 4: 70 });
    expect(withLastSample({ 1: 72 }, [[]])).toEqual({ 1: 72 });
  });
});

// 1 of 3 rounds down to 33 and 2 of 3 up to 67; a count of 0 gives 0 instead of a division by
// zero.
test.each([
  [0, 0, 0], [0, 25, 0], [1, 25, 4], [12, 25, 48], [25, 25, 100], [1, 3, 33], [2, 3, 67], [1, 0, 0],
])('receiving progress with chunk index %d of %d chunks: %d %%', (index, chunks, percent) => {
  expect(receivingPercent(index, chunks)).toBe(percent);
});

test.each([[10000, 0], [9000, 10], [1000, 90], [0, 100]])('measuring progress with %d ms left: %d %%', (left, percent) => {
  expect(measuringPercent(left)).toBe(percent);
});

test.each([
  ['stage report', { stage: 2 }, { kind: 'stage', stage: 2 }],
  ['error report', [{ errorCode: 1 }], { kind: 'error', code: 1 }],
  ['a value list', [1.5, 2], { kind: 'numbers', numbers: [1.5, 2] }],
  ['an empty list', [], { kind: 'empty' }],
  ['an ECG header', { chunks: 25, heartRate: 72 }, { kind: 'header', chunks: 25, fields: { heartRate: 72 } }],
  ['a blood-pressure header', { chunks: 28, sbp: 120, dbp: 80, heartRate: 72 }, { kind: 'header', chunks: 28, fields: { sbp: 120, dbp: 80, heartRate: 72 } }],
  ['a chunk', { chunkNumber: 3, samples: [[1], [2]] }, { kind: 'chunk', chunkNumber: 3, samples: [[1], [2]] }],
  ['a summary', { min: 60, max: 80, avg: 70 }, { kind: 'summary', min: 60, max: 80, avg: 70 }],
  ['nothing', null, { kind: 'unknown' }],
])('classifies %s', (_, value, expected) => {
  expect(classifyStagedValue(value as never)).toEqual(expected);
});

test.each([
  ['7e5a5012-eca0-11ec-8ea0-1337ac062022', 'ecg'],
  ['7e5a5013-eca0-11ec-8ea0-1337ac062022', 'heartRate'],
  ['7e5a501c-eca0-11ec-8ea0-1337ac062022', 'bloodPressure'],
  ['7e5a5021-eca0-11ec-8ea0-1337ac062022', 'other'],
])('%s gets the %s view', (uuid, kind) => expect(stageViewOf(uuid)).toBe(kind));

test('the stage title is the list entry, or nothing', () => {
  expect(stageTitleKey(['a', 'b'], 1)).toBe('b');
  expect([stageTitleKey(['a'], 3), stageTitleKey(null, 0)]).toEqual(['', '']);
});
