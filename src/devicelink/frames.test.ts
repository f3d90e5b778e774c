/*
 * Pins the bytes exchanged with a lab. Requests are encoded and compared with hand-written hex;
 * responses start as hex and must either decode to a record or fail with a FrameError, whose kind
 * separates unreadable bytes from a readable item that is not a list. The last group uses the
 * cbor-x encoder as a reference and demands identical bytes from encodeItem. Tables cover the
 * boundaries, and fast-check adds random input in both directions.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { Encoder } from 'cbor-x';
import { decodeFrame, encodeFrame, encodeItem, DataType, FrameError, Operation } from '@/devicelink';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Spaces are removed first, so the tables can group digits by CBOR item.
 */
const bytes = (text: string) => Uint8Array.from(Buffer.from(text.replace(/ /g, ''), 'hex'));

describe('request frames', () => {
  test.each([
    // 85: list of 5 | f7: absent id | 01: CREATE | a0: empty map | 01: NULL | f6: null
    ['defaults of a plain send', { operation: Operation.CREATE }, '85 f7 01 a0 01 f6'],
    // a1 69 "connected" f5: { connected: true }
    ['link announcement', { operation: Operation.CREATE, parameter: { connected: true } }, '85 f7 01 a1 69636f6e6e6563746564 f5 01 f6'],
    // 07: id 7 | 03: UPDATE | a1 64 "file" a2 64 "name" 61 "a" 66 "offset" 18 80 | 06: BIN | 43 010203: byte string
    ['file chunk', {
      requestId: 7, operation: Operation.UPDATE, parameter: { file: { name: 'a', offset: 128 } },
      dataType: DataType.BIN, data: new Uint8Array([1, 2, 3]),
    }, '85 07 03 a1 6466696c65 a2 646e616d65 6161 666f6666736574 1880 06 43010203'],
    // 18 fe: id 254
    ['id 254', { requestId: 254, operation: Operation.UPDATE }, '85 18fe 03 a0 01 f6'],
  ])('%s', (_, request, expected) => expect(hex(encodeFrame(request))).toBe(expected.replace(/ /g, '')));

  test('an encoded item has a buffer of its own', () => {
    const item = encodeItem([1, 2, 3]);
    expect(item.byteOffset).toBe(0);
    // The item takes four bytes, a list head and three small integers. A view into a larger
    // working buffer would fail here, as its buffer would be longer than the item.
    expect(item.buffer.byteLength).toBe(item.byteLength);
  });
});

describe('response frames', () => {
  test.each([
    ['NULL type ignores data', '83 07 01 63616263', { requestId: 7 }], // [7, 1, "abc"]
    ['JSON data', '83 02 02 81 01', { requestId: 2, dataType: DataType.JSON, data: [1] }], // [2, 2, [1]]
    ['empty list as data', '83 02 02 80', { requestId: 2, dataType: DataType.JSON, data: [] }],
  ])('%s', (_, frame, expected) => expect(decodeFrame(bytes(frame))).toEqual(expected));

  // Both rows are complete, valid CBOR items, an empty map and the integer 7, so decoding succeeds
  // and only the shape is wrong.
  test.each([
    ['not a list', 'a0'],
    ['a number', '07'],
  ])('%s fails with "Wrong response format!", of kind "not-a-list"', (_, frame) => {
    expect(() => decodeFrame(bytes(frame))).toThrow(expect.objectContaining({ kind: 'not-a-list', message: 'Wrong response format!' }));
  });

  // Each row fails for its own reason: major type 6 is a tag, the list promises three items with
  // one byte left, and the last frame has a byte after its single item.
  test.each([
    ['bignum tag over null', 'c2 f6'],
    ['truncated list', '83 07'],
    ['trailing bytes', '81 01 02'],
  ])('%s fails to decode, of kind "undecodable"', (_, frame) => {
    expect(() => decodeFrame(bytes(frame))).toThrow(FrameError);
    expect(() => decodeFrame(bytes(frame))).toThrow(expect.objectContaining({ kind: 'undecodable' }));
  });

  test.each([
    // 9f ... ff: a list of unknown length | 7f 61 "a" 61 "b" ff: a text in two chunks
    ['indefinite lengths', '83 02 02 82 9f 01 02 ff 7f 6161 6162 ff', [[1, 2], 'ab']],
    // bf 69 "__proto__" 01 ff: a key that must stay a plain field
    ['a "__proto__" key', '83 02 02 a1 695f5f70726f746f5f5f 01', { ['__proto__']: 1 }],
    // f9 7c00 / f9 fc00 / f9 0001: half-float Infinity, -Infinity, the smallest subnormal
    ['half floats', '83 02 02 83 f97c00 f9fc00 f90001', [Infinity, -Infinity, 2 ** -24]],
    // 3b 001fffffffffffff: -1 - (2^53 - 1), the most negative integer that is exact
    ['the most negative safe integer', '83 02 02 3b 001fffffffffffff', -(2 ** 53)],
  ])('%s', (_, frame, data) => {
    const response = decodeFrame(bytes(frame));
    expect(response.data).toEqual(data);
    // Applies to the "__proto__" row alone, the only one whose data is a map. The key must be an
    // own field holding 1 and must leave the prototype of the object as it was.
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) expect(Object.getPrototypeOf(response.data)).toBe(Object.prototype);
  });

  test('a frame nested deeper than any lab writes fails with a FrameError, not a stack overflow', () => {
    // Each 0x81 opens a list of one item, so the bytes describe 100,000 nested lists. The depth
    // limit has to stop the recursion long before the stack runs out.
    expect(() => decodeFrame(new Uint8Array(100_000).fill(0x81))).toThrow(FrameError);
  });

  test('arbitrary bytes decode to a response record or fail with a FrameError', () => {
    // Random bytes are mostly malformed, so the many runs are needed to reach valid lists as well.
    // An error of another class, such as a RangeError from a read past the end, fails the
    // property.
    fc.assert(fc.property(fc.uint8Array({ minLength: 1, maxLength: 48 }), (frame) => {
      let response;
      try {
        response = decodeFrame(frame);
      } catch (error) {
        expect(error).toBeInstanceOf(FrameError);
        return;
      }
      // A decoded response may leave fields out but must not add others.
      expect(Object.keys(response).every((key) => ['requestId', 'dataType', 'data'].includes(key))).toBe(true);
    }), { numRuns: 5000 });
  });
});

describe('request items beside the general codec', () => {
  // the codec set up as the lab's frames were written with it before
  const general = new Encoder({
    useRecords: false, mapsAsObjects: true, tagUint8Array: false, variableMapSize: true, pack: false, structuredClone: false, bundleStrings: false,
  });
  // Comparing bytes rather than decoded values also catches a head that is longer than necessary,
  // which would decode to the same value.
  const same = (value: unknown) => {
    expect(hex(encodeItem(value))).toBe(hex(Uint8Array.from(general.encode(value))));
  };

  // The numbers sit on both sides of each change of head: 23 fits the initial byte, 24 takes one
  // more byte, 256 two and 65536 four. From 2^32 on a number is written as a double. Negatives
  // store -1 - n, so -24 is the last short one, and -(2^32) the last with an integer head.
  test.each([
    ['head sizes of integers', [0, 23, 24, 255, 256, 65535, 65536, 2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1]],
    ['negative integers', [-1, -24, -25, -256, -257, -65536, -65537, -(2 ** 31), -(2 ** 31) - 1, -(2 ** 32), -(2 ** 32) - 1]],
    ['floats and the odd numbers', [0.5, -1.25, 1e300, -0, NaN, Infinity, -Infinity, Number.MIN_VALUE]],
    ['texts of every head and width', ['', 'a', 'x'.repeat(23), 'x'.repeat(24), 'ж'.repeat(200), '€'.repeat(30_000), '😀 emoji']],
    ['byte strings', [new Uint8Array(0), new Uint8Array(24).fill(7), new Uint8Array(70_000).fill(1)]],
    ['big integers', [0n, 2n ** 64n - 1n, 1n - 2n ** 64n]],
    ['maps and lists', [{}, { a: { b: [1, { c: null }] } }, Array.from({ length: 300 }, (_, i) => i), Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]))]],
  ])('%s', (_, values) => values.forEach(same));

  test('arbitrary request frames', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 80 });
    const leaf = fc.oneof(fc.integer(), fc.double(), fc.maxSafeInteger(), text, fc.boolean(), fc.constant(null), fc.constant(undefined), fc.uint8Array({ maxLength: 40 }));
    // letrec lets lists and maps hold further values of the same kind; the small depth size and
    // the limits of five keep the generated trees from growing without end.
    const item = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('value'), { maxLength: 5 }), fc.dictionary(text, tie('value'), { maxKeys: 5 })),
    })).value;
    fc.assert(fc.property(item, same), { numRuns: 2000 });
  });

  test.each([
    ['a map', new Map([[1, 2]])],
    ['a date', new Date(0)],
    ['a typed array other than bytes', new Float32Array(2)],
    ['a function', () => 1],
  ])('%s is refused rather than sent in a form the lab cannot read', (_, value) => {
    // The value sits inside a map, so the refusal must also work below the top level. Most rows
    // are objects caught by type; the function reaches the default branch.
    expect(() => encodeItem({ data: value })).toThrow(/Cannot encode/);
  });
});
