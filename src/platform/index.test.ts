/*
 * Pins down how the page query and the build setting together decide `virtualLabWanted`.
 */
import { expect, test } from 'vitest';
import { virtualLabWanted } from './index';

// The query key outranks the setting, so "=0" beats '1'; "?virtual" is a different key, leaving
// '0' to decide.
test.each([
  ['?virtual-lab', undefined, true],
  ['?lang=en&virtual-lab=1', undefined, true],
  ['', '1', true],
  ['', 'true', true],
  ['', undefined, false],
  ['?virtual', '0', false],
  ['?virtual-lab=0', '1', false],
  ['?virtual-lab=false', undefined, false],
])('query %j with build setting %s: virtual lab %s', (query, setting, expected) => {
  expect(virtualLabWanted(query, setting)).toBe(expected);
});
