/*
 * Runs the ECG, heart rate, blood pressure and general sessions against fake ports and checks what
 * each makes of the lab's reports. A test starts a session or hands it notifications through
 * handle, moves the fake clock, and then reads the session's state and the fake's record of link
 * calls, toasts, filed series and kept runs. Many tests compare the calls list in full, so an
 * extra request shows as well as a missing one. Handling a notification can start promises, which
 * have to settle before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BloodPressureSession, EcgSession, HeartRateSession, OtherSession, PULSE_CLASS, RECEIVED_HOLD_MS } from './sessions';
import { RETRIEVAL_FAILED, RETRIEVAL_LAB_LOST, START_FAILED, STOP_FAILED } from './ports';
import { LabState } from '@/devicelink/vocabulary';
import { CHUNK_TIMEOUT_MS } from './retrieval';
import { measuringPercent, receivingPercent } from './progress';
import { chunkOf, fakeStaged } from './testing';

const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const ECG = uuid('7e5a5012');
const HEART_RATE = uuid('7e5a5013');
const BLOOD_PRESSURE = uuid('7e5a501c');
const GALVANOMETER = uuid('7e5a5021');
const HEADER_TS = 1_700_000_000_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const stage = (n: number) => ({ stage: n });
const error = (code: number) => [{ errorCode: code }];
const diffs = (ts: number[]) => ts.slice(1).map((t, i) => t - ts[i]);

function ecg() {
  const fake = fakeStaged(ECG, 4);
  const session = new EcgSession(fake.ports);
  // The header, known by its chunks field, is stamped HEADER_TS and other values 50 ms later, so a
  // recording timed from a chunk's arrival instead of the header would show wrong timestamps. The
  // wait of 0 ms after each value lets the requests' promises settle before the next.
  const feed = async (...values: unknown[]) => {
    for (const value of values) {
      session.handle(fake.notify(value, (value as { chunks?: number })?.chunks !== undefined ? HEADER_TS : HEADER_TS + 50));
      await vi.advanceTimersByTimeAsync(0);
    }
    // This hold also counts against a chunk being awaited: it has to stay below CHUNK_TIMEOUT_MS,
    // or a second request would appear in the calls.
    await vi.advanceTimersByTimeAsync(RECEIVED_HOLD_MS); // the full bar before the results
  };
  // For tests that measure time themselves: no hold at the end, and the header gets the same
  // timestamp as the rest.
  const feedNow = async (...values: unknown[]) => {
    for (const value of values) {
      session.handle(fake.notify(value, HEADER_TS + 50));
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { fake, session, feed, feedNow };
}

describe('ECG', () => {
  test('a whole run: countdown, stop at 11 s, header, chunks 0..N-1 one after the other, results', async () => {
    const { fake, session, feed, feedNow } = ecg();
    await session.start();
    await feedNow(stage(1));
    expect(session.state.timerValueMilliseconds).toBe(10000);
    const percents: number[] = [];
    // Each second takes 1000 ms off the countdown, 10 % of its ten seconds, so the bar is full
    // after the tenth.
    for (let s = 0; s < 10; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      percents.push(measuringPercent(session.state.timerValueMilliseconds));
    }
    expect(percents).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(fake.calls).toEqual(['enable']);
    // The bar is full at 10 s, yet the stop goes out with the eleventh second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toEqual(['enable', 'disable']);
    await feed({ chunks: 3, heartRate: 72 }, stage(2));
    expect(fake.calls.slice(2)).toEqual(['request 0']);
    expect(fake.last[1]).toBe(72);
    expect(fake.startTimestamp).toBe(HEADER_TS);
    await feed(chunkOf(0, 40));
    expect(receivingPercent(session.state.chunkIndex, session.state.chunks)).toBe(33);
    await feed(chunkOf(1, 40), chunkOf(2, 40));
    // Each chunk brings the request for the next; after chunk 2 the index is 3, the announced
    // count, so no request 3 follows.
    expect(fake.calls.slice(2)).toEqual(['request 0', 'request 1', 'request 2']);
    expect(session.state.stage).toBe(3);
    const ts = [...fake.series.keys()];
    expect(ts).toHaveLength(120);
    expect(ts[0]).toBe(HEADER_TS);
    expect(new Set(diffs(ts))).toEqual(new Set([10]));
    expect(fake.last[0]).toBe(fake.series.get(ts[119])![0]);
  });

  // Each row gives the values fed, the stage reached and the calls made. With 0 chunks announced,
  // chunk 0 is still accepted, the index becomes 1 and nothing is left to ask for, so the results
  // follow. When chunk 0 comes before the stage 2 report, continue answers waiting, and request 1
  // goes out with the report.
  test.each([
    ['a number list is ignored', [stage(1), [0.5]], 1, []],
    ['an error report returns to stage 0 with its toast', [stage(1), error(1)], 0, ['disable', 'error toast 1:1']],
    ['a zero-chunk header still asks for chunk 0; its arrival ends the retrieval', [{ chunks: 0, heartRate: 70 }, stage(2), chunkOf(0, 40)], 3, ['request 0']],
    ['a chunk that comes before the retrieval stage waits for its report', [{ chunks: 2, heartRate: 70 }, chunkOf(0, 40), stage(2)], 2, ['request 0', 'request 1']],
    ['a header without the heart rate is not the ECG header', [stage(1), { chunks: 2 }], 1, []],
    ['another sensor\'s report is not ours', [stage(1)], 1, []],
  ])('%s', async (_, values, expectedStage, calls) => {
    const { fake, session, feed } = ecg();
    await feed(...values);
    expect(session.state.stage).toBe(expectedStage);
    expect(fake.calls).toEqual(calls);
  });

  test('a stage report of another sensor moves nothing', async () => {
    const { fake, session } = ecg();
    session.handle(fake.notify(stage(1), 1, HEART_RATE));
    expect(session.state.stage).toBe(0);
  });

  test('a repeated or late chunk is filed where its number says and asks for nothing more', async () => {
    const { fake, session, feed } = ecg();
    // The second chunk 0 comes while chunk 1 is awaited: it gives no measurements and no further
    // request. Two chunks of 40 remain, the last sample at 79 × 10 = 790 ms.
    await feed({ chunks: 3, heartRate: 72 }, stage(2), chunkOf(0, 40), chunkOf(0, 40), chunkOf(1, 40));
    expect(fake.calls).toEqual(['request 0', 'request 1', 'request 2']);
    expect(fake.series.size).toBe(80);
    expect([...fake.series.keys()].at(-1)).toBe(HEADER_TS + 79 * 10);
    expect(session.state.chunkIndex).toBe(2);
  });

  test('an error during the countdown returns to 0 at once and the countdown sends one more stop a second later', async () => {
    const { fake, session, feedNow } = ecg();
    await feedNow(stage(1));
    await vi.advanceTimersByTimeAsync(3000);
    await feedNow(error(1));
    expect(session.state.stage).toBe(0);
    expect(fake.calls).toEqual(['disable', 'error toast 1:1']);
    // The error leaves the countdown running until its next tick, which sends a second stop. After
    // that tick it is over, as the five seconds below show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls).toEqual(['disable', 'error toast 1:1', 'disable']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls.filter((c) => c === 'disable')).toHaveLength(2);
  });

  test('start and stop refused by the lab raise their toasts', async () => {
    const { fake, session, feedNow } = ecg();
    fake.answers.enable = false;
    fake.answers.disable = false;
    await session.start();
    await feedNow(stage(1));
    // Eleven seconds take the countdown through to its stop, which is refused like the start; each
    // refusal adds its own toast.
    await vi.advanceTimersByTimeAsync(11000);
    expect(fake.calls).toEqual(['enable', `toast ${START_FAILED}`, 'disable', `toast ${STOP_FAILED}`]);
  });

  test('"Повторить измерение" returns to 0 and a second run starts its receiving progress at 0 %', async () => {
    const { session, feed } = ecg();
    await feed({ chunks: 1, heartRate: 72 }, stage(2), chunkOf(0, 40));
    expect(session.state.stage).toBe(3);
    // The counters have to be zeroed along with the stage: a leftover 1 of 1 would open the next
    // run with a full bar.
    session.restart();
    expect([session.state.stage, session.state.chunks, session.state.chunkIndex]).toEqual([0, 0, 0]);
    await feed(stage(1), { chunks: 2, heartRate: 72 });
    expect(receivingPercent(session.state.chunkIndex, session.state.chunks)).toBe(0);
  });

  test('a chunk lost once is asked for again and the run completes', async () => {
    const { fake, session, feed, feedNow } = ecg();
    // Uses feedNow so that no time has passed for chunk 1 when the clock is moved by exactly one
    // time-out.
    await feedNow({ chunks: 2, heartRate: 72 }, stage(2), chunkOf(0, 40));
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS);
    expect(fake.calls).toEqual(['request 0', 'request 1', 'request 1']);
    await feed(chunkOf(1, 40));
    expect(session.state.stage).toBe(3);
    expect(fake.series.size).toBe(80);
    expect(fake.kept).toEqual([80]); // the whole recording, once it is complete
  });

  test('a chunk lost twice ends with the toast, stage 0 and no half recording', async () => {
    const { fake, session, feed, feedNow } = ecg();
    await feedNow({ chunks: 2, heartRate: 72 }, stage(2), chunkOf(0, 40));
    // The first time-out repeats request 1, the second gives up. Chunk 0 had been received by
    // then, yet the series ends empty and no run is kept.
    await vi.advanceTimersByTimeAsync(2 * CHUNK_TIMEOUT_MS);
    expect(fake.calls).toEqual(['request 0', 'request 1', 'request 1', `toast ${RETRIEVAL_FAILED}`]);
    expect(fake.kept).toEqual([]); // no half run kept
    expect([session.state.stage, session.state.chunks, session.state.chunkIndex]).toEqual([0, 0, 0]);
    expect(fake.series.size).toBe(0);
    await feed(chunkOf(1, 40)); // far too late: ignored
    expect([session.state.stage, fake.series.size]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(10 * CHUNK_TIMEOUT_MS);
    expect(fake.calls).toHaveLength(4);
  });

  describe('the lab\'s link during the retrieval', () => {
    /** Header, stage 2 and chunk 0 are in; chunk 1 is awaited when the link changes. */
    async function retrieving() {
      const r = ecg();
      await r.feedNow({ chunks: 3, heartRate: 72 }, stage(2), chunkOf(0, 40));
      return r;
    }
    // The store's state changes first, since the text of a retrieval given up depends on the lab
    // state at that moment.
    const link = (r: Awaited<ReturnType<typeof retrieving>>, state: LabState) => {
      r.fake.labState = state;
      r.session.onLabState(state);
    };

    test('lost for good: told as a lost lab at once, not asked to repeat, nothing half kept', async () => {
      const r = await retrieving();
      link(r, LabState.RECONNECTING);
      await vi.advanceTimersByTimeAsync(5 * CHUNK_TIMEOUT_MS); // the reconnection's attempts: no time-out counts
      expect(r.fake.calls).toEqual(['request 0', 'request 1']);
      // No time is advanced after this: the toast comes with the state change itself. Telling the
      // same state again finds no retrieval underway and adds nothing.
      link(r, LabState.DISCONNECTED);
      expect(r.fake.calls).toEqual(['request 0', 'request 1', `toast ${RETRIEVAL_LAB_LOST}`]);
      expect([r.session.state.stage, r.session.state.chunks, r.session.state.chunkIndex, r.fake.series.size]).toEqual([0, 0, 0, 0]);
      link(r, LabState.DISCONNECTED);
      await vi.advanceTimersByTimeAsync(10 * CHUNK_TIMEOUT_MS);
      expect(r.fake.calls).toHaveLength(3);
    });

    test('back after a while: the awaited chunk is asked for again and the recording completes', async () => {
      const r = await retrieving();
      link(r, LabState.RECONNECTING);
      await vi.advanceTimersByTimeAsync(4 * CHUNK_TIMEOUT_MS);
      link(r, LabState.CONNECTED);
      await r.feed(chunkOf(1, 40), chunkOf(2, 40));
      expect(r.fake.calls).toEqual(['request 0', 'request 1', 'request 1', 'request 2']);
      expect([r.session.state.stage, r.fake.series.size]).toEqual([3, 120]);
    });

    test('a chunk that lands while the link is being set up again is kept; the next is asked for once it is back', async () => {
      const r = await retrieving();
      link(r, LabState.RECONNECTING);
      // Chunk 1 is filed although the link is down, and chunk 2 is noted as awaited without a
      // request. The return of the link then asks for 2, not for 1 again.
      await r.feedNow(chunkOf(1, 40));
      expect(r.fake.calls).toEqual(['request 0', 'request 1']);
      link(r, LabState.CONNECTED);
      await r.feed(chunkOf(2, 40));
      expect(r.fake.calls).toEqual(['request 0', 'request 1', 'request 2']);
      expect(r.session.state.stage).toBe(3);
    });

    test('a change of the link outside a retrieval does nothing', async () => {
      const { fake, session, feedNow } = ecg();
      await feedNow(stage(1));
      // Stage 1 has no retrieval underway, so the loss of the link brings neither a toast nor a
      // return to stage 0.
      session.onLabState(LabState.DISCONNECTED);
      expect(fake.calls).toEqual([]);
      expect(session.state.stage).toBe(1);
    });
  });

  test('an error report while the full bar is held keeps the results from appearing', async () => {
    const { session, feedNow } = ecg();
    // The single chunk completes the recording and starts the hold; the error arrives before any
    // of it has passed. Waiting twice the hold shows that the pending change to stage 3 was
    // dropped.
    await feedNow({ chunks: 1, heartRate: 72 }, stage(2), chunkOf(0, 40), error(1));
    await vi.advanceTimersByTimeAsync(RECEIVED_HOLD_MS * 2);
    expect(session.state.stage).toBe(0);
  });

  test('leaving the view stops its timers and empties the raw slot', async () => {
    const { fake, session, feedNow } = ecg();
    await feedNow(stage(1));
    session.dispose();
    // Twenty seconds would cover the whole countdown and its stop at 11 s, but no disable appears.
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.calls).toEqual(['clear slot']);
  });
});

describe('heart rate', () => {
  function heartRate() {
    const fake = fakeStaged(HEART_RATE, 3);
    const session = new HeartRateSession(fake.ports);
    // Does not wait for promises, so tests that depend on the link's answer advance by 0 ms
    // themselves.
    const feed = (value: unknown, ts = 5000) => session.handle(fake.notify(value, ts));
    return { fake, session, feed };
  }

  test('start polls; a beat sets the mark for 500 ms and a beat inside that changes nothing', async () => {
    const { fake, session, feed } = heartRate();
    await session.start();
    expect(fake.polling).toBe(true);
    feed(stage(1));
    feed([71]);
    expect(session.state.className).toBe(PULSE_CLASS);
    await vi.advanceTimersByTimeAsync(300);
    // The second beat at 300 ms does not extend the mark: it goes at 500 ms, not at 800.
    feed([72]);
    await vi.advanceTimersByTimeAsync(200);
    expect(session.state.className).toBe('');
  });

  test('the summary stops the poll, files the average and its figures, and shows the results once', async () => {
    const { fake, session, feed } = heartRate();
    await session.start();
    feed(stage(1));
    feed({ min: 66, max: 78, avg: 72 }, 9000);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.stage).toBe(2);
    expect(session.isFinishStage).toBe(true);
    expect(fake.polling).toBe(false);
    expect(fake.last).toEqual({ 0: 72 });
    expect([...fake.series]).toEqual([[9000, [72]]]);
    expect(fake.figures).toEqual([{ min: 66, max: 78, avg: 72 }]);
    // A second summary comes when the results are shown already: stage, series and kept runs stay
    // as they were.
    feed({ min: 1, max: 2, avg: 1 }, 9500);
    expect(session.state.stage).toBe(2);
    expect(fake.series.size).toBe(1);
    expect(fake.kept).toEqual([1]); // one run per measurement
  });

  test.each([
    ['an empty list does nothing', [stage(1), []], 1, ['enable']],
    ['a stage inside a list is shown', [[{ stage: 1 }]], 1, ['enable']],
    ['an error report stops and returns to 0', [stage(1), error(2)], 0, ['enable', 'disable', 'error toast 0:2']],
  ])('%s', async (_, values, expectedStage, calls) => {
    const { fake, session, feed } = heartRate();
    await session.start();
    for (const value of values) feed(value);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state.stage).toBe(expectedStage);
    expect(fake.calls).toEqual(calls);
  });

  test('a refused start stays at stage 0 without a message', async () => {
    const { fake, session } = heartRate();
    fake.answers.enable = false;
    await session.start();
    // Unlike the ECG and blood pressure sessions, this one adds no toast to the refused call.
    expect([fake.polling, fake.calls]).toEqual([false, ['enable']]);
  });
});

describe('blood pressure', () => {
  function bloodPressure() {
    const fake = fakeStaged(BLOOD_PRESSURE, 5);
    const session = new BloodPressureSession(fake.ports);
    const feed = async (value: unknown, ts = HEADER_TS) => {
      session.handle(fake.notify(value, ts));
      await vi.advanceTimersByTimeAsync(0);
    };
    return { fake, session, feed };
  }

  test.each([[142.6, 143], [142.5, 143], [142.4, 142], [0, 0]])('a cuff pressure of %d is shown as %d', async (pressure, shown) => {
    const { session, feed } = bloodPressure();
    await feed(stage(1));
    await feed([pressure]);
    expect(session.state.sensorValue).toBe(shown);
  });

  test('five stages: pump, deflate, header 120/80/72, N chunks of 20 → 20 N measurements 25 ms apart, results', async () => {
    const { fake, session, feed } = bloodPressure();
    await session.start();
    expect(fake.polling).toBe(true);
    await feed(stage(1));
    await feed([95]);
    await feed(stage(2));
    await feed({ chunks: 4, sbp: 120, dbp: 80, heartRate: 72 });
    // The header ends the polling by itself: the calls below hold no disable.
    expect(fake.polling).toBe(false);
    expect(fake.last).toEqual({ 2: 120, 3: 80, 4: 72 });
    await feed(stage(3));
    // The notifications are 100 ms apart while a chunk covers 20 × 25 = 500 ms, so the even
    // spacing of 25 ms comes from the chunk numbers and not from the arrival times.
    for (let n = 0; n < 4; n++) await feed(chunkOf(n, 20, 2), HEADER_TS + 100 * n);
    expect(session.state.stage).toBe(3); // the full bar first
    await vi.advanceTimersByTimeAsync(RECEIVED_HOLD_MS);
    expect(session.state.stage).toBe(4);
    expect(fake.calls).toEqual(['enable', 'request 0', 'request 1', 'request 2', 'request 3']);
    const ts = [...fake.series.keys()];
    expect(ts).toHaveLength(80);
    expect([ts[0], new Set(diffs(ts))]).toEqual([HEADER_TS, new Set([25])]);
    expect(fake.series.get(ts[0])).toHaveLength(2);
    // The samples have two numbers and overlay indices 0 and 1, leaving the header's 120 at index
    // 2.
    expect(fake.last[2]).toBe(120);
  });

  test('an error report stops, returns to 0 and shows the text of value index 1', async () => {
    const { fake, session, feed } = bloodPressure();
    await feed(stage(2));
    await feed(error(1));
    expect(session.state.stage).toBe(0);
    expect(fake.calls).toEqual(['disable', 'error toast 1:1']);
  });

  test('a refused start shows its toast and stays at 0', async () => {
    const { fake, session } = bloodPressure();
    fake.answers.enable = false;
    await session.start();
    expect([session.state.stage, fake.polling, fake.calls]).toEqual([0, false, ['enable', `toast ${START_FAILED}`]]);
  });

  test('a second run shows the last pressure of the first until a new one arrives', async () => {
    const { session, feed } = bloodPressure();
    await feed(stage(2));
    await feed([81.2]);
    session.restart();
    await feed(stage(1));
    // restart keeps the shown pressure, 81.2 rounded to 81; the stage report alone does not change
    // it.
    expect(session.state.sensorValue).toBe(81);
  });
});

describe('the other staged sensors', () => {
  function other() {
    const fake = fakeStaged(GALVANOMETER, 3);
    const session = new OtherSession(fake.ports);
    const feed = (value: unknown, id = GALVANOMETER, ts = 7000) => session.handle(fake.notify(value, ts, id));
    return { fake, session, feed };
  }

  test('start polls, the lab reports stage 1, values are filed as for a live sensor, another sensor is ignored', async () => {
    const { fake, session, feed } = other();
    await session.start();
    feed(stage(1));
    feed([0.012]);
    feed([0.5], uuid('7e5a5022'), 7100);
    expect(session.state.stage).toBe(1);
    expect(fake.calls).toEqual(['enable', 'live 0.012']);
    expect([...fake.series.keys()]).toEqual([7000]);
  });

  test('error codes go to the store for the dashboard to show', () => {
    const { fake, feed } = other();
    // The code's place in the list is the value index, so code 1 is stored under index 0; the
    // report is not filed as a measurement.
    feed([{ errorCode: 1 }]);
    expect(fake.errorCodes).toEqual({ 0: 1 });
    expect(fake.series.size).toBe(0);
  });

  test('restart stops a running poll before stage 0; leaving stops it and empties the slot', async () => {
    const { fake, session, feed } = other();
    await session.start();
    feed(stage(1));
    await session.restart();
    expect([session.state.stage, fake.polling]).toEqual([0, false]);
    // dispose sends a stop although the poll is already off, hence two disables; the wait of 0 ms
    // lets it finish before the calls are read.
    session.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual(['enable', 'disable', 'disable', 'clear slot']);
  });
});
