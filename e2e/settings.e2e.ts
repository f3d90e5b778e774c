// The teacher's settings behind the access code: the lock, the facts, language, hidden sensors,
// the device name suffix and About.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { currentRoute, screenshot, type App } from './harness';
import { connectTo, listedSensors, openDemo } from './shell-steps';
import { enterCode, openAccessDialog, unlockSettings } from './settings-steps';

/**
 * Kept outside the tests so that the hook can close the app even when a test fails halfway.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before its own app opens does not make the hook close the
  // previous one again.
  app = undefined;
});


test('the gear asks for the code; near misses are refused, the code opens the settings, leaving locks them again', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  await openAccessDialog(page);
  // The dialog can be visible a moment before the field has the focus, so the focus is polled for
  // instead of being read once.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'access-password', undefined, { timeout: 3000 });
  expect(await page.getAttribute('[data-testid="access-password"]', 'type')).toBe('password');
  await screenshot(page, 'settings-access-ru-light');

  // A leading space, a missing last digit and a trailing space: the code has to match exactly,
  // without trimming.
  for (const wrong of [' 47203', '4720', '47203 ']) {
    await enterCode(page, wrong);
    await page.waitForSelector('[data-testid="access-failed"]');
    expect(await page.textContent('[data-testid="access-failed"]')).toBe('Вы ввели неправильный пароль');
    // A refusal leaves the route where it was, behind the dialog.
    expect(currentRoute(page)).toBe('/');
  }
  await screenshot(page, 'settings-access-refused-ru-light');

  // closing empties the field; the next opening starts blank
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="access-password"]', { state: 'hidden' });
  await openAccessDialog(page);
  expect(await page.inputValue('[data-testid="access-password"]')).toBe('');

  await enterCode(page, '47203');
  await page.waitForSelector('[data-testid="settings-screen"]');
  expect(currentRoute(page)).toBe('/settings');
  // The code must not end up in the address, where the browser's history would keep it.
  expect(page.url()).not.toContain('47203');
  await page.waitForSelector('[data-testid="access-password"]', { state: 'hidden' });

  // the gear does nothing on a settings path
  await page.click('[data-testid="settings-button"]');
  // The click should have no effect, so there is no event to wait for; the pause gives a dialog
  // the time to open if it were going to.
  await page.waitForTimeout(300);
  expect(await page.isVisible('[data-testid="access-password"]')).toBe(false);

  // the calibration screen keeps the access; going home drops it
  await page.click('[data-testid="settings-calibrations-link"]');
  await page.waitForFunction(() => location.hash === '#/settings/calibrations');
  // The address is set directly, without the gear or the code, so reaching the screen shows that
  // the access was kept on the calibration screen.
  await page.evaluate(() => { location.hash = '#/settings'; });
  await page.waitForSelector('[data-testid="settings-screen"]');
  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.evaluate(() => { location.hash = '#/settings'; });
  // The hash was already changed when the line above returned, so this cannot pass on the earlier
  // home address; it passes once the app has sent the page back.
  await page.waitForFunction(() => location.hash === '#/');
  await openAccessDialog(page);
  // The code was typed several times by now, and none of the collected log lines may hold it.
  expect(app.logs.join('\n')).not.toContain('47203');
});

test('in the production build, the settings address typed in other letter case or with a trailing slash still asks for the code', async () => {
  app = await openDemo({ path: 'production/' });
  const { page } = app;
  await connectTo(page);
  // Upper case, mixed case and trailing slashes, for both the settings and the calibration
  // address. Each round ends on the home address, so the next spelling starts from the same place.
  for (const spelling of ['#/SETTINGS', '#/Settings/', '#/settings/Calibrations', '#/SETTINGS/CALIBRATIONS/']) {
    await page.evaluate((hash) => { location.hash = hash; }, spelling);
    await page.waitForFunction(() => location.hash === '#/');
    // The address alone would not prove which screen is drawn, so both screens are checked too.
    expect(await page.isVisible('[data-testid="settings-screen"]')).toBe(false);
    expect(await page.isVisible('[data-testid="home-screen"]')).toBe(true);
  }
  await unlockSettings(page);
  // a differently spelled address of the same screens keeps the access; home drops it
  await page.evaluate(() => { location.hash = '#/Settings/Calibrations'; });
  await page.waitForSelector('[data-testid="calibrations-screen"]');
  await page.click('[data-testid="home-link"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  // Home has just dropped the access, so an odd spelling must be turned away again, as in the loop
  // above.
  await page.evaluate(() => { location.hash = '#/sEtTiNgS'; });
  await page.waitForFunction(() => location.hash === '#/');
  expect(await page.isVisible('[data-testid="settings-screen"]')).toBe(false);
  await openAccessDialog(page);
  await screenshot(page, 'settings-spelling-asks-code');
});

test('the settings show the program and lab facts; a language chosen there changes every text and survives a reload', async () => {
  // Both launches below share this profile folder, which is how the chosen language can outlive
  // the first app.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lab-e2e-settings-'));
  try {
    app = await openDemo({ userDataDir: profile });
    // Not a constant: the second launch brings a page of its own.
    let { page } = app;
    await connectTo(page);
    await unlockSettings(page);
    // The expected facts are read from the virtual lab's connected module, so the test does not
    // depend on fixed names or versions.
    const module = await page.evaluate(() => {
      const m = (window as unknown as { __virtualLab: { modules: { connected: boolean; name: string; serialNumber: string; firmwareVersion: string; hardwareVersion: string }[] } })
        .__virtualLab.modules.find((x) => x.connected)!;
      // Only plain strings are picked out, because the result has to be serialised on its way from
      // the page to the test.
      return { name: m.name, serial: m.serialNumber, firmware: m.firmwareVersion, hardware: m.hardwareVersion };
    });
    expect(await page.textContent('[data-testid="settings-serial-number"]')).toContain(module.serial);
    expect(await page.textContent('[data-testid="settings-firmware-version"]')).toContain(module.firmware);
    expect(await page.textContent('[data-testid="settings-hardware-version"]')).toContain(module.hardware);
    // The name is shown in two parts: the last four characters fill the editable field and
    // everything before them is fixed text. A name ending in AB12 puts AB12 in the field.
    expect(await page.textContent('[data-testid="settings-device-name-fixed"]')).toBe(module.name.slice(0, -4));
    expect(await page.inputValue('[data-testid="settings-suffix"]')).toBe(module.name.slice(-4));
    expect(await page.textContent('[data-testid="settings-resolution"]')).toMatch(/\d+ x \d+/);
    expect(await page.textContent('[data-testid="settings-user-agent"]')).toContain('Mozilla');
    expect(await page.$('[data-testid="settings-software-version"]')).toBeNull(); // only in the desktop host
    await screenshot(page, 'settings-screen-ru-light');

    await page.selectOption('[data-testid="settings-language"]', 'en');
    await page.waitForFunction(() => document.querySelector('[data-testid="screen-title"]')?.textContent === 'Settings');
    const labels = await page.$$eval('[data-testid="settings-screen"] :is(h2, .settings-label, .settings-link)', (els) => els.map((e) => e.textContent));
    expect(labels).toContain('Serial number:');
    expect(labels).toContain('Sensor calibration');
    expect(labels.join(' ')).not.toMatch(/[А-Яа-я]/); // nothing left in Russian
    await screenshot(page, 'settings-screen-en-light');
    // The first browser must let go of the profile before a second one can start on it.
    await app.close();

    app = await openDemo({ userDataDir: profile });
    page = app.page;
    await page.waitForSelector('[data-testid="connect-button"]');
    // The value is stored as JSON, so the quotation marks are part of it.
    expect(await page.evaluate(() => localStorage.getItem('languageCode'))).toBe('"en"');
    expect(await page.textContent('[data-testid="connect-button"]')).not.toMatch(/Подключ/);
  } finally {
    // The app is closed before its folder is removed, since a running browser still writes there.
    // Clearing the variable then leaves the hook nothing to close.
    await app?.close();
    app = undefined;
    rmSync(profile, { recursive: true, force: true });
  }
});

test('hiding two sensors removes them from the navigation while their paths still open', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  // Taken before anything is hidden, as the measure for both the number of switches and the list
  // that remains.
  const before = await listedSensors(page);
  await unlockSettings(page);
  await page.click('[data-testid="settings-hide-sensors"]');
  await page.waitForSelector('[data-testid="sensor-display-dialog"]');
  await page.waitForTimeout(400); // the dialog's fade-in
  const switches = page.locator('[data-testid="sensor-display-switch"]');
  expect(await switches.count()).toBe(before.length);
  await screenshot(page, 'settings-sensor-display-ru-light');
  // The first and third sensors are chosen with one left between them, so the comparison below
  // also shows that the neighbour stays and the order holds.
  await page.click(`[data-testid="sensor-display-switch"][data-sensor="${before[0]}"]`);
  await page.click(`[data-testid="sensor-display-switch"][data-sensor="${before[2]}"]`);
  // The navigation is redrawn after the clicks, so the count is awaited first and the exact list
  // compared afterwards.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="sidebar-wide"] [data-sensor]').length === n, before.length - 2);
  expect(await listedSensors(page)).toEqual(before.filter((_, i) => i !== 0 && i !== 2));
  await page.keyboard.press('Escape');
  // Hiding concerns the navigation only: the first hidden sensor still opens by its address.
  await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, before[0]);
  await page.waitForSelector(`[data-testid="sensor-screen"][data-sensor="${before[0]}"]`);
});

test('a suffix of two letters and two digits is saved and the lab advertises it; Cyrillic and hyphens are not offered', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  await unlockSettings(page);
  const save = '[data-testid="settings-suffix-save"]';
  const suffix = await page.evaluate(() =>
    (window as unknown as { __virtualLab: { modules: { connected: boolean; name: string }[] } }).__virtualLab.modules.find((m) => m.connected)!.name.slice(-4));
  expect(await page.inputValue('[data-testid="settings-suffix"]')).toBe(suffix);
  expect(await page.$(save)).toBeNull(); // nothing changed yet
  // In turn a Cyrillic letter among Latin characters, a hyphen in place of a letter, and one
  // character too few.
  for (const bad of ['AБ12', 'A-12', 'AB1']) {
    await page.fill('[data-testid="settings-suffix"]', bad);
    // A missing button would otherwise end in a bare timeout; the picture and the field's actual
    // value show what the page had made of the input.
    try {
      await page.waitForSelector(save, { timeout: 5000 });
    } catch (error) {
      await screenshot(page, 'settings-suffix-failure');
      throw new Error(`no save button for ${bad}; field "${await page.inputValue('[data-testid="settings-suffix"]')}"`, { cause: error });
    }
    // The button appears as soon as the field differs from the current suffix, but stays disabled
    // until the new one has the right form.
    expect(await page.isDisabled(save)).toBe(true);
  }
  await page.fill('[data-testid="settings-suffix"]', 'AB12');
  expect(await page.isEnabled(save)).toBe(true);
  await page.click(save);
  await page.waitForSelector('[data-testid="toast"]');
  expect(await page.textContent('[data-testid="toast"]')).toContain('Вы изменили суффикс наименования устройства');
  // The saved suffix is now the current one, so the field counts as unchanged and the button goes.
  await page.waitForSelector(save, { state: 'detached' });
  const advertised = await page.evaluate(() =>
    (window as unknown as { __virtualLab: { modules: { connected: boolean; name: string }[] } }).__virtualLab.modules.find((m) => m.connected)!.name);
  expect(advertised.endsWith('AB12')).toBe(true);

  // a refused rename keeps the old name and the button
  await page.evaluate(() => { (window as unknown as { __virtualLab: { faults: { refuseRename: boolean } } }).__virtualLab.faults.refuseRename = true; });
  await page.fill('[data-testid="settings-suffix"]', 'ZZ99');
  await page.press('[data-testid="settings-suffix"]', 'Enter');
  // The toast of the successful save may still be showing, so the wait is for the error text and
  // not just for a toast.
  await page.waitForFunction(() => document.querySelector('[data-testid="toast"]')?.textContent?.includes('Неизвестная ошибка'), undefined, { timeout: 10_000 });
  // The name was not changed, so the field still differs from it and the pupil or teacher can try
  // again.
  expect(await page.isVisible(save)).toBe(true);
});

test('About shows the edition text in the current language', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  // About is opened without unlocking the settings first.
  await page.click('[data-testid="about-link"]');
  await page.waitForSelector('[data-testid="about-screen"]');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Информация');
  expect(await page.textContent('[data-testid="about-screen"]')).toContain('мультидатчик');
  await screenshot(page, 'about-ru-light');
});

// Russian in the light theme is left out, because the tests above already take those pictures.
test.each([['ru', 'dark'], ['en', 'dark'], ['en', 'light']])('the dialogs and the settings in %s, %s theme', async (language, theme) => {
  // The inner quotation marks make the values JSON, the form in which the app stores its language.
  // The try keeps the script from failing on a page where local storage cannot be used.
  app = await openDemo({ initScript: `try { localStorage.setItem('theme', '"${theme}"'); localStorage.setItem('languageCode', '"${language}"'); } catch (e) {}` });
  const { page } = app;
  await connectTo(page);
  await openAccessDialog(page);
  // A single digit is enough to be refused, which brings up the error message for the picture.
  await enterCode(page, '1');
  await page.waitForSelector('[data-testid="access-failed"]');
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, `settings-access-${language}-${theme}`);
  await enterCode(page, '47203');
  await page.waitForSelector('[data-testid="settings-screen"]');
  // The backdrop fades out after the settings appear; without this wait it would darken the
  // picture.
  await page.waitForSelector('.modal-backdrop', { state: 'detached' });
  await screenshot(page, `settings-screen-${language}-${theme}`);
  await page.click('[data-testid="settings-hide-sensors"]');
  await page.waitForSelector('[data-testid="sensor-display-dialog"]');
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, `settings-sensor-display-${language}-${theme}`);
});
