// A teacher updates an old lab's firmware from the settings screen against the local update
// server; and the release check's other answers, the connection report, the companion links.
import { afterEach, expect, test } from 'vitest';
import { currentRoute, screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { unlockSettings } from './settings-steps';
import { firmwareQueries, labDo, ownUpdateServer, physicsModule, rowState, SETTLED_ROW, type UpdateServer } from './update-steps';

/**
 * start fills both, and each test reads the server's recorded requests and reports through the
 * second one. A test gets a new server with its own counts, so numbers such as "one report" start
 * from zero.
 */
let app: App | undefined;
let server: UpdateServer | undefined;
// The hook also runs after a failed test, and the optional calls cover a start that broke off
// before either was set. Clearing them keeps the next teardown from closing the same app or server
// twice.
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = undefined;
  server = undefined;
});

/**
 * Opens the app without connecting to the lab, so a test can still change the lab's firmware or
 * look at the connect screen first. The language is stored as JSON text, quotes included: ru
 * becomes "ru" in local storage.
 */
async function start(knobs: Record<string, unknown> = {}, clock = false, language = 'ru'): Promise<App> {
  app = await openDemo({
    initScript: `try { localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}`,
    async beforeNavigate({ context }) {
      server = await ownUpdateServer(context, knobs);
      // With the clock installed the page's timers can be moved on by runFor, which lets a test
      // skip a minute of waiting. Without it the page runs on real time.
      if (clock) await context.clock.install();
    },
  });
  return app;
}

type StoreWindow = { __store: { dispatch(type: string, payload?: unknown): Promise<unknown> } };
/**
 * Goes through the store, not a control on the screen, so it works on whatever screen is open and
 * does not navigate.
 */
const setTheme = (page: App['page'], theme: 'light' | 'dark') =>
  page.evaluate((t) => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', t), theme)
    .then(() => page.waitForTimeout(400)); // the theme's colour transitions end before the picture

/** The screen as it is now, light and then dark (left dark). */
async function shotLightAndDark(page: App['page'], name: string): Promise<void> {
  await setTheme(page, 'light');
  await screenshot(page, `${name}-light`);
  await setTheme(page, 'dark');
  await screenshot(page, `${name}-dark`);
}

/**
 * Waits out the check before reading the row. Where a test wants the state during or without a
 * check, it calls rowState directly.
 */
async function settledRow(page: App['page']): Promise<string | null> {
  await page.waitForSelector(SETTLED_ROW);
  return rowState(page);
}

test('old firmware: "Обновить до 1.5.0", the upload bar rises to 100 %, the lab unpacks, restarts and comes back up to date', async () => {
  // The clock is installed because the preparation stage after the upload is skipped with runFor
  // further down.
  const { page } = await start({}, true);
  await connectTo(page);
  // The report is sent in the background after connecting; counting before logSent is true could
  // find none yet.
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.logSent === true);
  expect(server!.reports).toHaveLength(1);

  await unlockSettings(page);
  expect(await settledRow(page)).toBe('update');
  expect(await page.textContent('[data-testid="firmware-update"]')).toContain('Обновить до 1.5.0');
  expect(await page.textContent('[data-testid="settings-firmware-version"]')).toContain('1.4.2');
  await screenshot(page, 'update-settings-offer');

  await page.click('[data-testid="firmware-update"]');
  await page.waitForSelector('[data-testid="device-flashing"]');
  expect(currentRoute(page)).toBe('/device-flashing');
  expect(await page.textContent('[data-testid="device-flashing"]')).toContain('Не выключайте устройство и не закрывайте приложение');
  const seen: number[] = [];
  // A missing bar gives NaN, which is not greater than 30, so the wait simply goes on until the
  // bar exists and has passed that mark.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="upload-bar"]')?.getAttribute('aria-valuenow')) > 30);
  await screenshot(page, 'update-flashing-uploading');
  // leaving during the upload is refused
  await page.evaluate(() => { location.hash = '#/'; });
  // The router needs a moment to handle the changed hash; the route is read after that.
  await page.waitForTimeout(200);
  expect(currentRoute(page)).toBe('/device-flashing');
  // The value is recorded before looking for the preparation bar, so the reading from the last
  // round counts too. The loop has no limit of its own and ends at the latest with the test's 120
  // s timeout.
  for (;;) {
    const value = await page.getAttribute('[data-testid="upload-bar"]', 'aria-valuenow');
    seen.push(Number(value));
    if (await page.isVisible('[data-testid="prepare-bar"]')) break;
    await page.waitForTimeout(100);
  }
  expect(Math.max(...seen)).toBe(100);
  expect(await page.getAttribute('[data-testid="upload-bar"]', 'aria-valuenow')).toBe('100');
  // Half a minute brings the bar to 50, so the whole stage lasts about 60 s. The 31 s added below
  // make 61 s, just past its end.
  await page.clock.runFor(30_000);
  expect(await page.getAttribute('[data-testid="prepare-bar"]', 'aria-valuenow')).toBe('50');
  await screenshot(page, 'update-flashing-prepare');
  await page.clock.runFor(31_000);
  await page.waitForSelector('[data-testid="flashing-result"][data-success="true"]');
  expect(await page.textContent('[data-testid="flashing-result"]')).toContain('Устройство прошито успешно');
  expect(await page.isVisible('[data-testid="upload-bar"]')).toBe(false);
  // flashed: switching the lab off is safe now, so the warning no longer says otherwise
  expect(await page.$('[data-testid="flashing-warning"]')).toBeNull();
  expect(await page.textContent('[data-testid="device-flashing"]')).not.toContain('Не выключайте устройство');
  await screenshot(page, 'update-flashing-success');
  await shotLightAndDark(page, 'update-flashing-success-ru');
  // The pair of pictures left the theme dark; the later settings picture is taken in light.
  await setTheme(page, 'light');

  const lab = await physicsModule(page);
  // The lab's own record is compared, not just the screen. The list of files must match exactly,
  // so an extra file or another order fails as well.
  expect(lab.packageFirmware).toBe('1.5.0');
  expect(lab.hashMismatches).toEqual([]);
  expect(lab.files).toEqual(['__fw_upgrade.pack', '__migrate.py']);
  expect(lab.firmwareVersion).toBe('1.5.0');

  // The result stays up until the page's clock moves on; five more seconds take the screen to the
  // connect screen without a click.
  await page.clock.runFor(5_000);
  await page.waitForSelector('[data-testid="connect-screen"]');

  // the lab is back with its new firmware: a new connection, a new report, and nothing to offer
  await connectTo(page);
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.logSent === true);
  // The server's list grows over the whole test: entry 0 is from the first connection, entry 1
  // from the one after the restart, and it must carry the new version.
  expect(server!.reports).toHaveLength(2);
  expect((server!.reports[1].device as { fw: string }).fw).toBe('1.5.0');
  await unlockSettings(page);
  expect(await settledRow(page)).toBe('current');
  expect(await page.textContent('[data-testid="settings-firmware-version"]')).toContain('1.5.0');
  expect(await page.textContent('[data-testid="firmware-current"]')).toBe('Актуальная');
  await screenshot(page, 'update-settings-current');
}, 120_000);

test('the lab stops answering during the upload: the failure under the bar that keeps its value, then home', async () => {
  // No clock is installed, so the timeouts that lead to the failure run in real time, hence the
  // longer waits below.
  const { page } = await start();
  await connectTo(page);
  await unlockSettings(page);
  expect(await settledRow(page)).toBe('update');
  await page.click('[data-testid="firmware-update"]');
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="upload-bar"]')?.getAttribute('aria-valuenow')) >= 20);
  // The fault is set only once the bar shows at least 20, so the upload is certainly under way. It
  // may advance a little before the lab falls silent, which is why the kept value is checked as a
  // range from 20 to below 100.
  await page.evaluate(() => { (window as unknown as { __virtualLab: { faults: { noAnswer: number } } }).__virtualLab.faults.noAnswer = 40; });
  await page.waitForSelector('[data-testid="flashing-result"]', { timeout: 30_000 });
  expect(await page.getAttribute('[data-testid="flashing-result"]', 'data-success')).toBe('false');
  expect(await page.textContent('[data-testid="flashing-result"]')).toContain('Не удалось прошить устройство');
  const kept = Number(await page.getAttribute('[data-testid="upload-bar"]', 'aria-valuenow'));
  expect(kept).toBeGreaterThanOrEqual(20);
  expect(kept).toBeLessThan(100);
  expect(await page.isVisible('[data-testid="prepare-bar"]')).toBe(false);
  // nothing is being uploaded any more; the lab may still be mid-way, so the warning stays
  expect(await page.$('[data-testid="upload-caption"]')).toBeNull();
  expect(await page.textContent('[data-testid="device-flashing"]')).not.toContain('Закачивается прошивка в устройство');
  expect(await page.isVisible('[data-testid="flashing-warning"]')).toBe(true);
  await screenshot(page, 'update-flashing-failed');
  await shotLightAndDark(page, 'update-flashing-failed-ru');
  expect((await physicsModule(page)).firmwareVersion).toBe('1.4.2');
  // The screen leaves by itself after the failure. Either the home or the connect screen is
  // accepted as the place it ends up.
  await page.waitForFunction(() => location.hash !== '#/device-flashing', undefined, { timeout: 10_000 });
  expect(['/', '/connect']).toContain(currentRoute(page));
}, 60_000);

test('the connection report reaches the server once per connection and decodes to the report, Cyrillic lab title intact', async () => {
  const { page } = await start();
  await connectTo(page);
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.logSent === true);
  // Opening a sensor and going home again changes screens within one connection. The pause that
  // follows gives a wrongly repeated report time to arrive before the count.
  await page.click('[data-testid="sidebar-wide"] [data-sensor]');
  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.waitForTimeout(300);
  expect(server!.reports).toHaveLength(1);
  const report = server!.reports[0];
  // Comparing the key lists checks the order of the fields too, which comparing the objects would
  // not.
  expect(Object.keys(report)).toEqual(['time', 'device', 'app']);
  expect(report.device).toEqual({ type: '00005101-0000-1000-8000-00805f9b34fb', serialNumber: expect.any(String), hw: expect.any(String), fw: '1.4.2' });
  expect(Object.keys(report.app as object)).toEqual(['version', 'language', 'target', 'platform', 'screen', 'type']);
  const target = (report.app as { target: string }).target;
  expect(['basic', 'mirvela', 'daventa']).toContain(target);
  expect(report.app).toMatchObject({ version: '2.9.1', language: 'ru', type: 'Физика', screen: expect.stringMatching(/^\d+x\d+$/) });
  // The report carries its time in seconds and Date.now() gives milliseconds, hence the division.
  // A minute of difference is allowed.
  expect(Math.abs((report.time as number) - Date.now() / 1000)).toBeLessThan(60);
  // The target appears twice, in the report and in the query of the request that brought it, and
  // the two must agree.
  expect(server!.requests.find((r) => r.report)?.query).toEqual({ last: 'true', target });
});

interface LabSetting { firmware?: string; battery?: number }

// Each row gives a title, the change to the lab, the server's knobs, the row state expected and a
// screenshot name or null. The last two rows differ only in the server's answer: 500 ends in
// "check-failed", an empty 204 in "current".
test.each<[string, LabSetting, Record<string, unknown>, string, string | null]>([
  ['a lab on 1.2.7 gets the notice and no check', { firmware: '1.2.7' }, {}, 'not-eligible', 'update-settings-not-eligible'],
  ['battery 50 shows the note instead of the button', { battery: 50 }, {}, 'low-battery', 'update-settings-low-battery'],
  ['a server answering 500: the toast and no badge', {}, { status: 500 }, 'check-failed', 'update-settings-check-failed'],
  ['an empty 204: up to date', {}, { status: 204 }, 'current', null],
])('%s', async (_, lab, knobs, state, shot) => {
  const { page } = await start(knobs);
  // The version is changed before connecting, so the app meets the lab with it already in place;
  // the battery level is changed on a live connection.
  if (lab.firmware) await labDo(page, 'firmware', lab.firmware);
  await connectTo(page);
  if (lab.battery !== undefined) await labDo(page, 'battery', lab.battery);
  await unlockSettings(page);
  expect(await settledRow(page)).toBe(state);
  if (state === 'not-eligible') {
    expect(await page.textContent('[data-testid="firmware-not-eligible"]')).toBe('Чтобы обновить прошивку - обратитесь к поставщику');
    // Zero queries shows that the server was not asked at all, not merely that its answer was
    // ignored.
    expect(firmwareQueries(server!)).toBe(0);
  }
  if (state === 'low-battery') expect(await page.isVisible('[data-testid="firmware-update"]')).toBe(false);
  if (state === 'check-failed') {
    await page.waitForSelector('[data-testid="toast"]');
    expect(await page.textContent('[data-testid="toast"]')).toContain('Не удалось проверить версию программного обеспечения');
    // A failed check must not look like an up-to-date lab, so the badge has to be absent as well.
    expect(await page.isVisible('[data-testid="firmware-current"]')).toBe(false);
  }
  if (shot) await screenshot(page, shot);
});

test('a corrupt package: the toast, the settings stay, nothing is sent to the lab', async () => {
  const { page } = await start({ corrupt: true });
  await connectTo(page);
  await unlockSettings(page);
  // The offer rests on the release check alone. The damage comes to light after the click, when
  // the package itself is fetched, so the row still says "update" here.
  expect(await settledRow(page)).toBe('update');
  await page.click('[data-testid="firmware-update"]');
  await page.waitForSelector('[data-testid="toast"]');
  expect(await page.textContent('[data-testid="toast"]')).toContain('Не удалось получить файлы прошивки');
  expect(currentRoute(page)).toBe('/settings');
  expect((await physicsModule(page)).fileCreates).toBe(0);
  await screenshot(page, 'update-settings-corrupt-package');
});

test('offline: no check; going online runs it once', async () => {
  const { page, context } = await start();
  await connectTo(page);
  // one visit online first, so the screens are loaded before the network goes
  await unlockSettings(page);
  expect(await settledRow(page)).toBe('update');
  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  // The visit above already made its own query, so later counts are compared with this number and
  // not with zero.
  const before = firmwareQueries(server!);

  await context.setOffline(true);
  await page.waitForFunction(() => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters.isOnline === false);
  await unlockSettings(page);
  // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
  // check time to show up in the row or the count.
  await page.waitForTimeout(300);
  expect(await rowState(page)).toBe('pending');
  expect(await page.isVisible('[data-testid="firmware-update"]')).toBe(false);
  expect(firmwareQueries(server!)).toBe(before);
  await screenshot(page, 'update-settings-offline');
  // The settings screen is still open, and the return of the network alone starts the check that
  // was held back.
  await context.setOffline(false);
  expect(await settledRow(page)).toBe('update');
  // A second drop and return must not ask again. If the count was 1 before going offline, it is 2
  // after the first return and has to be 2 still at the end.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(300);
  expect(firmwareQueries(server!)).toBe(before + 1);
});

test('the connect screen offers the installers the server knows, in platform order', async () => {
  const { page } = await start({ platforms: ['windows', 'linux'] });
  await page.waitForSelector('[data-testid="download-link"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="download-link"]').length === 2);
  // Two links are already there; the pause would let a third one appear before the list is read.
  await page.waitForTimeout(200);
  const links = await page.$$eval('[data-testid="download-link"]', (items) => items.map((a) => [a.getAttribute('data-platform'), a.getAttribute('href')]));
  // The server was given windows first and linux second, so the order shown comes from the app and
  // not from the server's setting.
  expect(links.map(([platform]) => platform)).toEqual(['linux', 'windows']);
  expect(links[0][1]).toMatch(/\/media\/releases\/linux\//);
  // All four platforms are asked for even though two have an installer. The exact list also shows
  // that no other request reached the server before a connection was made.
  expect(server!.requests.map((r) => r.query.type)).toEqual(['android', 'linux', 'windows', 'mac']);
});

test('all four platforms, and the oscilloscope dialog opens from the sidebar', async () => {
  const { page } = await start();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="download-link"]').length === 4);
  expect(await page.$$eval('[data-testid="download-link"]', (items) => items.map((a) => a.getAttribute('data-platform')))).toEqual(['android', 'linux', 'windows', 'mac']);
  await screenshot(page, 'update-connect-download-links');
  await connectTo(page);
  await page.click('[data-testid="oscilloscope-entry"]');
  await page.waitForSelector('[data-testid="oscilloscope-modal"]', { state: 'visible' });
  expect(await page.getAttribute('[data-testid="oscilloscope-open"]', 'href')).toBe('TessaroOscilloscope://');
  const download = page.locator('[data-testid="oscilloscope-download"]');
  expect(await download.getAttribute('href')).toMatch(/\/media\/releases\/OscilloscopeSetup\/OscilloscopeSetup\.exe$/);
  // The attribute may stand without a value; getAttribute returns null only when it is missing, so
  // that is what gets tested.
  expect(await download.getAttribute('download')).not.toBeNull();
  await page.waitForTimeout(400);
  await screenshot(page, 'update-oscilloscope-dialog');
});

test.each([
  ['ru', 'Проверка обновлений…', 'Обновить до 1.5.0'],
  ['en', 'Checking for updates…', 'Update to 1.5.0'],
])('a slow update server (%s): the row says it is checking until the answer comes, then offers the update', async (language, checking, offer) => {
  // The server holds its answer for 2500 ms. Both pictures must be taken within that time, and the
  // two theme pauses of 400 ms already use 800 ms of it.
  const { page } = await start({ delayMs: 2500 }, false, language);
  await connectTo(page);
  await unlockSettings(page);
  await page.waitForSelector('[data-testid="firmware-checking"]');
  expect(await rowState(page)).toBe('checking');
  expect((await page.textContent('[data-testid="firmware-checking"]'))?.trim()).toBe(checking);
  await shotLightAndDark(page, `update-settings-checking-${language}`);
  await setTheme(page, 'light');
  expect(await settledRow(page)).toBe('update');
  // The waiting text has to be gone once the offer is there, so the row does not say both at once.
  expect(await page.$('[data-testid="firmware-checking"]')).toBeNull();
  expect(await page.textContent('[data-testid="firmware-update"]')).toContain(offer);
});

test.each([
  ['success', true],
  ['failure', false],
])('the flashing screen in English after %s: the same lines go', async (_, succeeds) => {
  // The outcome also decides the clock: success skips the preparation stage with runFor, while
  // failure waits for the lab's silence in real time.
  const { page } = await start({}, succeeds, 'en');
  await connectTo(page);
  await unlockSettings(page);
  expect(await settledRow(page)).toBe('update');
  await page.click('[data-testid="firmware-update"]');
  await page.waitForSelector('[data-testid="device-flashing"]');
  expect(await page.textContent('[data-testid="upload-caption"]')).toBe('Uploading the firmware to the device');
  if (!succeeds) {
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="upload-bar"]')?.getAttribute('aria-valuenow')) >= 20);
    await page.evaluate(() => { (window as unknown as { __virtualLab: { faults: { noAnswer: number } } }).__virtualLab.faults.noAnswer = 40; });
    await page.waitForSelector('[data-testid="flashing-result"][data-success="false"]', { timeout: 30_000 });
    // On failure the caption goes, since nothing is being uploaded, but the warning stays; on
    // success the warning goes too.
    expect(await page.$('[data-testid="upload-caption"]')).toBeNull();
    expect(await page.isVisible('[data-testid="flashing-warning"]')).toBe(true);
  } else {
    // The upload itself is not skipped and gets up to a minute. The single step of 61 s after it
    // covers the same 60 s stage that the Russian test crosses in two steps.
    await page.waitForSelector('[data-testid="prepare-bar"]', { timeout: 60_000 });
    await page.clock.runFor(61_000);
    await page.waitForSelector('[data-testid="flashing-result"][data-success="true"]');
    expect(await page.textContent('[data-testid="flashing-result"]')).toContain('The device firmware was updated successfully');
    expect(await page.$('[data-testid="flashing-warning"]')).toBeNull();
  }
  await shotLightAndDark(page, `update-flashing-${succeeds ? 'success' : 'failed'}-en`);
}, 120_000);
