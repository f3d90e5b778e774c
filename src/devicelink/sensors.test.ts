/*
 * Checks both directions of sensor traffic on a simulated lab and a fake clock: float commands
 * written to a sensor's command descriptor, and raw notification bytes turned into stored values.
 * Commands are read back from t.lab.wire through the commands helper. For the other direction a
 * module's notify pushes bytes in, the clock is advanced to let the asynchronous handlers run, and
 * the result is looked up in t.store or, for rejected input, in t.logger. The last test feeds
 * random bytes to see that each notification ends in exactly one outcome.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import fc from 'fast-check';
import {
  UUID_DESCRIPTOR_COMMAND, UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE,
  type ValueNotification,
} from '@/devicelink';
import { createLinkTest, useFakeClock, type LinkTest } from './testing';

const TEMPERATURE = '7e5a5001-eca0-11ec-8ea0-1337ac062022'; // on the Physics lab
const ACCELERATION = '7e5a500b-eca0-11ec-8ea0-1337ac062022'; // three values, on Physics and Physiology
let t: LinkTest;
beforeEach(() => useFakeClock());
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

/** Float commands written to the sensor's command descriptor. */
const commands = (uuid: string) => t.lab.wire
  .filter((w) => w.characteristic === uuid && w.descriptor === UUID_DESCRIPTOR_COMMAND)
  .map((w) => { expect(w.bytes).toHaveLength(4); return new DataView(w.bytes.buffer, w.bytes.byteOffset, 4).getFloat32(0, true); });

describe('sensor commands', () => {
  test.each([
    ['enableSensorPoll', (uuid: string) => t.link.enableSensorPoll(uuid), 0],
    ['enableSensorPoll raw', (uuid: string) => t.link.enableSensorPoll(uuid, -3), -3],
    ['disableSensorPoll', (uuid: string) => t.link.disableSensorPoll(uuid), -1],
    ['oneShotMeasurement', (uuid: string) => t.link.oneShotMeasurement(uuid), -2],
    ['referenceMeasurement', (uuid: string) => t.link.referenceMeasurement(uuid), -4],
    ['retrieveSensorData 0', (uuid: string) => t.link.retrieveSensorData(uuid, 0), -200],
    ['retrieveSensorData 7', (uuid: string) => t.link.retrieveSensorData(uuid, 7), -207],
    ['retrieveSensorData 24', (uuid: string) => t.link.retrieveSensorData(uuid, 24), -224],
    ['setSensorRange axis 0 range 2', (uuid: string) => t.link.setSensorRange(uuid, 0, 2), -102],
    ['setSensorRange axis 1 range 2', (uuid: string) => t.link.setSensorRange(uuid, 1, 2), -112],
    ['setSensorRange axis 1 range 3', (uuid: string) => t.link.setSensorRange(uuid, 1, 3), -113],
  ])('%s writes %s', async (_, send, value) => {
    t = await createLinkTest();
    await t.connectTo('5101');
    expect(await t.settle(send(TEMPERATURE))).toBe(true);
    expect(commands(TEMPERATURE)).toEqual([value]);
    expect(t.frames()).toEqual([]); // not through the request channel
  });

  test('the lab polls after enableSensorPoll and stops after disableSensorPoll', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    await t.settle(t.link.enableSensorPoll(TEMPERATURE));
    // 0 means real-time polling here, not off; off is -1, the value disableSensorPoll writes.
    expect(t.lab.module('5101').pollPeriod(TEMPERATURE)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    const received = t.store.notifications.filter((n) => n.sensor.uuid === TEMPERATURE);
    expect(received.length).toBeGreaterThanOrEqual(9);
    expect(received.every((n) => n.sensor.value instanceof Array && typeof n.sensor.value[0] === 'number')).toBe(true);
    await t.settle(t.link.disableSensorPoll(TEMPERATURE));
    expect(t.lab.module('5101').pollPeriod(TEMPERATURE)).toBe(-1);
  });

  test('setSensorRange on a third axis writes nothing and answers false', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    expect(await t.settle(t.link.setSensorRange(TEMPERATURE, 2, 0))).toBe(false);
    // setSensorRange returns before any command is built, so neither a write nor a retry happens.
    expect(t.lab.wire).toEqual([]);
  });

  test('a sensor not on the lab: ten warnings 20 ms apart, one error, false', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const start = Date.now();
    let end = 0;
    expect(await t.settle(t.link.enableSensorPoll('7e5a5999-eca0-11ec-8ea0-1337ac062022').finally(() => { end = Date.now(); }))).toBe(false);
    // Ten pauses of 20 ms. The tenth follows the last failure, unlike in runTransaction, which
    // pauses only between attempts.
    expect(end - start).toBe(200);
    // The whole log is compared, so the countdown must run from 9 to 0 with the error line last.
    expect(t.logger.lines).toEqual([
      ...[9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `WARNING: sendSensorCommand failed, #${n} attempts left...`),
      'ERROR: sendSensorCommand failed, mo more attempts left...',
    ]);
  });
});

describe('value notifications through the lab', () => {
  // The bytes come out in the host's order, while the link's floats are little-endian, so the
  // expected values rely on a little-endian host.
  const f32 = (...values: number[]) => new Uint8Array(new Float32Array(values).buffer);
  const lastValue = () => t.store.notifications.at(-1)?.sensor.value;

  // The two-byte cases are signed 16-bit states: ff ff is -1 and gives errorCode 1. The four-byte
  // error case is a NaN when read as a float but -3 as an int32, which gives errorCode 3.
  test.each([
    ['float -1.0', TEMPERATURE, f32(-1), [-1]],
    ['three floats', ACCELERATION, f32(0.5, -0.25, 1), [0.5, -0.25, 1]],
    ['NaN slot with int32 -3', TEMPERATURE, new Uint8Array([0xfd, 0xff, 0xff, 0xff]), [{ errorCode: 3 }]],
    ['stage report', TEMPERATURE, new Uint8Array([0x9c, 0xff]), { stage: 0 }],
    ['error state', TEMPERATURE, new Uint8Array([0xff, 0xff]), [{ errorCode: 1 }]],
    ['Infinity passes as a value', TEMPERATURE, f32(Infinity), [Infinity]],
    ['a quiet NaN (0x7fc00000, no error pattern) is a value', TEMPERATURE, new Uint8Array([0x00, 0x00, 0xc0, 0x7f]), [NaN]],
    ['no values: an empty list (the store ignores it)', TEMPERATURE, new Uint8Array(0), []],
  ])('%s', async (_, uuid, bytes, expected) => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.module('5101').notify(uuid, bytes);
    // Zero milliseconds are enough: this flushes the pending asynchronous steps without moving the
    // clock, so Date.now() below still equals the timestamp.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.notifications).toEqual([{ timestamp: Date.now(), sensor: { uuid, value: expected } }]);
  });

  test('every notification gets its debug line, with the payload written out as text', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.module('5101').notify(TEMPERATURE, f32(-1));
    t.lab.module('5101').notify(TEMPERATURE, f32(2.5));
    await vi.advanceTimersByTimeAsync(0);
    // Two notifications at the same fake time must give two lines in order; neither may be merged
    // or skipped.
    expect(t.logger.matching('Emitted event: [ SENSOR_VALUE_NOTIFY ]')).toEqual([-1, 2.5].map((value) =>
      `DEBUG: Emitted event: [ SENSOR_VALUE_NOTIFY ], data: { timestamp: ${Date.now()}, sensor: { uuid: "${TEMPERATURE}", value: [${value}] } }`));
  });

  test('the lab\'s own error report arrives as an error record', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Set on the simulated module before polling starts, so the error comes in by the lab's own
    // notification and not from bytes made by the test.
    t.lab.module('5101').setSensorError(TEMPERATURE, 4);
    await t.settle(t.link.enableSensorPoll(TEMPERATURE));
    await vi.advanceTimersByTimeAsync(300);
    expect(lastValue()).toEqual([{ errorCode: 4 }]);
  });

  test('a positive state value is logged as unprocessed and not emitted', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.module('5101').notify(TEMPERATURE, new Uint8Array([0x05, 0x00]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.notifications).toEqual([]);
    // 05 00 is +5 as a little-endian 16-bit number, and the decoder hands back the negated value,
    // hence -5 in the line. The states that map to an error or a stage in the table above are
    // negative.
    expect(t.logger.lines).toEqual([`WARNING: ${TEMPERATURE} Unprocessed STATE --> -5`]);
  });

  test('a 6-byte heart-rate notification is dropped with an error line', async () => {
    t = await createLinkTest({ lab: { kinds: ['5104'] } });
    await t.connectTo('5104');
    t.lab.module('5104').notify(UUID_SENSOR_HEART_RATE, new Uint8Array(6));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.notifications).toEqual([]);
    // The decoder's RangeError is caught in onValueChanged, so a payload too short to decode ends
    // as a log line and emits nothing.
    expect(t.logger.matching('ERROR: RangeError')).toHaveLength(1);
  });

  test('an ECG recording header and chunk reach the store decoded', async () => {
    t = await createLinkTest({ lab: { kinds: ['5104'] } });
    await t.connectTo('5104');
    const module = t.lab.module('5104');
    module.notify(UUID_SENSOR_ELECTROCARDIOGRAPH, new Uint8Array([...f32(12, 72), 0]));
    module.notify(UUID_SENSOR_ELECTROCARDIOGRAPH, new Uint8Array([...f32(0), 0x12, 0x34, 0x56]));
    await vi.advanceTimersByTimeAsync(0);
    // The three bytes after the chunk number hold two 12-bit samples: 0x123 = 291 and 0x456 =
    // 1110, divided by 1000 to give 0.291 and 1.11.
    expect(t.store.notifications.map((n) => n.sensor.value)).toEqual([
      { chunks: 12, heartRate: 72 },
      { chunkNumber: 0, samples: [[0.291], [1.11]] },
    ]);
  });

  test('notifications after stopNotifications update the value but reach nobody', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const characteristic = t.link.$sensors.get(TEMPERATURE)!;
    expect(await t.settle(characteristic.stopNotifications())).toBe(true);
    // Called on the characteristic directly, so a value arrives although the subscription has
    // ended.
    characteristic.onValueChanged(new DataView(f32(3).buffer));
    await vi.advanceTimersByTimeAsync(0);
    expect(characteristic.$value?.getFloat32(0, true)).toBe(3);
    expect(t.store.notifications).toEqual([]);
  });

  test('startNotifications on a characteristic that cannot notify answers false', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const title = t.link.$device!.$attributes.characteristics.get('7e5a1f23-eca0-11ec-8ea0-1337ac062022')!;
    // The refusal is a false result, not an exception, and must leave isSubscribed false.
    expect(await t.settle(title.startNotifications(() => undefined))).toBe(false);
    expect(title.isSubscribed).toBe(false);
  });

  test('any bytes on any sensor kind: a documented value or a log line, and nothing thrown', async () => {
    t = await createLinkTest({ lab: { kinds: ['5104', '5101'] } });
    await t.connectTo('5104');
    const module = t.lab.module('5104');
    const BATTERY = '7e5a1f19-eca0-11ec-8ea0-1337ac062022';
    const kinds = [UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE, UUID_SENSOR_BLOOD_PRESSURE, ACCELERATION, BATTERY];
    // The test does not await the notification handlers, so a failure in one would surface only as
    // a process event; both kinds are collected here.
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onError);
    process.on('unhandledRejection', onError);
    try {
      // Lengths run from 0 to 40, which brings in empty, truncated and overlong payloads.
      await fc.assert(fc.asyncProperty(fc.constantFrom(...kinds), fc.uint8Array({ maxLength: 40 }), async (uuid, bytes) => {
        // Emptied for each run, since the outcome count below needs the events and lines of this
        // notification alone.
        t.store.clear();
        t.logger.clear();
        module.notify(uuid, bytes);
        await vi.advanceTimersByTimeAsync(0);
        const notified = t.store.notifications as ValueNotification[];
        const battery = t.store.of('TESSARO_BATTERY') as { batteryLevel: number }[];
        const errors = t.logger.matching('ERROR:');
        const warnings = t.logger.matching('Unprocessed STATE');
        // exactly one outcome per notification
        expect(notified.length + battery.length + errors.length + warnings.length).toBe(1);
        // A battery level takes exactly four bytes; another length gives -1. toBe compares with
        // Object.is, so random bytes that form a NaN still match.
        if (battery.length) expect(battery[0].batteryLevel).toBe(bytes.length === 4 ? new DataView(bytes.buffer).getFloat32(0, true) : -1);
        if (notified.length) expect(notified[0].sensor.uuid).toBe(uuid);
      }), { numRuns: 400 });
    } finally {
      // Removed even when the property fails, so the listeners do not collect errors of later
      // tests.
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onError);
    }
    expect(uncaught).toEqual([]);
  });
});
