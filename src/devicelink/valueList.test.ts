/*
 * Checks the error codes and the first malformed index that readValueList reports.
 */
import { expect, test } from 'vitest';
import { readValueList } from './valueList';

// The last two columns are errorCodes and malformedAt; in row four, 'x' at index 1 precedes null
// at 3.
test.each([
  ['numbers only', [1, 2.5, -3], null, null],
  ['an empty list', [], null, null],
  ['error records among numbers', [1, { errorCode: 4 }, 2, { errorCode: 7 }], { 1: 4, 3: 7 }, null],
  ['a text where a value belongs', [1, 'x', { errorCode: 2 }, null], { 2: 2 }, 1],
  ['an error record with a text code', [{ errorCode: '4' }], null, 0],
])('%s', (_, list, errorCodes, malformedAt) => {
  expect(readValueList(list)).toEqual({ errorCodes, malformedAt });
});
