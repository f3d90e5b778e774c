/*
 * Checks how calibration points turn raw readings into values, first on the conversion function
 * alone and then through a simulated lab. The lab tests connect to kind 5101 with a fixed seed,
 * send float commands to one sensor and average the notifications that arrive while fake time
 * advances. Calibration tables are read and replaced with request frames, and the means before and
 * after show which table is in force. The last group repeats one request with a refusal knob on
 * and then off.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { calibratedValue, type CalibrationPoint } from './calibration';
import { createVirtualLab } from './index';
import { command, connectTo, floats, listen, readResponse, send, sensorUuid, transact } from './test-support';

// Installed before a test builds its lab, so the notifications that meanOf waits for come from
// advanced fake time and not from real seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The frames below are [request number, operation, resource, body type, body]; NULL goes with a
 * null body and JSON_TYPE with an object.
 */
const READ = 2; const UPDATE = 3; const NULL = 1; const JSON_TYPE = 2;
const GALVANOMETER = sensorUuid('7e5a5021'); // ±0.25 A (2 points) and ±0.1 A
const VOLTAGE = sensorUuid('7e5a500a');      // range 0 (±2 V) has no points; ±5 V needs 2

async function physics() {
  const lab = createVirtualLab({ kinds: ['5101'], seed: 11 });
  const c = await connectTo(lab, '5101');
  return { lab, c };
}

/**
 * Listens before starting the poll, so the first notification is not missed, and sends -1 at the
 * end to stop it. Without any four-byte value the result is 0 / 0, a NaN that fails the numeric
 * expectations.
 */
async function meanOf(lab: ReturnType<typeof createVirtualLab>, c: Awaited<ReturnType<typeof physics>>['c'], uuid: string, poll: number, ms = 2000): Promise<number> {
  const got = await listen(lab, c, uuid);
  await command(lab, c, uuid, poll);
  await vi.advanceTimersByTimeAsync(ms);
  await command(lab, c, uuid, -1);
  // Notifications of another length, such as two-byte state codes, are no measurements and would
  // distort the mean.
  const values = got.filter((v) => v.byteLength === 4).map((v) => floats(v)[0]);
  return values.reduce((a, b) => a + b, 0) / values.length;
}

describe('calibrated value of a raw reading', () => {
  // Worked cases: raw 25 lies between readings 20 and 30, so 10 + 5 * 10 / 10 = 15. The one-point
  // case pins RAW_GAIN at 1.08, because 5 + 1.08 / 1.08 = 6.
  test.each([
    ['between two points', [{ '0': 10 }, { '100': 110 }], 60, 50],
    ['beyond the last point, along the end segment', [{ '0': 10 }, { '100': 110 }], 210, 200],
    ['below the first point', [{ '100': 110 }, { '0': 10 }], 0, -10],
    ['points in any order, three segments', [{ '10': 20 }, { '0': 0 }, { '20': 30 }], 25, 15],
    ['one point shifts the nominal response', [{ '5': 5.4 }], 5.4 + 1.08, 6],
  ] as [string, CalibrationPoint[], number, number][])('%s', (_, points, raw, expected) => expect(calibratedValue(points, raw)).toBeCloseTo(expected, 9));

  test('no point or only unusable points: no calibration', () => {
    expect(calibratedValue([], 3)).toBeNull();
    expect(calibratedValue(undefined, 3)).toBeNull();
    // The key 'x' converts to NaN, so the point is dropped and the result is null, the same as for
    // an empty list.
    expect(calibratedValue([{ x: 1 }], 3)).toBeNull();
  });
});

describe('the lab applies its current table', () => {
  test('the galvanometer measures in amperes within ±0.25 A; raw values are visibly off', async () => {
    const { lab, c } = await physics();
    await command(lab, c, GALVANOMETER, -100); // range 0: ±0.25 A
    // over whole periods of its 0.2 Hz wave the mean is the range's middle
    const calibrated = await meanOf(lab, c, GALVANOMETER, 0, 5000);
    const raw = await meanOf(lab, c, GALVANOMETER, -3, 5000);
    expect(Math.abs(calibrated)).toBeLessThan(0.005);
    // Two digits mean a tolerance of 0.005, so a raw poll that returned corrected values, with a
    // difference near 0, would fail.
    expect(raw - calibrated).toBeCloseTo(0.015, 2); // 3 % of the 0.5 A span
  });

  test('factory points give the true value back; a sent table moves the values linearly', async () => {
    const { lab, c } = await physics();
    await command(lab, c, VOLTAGE, -101); // ±5 V
    const before = await meanOf(lab, c, VOLTAGE, 0);
    // twice the reference for every raw reading of the factory points
    const factory = (await transact(lab, c, [1, READ, { uuid: VOLTAGE, target: 'calibrationPoints', factory: true }, NULL, null]) as [number, number, Record<string, Record<string, number>[]>[]])[2];
    // Only the reference keys are doubled; the raw readings stay. For ±5 V the keys go from about
    // ±1.66667 to ±3.33334, so the line through both points yields twice the value for the same
    // raw reading.
    const doubled = factory.map((entry) => Object.fromEntries(Object.entries(entry).map(([k, points]) =>
      [k, points.map((p) => Object.fromEntries(Object.entries(p).map(([ref, raw]) => [String(Number(ref) * 2), raw])))])));
    expect(await transact(lab, c, [2, UPDATE, {}, JSON_TYPE, { uuid: VOLTAGE, calibrationPoints: doubled }])).toEqual([2, NULL, null]);
    const after = await meanOf(lab, c, VOLTAGE, 0);
    expect(after).toBeCloseTo(before * 2, 1);
  });

  test('every float command lands in the poll log, so a test can see the raw poll stop', async () => {
    const { lab, c } = await physics();
    await command(lab, c, VOLTAGE, -3);
    await command(lab, c, VOLTAGE, -1);
    expect(c.module.pollLog.map((e) => [e.uuid, e.command])).toEqual([[VOLTAGE, -3], [VOLTAGE, -1]]);
  });
});

describe('refusal knobs', () => {
  test.each([
    ['refuseCalibrationRead', [5, READ, { uuid: VOLTAGE, target: 'calibrationPoints', factory: false }, NULL, null]],
    ['refuseCalibrationWrite', [6, UPDATE, {}, JSON_TYPE, { uuid: VOLTAGE, calibrationPoints: [{}] }]],
    ['refuseRename', [7, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'AB12' }]],
  ] as const)('%s: the lab stays silent and changes nothing, until the knob is off', async (knob, frame) => {
    const { lab, c } = await physics();
    const name = c.module.name;
    lab.faults[knob] = true;
    await send(lab, c, [...frame]);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    expect(c.module.name).toBe(name);
    expect(c.module.calibration(VOLTAGE, '1')).toHaveLength(1);
    lab.faults[knob] = false;
    // Sending the same frame again shows that it was valid and that the silence came from the
    // knob.
    expect((await transact(lab, c, [...frame]) as unknown[])[0]).toBe(frame[0]);
  });
});
