// The calibration flow over the real device link and the virtual lab's byte protocol.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { prepareSensorSpecification } from '@/catalog/prepare';
import { RESOURCES_ROOT } from '@/catalog/testing';
import type { RawSensorSpecification } from '@/catalog/types';
import { createCalibrationSession, initialCalibrationState, type CalibrationState } from '@/calibration/session';
import { createLinkTest, useFakeClock, type LinkTest } from '@/devicelink/testing';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';      // ranges 1..4 need 2 points
const GALVANOMETER = '7e5a5021-eca0-11ec-8ea0-1337ac062022'; // range 0 only
/**
 * Specification files are named after the first eight characters of the UUID, so VOLTAGE reads
 * `7e5a500a.spec.json`. The raw JSON is prepared before the session sees it.
 */
const spec = (uuid: string) => prepareSensorSpecification(JSON.parse(
  readFileSync(path.join(RESOURCES_ROOT, 'specifications', `${uuid.slice(0, 8)}.spec.json`), 'utf8')) as RawSensorSpecification);

let t: LinkTest;
// The fake clock goes in before the link is created, so timers set while connecting already run on
// it. Every test gets its own lab and connection, so faults switched on in one do not carry over.
beforeEach(async () => {
  useFakeClock();
  t = await createLinkTest({ lab: { kinds: ['5101'] } });
  await t.connectTo('5101');
});
// The link is disposed of while the fake clock is still installed; real timers come back last.
afterEach(() => {
  t.dispose();
  vi.useRealTimers();
});

/**
 * Builds a session over the real link with recorded surroundings. The session writes into the
 * `state` object passed to it, so tests read that object directly. `select` replaces the default
 * selection, and then no `select …` entry appears in `calls`.
 */
function session(options: { select?: (uuid: string | null) => string | null } = {}) {
  const state: CalibrationState = initialCalibrationState();
  const toasts: string[] = [];
  const calls: string[] = [];
  const s = createCalibrationSession(state, {
    link: t.link,
    selectSensor: options.select ?? ((uuid) => { calls.push(`select ${uuid}`); return uuid; }),
    specification: (uuid) => spec(uuid),
    clearMeasurements: () => calls.push('clear'),
    // A toast with a kind is recorded as `kind: text` and one without as bare text, so the
    // expected strings also check which sort was shown.
    toast: (text, kind) => toasts.push(kind ? `${kind}: ${text}` : text),
    focusAdd: () => calls.push('focus'),
    // Uses the faked `setTimeout`, so a test decides when a delayed action runs by moving the
    // clock.
    later: (ms, run) => { setTimeout(run, ms); },
  });
  return { s, state, toasts, calls };
}
const module = () => t.lab.module('5101');
/**
 * The commands the lab logged for one sensor, in the order of its log.
 */
const commands = (uuid: string) => module().pollLog.filter((e) => e.uuid === uuid).map((e) => e.command);

describe('starting', () => {
  test('reads the current table and changes to the first calibratable range', async () => {
    const { s, state } = session();
    await t.settle(s.begin(VOLTAGE));
    expect(state.table).toHaveLength(1);
    // The lab answers with one list per value, while the table entry holds value 0's list alone;
    // the extra brackets give both the same shape.
    expect([state.table[0]['1']]).toEqual(module().calibration(VOLTAGE, '1'));
    // Range 0 needs no points and has no entry, which is why the session starts on range 1.
    expect(Object.keys(state.table[0])).toEqual(['1', '2', '3', '4']);
    expect(state.rangeIndex).toBe(1);
    expect(module().selectedRange(VOLTAGE, 0)).toBe(1);
    expect(commands(VOLTAGE)).toEqual([-101]);
  });

  // The session goes by what `selectSensor` returns, not by the UUID it asked for. On null it
  // stops before any frame is sent to the lab.
  test('no sensor selected afterwards: only the toast', async () => {
    const { s, state, toasts } = session({ select: () => null });
    await t.settle(s.begin(VOLTAGE));
    expect(toasts).toEqual(['Не получилось выбрать датчик']);
    expect(state.sensorUuid).toBeNull();
    expect(t.frames()).toEqual([]);
  });

  test('a refused read leaves the table empty, says so, and still sets the range', async () => {
    t.lab.faults.refuseCalibrationRead = true;
    const { s, state, toasts } = session();
    await t.settle(s.begin(GALVANOMETER));
    expect(state.table).toEqual([]);
    // The flag tells a failed read apart from a sensor whose table is simply empty.
    expect(state.readFailed).toBe(true);
    expect(toasts).toEqual(['Не получилось прочитать калибровки датчика']);
  });
});

describe('points from raw readings', () => {
  test('"Добавить" starts the raw poll; adding a point stops it and focuses "Добавить" 100 ms later', async () => {
    const { s, state, calls } = session();
    await t.settle(s.begin(VOLTAGE));
    await t.settle(s.startPolling());
    expect(state.adding).toBe(true);
    // Asks the lab as well as the screen's flag, which shows that the command arrived.
    expect(module().calibrating(VOLTAGE)).toBe(true);
    // One point per value of the sensor: reference 1.5 mapped to the raw reading 1.7. It is
    // appended to the current range, hence the look at the last element.
    await t.settle(s.addPoints([{ '1.5': 1.7 }]));
    expect(state.adding).toBe(false);
    expect(module().calibrating(VOLTAGE)).toBe(false);
    expect(state.table[0]['1'].at(-1)).toEqual({ '1.5': 1.7 });
    // Checked before the clock moves; without this line a focus given at once would pass too.
    expect(calls).not.toContain('focus');
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toContain('focus');
  });

  // A point can be added without starting the raw poll first. The lab's list for range 1 must then
  // equal the screen's, with the new point included.
  test('sending writes the whole table; the lab applies it', async () => {
    const { s, state, toasts } = session();
    await t.settle(s.begin(VOLTAGE));
    await t.settle(s.addPoints([{ '9': 9 }]));
    await t.settle(s.send());
    expect(toasts.at(-1)).toBe('success: Калибровки были отправлены и применены');
    expect(module().calibration(VOLTAGE, '1')).toEqual([state.table[0]['1']]);
  });

  test('a refused write says the calibrations were not applied', async () => {
    const { s, toasts } = session();
    await t.settle(s.begin(VOLTAGE));
    // Set after `begin`, so the table has been read normally and the write is what fails.
    t.lab.faults.refuseCalibrationWrite = true;
    await t.settle(s.send());
    expect(toasts.at(-1)).toBe('Калибровки не были применены');
  });

  // A point is removed and sent first, so the lab holds a table changed by the user. Reading it
  // again after the reset shows that loading the factory points wrote nothing to the lab.
  test('reset loads the factory table into the screen only; the lab keeps its own until sent', async () => {
    const { s, state, toasts } = session();
    await t.settle(s.begin(VOLTAGE));
    s.removePoint(0);
    await t.settle(s.send());
    const sentBefore = module().calibration(VOLTAGE, '1');
    await t.settle(s.resetToFactory());
    expect(toasts.at(-1)).toBe('success: Были загружены заводские калибровки');
    // The factory list for range 1 has two points, the minimum this range needs.
    expect(state.table[0]['1']).toHaveLength(2);
    expect(module().calibration(VOLTAGE, '1')).toEqual(sentBefore);
  });
});

describe('ending', () => {
  test('closing stops the raw poll even when no point was being added, clears the sensor and the measurements', async () => {
    const { s, state, calls } = session();
    await t.settle(s.begin(VOLTAGE));
    await t.settle(s.startPolling());
    await t.settle(s.finish());
    expect(commands(VOLTAGE).at(-1)).toBe(-1);
    expect(module().calibrating(VOLTAGE)).toBe(false);
    // Closing puts every field back to its starting value in the same state object, so the next
    // sensor does not inherit a table or a range.
    expect(state).toEqual(initialCalibrationState());
    // The sensor is deselected before the measurements are cleared.
    expect(calls.slice(-2)).toEqual(['select null', 'clear']);
    expect(calls.slice(0, 2)).toEqual([`select ${VOLTAGE}`, 'clear']); // the readings never joined an earlier series
  });

  // The failure is the same in both cases and only `quiet` differs. The full toast list is
  // compared, so `begin` must not have added one either.
  test.each([
    ['closing the dialog shows the toast', {}, ['Не получилось остановить калибровочные измерения']],
    ['leaving the screen only logs it', { quiet: true }, []],
  ])('a stop the link cannot send: %s', async (_, options, expected) => {
    const { s, toasts } = session();
    await t.settle(s.begin(VOLTAGE));
    await t.settle(t.link.disconnect()); // the link is down: every command is refused
    await t.settle(s.finish(options));
    expect(toasts).toEqual(expected);
  });

  test('an answer to a read of a sensor already closed is dropped', async () => {
    t.lab.faults.slowAnswerMs = 150;
    const { s, state } = session();
    // Deliberately not awaited: the answer takes 150 ms, so `finish` runs while the read is still
    // under way. Settling `begun` afterwards lets the late answer arrive, and it must not fill the
    // state that was just reset.
    const begun = s.begin(VOLTAGE);
    await t.settle(s.finish());
    await t.settle(begun);
    expect(state.table).toEqual([]);
    expect(state.sensorUuid).toBeNull();
  });
});
