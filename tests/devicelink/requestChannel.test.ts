/*
 * Checks how the link sends requests to a lab and copes with bad answers, by running it against
 * the simulated lab on a fake clock. Each test builds its own link, usually connects to a 5101
 * module, sets a fault or wraps the BLE port, then lets the harness settle the call while fake
 * time passes. Results are judged from three records: the frames the lab received, the wire writes
 * with their times, and the logged warnings. After connectTo those records start without set-up
 * traffic, so frame counts cover only the request under test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DataType, Operation } from '@/devicelink';
import type { BleClientPort } from '@/platform/ble/port';
import { createLinkTest, useFakeClock, type LinkTest } from './harness';

const TEMPERATURE = '7e5a5001-eca0-11ec-8ea0-1337ac062022';
let t: LinkTest;
beforeEach(() => useFakeClock());
// The link is disposed while the fake clock is still installed, then real timers return. The
// optional call covers a first test that fails before t is set.
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

/** Fake time at which the promise settled, relative to now. */
async function timed<T>(promise: Promise<T>): Promise<{ result: T; elapsed: number }> {
  const start = Date.now();
  // Stamped inside finally, at the moment the promise settles, so fake time that passes afterwards
  // is not counted.
  let end = start;
  const result = await t.settle(promise.finally(() => { end = Date.now(); }));
  return { result, elapsed: end - start };
}

describe('request ids', () => {
  test('ids run 0 to 254 and the 256th is 0 again', async () => {
    t = await createLinkTest();
    // Index 255 is the 256th call. Ids take 255 values, 0 to 254, so 255 itself is not handed out.
    const ids = Array.from({ length: 256 }, () => t.link.nextRequestId());
    expect(ids.slice(0, 3)).toEqual([0, 1, 2]);
    expect(ids[254]).toBe(254);
    expect(ids[255]).toBe(0);
  });

  test('a transaction carries a fresh id and every attempt reuses it', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Two wrong ids spoil attempts one and two; the third succeeds, hence three frames.
    t.lab.faults.staleId = 2;
    // $requestId is the id the next transaction will take, so it is read before the call.
    const first = t.link.$requestId;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    const frames = t.frames();
    expect(frames).toHaveLength(3);
    expect(frames.every((frame) => frame[0] === first)).toBe(true);
    expect(frames[0]).toEqual([first, Operation.UPDATE, {}, DataType.JSON, { deviceNameSuffix: 'AB12' }]);
    // Three attempts used up a single id.
    expect(t.link.$requestId).toBe(first + 1);
  });
});

describe('transactions', () => {
  test('a lab that answers with an old id: ten attempts, nine warnings, one error, no response', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Ten stale answers cover all ten attempts. The first nine failures each log a warning
    // counting down from 9 to 1, and the tenth logs the error instead.
    t.lab.faults.staleId = 10;
    expect(await t.settle(t.link.runTransaction({ operation: Operation.UPDATE, parameter: { connected: true } }))).toBeUndefined();
    expect(t.frames()).toHaveLength(10);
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
    // Ten attempts of 200 ms plus the nine 20 ms pauses between them: 2000 + 180 = 2180 ms. No
    // pause follows the last attempt.
    expect(elapsed).toBe(10 * 200 + 9 * 20);
    expect(t.frames()).toHaveLength(10);
  });

  test.each([
    ['an empty response', 'emptyResponse', 'Error: Empty response!'],
    ['an undecodable response', 'undecodableResponse', 'Error: Unexpected end of CBOR data'],
  ] as const)('%s costs one attempt', async (_, fault, warning) => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // One fault spoils the first attempt only, so the second frame gets a good answer and the call
    // still returns true.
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
          // c2 is CBOR's bignum tag and f6 is null, so the tag lacks the byte string it needs. The
          // characteristic is tested first, so reads of other characteristics don't use up the
          // count.
          if (characteristic === '7e5afffc-eca0-11ec-8ea0-1337ac062022' && poisoned-- > 0) return new DataView(new Uint8Array([0xc2, 0xf6]).buffer);
          return ble.read(id, service, characteristic, options);
        },
      }),
    });
    await t.connectTo('5101');
    // Set again after connecting, so that exactly one bad response awaits the request under test,
    // whatever the set-up has read.
    poisoned = 1;
    expect(await t.settle(t.link.setDeviceNameSuffix('AB12'))).toBe(true);
    expect(t.frames()).toHaveLength(2);
    expect(t.logger.matching('[decodeResponse]')).toHaveLength(1);
    expect(t.logger.matching('attempts left')[0]).toMatch(/^WARNING: TypeError: .*, #9 attempts left\.\.\.$/);
  });

  test('a transaction on a lost link ends with no response', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // Changes the link's own flag only; the lab's module is not told, so the error comes from the
    // link's check.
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
    // Skips the frame of the first, non-factory read; slice(1) below drops the request id.
    const [, frame] = t.frames();
    expect(frame.slice(1)).toEqual([Operation.READ, { uuid: TEMPERATURE, target: 'calibrationPoints', factory: true }, DataType.NULL, null]);
  });

  test('setCalibrationPoints writes the table and the lab keeps it', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    const table = (await t.settle(t.link.getCalibrationPoints(TEMPERATURE))) as unknown[];
    expect(await t.settle(t.link.setCalibrationPoints(TEMPERATURE, table))).toBe(true);
    // Frame 0 is the read that fetched the table, frame 1 the write.
    expect(t.frames()[1].slice(1)).toEqual([Operation.UPDATE, {}, DataType.JSON, { uuid: TEMPERATURE, calibrationPoints: table }]);
  });

  test('an answer without data gives null', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    // An answered request without data gives null, unlike runTransaction's undefined when its
    // attempts run out.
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
        // Hides the request characteristic from discovery only. Services are copied rather than
        // edited, so the lab's own objects stay as they were.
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
  // Matches every write to the request characteristic, not just pings, so other requests must be
  // sliced off or cleared from the wire.
  const pingTimes = () => t.lab.wire.filter((w) => w.characteristic.startsWith('7e5afff5')).map((w) => w.at);

  test('an idle link pings 5 s after set-up and then every 10 s', async () => {
    t = await createLinkTest();
    const start = Date.now();
    // Connects directly instead of through connectTo, so the announcement stays on record as the
    // write at 0 ms.
    await t.settle(t.link.connect([0x5101]));
    // 26 s takes in the pings at 5, 15 and 25 s and stops short of the one at 35 s.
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
    // Clears the request from the wire after noting its time, leaving only later pings to be
    // counted.
    t.lab.wire.length = 0;
    // Long enough for one ping 10 s after the request, too short for a second. Had the request not
    // re-armed the timer, a ping would show about 1 s after it.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(pingTimes().map((at) => at - written)).toEqual([10_000]);
  });

  test('a failing ping pauses pinging', async () => {
    t = await createLinkTest();
    await t.connectTo('5101');
    t.link.$device!.isConnected = false;
    // 30 s would hold three pings on the normal schedule; a single warning shows that the first
    // failure stopped them.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.logger.matching("Can't ping")).toEqual(["WARNING: Can't ping: Error: Not connected!"]);
  });
});
