// Inside the desktop host (a test double of its bridge): the theme and full-screen controls talk to
// the host, the window title is the host's, and the host's device chooser window lists and picks devices.
import { afterEach, expect, test } from 'vitest';
import { fakeDesktopInitScript } from '../src/platform/desktop/testing';
import { openApp, screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';

/**
 * A scripted bridge stands in for the desktop host, so both directions can be checked in an
 * ordinary browser page. The first test clicks controls in the lab's shell and reads the messages
 * the page sent; the second opens the chooser page, pushes a device list in as the host would, and
 * reads back the choice. The bridge has to be installed by the init script, before the page's own
 * code looks for it.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The sent list collects messages from page to host in order; emit goes the other way and delivers
 * a message to the page.
 */
type Double = { sent: { channel: string; payload: unknown }[]; emit(channel: string, payload: unknown): void };
const sent = (app: App) => app.page.evaluate(() => (window as unknown as { __desktopHostDouble: Double }).__desktopHostDouble.sent);

test('theme and full-screen controls send their messages to the host', async () => {
  app = await openDemo({ initScript: fakeDesktopInitScript() });
  const { page } = app;
  await connectTo(page);
  // the host titles its own window
  expect(await page.title()).toBe('');
  // Theme and full-screen state are read before the clicks, because each message must carry the
  // opposite of the state it started from.
  const theme = await page.getAttribute('html', 'data-bs-theme');
  const fullscreen = await page.evaluate(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['common/isFullscreen']);
  await page.click('[data-testid="theme-button"]');
  await page.click('[data-testid="fullscreen-button"]');
  // Comparing the whole list also fixes the order and rules out extra messages.
  expect(await sent(app)).toEqual([
    { channel: 'theme:set', payload: theme === 'dark' ? 'light' : 'dark' },
    { channel: 'fullscreen:set', payload: !fullscreen },
  ]);
});

test('the device chooser window lists the devices the host found and reports the chosen one', async () => {
  // The chooser takes its title, theme, language and loading text from these arguments. The
  // Russian texts beside language code en show that they are displayed as given.
  const argv = ['/opt/host', '--title=Выберите устройство', '--theme=dark', '--languageCode=en', '--loadingText=Идет поиск устройств...'];
  app = await openApp({ initScript: fakeDesktopInitScript({ argv }) });
  const { page } = app;
  await page.goto(`${app.baseUrl}device-chooser.html`);
  // The loading text is filled in by script, so the checks wait until it is no longer empty.
  await page.waitForFunction(() => document.querySelector('[data-chooser="loading-text"]')?.textContent !== '');
  expect(await page.title()).toBe('Выберите устройство');
  expect(await page.getAttribute('html', 'data-bs-theme')).toBe('dark');
  expect(await page.getAttribute('html', 'lang')).toBe('en');
  expect(await page.textContent('[data-chooser="loading"]')).toContain('Идет поиск устройств...');

  await page.evaluate(() => (window as unknown as { __desktopHostDouble: Double }).__desktopHostDouble.emit('bluetoothDeviceListAppear', [
    { deviceId: 'AA:01', deviceName: 'Physics 5101' },
    { deviceId: 'AA:02', deviceName: '<b>Chemistry</b>' },
  ]));
  await page.waitForSelector('[data-chooser="list"] button');
  // The second name contains markup and must appear literally; inserted as HTML, its text would
  // read just Chemistry.
  expect(await page.$$eval('[data-chooser="list"] button', (buttons) => buttons.map((b) => b.textContent))).toEqual(['Physics 5101', '<b>Chemistry</b>']);
  expect(await page.$('[data-chooser="loading"]')).toBeNull();
  await screenshot(page, 'shell-device-chooser-dark');
  await page.click('text=<b>Chemistry</b>');
  // The host gets the device's id, not the name shown on the button.
  expect(await sent(app)).toEqual([{ channel: 'bluetoothDeviceSelect', payload: 'AA:02' }]);
});
