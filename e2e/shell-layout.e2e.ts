// The frame around the lab's screens: the sliding sidebar of narrow windows, the theme, large print,
// and how each screen looks in both themes and both widths.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { connectTo, listedSensors, openDemo } from './shell-steps';

/**
 * The tests cover the frame around the screens: the sidebar in its sliding and wide forms, the
 * stored theme, large print, and screenshots in the dark theme at two widths. The window width
 * decides which sidebar exists in the DOM, so a test sets the width first and then uses the
 * matching controls. Animated changes are waited for through the DOM or with a short pause before
 * measuring or taking a picture. The theme test launches the app twice on one profile to show what
 * is kept.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Run before the page's scripts, so the dark theme is there from the first render. The value is
 * stored as JSON, hence the inner quotation marks.
 */
const DARK = `try { localStorage.setItem('theme', '"dark"'); } catch (e) {}`;

test('in a narrow window the sliding sidebar opens, closes, and closes when the window widens', async () => {
  app = await openDemo({ width: 800 });
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-card"]');
  await screenshot(page, 'shell-connect-light-800');
  await connectTo(page);
  expect(await page.$('[data-testid="sidebar-wide"]')).toBeNull();
  expect(await page.$('[data-testid="fullscreen-button"]')).toBeNull();
  await screenshot(page, 'shell-home-light-800');

  await page.click('[data-testid="menu-button"]');
  await page.waitForSelector('[data-testid="sidebar-sliding"]');
  expect((await listedSensors(page, 'sliding')).length).toBeGreaterThan(1);
  await page.waitForTimeout(300); // the slide-in transition
  await screenshot(page, 'shell-sidebar-sliding-800');
  // The sliding sidebar covers part of the backdrop, so the click is aimed at x 780, close to the
  // right edge of the 800 px window.
  await page.click('[data-testid="sidebar-backdrop"]', { position: { x: 780, y: 400 } });
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });

  await page.click('[data-testid="menu-button"]');
  await page.click('[data-testid="sidebar-close"]');
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });

  // a sensor picked in the sliding sidebar closes it
  await page.click('[data-testid="menu-button"]');
  const [first] = await listedSensors(page, 'sliding');
  await page.click(`[data-testid="sidebar-sliding"] [data-sensor="${first}"]`);
  await page.waitForSelector(`[data-testid="sensor-screen"][data-sensor="${first}"]`);
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });
  await screenshot(page, 'shell-sensor-light-800');

  await page.click('[data-testid="menu-button"]');
  await page.waitForSelector('[data-testid="sidebar-sliding"]');
  // At 1100 px the wide layout applies. The sliding sidebar is still open at this point and must
  // close by itself, with no click.
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });
  await page.waitForSelector('[data-testid="sidebar-wide"]');
  expect(await page.$('[data-testid="menu-button"]')).toBeNull();
});

test('the wide sidebar collapses to icons and expands again', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  // A function, because the width is measured again after changes; the bounding rectangle gives
  // the width as laid out at that moment.
  const width = () => page.$eval('[data-testid="sidebar-wide"]', (el) => el.getBoundingClientRect().width);
  expect(await width()).toBe(320);
  await page.click('[data-testid="sidebar-collapse"]');
  // Polls while the sidebar shrinks. Any width below 120 px counts as collapsed, whereas expanding
  // must end at exactly 320.
  await page.waitForFunction(() => document.querySelector('[data-testid="sidebar-wide"]')!.getBoundingClientRect().width < 120);
  expect(await page.$('[data-testid="sidebar-lab-title"]')).toBeNull();
  // The titles must be gone from the DOM, not just hidden by a style.
  expect(await page.$$eval('[data-testid="sidebar-wide"] .shell-menu-item-title', (titles) => titles.length)).toBe(0);
  await screenshot(page, 'shell-sidebar-collapsed');
  await page.click('[data-testid="sidebar-collapse"]');
  await page.waitForFunction(() => document.querySelector('[data-testid="sidebar-wide"]')!.getBoundingClientRect().width === 320);
});

test('the dark theme survives a reload, and is there before the program starts', async () => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lab-e2e-theme-'));
  try {
    app = await openDemo({ userDataDir: profile });
    let { page } = app;
    await connectTo(page);
    const start = await page.getAttribute('html', 'data-bs-theme');
    // Brings the page to light first, whatever theme it started in, so that the next click on the
    // same toggle leads to dark.
    if (start !== 'light') await page.click('[data-testid="theme-button"]');
    // The icon shows the theme a click would switch to: a moon while light, a sun while dark.
    expect(await page.getAttribute('[data-testid="theme-button"] svg', 'data-icon')).toBe('moon');
    await page.click('[data-testid="theme-button"]');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-bs-theme') === 'dark');
    expect(await page.getAttribute('[data-testid="theme-button"] svg', 'data-icon')).toBe('sun');
    // the dark accent set replaces the lab colour
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--bg-sidebar'))).toBe('#1E1E1EFF');
    await screenshot(page, 'shell-home-dark-1280');
    // The profile can be opened by one browser at a time, so the first app is closed before the
    // second launch.
    await app.close();

    // The document turns 'interactive' after parsing but before deferred and module scripts run.
    // The theme noted at that moment was therefore set before the program started, which rules out
    // a light flash corrected later.
    app = await openDemo({ userDataDir: profile, initScript: `
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') window.__themeBeforeStart = document.documentElement.getAttribute('data-bs-theme');
      });` });
    page = app.page;
    await page.waitForSelector('[data-testid="lab-card"]');
    expect(await page.evaluate(() => (window as unknown as { __themeBeforeStart: string | null }).__themeBeforeStart)).toBe('dark');
    expect(await page.getAttribute('html', 'data-bs-theme')).toBe('dark');
  } finally {
    // Closed first so the folder is no longer in use when it is deleted; this also runs when a
    // check above has failed.
    await app?.close();
    app = undefined;
    rmSync(profile, { recursive: true, force: true });
  }
});

test('large print enlarges the text by a quarter, and turns off again', async () => {
  app = await openDemo();
  const { page } = app;
  await connectTo(page);
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  // Measured next to the root size to show that real text grows with it, not only the root value.
  const titleSize = () => page.$eval('[data-testid="screen-title"]', (el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await rootSize()).toBe('16px');
  const before = await titleSize();
  expect(await page.textContent('[data-testid="large-print"]')).toContain('Версия для слабовидящих');
  await page.click('[data-testid="large-print"]');
  await page.waitForFunction(() => document.documentElement.classList.contains('visually-impaired'));
  expect(await rootSize()).toBe('20px');
  // A title of 24px has to become 30px. The precision of 1 allows a difference below 0.05px, for
  // rounding in computed sizes.
  expect(await titleSize()).toBeCloseTo(before * 1.25, 1);
  expect(await page.textContent('[data-testid="large-print"]')).toContain('Обычная версия');
  await screenshot(page, 'shell-home-large-print');
  await page.click('[data-testid="large-print"]');
  await page.waitForFunction(() => !document.documentElement.classList.contains('visually-impaired'));
});

// The first column goes into the test title and screenshot names, the second is the window width.
test.each([
  ['1280', 1280],
  ['800', 800],
])('dark theme screens at %s px', async (name, width) => {
  app = await openDemo({ width, initScript: DARK });
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-card"]');
  expect(await page.getAttribute('html', 'data-bs-theme')).toBe('dark');
  await screenshot(page, `shell-connect-dark-${name}`);
  await connectTo(page);
  await screenshot(page, `shell-home-dark-${name}`);
  // From 992 px up the wide sidebar is present and its first sensor is used. At 800 the value is
  // null, and the branch below goes through the menu button.
  const sensor = width >= 992 ? (await listedSensors(page))[0] : null;
  if (sensor) {
    await page.click(`[data-testid="sidebar-wide"] [data-sensor="${sensor}"]`);
  } else {
    await page.click('[data-testid="menu-button"]');
    // The selector matches every sensor in the sliding sidebar, and click takes the first match.
    await page.click(`[data-testid="sidebar-sliding"] [data-sensor]`);
  }
  await page.waitForSelector('[data-testid="sensor-screen"]');
  await page.waitForTimeout(300);
  await screenshot(page, `shell-sensor-dark-${name}`);
});
