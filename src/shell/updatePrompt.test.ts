/*
 * Checks updateOffered against five moments, where only a waiting version with nothing running is
 * offered.
 */
import { expect, test } from 'vitest';
import { updateOffered } from './updatePrompt';

// Progress 0 must block the offer just as 100 does: null alone means no upload, so a truthiness
// check would fail here.
test.each([
  ['no new version', { waiting: false, polling: false, firmwareProgress: null }, false],
  ['a new version, nothing running', { waiting: true, polling: false, firmwareProgress: null }, true],
  ['a new version during a measurement', { waiting: true, polling: true, firmwareProgress: null }, false],
  ['a new version while firmware is written', { waiting: true, polling: false, firmwareProgress: 0 }, false],
  ['a new version at the end of a firmware upload', { waiting: true, polling: false, firmwareProgress: 100 }, false],
])('%s: offered %s', (_, moment, offered) => expect(updateOffered(moment)).toBe(offered));
