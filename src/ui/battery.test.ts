/*
 * Pins the last level below and the first level at each limit of `batteryStep`: a level equal to a
 * limit takes the upper step.
 */
import { expect, test } from 'vitest';
import { batteryStep } from './battery';

test.each([
  [0, 'empty'], [19, 'empty'], [20, 'quarter'], [39, 'quarter'], [40, 'half'], [59.5, 'half'],
  [60, 'three-quarters'], [79, 'three-quarters'], [80, 'full'], [100, 'full'],
  [-1, 'empty'], // a malformed level reported by the lab
  [null, null], [undefined, null],
])('battery level %s shows %s', (level, step) => {
  expect(batteryStep(level)).toBe(step);
});
