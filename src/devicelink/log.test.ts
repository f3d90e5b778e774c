/*
 * Pins the exact text payloadText gives for each kind of payload, including where it cuts long
 * lists and deep nesting.
 */
import { describe, expect, test } from 'vitest';
import { payloadText } from './log';

describe('payloadText', () => {
  // Four items over the limit of 16, so the cut list ends in "… 4 more".
  const many = Array.from({ length: 20 }, (_, i) => i);
  test.each([
    ['a value notification', { timestamp: 1700000000000, sensor: { uuid: 'u', value: [0.5, -1] } }, '{ timestamp: 1700000000000, sensor: { uuid: "u", value: [0.5, -1] } }'],
    ['numbers JSON cannot write', [NaN, Infinity, -0], '[NaN, Infinity, 0]'],
    ['an error record', [{ errorCode: 3 }], '[{ errorCode: 3 }]'],
    ['a flag', false, 'false'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['empty ones', { a: [], b: {} }, '{ a: [], b: {} }'],
    ['a long list, cut', many, `[${many.slice(0, 16).join(', ')}, … 4 more]`],
    ['bytes', new DataView(new ArrayBuffer(6)), '<6 bytes>'],
    ['a typed array', new Float32Array([1, 2]), 'Float32Array(2) [1, 2]'],
    ['deep nesting, cut', { a: { b: { c: { d: { e: 1 } } } } }, '{ a: { b: { c: { d: {…} } } } }'],
    ['an error', new Error('gone'), 'Error: gone'],
  ])('%s', (_, payload, text) => expect(payloadText(payload)).toBe(text));

  // No cycle detection is involved: the depth limit ends the recursion. The object is printed at
  // depths 0 to 3, hence four times "x", and at depth 4 becomes {…}.
  test('a payload referring to itself still gives a line', () => {
    const looped: Record<string, unknown> = { name: 'x' };
    looped.self = looped;
    expect(payloadText(looped)).toBe('{ name: "x", self: { name: "x", self: { name: "x", self: { name: "x", self: {…} } } } }');
  });
});
