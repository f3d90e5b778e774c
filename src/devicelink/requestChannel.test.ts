/*
 * Runs the request side of the device link against a simulated lab on a fake clock, from id
 * counting to retries and idle pings. A typical test creates a link, connects to module 5101, sets
 * a fault in t.lab.faults so that coming answers go wrong, and drives one call with t.settle. What
 * was sent is read back from t.frames() or t.lab.wire, and what failed from t.logger. Many checks
 * use exact frame counts, so a surplus or missing attempt fails them. The clock is faked before a
 * link is created, and the link is disposed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataType, FrameError, Operation, decodeFrame } from '@/devicelink';
import type { BleClientPort } from '@/platform/ble/port';
import { createLinkTest, useFakeClock, type LinkTest } from './testing';

const TEMPERATURE = '7e5a5001-eca0-11ec-8ea0-1337ac062022';
let t: LinkTest;
beforeEach(() => useFakeClock());
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

/** Fake time at which the promise settled, relative to now. */
async function timed<T>(promise: Promise<T>): Promise<{ result: T; elapsed: number }> {
  const start = Date.now();
  // The end is taken inside finally, at the moment the promise settles, so fake time that t.settle
  // runs beyond that point is not counted.
  let end = start;
  const result = await t.settle(promise.finally(() => { end = Date.now(); }));
  return { result, elapsed: end - start };
}

describe('request ids', () => {
  test('ids run 0 to 254 and the 256th is 0 again', async () => {
    t = await createLinkTest();
    const ids = Array.from({ length: 256 }, () => t.link.nextRequestId());
    expect(ids.slice(0, 3)).toEqual([0, 1, 2]);
    // With a modulus of 255, indexes 0 to 254 hold the ids themselves and index 255 holds (254 +
    // 1) % 255 = 0, so 255 is never an id.
    expect(ids[254]).toBe(254);
    expect(ids[255]).toBe(0);
  });

  test('a transaction carries a fresh id and every attempt reuses it', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Two answers carry an old id, so attempts one and two are refused and the third is accepted,
    // which gives the three frames below.
    t.lab.faults.staleId = 2;
    const first = t.link.$requestId;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    const frames = t.frames();
    expect(frames).toHaveLength(3);
    expect(frames.every((frame) => frame[0] === first)).toBe(true);
    expect(frames[0]).toEqual([first, Operation.UPDATE, {}, DataType.JSON, { deviceNameSuffix: 'AB12' }]);
    // Three attempts moved the counter by one only, since the id is drawn once, before the retry
    // loop.
    expect(t.link.$requestId).toBe(first + 1);
  });
});

describe('transactions', () => {
  test('a lab that answers with an old id: ten attempts, nine warnings, one error, no response', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.faults.staleId = 10;
    expect(await t.settle(t.link.runTransaction({ operation: Operation.UPDATE, parameter: { connected: true } }))).toBeUndefined();
    expect(t.frames()).toHaveLength(10);
    // Each warning names the attempts left after the failure, from 9 down to 1; the tenth failure
    // leaves none and is reported by the error line instead.
    expect(t.logger.matching('WARNING:')).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `WARNING: Error: Transaction unsuccessfully terminated..., #${n} attempts left...`));
    expect(t.logger.matching('ERROR:')).toEqual(['ERROR: Transaction  failed, mo more attempts left...']);
  });

  test('setDeviceNameSuffix with a lab that never answers returns false after 2.18 s', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.faults.noAnswer = 10;
    const { result, elapsed } = await timed(t.link.setDeviceNameSuffix('AB12'));
    expect(result).toBe(false);
    // Ten attempts each wait 200 ms for an answer, with 20 ms before each of the nine retries:
    // 2000 + 180 = 2180 ms. A pause after the last attempt would make it 2200.
    expect(elapsed).toBe(10 * 200 + 9 * 20);
    expect(t.frames()).toHaveLength(10);
  });

  test.each([
    ['an empty response', 'emptyResponse', 'Error: Empty response!'],
    ['an undecodable response', 'undecodableResponse', 'FrameError: Truncated frame at byte 1'],
  ] as const)('%s costs one attempt', async (_, fault, warning) => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.faults[fault] = 1;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    expect(t.frames()).toHaveLength(2);
    expect(t.logger.matching('attempts left')).toEqual([`WARNING: ${warning}, #9 attempts left...`]);
  });

  test('a response the decoder chokes on with a TypeError (c2 f6) costs one attempt', async () => {
    let poisoned = 1;
    t = await createLinkTest({
      port: (ble): BleClientPort => ({
        ...ble,
        read: async (id, service, characteristic, options) => {
          // The counter goes down only for reads of the response characteristic, because && stops
          // before it for other uuids; those reads go straight to the simulated port.
          if (characteristic === '7e5afffc-eca0-11ec-8ea0-1337ac062022' && poisoned-- > 0) return new DataView(new Uint8Array([0xc2, 0xf6]).buffer);
          return ble.read(id, service, characteristic, options);
        },
      }),
    });
    await t.connectTo('5101');
    // Armed again, so the transaction's first read gets the bad bytes even if connecting has
    // already read this characteristic.
    poisoned = 1;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    expect(t.frames()).toHaveLength(2);
    // decodeResponse logs the decoder's failure and runTransaction adds its own warning for the
    // lost attempt, so one bad frame leaves two lines.
    expect(t.logger.matching('[decodeResponse]')).toHaveLength(1);
    expect(t.logger.matching('attempts left')).toEqual(['WARNING: FrameError: Unsupported tag 2 at byte 1, #9 attempts left...']);
  });

  // Frames a general CBOR decoder would turn into objects a lab never sends; each answers the
  // transaction's id 0 with data type JSON (2), so only the reader can refuse it.
  test.each([
    ['a date (tag 1)', [0x83, 0x00, 0x02, 0xc1, 0x1a, 0x65, 0x00, 0x00, 0x00], 'Unsupported tag 1 at byte 4'],
    ['a date text (tag 0)', [0x83, 0x00, 0x02, 0xc0, 0x61, 0x31], 'Unsupported tag 0 at byte 4'],
    ['a set (tag 258)', [0x83, 0x00, 0x02, 0xd9, 0x01, 0x02, 0x80], 'Unsupported tag 258 at byte 6'],
    ['a map with keys of any type (tag 259)', [0x83, 0x00, 0x02, 0xd9, 0x01, 0x03, 0xa0], 'Unsupported tag 259 at byte 6'],
    ['a regular expression (tag 35)', [0x83, 0x00, 0x02, 0xd8, 0x23, 0x61, 0x61], 'Unsupported tag 35 at byte 5'],
    ['a big integer (tag 2)', [0x83, 0x00, 0x02, 0xc2, 0x41, 0x01], 'Unsupported tag 2 at byte 4'],
    ['a shared, cyclic value (tags 28, 29)', [0x83, 0x00, 0x02, 0xd8, 0x1c, 0x81, 0xd8, 0x1d, 0x00], 'Unsupported tag 28 at byte 5'],
    ['a record extension (tag 105)', [0x83, 0x00, 0x02, 0xd8, 0x69, 0x80], 'Unsupported tag 105 at byte 5'],
    ['a 64-bit integer beyond 2^53', [0x83, 0x00, 0x02, 0x1b, 0x00, 0x20, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00], 'Integer out of range at byte 12'],
    ['a map with a number key', [0x83, 0x00, 0x02, 0xa1, 0x01, 0x02], 'Map key is not a text at byte 4'],
    ['a reserved simple value', [0x83, 0x00, 0x02, 0xf0], 'Unsupported simple value 16 at byte 4'],
    ['text that is not UTF-8', [0x83, 0x00, 0x02, 0x61, 0xff], 'Text is not UTF-8 at byte 5'],
    ['bytes after the frame', [0x83, 0x00, 0x01, 0xf6, 0x00], 'Bytes after the frame at byte 4'],
    ['a list longer than its bytes', [0x9a, 0x7f, 0xff, 0xff, 0xff], 'Truncated frame at byte 5'],
    ['not a list', [0xa0], 'Wrong response format!'],
  ])('%s fails with the link\'s FrameError and costs one attempt', async (_, bytes, message) => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.lab.faults.responseBytes.push(Uint8Array.from(bytes));
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    expect(t.frames()).toHaveLength(2);
    // The byte in the message is the reader's position after what it has just read: a tag at index
    // 3 with a one-byte head is reported at byte 4, and tag 258, whose head takes three bytes, at
    // byte 6.
    expect(t.logger.matching('attempts left')).toEqual([`WARNING: FrameError: ${message}, #9 attempts left...`]);
  });

  test('the decode failure is the link\'s own typed error', () => {
    expect(() => decodeFrame(Uint8Array.of(0x83, 0x00, 0x02, 0xc1, 0x00))).toThrow(FrameError);
  });

  test('what a lab writes decodes: nested lists and text-keyed maps, floats of every width, the absent value', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // [0, 2, {"a": [1.5 (half), 0.25 (single), 0.1 (double), -24, true, null, undefined, h'01']}]
    t.lab.faults.responseBytes.push(Uint8Array.of(
      0x83, 0x00, 0x02, 0xa1, 0x61, 0x61, 0x88,
      0xf9, 0x3e, 0x00, 0xfa, 0x3e, 0x80, 0x00, 0x00, 0xfb, 0x3f, 0xb9, 0x99, 0x99, 0x99, 0x99, 0x99, 0x9a,
      0x37, 0xf5, 0xf6, 0xf7, 0x41, 0x01,
    ));
    const id = t.link.$requestId;
    // The prepared answer carries id 0 and is accepted only if the transaction draws 0; this check
    // makes a shifted counter show up here and not as a refused answer.
    expect(id).toBe(0);
    const response = await t.settle(t.link.runTransaction({ operation: Operation.READ, parameter: {} }));
    expect(response).toEqual({ requestId: 0, dataType: DataType.JSON, data: { a: [1.5, 0.25, 0.1, -24, true, null, undefined, Uint8Array.of(1)] } });
  });

  test('a transaction on a lost link ends with no response', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Only the flag is cleared. connectedDevice then throws before anything is written, so every
    // attempt fails at its first step and the call ends in false.
    t.link.$device!.isConnected = false;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(false);
    expect(t.logger.matching('attempts left')[0]).toBe('WARNING: Error: Not connected!, #9 attempts left...');
  });
});

describe('calibration points and the device name suffix', () => {
  test('getCalibrationPoints reads the table, the factory one on request', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const current = await t.settle(t.link.getCalibrationPoints(TEMPERATURE));
    expect(Array.isArray(current)).toBe(true);
    await t.settle(t.link.getCalibrationPoints(TEMPERATURE, true));
    const [, frame] = t.frames();
    expect(frame.slice(1)).toEqual([Operation.READ, { uuid: TEMPERATURE, target: 'calibrationPoints', factory: true }, DataType.NULL, null]);
  });

  test('setCalibrationPoints writes the table and the lab keeps it', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const table = (await t.settle(t.link.getCalibrationPoints(TEMPERATURE))) as unknown[];
    expect(await t.settle(t.link.setCalibrationPoints(TEMPERATURE, table))).toBe(true);
    // Index 1, because the read above sent frame 0. For this update the uuid travels in the data
    // and the parameter stays empty, while a read puts the uuid in the parameter.
    expect(t.frames()[1].slice(1)).toEqual([Operation.UPDATE, {}, DataType.JSON, { uuid: TEMPERATURE, calibrationPoints: table }]);
  });

  test('an answer without data gives null', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // null stands for an answer that held nothing; runTransaction's undefined stands for no
    // accepted answer at all.
    expect(await t.settle(t.link.getCalibrationPoints('7e5a5999-eca0-11ec-8ea0-1337ac062022'))).toBeNull();
    expect(t.logger.matching('no data!')).toHaveLength(1);
  });

  test('the device name suffix reaches the lab', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    expect(await t.settle(t.link.setDeviceNameSuffix('QW12'))).toBe(true);
    expect(t.lab.module('5101').deviceNameSuffix).toBe('QW12');
  });
});

describe('a lab without a request characteristic', () => {
  test('requests go to the command descriptor of the response characteristic', async () => {
    const REQUEST = '7e5afff5-eca0-11ec-8ea0-1337ac062022';
    t = await createLinkTest({
      port: (ble) => ({
        ...ble,
        // Drops the characteristic from service discovery, so the link never learns of it and
        // writeRequestFrame has to take its fallback.
        getServices: async (id) => (await ble.getServices(id)).map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => c.uuid !== REQUEST) })),
      }),
    });
    await t.connectTo('5101');
    expect(await t.settle(t.link.setDeviceNameSuffix('ZZ99'))).toBe(true);
    expect(t.lab.wire.map((w) => [w.characteristic, w.descriptor])).toEqual([
      ['7e5afffc-eca0-11ec-8ea0-1337ac062022', '00002901-0000-1000-8000-00805f9b34fb'],
    ]);
  });
});

describe('watchdog', () => {
  const pingTimes = () => t.lab.wire.filter((w) => w.characteristic.startsWith('7e5afff5')).map((w) => w.at);

  test('an idle link pings 5 s after set-up and then every 10 s', async () => {
    t = await createLinkTest();
    const start = Date.now();
    await t.settle(t.link.connect([0x5101]));
    // 26 s reach past the third ping at 25 s and stop short of a fourth at 35 s.
    await vi.advanceTimersByTimeAsync(26_000);
    // announcement, then pings
    expect(pingTimes().map((at) => at - start)).toEqual([0, 5000, 15000, 25000]);
    expect(t.frames().slice(1).every((frame) => frame[1] === Operation.UPDATE && (frame[2] as { connected?: boolean }).connected)).toBe(true);
    expect(t.logger.matching('Ping sent!')).toHaveLength(3);
  });

  test('a request re-arms the watchdog for 10 s', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    await vi.advanceTimersByTimeAsync(4000);
    await t.settle(t.link.setDeviceNameSuffix('AB12')); // written at 4 s, answered by 4.2 s
    const written = t.lab.wire[0].at;
    t.lab.wire.length = 0;
    await vi.advanceTimersByTimeAsync(12_000);
    // Counted from the write, not from the answer. Had the old timer survived, a ping 1 s after
    // the write would be listed as well.
    expect(pingTimes().map((at) => at - written)).toEqual([10_000]);
  });

  test('a failing ping pauses pinging', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.link.$device!.isConnected = false;
    await vi.advanceTimersByTimeAsync(30_000);
    // One warning in 30 s, where a working link would have pinged at about 5, 15 and 25 s: the
    // failed send throws before it reaches feedWatchdog, so no new timer is set.
    expect(t.logger.matching("Can't ping")).toEqual(["WARNING: Can't ping: Error: Not connected!"]);
  });
});
