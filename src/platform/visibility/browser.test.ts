// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { BrowserWindowAttention } from './browser';

/**
 * The own property shadows jsdom's getter; without `configurable` the second call could not
 * redefine it. Changing the state fires nothing by itself, so the event is sent by hand.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Four events before `stop()` give four entries; the blur and the hiding after it must add none.
test('follows focus and visibility, and stops following once removed', () => {
  const seen: boolean[] = [];
  const stop = new BrowserWindowAttention(window).watch((inFocus) => seen.push(inFocus));
  window.dispatchEvent(new Event('blur'));
  window.dispatchEvent(new Event('focus'));
  setVisibility('hidden');
  setVisibility('visible');
  stop();
  window.dispatchEvent(new Event('blur'));
  setVisibility('hidden');
  expect(seen).toEqual([false, true, false, true]);
});
