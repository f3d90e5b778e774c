/*
 * Checks that a toggle reaches either the desktop host or the document, not both; the `fullscreen`
 * flag of `FixedEnvironment` shows whether the document was touched.
 */
import { describe, expect, test } from 'vitest';
import { createDesktopHost, type DesktopBridge } from '@/platform/desktop/port';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { toggleFullscreen } from './fullscreen';

/**
 * The bridge pushes into the same `sent` array the caller holds, so messages appear there after
 * the toggle.
 */
function recordingHost() {
  const sent: unknown[][] = [];
  const bridge: DesktopBridge = { send: (...args) => { sent.push(args); }, invoke: async () => undefined, on: () => undefined };
  return { host: createDesktopHost(bridge), sent };
}

describe('the full-screen control', () => {
  test.each([
    ['enters', false, [['fullscreen:set', true]]],
    ['leaves', true, [['fullscreen:set', false]]],
  ])('in the desktop host it asks the host and %s, leaving the document alone', (_, isFullscreen, expected) => {
    const { host, sent } = recordingHost();
    const environment = new FixedEnvironment();
    // The host receives the wanted state, the opposite of `isFullscreen`: false sends true.
    toggleFullscreen(host, environment, isFullscreen);
    expect(sent).toEqual(expected);
    expect(environment.fullscreen).toBe(false);
  });

  test('in a browser it switches the document full-screen mode', () => {
    const environment = new FixedEnvironment();
    toggleFullscreen(null, environment, false);
    expect(environment.fullscreen).toBe(true);
  });
});
