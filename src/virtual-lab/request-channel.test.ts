/*
 * Checks the request channel end to end: frames are written through the simulated BLE port and
 * their effect is read from the response characteristic or from the module's own records. A
 * response stays readable until a later answer replaces it, so a request that gets no answer shows
 * up as unchanged bytes, which are empty in a fresh lab. Each test builds its own connected lab,
 * so fault counters and calibration tables do not carry over. Timers are faked throughout, which
 * lets the delay test step the clock exactly.
 */
import { decode, encode as encodeTagged } from 'cbor-x';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVirtualLab } from './index';
import { COMMAND, INFO, REQUEST, RESPONSE, connectTo, encode, readResponse, send, sensorUuid, transact, view } from './test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Restates the codes of `OPERATION` and `DATA_TYPE` as plain numbers, so a changed code there
 * fails here.
 */
const CREATE = 1; const READ = 2; const UPDATE = 3;
const NULL = 1; const JSON_TYPE = 2;
const THERMOCOUPLE = sensorUuid('7e5a5001');  // range 0 needs 2 points, range 1 none
const ACCELERATION = sensorUuid('7e5a500b');  // three values, range 0 needs 1 point

/**
 * The fixed seed makes the simulated values repeat from run to run.
 */
async function physics() {
  const lab = createVirtualLab({ kinds: ['5101'], seed: 3 });
  const c = await connectTo(lab, '5101');
  return { lab, c };
}

describe('frames', () => {
  test('a transaction is answered at once with its id; sends leave the response alone', async () => {
    const { lab, c } = await physics();
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    // A frame is `[id, operation, parameter, dataType, data]`. An id that is not a number marks a
    // send, which is handled but never answered.
    await send(lab, c, [undefined, CREATE, { connected: true }, NULL, null]);
    expect(c.module.linkAnnounced).toBe(true);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    await send(lab, c, [undefined, UPDATE, { connected: true }, NULL, null]);
    expect(c.module.pings).toBe(1);
    expect(await transact(lab, c, [17, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'AB12' }])).toEqual([17, NULL, null]);
    await send(lab, c, [undefined, CREATE, { connected: false }, NULL, null]);
    expect(c.module.linkAnnounced).toBe(false);
    // Three sends and one transaction; reading the response adds no frame. Index 2 is the
    // transaction.
    expect(c.module.received.requests).toHaveLength(4);
    expect(c.module.received.requests[2]).toEqual([17, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'AB12' }]);
  });

  test('requests written to the response characteristic\'s command descriptor are served too', async () => {
    const { lab, c } = await physics();
    await lab.ble.writeDescriptor(c.id, INFO, RESPONSE, COMMAND, view(encode([5, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'ZZ99' }])));
    expect(decode(await readResponse(lab, c))).toEqual([5, NULL, null]);
  });

  test('a frame with a typed-array tag is served but recorded as an encoding problem', async () => {
    const { lab, c } = await physics();
    await transact(lab, c, [1, CREATE, { file: { name: 'f', size: 1 } }, NULL, null]);
    // The encoder of cbor-x itself is used because it puts the `Uint8Array` under tag 64. The tag
    // is only noted as a problem: the frame is still decoded and handled, hence the normal answer.
    await lab.ble.writeWithoutResponse(c.id, INFO, REQUEST, view(encodeTagged([2, UPDATE, { file: { name: 'f', offset: 0 } }, 6, Uint8Array.of(1)])));
    expect(c.module.received.problems).toEqual(['request frame uses CBOR tag 64']);
    expect(decode(await readResponse(lab, c))).toEqual([2, NULL, null]);
  });

  test('an undecodable request is recorded as a problem and not answered', async () => {
    const { lab, c } = await physics();
    // The first byte announces five elements but only one follows, so decoding throws and no
    // handler runs.
    await lab.ble.writeWithoutResponse(c.id, INFO, REQUEST, view([0x85, 0x01]));
    expect(c.module.received.problems).toHaveLength(1);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
  });
});

describe('device name suffix', () => {
  test('an accepted suffix changes the advertised name', async () => {
    const { lab, c } = await physics();
    await transact(lab, c, [1, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'Q7x2' }]);
    expect(c.module.name).toBe('Physics #Q7x2');
    // The candidate list takes each module's name at the time of the request, so the new name
    // appears without reconnecting.
    const device = await lab.ble.requestDevice({ services: [c.module.serviceUuid], optionalServices: [] });
    expect(device.name).toBe('Physics #Q7x2');
  });

  // In turn: too short, a character that is neither letter nor digit, four letters outside ASCII,
  // and a number instead of a string.
  test.each([['abc'], ['ab-1'], ['абвг'], [42]])('suffix %j is refused without an answer', async (suffix) => {
    const { lab, c } = await physics();
    const before = c.module.name;
    // A handler refuses by returning null, which keeps the channel silent. Returning undefined
    // would instead be logged as not understood and answered as if accepted.
    await send(lab, c, [2, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: suffix }]);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    expect(c.module.name).toBe(before);
  });
});

// A table is a list with one entry per sensor value. Each entry maps a range index to its points,
// and each point is an object with a single member, reference to raw reading.
describe('calibration tables', () => {
  test('factory table: per value, the calibratable ranges of axis 0 with their minimum of points', async () => {
    const { lab, c } = await physics();
    const [id, type, table] = await transact(lab, c, [3, READ, { uuid: THERMOCOUPLE, target: 'calibrationPoints', factory: true }, NULL, null]) as [number, number, Record<string, Record<string, number>[]>[]];
    expect([id, type]).toEqual([3, JSON_TYPE]);
    expect(table).toHaveLength(1);
    // Range 1 of this sensor needs no points, so the factory table leaves it out.
    expect(Object.keys(table[0])).toEqual(['0']);
    expect(table[0]['0']).toHaveLength(2);
    for (const point of table[0]['0']) {
      // The reference is an object key and so arrives as a string; the raw reading stays a number.
      const [[reference, raw]] = Object.entries(point);
      expect(Number.isFinite(Number(reference))).toBe(true);
      expect(typeof raw).toBe('number');
    }
    const three = await transact(lab, c, [4, READ, { uuid: ACCELERATION, target: 'calibrationPoints', factory: false }, NULL, null]) as unknown[];
    expect((three[2] as unknown[]).length).toBe(3);
  });

  test('a written table becomes the current one; the factory table stays', async () => {
    const { lab, c } = await physics();
    const table = [{ '0': [{ '0': 0.12 }, { '100': 104.5 }], '1': [] }];
    expect(await transact(lab, c, [6, UPDATE, {}, JSON_TYPE, { uuid: THERMOCOUPLE, calibrationPoints: table }])).toEqual([6, NULL, null]);
    // The outer list has one element per sensor value, here just one, holding the points of range
    // 0.
    expect(c.module.calibration(THERMOCOUPLE, '0')).toEqual([[{ '0': 0.12 }, { '100': 104.5 }]]);
    const current = await transact(lab, c, [7, READ, { uuid: THERMOCOUPLE, target: 'calibrationPoints', factory: false }, NULL, null]);
    expect(current).toEqual([7, JSON_TYPE, table]);
    const factory = await transact(lab, c, [8, READ, { uuid: THERMOCOUPLE, target: 'calibrationPoints', factory: true }, NULL, null]) as unknown[];
    expect(factory[2]).not.toEqual(table);
  });

  // The second case has two entries for a sensor with one value; the third has a point with two
  // reference pairs.
  test.each([
    ['not a list', { '0': [] }],
    ['wrong value count', [{}, {}]],
    ['point with two members', [{ '0': [{ '1': 1, '2': 2 }] }]],
  ])('a table that is %s is refused without an answer', async (_, table) => {
    const { lab, c } = await physics();
    await send(lab, c, [9, UPDATE, {}, JSON_TYPE, { uuid: THERMOCOUPLE, calibrationPoints: table }]);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
  });

  test('reading the table of an unknown sensor gives an answer without data', async () => {
    const { lab, c } = await physics();
    // Unlike a malformed table, an unknown sensor is answered, with the null type and no data.
    expect(await transact(lab, c, [10, READ, { uuid: sensorUuid('7e5a5099'), target: 'calibrationPoints', factory: false }, NULL, null])).toEqual([10, NULL, null]);
  });
});

describe('fault knobs', () => {
  // A request that is valid in itself, so any odd response comes from the fault. The id shows
  // which request a response belongs to.
  const ask = (id: number) => [id, UPDATE, {}, JSON_TYPE, { deviceNameSuffix: 'AAAA' }];

  test('noAnswer keeps the old response for the next N transactions', async () => {
    const { lab, c } = await physics();
    // Leaves an answer with id 1 in place. Requests 2 and 3 use up the count and still read id 1;
    // request 4 is answered again.
    await transact(lab, c, ask(1));
    lab.faults.noAnswer = 2;
    expect(await transact(lab, c, ask(2))).toEqual([1, NULL, null]);
    expect(await transact(lab, c, ask(3))).toEqual([1, NULL, null]);
    expect(await transact(lab, c, ask(4))).toEqual([4, NULL, null]);
  });

  test('staleId answers with the previous id, wrapping below 0', async () => {
    const { lab, c } = await physics();
    lab.faults.staleId = 2;
    // The id sent back is (id + 254) % 255: 9 gives 263 % 255 = 8, and 0 gives 254.
    expect(await transact(lab, c, ask(9))).toEqual([8, NULL, null]);
    expect(await transact(lab, c, ask(0))).toEqual([254, NULL, null]);
    expect(await transact(lab, c, ask(0))).toEqual([0, NULL, null]);
  });

  test('emptyResponse and undecodableResponse make the response unusable for N transactions', async () => {
    const { lab, c } = await physics();
    lab.faults.emptyResponse = 1;
    // Both are set together, but one answer uses up only one fault. The empty one is checked
    // first, so request 1 takes it, request 2 gets the undecodable bytes and request 3 is normal.
    lab.faults.undecodableResponse = 1;
    await send(lab, c, ask(1));
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    await send(lab, c, ask(2));
    const bytes = await readResponse(lab, c);
    expect(() => decode(bytes)).toThrow();
    expect(await transact(lab, c, ask(3))).toEqual([3, NULL, null]);
  });

  test('slowAnswerMs delays the response', async () => {
    const { lab, c } = await physics();
    lab.faults.slowAnswerMs = 300;
    await send(lab, c, ask(1));
    // Only publishing the answer is delayed: at 299 ms the response is still empty, and one more
    // millisecond makes it readable.
    await vi.advanceTimersByTimeAsync(299);
    expect(Array.from(await readResponse(lab, c))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(decode(await readResponse(lab, c))).toEqual([1, NULL, null]);
  });
});
