// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BrowserEnvironment } from './browser';

/**
 * The adapter keeps nothing but the window reference, so one instance serves every test and state
 * passes between them only through the page itself.
 */
const environment = new BrowserEnvironment(window);

// Emptying the body keeps the blocks built by one test out of the lookups of the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('what the program does to its window', () => {
  test('the title becomes the tab text', () => {
    environment.setWindowTitle('Лаборатория — Физика');
    expect(document.title).toBe('Лаборатория — Физика');
  });

  test('the loading block is hidden, and a page without one is left alone', () => {
    document.body.innerHTML = '<div id="loading-block">…</div><div id="app"></div>';
    environment.hidePageElement('loading-block');
    // The check here is that nothing throws for an id the page does not have.
    environment.hidePageElement('no-such-block');
    expect(document.getElementById('loading-block')!.style.display).toBe('none');
    expect(document.getElementById('app')!.style.display).toBe('');
  });

  test('full screen is asked for outside it and left inside it; a refusal is swallowed', async () => {
    // The rejection has to be caught inside `toggleFullscreen`; left unhandled, it would make
    // Vitest fail the run.
    const request = vi.fn(() => Promise.reject(new Error('refused')));
    const exit = vi.fn(() => Promise.resolve());
    Object.assign(document.documentElement, { requestFullscreen: request });
    Object.assign(document, { exitFullscreen: exit });
    let fullscreenElement: Element | null = null;
    // The getter reads the local variable on each access, so the assignment between the two calls
    // is enough to send the second one down the leaving branch.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
    environment.toggleFullscreen();
    fullscreenElement = document.documentElement;
    environment.toggleFullscreen();
    await Promise.resolve();
    expect([request.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1]);
  });

  test('resizes reach the listener until it is removed', () => {
    const listener = vi.fn();
    const stop = environment.onResize(listener);
    window.dispatchEvent(new Event('resize'));
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
