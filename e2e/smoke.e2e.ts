// Smoke journey: the app starts on the connect screen, titles its window, and keeps lab-only screens
// out of reach while no lab is connected.
import { afterEach, expect, test } from 'vitest';
import { currentRoute, openApp, screenshot, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('the app opens on /connect with the edition title as window title', async () => {
  app = await openApp({ route: '/' });
  const { page } = app;
  await page.waitForFunction(() => location.hash === '#/connect');
  expect(currentRoute(page)).toBe('/connect');
  await page.waitForFunction(() => document.title !== '');
  expect(await page.title()).toBe('Mirvela');
  await screenshot(page, 'smoke-connect');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('opening #/settings without a lab ends on /connect', async () => {
  app = await openApp({ route: '/connect' });
  const { page } = app;
  await page.waitForSelector('[data-testid="connect-screen"], h1');
  await page.evaluate(() => { location.hash = '#/settings'; });
  await page.waitForFunction(() => location.hash === '#/connect');
  // give the router a moment to settle on a wrong target, should there be one
  await page.waitForTimeout(200);
  expect(currentRoute(page)).toBe('/connect');
});
