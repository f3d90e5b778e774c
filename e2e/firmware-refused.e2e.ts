// A hostile update server: a teacher presses "Обновить до 1.5.0" and the release is refused on the
// settings screen, the page keeps answering, and the lab is never sent a byte of it.
import { afterEach, expect, test } from 'vitest';
import { currentRoute, screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { unlockSettings } from './settings-steps';
import { ownUpdateServer, physicsModule, rowState, SETTLED_ROW, type UpdateServer } from './update-steps';

/**
 * toSettings fills both and the hook below closes them, so a test that fails halfway still
 * releases its app and server. They sit at module level because the server is created inside a
 * callback and openDemo hands back the app alone.
 */
let app: App | undefined;
let server: UpdateServer | undefined;
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = undefined;
  server = undefined;
});

async function toSettings(knobs: Record<string, unknown>): Promise<App> {
  app = await openDemo({
    // The server needs the browser context, which this hook supplies. The knobs decide what is
    // wrong with the release that the test will see.
    async beforeNavigate({ context }) { server = await ownUpdateServer(context, knobs); },
  });
  await connectTo(app.page);
  await unlockSettings(app.page);
  // The row has settled before the app is handed back, so a test can read rowState at once without
  // polling.
  await app.page.waitForSelector(SETTLED_ROW);
  return app;
}

/** Milliseconds the page takes to run a trivial script; a stalled page never answers. */
async function answerTime(page: App['page']): Promise<number> {
  const started = Date.now();
  // A script sent to a stalled page would stay pending, so this timer turns the stall into a
  // failure after 2000 ms. It is not cancelled when the page wins; its late rejection does no
  // harm, because the race has already attached a handler to it.
  const stalled = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the page did not answer within 2 s')), 2000));
  await Promise.race([page.evaluate(() => 1 + 1), stalled]);
  return Date.now() - started;
}

test('a release whose patterns would make a backtracking matcher run for ever: the page keeps answering, the toast, nothing sent', async () => {
  // The nested repetition can split the same text in exponentially many ways, which a backtracking
  // matcher tries one after another when no "x" follows.
  const { page, logs } = await toSettings({ pattern: '(.+)+x' });
  expect(await rowState(page)).toBe('update');
  await page.click('[data-testid="firmware-update"]');
  // the page answers all the while the release is fetched and checked
  const answers: number[] = [];
  // Samples are taken until the toast appears. At most 99 pass the length check, so with 50 ms
  // pauses the loop gives up after roughly 5 s plus the answer times.
  while (!(await page.isVisible('[data-testid="toast"]'))) {
    answers.push(await answerTime(page));
    expect(answers.length).toBeLessThan(100);
    await page.waitForTimeout(50);
  }
  // This last sample keeps the list from being empty when the toast is already up at the first
  // look: Math.max of nothing is -Infinity, which would pass the limit below without any
  // measurement.
  answers.push(await answerTime(page));
  expect(Math.max(...answers)).toBeLessThan(1000);
  expect(await page.textContent('[data-testid="toast"]')).toContain('Не удалось получить файлы прошивки');
  expect(currentRoute(page)).toBe('/settings');
  expect(logs.some((line) => line.includes('Firmware package refused: no files for module PHYSICS'))).toBe(true);
  const lab = await physicsModule(page);
  expect(lab.fileCreates).toBe(0);
  expect(lab.firmwareVersion).toBe('1.4.2');
});

// Each row gives a title, the knobs, the reason expected in the log and a screenshot name, or null
// for no picture.
test.each([
  ['a file path with ".."', { badPath: '../boot.py' }, 'file path "../boot.py" contains ".."', 'update-refused-dotdot-path'],
  ['a release for other hardware', { hardwareRevision: '3.0' }, 'release is for hardware 3.0, the lab is 2.1', null],
])('%s: refused with the toast, the lab keeps its firmware', async (_, knobs, reason, shot) => {
  const { page, logs } = await toSettings(knobs);
  expect(await rowState(page)).toBe('update');
  await page.click('[data-testid="firmware-update"]');
  await page.waitForSelector('[data-testid="toast"]');
  expect(await page.textContent('[data-testid="toast"]')).toContain('Не удалось получить файлы прошивки');
  expect(currentRoute(page)).toBe('/settings');
  // The toast reads the same for both rows, so the log line is what shows which check refused the
  // release.
  expect(logs).toContainEqual(expect.stringContaining(`Firmware package refused: ${reason}`));
  if (shot) await screenshot(page, shot);
  const lab = await physicsModule(page);
  expect(lab.fileCreates).toBe(0);
  expect(lab.files).toEqual([]);
  expect(lab.firmwareVersion).toBe('1.4.2');
});

test.each([
  ['javascript:alert(document.domain)'],
  ['data:application/json;base64,e30='],
])('a release whose file is %s is not offered: "Актуальная", no button', async (fileUrl) => {
  // Here the release is turned down at the version check: the row is already "current" and there
  // is no button to press, unlike the releases above, which are offered first and refused after
  // the click.
  const { page, logs } = await toSettings({ fileUrl });
  expect(await rowState(page)).toBe('current');
  expect(await page.isVisible('[data-testid="firmware-update"]')).toBe(false);
  expect(logs).toContainEqual(expect.stringContaining('Firmware release 1.5.0 not offered'));
});
