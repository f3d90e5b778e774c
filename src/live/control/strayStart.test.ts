/*
 * Checks which clicks on start count as the tail of a click on stop, with the start button
 * appearing at 1000: a click at 1499 is ignored, while one at 1500 starts a run.
 */
import { describe, expect, test } from 'vitest';
import { STRAY_START_MS, strayStart } from './strayStart';

describe('a click on start right after a stop', () => {
  test.each([
    ['no stop before it (the first run)', null, 10, false],
    ['the second click of a double click, 150 ms after', 1000, 1150, true],
    ['300 ms after', 1000, 1300, true],
    ['just before the guard ends', 1000, 1000 + STRAY_START_MS - 1, true],
    ['once the guard has ended', 1000, 1000 + STRAY_START_MS, false],
    ['a clock that went back is no reason to refuse', 1000, 900, false],
  ])('%s: ignored %s', (_case, appearedAt, now, ignored) => {
    expect(strayStart(appearedAt, now)).toBe(ignored);
  });
});
