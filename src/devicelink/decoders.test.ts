/*
 * Pins how raw notification bytes turn into values. The tables pass little-endian byte lists
 * through `view`, which places them inside a larger buffer, and compare the decoder's result with
 * a hand-worked one. The first blocks call the single decoders, the notification block goes
 * through `decodeSensorNotification`, where characteristic and length pick the decoder, and the
 * last block feeds that same function random bytes and accepts only a known shape or a RangeError.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  decodeBatteryLevel, decodeSensorNotification, decodeStateCode, decodeFloatList, decodeEcgChunk, decodeBloodPressureChunk,
  UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE,
} from '@/devicelink';

/**
 * Equal to none of the three special characteristics, so two bytes are read as a state code and
 * any other length as a float list.
 */
const SENSOR = '7e5a5002-eca0-11ec-8ea0-1337ac062022';

/** A window into a larger buffer, as platforms hand them over. */
function view(bytes: number[]): DataView {
  // Three filler bytes go in front and four behind. A decoder that read the underlying buffer
  // without the view's offset would pick up 0xee and miss the expected value.
  const buffer = new Uint8Array(bytes.length + 7).fill(0xee);
  buffer.set(bytes, 3);
  return new DataView(buffer.buffer, 3, bytes.length);
}

describe('state codes', () => {
  // The bytes are a little-endian int16 that is negated: 0x9c 0xff is -100, so code 100, which is
  // stage 0. Codes 0 to 99 are errors, and a negative code gives null. The row for 0 also guards
  // the sign, because toEqual tells -0 from +0.
  test.each([
    ['stage 0', [0x9c, 0xff], { stage: 0 }], // int16 -100 -> c 100
    ['stage 3', [0x99, 0xff], { stage: 3 }], // int16 -103
    ['error code 1', [0xff, 0xff], [{ errorCode: 1 }]], // int16 -1
    ['error code 0', [0x00, 0x00], [{ errorCode: 0 }]],
    ['error code 99', [0x9d, 0xff], [{ errorCode: 99 }]], // int16 -99
    ['not a state code', [0x05, 0x00], null], // int16 +5 -> c -5
  ])('%s', (_, bytes, expected) => expect(decodeStateCode(view(bytes))).toEqual(expected));
});

describe('float lists', () => {
  // 0xfd 0xff 0xff 0xff is NaN as a float32 and -3 as an int32, hence error 3. With the sign bit
  // clear the negated int32 is below zero, so the slot stays a plain NaN, which toEqual treats as
  // equal to NaN.
  test.each([
    ['-1.0', [0x00, 0x00, 0x80, 0xbf], [-1]],
    ['two values', [0x00, 0x00, 0xc0, 0x3f, 0x00, 0x00, 0x20, 0x41], [1.5, 10]],
    ['NaN slot carrying int32 -3', [0xfd, 0xff, 0xff, 0xff], [{ errorCode: 3 }]],
    ['value then error', [0x00, 0x00, 0x80, 0x3f, 0xfe, 0xff, 0xff, 0xff], [1, { errorCode: 2 }]],
    ['empty', [], []],
    ['+Infinity', [0x00, 0x00, 0x80, 0x7f], [Infinity]],
    ['quiet NaN, sign clear: not an error pattern', [0x00, 0x00, 0xc0, 0x7f], [NaN]], // int32 +2143289344
    ['NaN with the sign bit: int32 -4194304 is code 4194304', [0x00, 0x00, 0xc0, 0xff], [{ errorCode: 4194304 }]],
  ])('%s', (_, bytes, expected) => expect(decodeFloatList(view(bytes))).toEqual(expected));

  test('a length that is not a multiple of 4 fails', () => {
    // Six bytes make the loop bound 1.5, so a second slot is tried at offset 4. The read fails at
    // the view's end even though the filler behind it would supply enough bytes.
    expect(() => decodeFloatList(view([0, 0, 0x80, 0x3f, 1, 2]))).toThrow(RangeError);
  });
});

describe('sample chunks', () => {
  const chunk7 = [0x00, 0x00, 0xe0, 0x40]; // float32 7
  // 0x12 0x34 0x56 splits into 0x123 = 291 and 0x456 = 1110. ECG scales both by 1/1000 and yields
  // two samples of one value; blood pressure yields one sample of two, 291 * 0.075 and 1110 *
  // 0.05. Without a full group the result is one empty sample, not an empty list.
  test.each([
    ['ECG: one group', decodeEcgChunk, [...chunk7, 0x12, 0x34, 0x56], { chunkNumber: 7, samples: [[0.291], [1.11]] }],
    ['ECG: surplus bytes ignored', decodeEcgChunk, [...chunk7, 0x12, 0x34, 0x56, 0x01], { chunkNumber: 7, samples: [[0.291], [1.11]] }],
    ['ECG: no group', decodeEcgChunk, chunk7, { chunkNumber: 7, samples: [[]] }],
    ['BP: one group', decodeBloodPressureChunk, [...chunk7, 0x12, 0x34, 0x56], { chunkNumber: 7, samples: [[21.825, 55.5]] }],
    ['BP: no group', decodeBloodPressureChunk, chunk7, { chunkNumber: 7, samples: [[]] }],
  ])('%s', (_, decode, bytes, expected) => {
    const decoded = decode(view(bytes));
    expect(decoded.chunkNumber).toBe(expected.chunkNumber);
    expect(decoded.samples.length).toBe(expected.samples.length);
    // The scaled values are floating-point products, so they are compared to nine decimals instead
    // of exactly.
    decoded.samples.forEach((sample, i) => sample.forEach((v, j) => expect(v).toBeCloseTo(expected.samples[i][j], 9)));
  });
});

describe('notification by characteristic and length', () => {
  // Float32Array uses the host's byte order, so this matches the decoders' little-endian reads on
  // a little-endian host.
  const f = (x: number) => [...new Uint8Array(new Float32Array([x]).buffer)];
  // Summaries are told from chunks and lists by length alone: 9, 13 and 17 bytes are two, three
  // and four floats plus one last byte that is not read. Four bytes of blood pressure must go to
  // the float list, or 120 would come back as a chunk number with no samples.
  test.each([
    ['ECG summary (9 bytes)', UUID_SENSOR_ELECTROCARDIOGRAPH, [...f(12), ...f(72), 0xaa], { chunks: 12, heartRate: 72 }],
    ['ECG state', UUID_SENSOR_ELECTROCARDIOGRAPH, [0x9b, 0xff], { stage: 1 }],
    ['heart-rate summary (13 bytes)', UUID_SENSOR_HEART_RATE, [...f(60), ...f(90), ...f(75), 0], { min: 60, max: 90, avg: 75 }],
    ['heart-rate value', UUID_SENSOR_HEART_RATE, f(64), [64]],
    ['blood pressure single value (4 bytes)', UUID_SENSOR_BLOOD_PRESSURE, f(120), [120]],
    ['blood-pressure summary (17 bytes)', UUID_SENSOR_BLOOD_PRESSURE, [...f(3), ...f(120), ...f(80), ...f(66), 0],
      { chunks: 3, sbp: 120, dbp: 80, heartRate: 66 }],
    ['plain sensor state', SENSOR, [0xfe, 0xff], [{ errorCode: 2 }]],
    ['plain sensor floats', SENSOR, f(0.5), [0.5]],
  ])('%s', (_, uuid, bytes, expected) => expect(decodeSensorNotification(uuid, view(bytes))).toEqual({ value: expected }));

  test('a positive state value is reported as unprocessed', () => {
    expect(decodeSensorNotification(SENSOR, view([0x05, 0x00]))).toEqual({ unprocessedState: -5 });
  });

  test('a 6-byte heart-rate notification fails to decode', () => {
    // Neither 2 nor 13 bytes long, so it is read as a float list and fails on the incomplete
    // second slot.
    expect(() => decodeSensorNotification(UUID_SENSOR_HEART_RATE, view([0, 0, 0, 0, 0, 0]))).toThrow(RangeError);
  });
});

describe('battery level', () => {
  // Unlike the other decoders, a wrong length gives -1 here and does not throw.
  test.each([
    ['float32 87.5', [0x00, 0x00, 0xaf, 0x42], 87.5],
    ['2 bytes', [0x01, 0x02], -1],
    ['empty', [], -1],
  ])('%s', (_, bytes, expected) => expect(decodeBatteryLevel(view(bytes))).toBe(expected));
});

// Any byte string on any characteristic kind decodes to a documented shape or fails with a RangeError.
describe('decoders over arbitrary bytes', () => {
  const isInt = (x: unknown) => Number.isInteger(x);
  // NaN and Infinity count as numbers here, since random bytes produce both in floats.
  const isNum = (x: unknown) => typeof x === 'number';
  // An empty list passes, which is what zero bytes decode to on the plain sensor and on heart
  // rate.
  const isValueList = (v: unknown) => Array.isArray(v)
    && v.every((e) => isNum(e) || (typeof e === 'object' && e !== null && Object.keys(e).join() === 'errorCode' && isInt((e as { errorCode: unknown }).errorCode)));
  // Sorted, so the comparisons below don't depend on the order in which a decoder writes its
  // properties.
  const keys = (v: object) => Object.keys(v).sort().join();
  const shapes: Record<string, (v: unknown) => boolean> = {
    list: isValueList,
    stage: (v) => typeof v === 'object' && v !== null && keys(v) === 'stage' && isInt((v as { stage: number }).stage) && (v as { stage: number }).stage >= 0,
    chunk: (v) => typeof v === 'object' && v !== null && keys(v) === 'chunkNumber,samples'
      && Array.isArray((v as { samples: unknown }).samples) && (v as { samples: unknown[] }).samples.every((s) => Array.isArray(s) && s.every(isNum)),
    summary: (v) => typeof v === 'object' && v !== null && !Array.isArray(v)
      && ['chunks,heartRate', 'avg,max,min', 'chunks,dbp,heartRate,sbp'].includes(keys(v)) && Object.values(v).every(isNum),
  };
  const kinds = [SENSOR, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE, UUID_SENSOR_BLOOD_PRESSURE];

  test('documented shape or RangeError', () => {
    // Up to 64 bytes covers each length with a layout of its own (2, 4, 9, 13, 17). The pad moves
    // the window to odd offsets too, which DataView reads allow.
    fc.assert(fc.property(fc.constantFrom(...kinds), fc.uint8Array({ maxLength: 64 }), fc.nat(5), (uuid, bytes, pad) => {
      const buffer = new Uint8Array(bytes.length + pad * 2);
      buffer.set(bytes, pad);
      const window = new DataView(buffer.buffer, pad, bytes.length);
      let decoded;
      try {
        decoded = decodeSensorNotification(uuid, window);
      } catch (error) {
        // Expected for a float list whose length is not a multiple of 4, or for a chunk too short
        // to hold its number.
        expect(error).toBeInstanceOf(RangeError);
        return;
      }
      // Only a two-byte value can end here, and only with a positive int16, whose negation is
      // below zero.
      if ('unprocessedState' in decoded) {
        expect(bytes.length).toBe(2);
        expect(decoded.unprocessedState).toBeLessThan(0);
      } else {
        expect(Object.values(shapes).some((isShape) => isShape(decoded.value))).toBe(true);
      }
    }), { numRuns: 2000 });
  });
});
