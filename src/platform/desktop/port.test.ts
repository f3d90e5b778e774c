/*
 * Checks the desktop host port against a hand-made bridge: what goes in through the typed port
 * must reach the bridge unchanged, and a window without a complete bridge must yield no port. The
 * message and request tests wrap the recording bridge directly; the last test hands whole window
 * objects to the detection instead.
 */
import { describe, expect, test } from 'vitest';
import { createDesktopHost, detectDesktopHost, type DesktopBridge } from './port';

function recordingBridge() {
  const sent: unknown[][] = [];
  const invoked: unknown[][] = [];
  const bridge: DesktopBridge = {
    // Rest parameters keep the exact argument count, so a message without a payload is recorded as
    // ['screencast:stop-write'], with no trailing undefined.
    send: (...args) => { sent.push(args); },
    invoke: async (...args) => { invoked.push(args); return true; },
    on: () => undefined,
  };
  return { bridge, sent, invoked };
}

describe('desktop host port', () => {
  // every message goes out on the channel it was sent on, never on one shared channel
  test('messages keep their own channel and payload', () => {
    const { bridge, sent } = recordingBridge();
    const host = createDesktopHost(bridge);
    host.send('theme:set', 'dark');
    host.send('fullscreen:set', true);
    host.send('language-code:set', 'kz');
    host.send('screencast:stop-write');
    expect(sent).toEqual([['theme:set', 'dark'], ['fullscreen:set', true], ['language-code:set', 'kz'], ['screencast:stop-write']]);
  });

  test('requests keep their own channel and answer', async () => {
    const { bridge, invoked } = recordingBridge();
    expect(await createDesktopHost(bridge).request('print-pdf', new Uint8Array([1]))).toBe(true);
    expect(invoked).toEqual([['print-pdf', new Uint8Array([1])]]);
  });

  test.each([
    ['no window', undefined],
    ['a window without a bridge', {}],
    ['a bridge missing invoke', { desktopHost: { send: () => undefined, on: () => undefined } }],
  ])('%s: no host', (_, win) => expect(detectDesktopHost(win)).toBeNull());
});
