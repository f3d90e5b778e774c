// A teacher on a phone (390 px): toasts stay clear of the header's buttons and go once read, the
// sliding sidebar closes with Escape, the gauge screen never scrolls sideways, and "Подключить"
// with no lab chosen says what is missing.
import { afterEach, expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { screenshot, type App } from './harness';
import { chooseLab, connectTo, openDemo, openSensor } from './shell-steps';

/**
 * Shared with the hook below, which closes whatever the last test opened; it stays undefined when
 * opening failed.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Spread into or passed as the options of openDemo; the width is also the limit the gauge test
 * measures against.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Opened through openSensor, which clicks the sidebar link if it is visible and otherwise sets the
 * hash, so the sidebar may be hidden at this width.
 */
const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

type Box = { top: number; bottom: number; left: number; right: number };
/**
 * Copies the four edges into a plain object because the result is serialised on its way from the
 * page to the test. Coordinates are relative to the viewport, and $eval throws when nothing
 * matches.
 */
const box = (page: Page, selector: string) => page.$eval(selector, (el) => {
  const { top, bottom, left, right } = el.getBoundingClientRect();
  return { top, bottom, left, right };
}) as Promise<Box>;

/** A toast raised the way every screen raises one. */
async function raiseToast(page: Page, text: string): Promise<void> {
  // The text travels as an argument, since the callback runs in the page and cannot see the test's
  // variables.
  await page.evaluate((t) => (window as unknown as { __store: { dispatch(a: string, p: unknown): void } }).__store
    .dispatch('makeToast', { type: 'warning', title: 'Внимание', text: t }), text);
  await page.waitForSelector('[data-testid="toast"]');
}

/** The element the user's finger would meet at the middle of a control. */
const topmostAt = (page: Page, selector: string) => page.$eval(selector, (el) => {
  // The midpoint in viewport coordinates: a control at left 10 with width 40 is probed at x = 30.
  const { left, top, width, height } = el.getBoundingClientRect();
  // elementFromPoint gives null outside the viewport, which counts as not reachable. An icon
  // inside the button counts as the button through contains, while anything lying over it gives
  // false.
  const hit = document.elementFromPoint(left + width / 2, top + height / 2);
  return hit !== null && (hit === el || el.contains(hit));
});

test('at 390 px a toast leaves the header buttons free, waits while the pointer rests on it, and hides once it leaves', async () => {
  app = await openDemo(PHONE);
  const { page } = app;
  await connectTo(page);
  await raiseToast(page, 'Дождитесь пока подключится первый ученик');
  const header = await box(page, '.shell-header');
  // Touching is allowed: with a header ending at 56, a toast starting at 56 passes and one
  // starting at 55 fails.
  expect((await box(page, '[data-testid="toast"]')).top).toBeGreaterThanOrEqual(header.bottom);
  // The box comparison alone would miss a transparent container around the toast that covers the
  // buttons, so each button is probed for what really lies on top.
  for (const control of ['menu-button', 'theme-button']) expect(await topmostAt(page, `[data-testid="${control}"]`)).toBe(true);
  await screenshot(page, 'shell-narrow-toast-390');

  // the theme button works with the toast on screen
  const theme = await page.getAttribute('html', 'data-bs-theme');
  await page.click('[data-testid="theme-button"]');
  // Compares with the theme read before the click, so the test holds whichever theme the app
  // starts in.
  await page.waitForFunction((was) => document.documentElement.getAttribute('data-bs-theme') !== was, theme);

  // the pointer rests on the toast past its time: it stays to be read
  await page.hover('[data-testid="toast"]');
  // Has to stay longer than the toast's own display time; otherwise the toast would still be there
  // without the hover having any effect.
  await page.waitForTimeout(6500);
  expect(await page.locator('[data-testid="toast"]').count()).toBe(1);
  // then leaves it: it goes after a short while
  const left = Date.now();
  // Half of the 390 px width and low on the 844 px screen, well away from the toast near the
  // header.
  await page.mouse.move(195, 700);
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 8000 });
  // The lower bound shows that the toast does not vanish the moment the pointer leaves; the 8 s
  // timeout above is the upper bound.
  expect(Date.now() - left).toBeGreaterThanOrEqual(1500);
});

test('a toast tapped on a touch screen still hides after its time', async () => {
  // Filled in by the beforeNavigate callback, which TypeScript cannot follow, hence the non-null
  // assertions further down.
  let session: CDPSession | undefined;
  app = await openDemo({
    ...PHONE,
    // Touch emulation is switched on before the app loads, so its scripts see a touch device from
    // the start.
    beforeNavigate: async ({ context, page }) => {
      session = await context.newCDPSession(page);
      await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    },
  });
  const { page } = app;
  await connectTo(page);
  await raiseToast(page, 'Дождитесь пока подключится первый ученик');
  const toast = await box(page, '[data-testid="toast"] .toast-body');
  // a finger on the toast's text and off again: the page hears a pointer come and go
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window property and the listeners share one array, so events pushed later are visible to
    // the read after the tap.
    (window as unknown as { __seen: string[] }).__seen = seen;
    const el = document.querySelector('[data-testid="toast"]')!;
    // These two events do not bubble, so the listeners sit on the toast itself; they still fire
    // when the finger lands on its inner text.
    for (const type of ['pointerenter', 'pointerleave']) el.addEventListener(type, (e) => seen.push(`${type}:${(e as PointerEvent).pointerType}`));
  });
  const point = { x: (toast.left + toast.right) / 2, y: (toast.top + toast.bottom) / 2 };
  // A touchStart names the touched point, while the touchEnd that follows carries an empty list
  // because no finger is left.
  await session!.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await session!.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Confirms the premise before the wait: exactly one enter and one leave arrived, and as touch
  // rather than mouse. A toast that pauses on enter must therefore resume on this leave.
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['pointerenter:touch', 'pointerleave:touch']);
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 10_000 });
});

test('Escape closes the sliding sidebar', async () => {
  app = await openDemo(PHONE);
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="menu-button"]');
  await page.waitForSelector('[data-testid="sidebar-sliding"]');
  // In this first round nothing inside the sidebar has been clicked, so Escape must work straight
  // after opening it from the menu button.
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });
  // also after a click inside it
  await page.click('[data-testid="menu-button"]');
  await page.click('[data-testid="sidebar-lab-title"]');
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="sidebar-sliding"]', { state: 'detached' });
});

test('the gauge screen is no wider than the phone, whatever angle the needle takes', async () => {
  app = await openDemo(PHONE);
  const { page } = app;
  await connectTo(page);
  await openSensor(page, VOLTAGE);
  await page.waitForSelector('[data-testid="gauge"]');
  // Collects the distinct needle angles seen, so the test can prove afterwards that the needle
  // moved.
  const angles = new Set<string>();
  for (let i = 0; i < 6; i += 1) {
    angles.add((await page.getAttribute('[data-testid="gauge"]', 'data-angle')) ?? '');
    // The root's scrollWidth includes content that overflows to the side, so a needle box sticking
    // out past 390 px would raise it.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    // Six samples 400 ms apart cover about 2.4 s of needle movement.
    await page.waitForTimeout(400);
  }
  // With a still needle the width would have been checked for one angle only. An attribute that is
  // missing throughout gives one entry, the empty string, and fails here too.
  expect(angles.size).toBeGreaterThan(1);
  await page.locator('[data-testid="gauge"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'shell-narrow-gauge-390');
});

test('"Подключить" with no lab chosen asks for one; choosing a lab takes the message away and connects', async () => {
  app = await openDemo(PHONE);
  const { page } = app;
  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  await page.click('[data-testid="connect-button"]');
  expect(await page.textContent('[data-testid="connect-choose-lab"]')).toBe('Сначала выберите лабораторию');
  // The message alone is not enough: focus must move to the selector, so the user can choose right
  // away.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('lab-select');
  expect(await page.$('[data-testid="virtual-chooser-device"]')).toBeNull();
  await screenshot(page, 'shell-narrow-choose-lab-390');
  await chooseLab(page);
  // The message has to go on the choice itself, before connect is pressed again.
  await page.waitForSelector('[data-testid="connect-choose-lab"]', { state: 'detached' });
  await page.click('[data-testid="connect-button"]');
  await page.click('[data-testid="virtual-chooser-device"]');
  await page.waitForSelector('[data-testid="home-screen"]');
});
