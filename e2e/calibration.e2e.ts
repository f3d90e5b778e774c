// A teacher calibrates sensors range by range against the virtual lab.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { unlockSettings } from './settings-steps';

/**
 * Shared by all tests in the file: each test assigns it right after opening the demo, so the hook
 * below can close the app even when an assertion fails midway. Clearing it afterwards keeps a test
 * whose opening failed from closing the previous app again.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const CHEMISTRY = 'Химия';
const THERMOCOUPLE = '7e5a5001-eca0-11ec-8ea0-1337ac062022';  // one calibratable range of two
const CONDUCTIVITY = '7e5a5005-eca0-11ec-8ea0-1337ac062022';  // four calibratable ranges, shown in µS
const GALVANOMETER = '7e5a5021-eca0-11ec-8ea0-1337ac062022';  // staged, in mA

type Lab = { modules: { connected: boolean; pollLog: { uuid: string; command: number }[]; calibration(uuid: string, range: string): unknown }[]; faults: Record<string, unknown> };
/**
 * The callback travels to the page as source text, so it must be self-contained: a variable
 * captured from the test would be undefined there. Helpers that need arguments call page.evaluate
 * directly and pass them separately.
 */
const lab = <T>(page: Page, run: (lab: Lab) => T): Promise<T> =>
  page.evaluate(`(${run.toString()})(window.__virtualLab)`) as Promise<T>;
/**
 * Returns one sensor's commands in log order, so at(-1) on the result is the latest one. It needs
 * a connected module; without one the lookup fails inside the page and the promise rejects.
 */
const pollLog = (page: Page, uuid: string) =>
  page.evaluate((id) => (window as unknown as { __virtualLab: Lab }).__virtualLab.modules.find((m) => m.connected)!
    .pollLog.filter((e) => e.uuid === id).map((e) => e.command), uuid);
/**
 * Reads the table from the virtual module rather than from the dialog, so a test can check what
 * really arrived after sending.
 */
const labPoints = (page: Page, uuid: string, range: string) =>
  page.evaluate(([id, r]) => (window as unknown as { __virtualLab: Lab }).__virtualLab.modules.find((m) => m.connected)!.calibration(id, r), [uuid, range]);

async function openCalibrations(page: Page, labTitle = CHEMISTRY): Promise<void> {
  await connectTo(page, labTitle);
  await unlockSettings(page);
  await page.click('[data-testid="settings-calibrations-link"]');
  await page.waitForSelector('[data-testid="calibrations-screen"]');
}

/**
 * Expects the calibrations screen to be open already and the sensor's table to load. Where the
 * read is refused the table wait would time out, so that test clicks the sensor itself.
 */
async function calibrate(page: Page, uuid: string): Promise<void> {
  await page.click(`[data-testid="calibrations-sensor"][data-sensor="${uuid}"]`);
  await page.waitForSelector('[data-testid="calibration-table"]');
  await page.waitForTimeout(400); // the dialog's fade-in
}

async function closeDialog(page: Page): Promise<void> {
  await page.click('.modal.show .btn-close');
  await page.waitForSelector('[data-testid="calibration-dialog"]', { state: 'hidden' });
}

/** "Добавить", wait for a live raw reading, type the reference and press "+". */
async function takePoint(page: Page, reference: string, press: 'click' | 'Enter' = 'click'): Promise<void> {
  // Counted before adding, so the helper works whatever number of rows the table already has.
  const before = await page.locator('[data-testid="calibration-row"]').count();
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)');
  await page.fill('[data-testid="calibration-point-reference"]', reference);
  if (press === 'Enter') await page.press('[data-testid="calibration-point-reference"]', 'Enter');
  else await page.click('[data-testid="calibration-point-add"]');
  // Waits for exactly one more row: with one row before, only two satisfy it, so a point added
  // twice ends in a timeout.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="calibration-row"]').length === n + 1, before);
}

test('one sensor with a single calibratable range and one with several, two points in µS, sent and seen on the dashboard', async () => {
  app = await openDemo();
  const { page } = app;
  await openCalibrations(page);
  const listed = await page.$$eval('[data-testid="calibrations-sensor"]', (els) => els.map((e) => e.getAttribute('data-sensor')));
  expect(listed).toContain(THERMOCOUPLE);
  expect(listed).toContain(CONDUCTIVITY);
  await screenshot(page, 'calibration-list-ru-light');

  // the thermocouple: its only calibratable range, no range drop-down
  await calibrate(page, THERMOCOUPLE);
  // This lookup does not wait, so it proves absence only because calibrate has already waited for
  // the table.
  expect(await page.$('[data-testid="calibration-range"]')).toBeNull();
  expect(await page.locator('[data-testid="calibration-row"]').count()).toBe(2);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'calibration-add', undefined, { timeout: 3000 });
  await closeDialog(page);

  // conductivity: four ranges; empty range 0 and take two points from live raw readings
  await calibrate(page, CONDUCTIVITY);
  expect(await page.$$eval('[data-testid="calibration-range"] option', (o) => o.length)).toBe(4);
  // Each click removes the first matching row's point. Two clicks empty the range, which puts it
  // under its minimum of two points and brings up the message checked below.
  await page.click('[data-testid="calibration-remove"]');
  await page.click('[data-testid="calibration-remove"]');
  await page.waitForSelector('[data-testid="calibration-messages"]');
  expect(await page.textContent('[data-testid="calibration-messages"]')).toMatch(/^Минимально количество точек калибровки "0\.\.200мк ?См" - 2 шт$/);
  expect(await page.isDisabled('[data-testid="calibration-send"]')).toBe(true);

  // an empty reference never becomes a point
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)');
  // The log holds -3 while a point is being added; once the dialog is closed or the screen is
  // left, the last command is -1. The tests here tell a running raw poll from a stopped one by
  // these two values.
  expect(await pollLog(page, CONDUCTIVITY)).toContain(-3);
  await page.fill('[data-testid="calibration-point-reference"]', '');
  expect(await page.isDisabled('[data-testid="calibration-point-add"]')).toBe(true);
  // Enter is a second way to submit that does not go through the disabled button, so it is tried
  // separately.
  await page.press('[data-testid="calibration-point-reference"]', 'Enter');
  expect(await page.locator('[data-testid="calibration-row"]').count()).toBe(0);
  await page.fill('[data-testid="calibration-point-reference"]', '150');
  await screenshot(page, 'calibration-dialog-adding-ru-light');
  await page.click('[data-testid="calibration-point-add"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="calibration-row"]').length === 1);
  // textContent keeps the no-break space between number and unit, so an ordinary space here would
  // not match.
  expect(await page.textContent('[data-testid="calibration-reference"]')).toBe('150\u00a0мкСм');
  // One point is still short of the required two, so the message has to stay.
  expect(await page.isVisible('[data-testid="calibration-messages"]')).toBe(true);

  // The same reference is given a second time on purpose: with both points at 150 the calibrated
  // value no longer depends on the raw reading, which makes the dashboard value at the end
  // predictable.
  await takePoint(page, '150', 'Enter');
  await page.waitForSelector('[data-testid="calibration-messages"]', { state: 'detached' });
  expect(await page.isEnabled('[data-testid="calibration-send"]')).toBe(true);
  await screenshot(page, 'calibration-dialog-ru-light');
  await page.click('[data-testid="calibration-send"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.textContent?.includes('Калибровки были отправлены и применены'));
  const sent = await labPoints(page, CONDUCTIVITY, '0') as Record<string, number>[][];
  // Each sent point is an object keyed by its reference in siemens, not in the microsiemens typed:
  // 150 µS × 0.000001 = 0.00015. Keys are strings, hence the quoted numbers.
  expect(sent[0].map((p) => Object.keys(p)[0])).toEqual(['0.00015', '0.00015']);
  await closeDialog(page);
  expect((await pollLog(page, CONDUCTIVITY)).at(-1)).toBe(-1);

  // the lab now reports 150 µS whatever the raw reading: the dashboard shows it
  await openSensor(page, CONDUCTIVITY);
  // Polled, because a freshly calibrated reading has to reach the dashboard first. The \s also
  // accepts a no-break space around the unit.
  await expect.poll(() => page.locator('[data-testid="current-value"]').textContent(), { timeout: 10_000 }).toMatch(/^150\s+мк\s?См$/);
});

test('reset to factory loads the factory table; a refused read keeps the spinner and closing stops the raw poll', async () => {
  app = await openDemo();
  const { page } = app;
  await openCalibrations(page, 'Физика');
  await calibrate(page, GALVANOMETER);
  // a staged sensor: live readings come from the raw slot, shown in mA
  await page.click('[data-testid="calibration-remove"]');
  // Leaves one row of two, so the two rows expected after the reset show that the factory table
  // was really loaded.
  expect(await page.locator('[data-testid="calibration-row"]').count()).toBe(1);
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)', { timeout: 5000 });
  // the decimal comma of the Russian screen, as on the cards and axes
  expect(await page.textContent('[data-testid="calibration-point-reading"]')).toMatch(/^-?\d+,\d\s+мА$/);
  // The unfinished point is cancelled, and its reading gone from the page, before the reset is
  // pressed.
  await page.click('[data-testid="calibration-point-cancel"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]', { state: 'detached' });
  await page.click('[data-testid="calibration-reset"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.textContent?.includes('Были загружены заводские калибровки'));
  expect(await page.locator('[data-testid="calibration-row"]').count()).toBe(2);
  const factoryRows = await page.$$eval('[data-testid="calibration-reference"]', (els) => els.map((e) => e.textContent));
  expect(factoryRows).toEqual(['-83,3\u00a0мА', '83,3\u00a0мА']);
  await closeDialog(page);

  // the lab refuses the read: the spinner stays, the dialog closes, the raw poll is stopped
  await lab(page, (l) => { l.faults.refuseCalibrationRead = true; });
  await page.click(`[data-testid="calibrations-sensor"][data-sensor="${GALVANOMETER}"]`);
  await page.waitForSelector('[data-testid="calibration-spinner"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.textContent?.includes('Не получилось прочитать калибровки датчика'), undefined, { timeout: 10_000 });
  // Checked only after the error toast: before it, a visible spinner would merely mean that the
  // read was still pending.
  expect(await page.isVisible('[data-testid="calibration-spinner"]')).toBe(true);
  expect(await page.$('[data-testid="calibration-add"]')).toBeNull();
  await screenshot(page, 'calibration-dialog-refused-ru-light');
  await closeDialog(page);
  expect((await pollLog(page, GALVANOMETER)).at(-1)).toBe(-1);
});

test('leaving the calibration screen while adding stops the raw poll', async () => {
  app = await openDemo();
  const { page } = app;
  await openCalibrations(page);
  await calibrate(page, CONDUCTIVITY);
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)');
  // Establishes that the raw poll is the latest command, so the -1 expected afterwards can only
  // come from leaving the screen.
  expect((await pollLog(page, CONDUCTIVITY)).at(-1)).toBe(-3);
  // Changes the route with the dialog still open and the point unfinished, so neither the cancel
  // nor the close button takes part in stopping the poll.
  await page.evaluate(() => { location.hash = '#/'; });
  await page.waitForSelector('[data-testid="home-screen"]');
  // Polled, since the stop command may be logged a moment after the home screen appears.
  await expect.poll(async () => (await pollLog(page, CONDUCTIVITY)).at(-1)).toBe(-1);
  expect(currentRoute(page)).toBe('/');
});

/** The runs the history keeps, read afresh from the archive. */
const keptRuns = (page: Page) => page.evaluate(async () => {
  const store = (window as unknown as { __store: { dispatch(type: string): Promise<unknown>; getters: Record<string, unknown> } }).__store;
  // The refresh must finish before the getter is read, otherwise the count could describe an older
  // list.
  await store.dispatch('runHistory/refreshRuns');
  return (store.getters['runHistory/runs'] as { sensorUuid: string; count: number }[]).length;
});

test('a calibration opened, a point taken and the dialog closed leaves no unsaved measurement, also after a reload', async () => {
  app = await openDemo();
  const { page } = app;
  await openCalibrations(page);
  await calibrate(page, CONDUCTIVITY);
  await takePoint(page, '100');
  await page.waitForTimeout(1200); // the raw readings go on a moment after the point, as they used to be recorded
  await closeDialog(page);
  await page.evaluate(() => { location.hash = '#/'; });
  await page.waitForSelector('[data-testid="home-screen"]');
  // An offer that must not appear gives nothing to wait for, so a fixed pause leaves it time to
  // show up before its absence is checked.
  await page.waitForTimeout(1000);
  expect(await page.$('[data-testid="saved-run-offer"]')).toBeNull();
  // Also asks the history itself, since a run could be kept without being offered on screen.
  expect(await keptRuns(page)).toBe(0);

  // Reloading drops the page's in-memory state, so a run found from here on would have come from
  // storage.
  await page.reload();
  await page.waitForSelector('[data-testid="connect-screen"]');
  await page.waitForTimeout(1000);
  expect(await page.$('[data-testid="saved-run-offer"]')).toBeNull();
  expect(await keptRuns(page)).toBe(0);
});

// Russian with the light theme is left out because the tests above already take those screenshots.
test.each([['ru', 'dark'], ['en', 'dark'], ['en', 'light']])('the calibration dialog in %s, %s theme', async (language, theme) => {
  // The inner double quotes are part of the stored value: for English, languageCode holds "en"
  // with its quotes, which is the JSON form of the string.
  app = await openDemo({ initScript: `try { localStorage.setItem('theme', '"${theme}"'); localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}` });
  const { page } = app;
  await openCalibrations(page);
  await screenshot(page, `calibration-list-${language}-${theme}`);
  await calibrate(page, CONDUCTIVITY);
  // Removing just one point keeps a table row in the picture together with the form for adding a
  // point.
  await page.click('[data-testid="calibration-remove"]');
  await page.click('[data-testid="calibration-add"]');
  await page.waitForSelector('[data-testid="calibration-point-reading"]:not(:empty)');
  await screenshot(page, `calibration-dialog-${language}-${theme}`);
});
