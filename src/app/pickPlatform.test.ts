/*
 * Checks, without a browser window, the two plain decisions behind the choice of adapters: whether
 * the simulated lab runs and whether a service worker is wanted.
 */
import { expect, test } from 'vitest';
import { serviceWorkerWanted, virtualLabWanted } from './pickPlatform';

// A `virtual-lab` key in the query beats the build setting, so `?virtual-lab=0` wins over '1';
// `?virtual` is another key and leaves the decision to the setting.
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

// Each false row differs from the first in one fact, which shows that this fact alone is enough to
// refuse.
test.each([
  ['the built web app', { production: true, desktopHost: false, mobileShell: false, supported: true }, true],
  ['the desktop host', { production: true, desktopHost: true, mobileShell: false, supported: true }, false],
  ['the mobile shell', { production: true, desktopHost: false, mobileShell: true, supported: true }, false],
  ['the dev server', { production: false, desktopHost: false, mobileShell: false, supported: true }, false],
  ['a browser without service workers', { production: true, desktopHost: false, mobileShell: false, supported: false }, false],
])('%s: service worker %s', (_, facts, expected) => expect(serviceWorkerWanted(facts)).toBe(expected));
