// A pupil who works by keyboard or needs large print: every screen passes an accessibility audit
// (no serious or critical finding), in the light and the dark theme, with large print on.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { chooseLab, connectTo, openDemo, openSensor } from './shell-steps';
import { chooseFile, voltageCsv } from './dataprocessing-steps';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
/**
 * The stored value is JSON text, so the inner double quotes are part of it. The catch keeps the
 * script from throwing where storage is denied.
 */
const DARK = `try { localStorage.setItem('theme', '"dark"'); } catch (e) {}`;
const LIGHT = `try { localStorage.setItem('theme', '"light"'); } catch (e) {}`;

let app: App | undefined;
// Runs after a failed test too. Clearing the variable means that a test failing before its own app
// has opened does not close the previous one a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * These fields are what a failed comparison with an empty list prints: the screen label tells
 * which step was being audited, and the targets are selectors of the elements at fault.
 */
interface Finding { screen: string; id: string; impact: string; help: string; targets: string[]; why: string }

/** The serious and critical findings of an audit of what the page shows now. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // colours are measured once fades and slides have settled
  await page.waitForFunction(() => document.getAnimations()
    .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  // The tags limit the run to the WCAG 2.0 and 2.1 rules of levels A and AA; axe's best-practice
  // rules are left out.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Moderate and minor violations are dropped. A finding keeps at most eight targets, and its
  // explanation comes from the first node alone, so a rule broken by 30 elements still prints
  // briefly.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 8), why: v.nodes[0]?.failureSummary ?? '' }));
}

// One long walk through the app, once per theme. The steps depend on each other: large print is
// switched on at the home screen and the later audits rely on it staying on.
test.each([
  ['light', LIGHT],
  ['dark', DARK],
])('connect, home, a dashboard and data processing pass the audit in the %s theme, with large print', async (theme, themeScript) => {
  // a tall window: the audit measures contrast only of what is on screen
  app = await openDemo({ initScript: themeScript, height: 2400 });
  const { page } = app;
  // Findings pile up and are asserted once at the end, so one run reports the problems of all the
  // screens instead of stopping at the first.
  const findings: Finding[] = [];
  // Options of a closed select do not count as visible for Playwright, so the wait asks only that
  // an enabled one is attached.
  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  findings.push(...await audit(page, 'connect'));
  await chooseLab(page);
  await page.click('[data-testid="connect-button"]');
  await page.waitForSelector('[data-testid="virtual-chooser-device"]');
  // The chooser has to be audited before the device is clicked, since that click moves on to the
  // home screen.
  findings.push(...await audit(page, 'device chooser'));
  await page.click('[data-testid="virtual-chooser-device"]');
  await page.waitForSelector('[data-testid="home-screen"]');
  findings.push(...await audit(page, 'home'));
  await page.click('[data-testid="large-print"]');
  await page.waitForSelector('html.visually-impaired');
  findings.push(...await audit(page, 'home, large print'));
  await screenshot(page, `a11y-home-large-${theme}`);

  await openSensor(page, VOLTAGE);
  findings.push(...await audit(page, 'dashboard, large print'));
  await screenshot(page, `a11y-dashboard-large-${theme}`);
  // two series: the second one drawn in the palette's red
  await page.click('[data-testid="sensor-navigation"] >> text=Напряжение и ток');
  await page.waitForSelector('[data-testid="dashboard-content"]');
  findings.push(...await audit(page, 'two-value dashboard, large print'));
  await screenshot(page, `a11y-dashboard-two-large-${theme}`);
  await openSensor(page, VOLTAGE);
  // the value options' menus, whose items are swatches and line samples
  for (const option of ['value-line-type', 'value-line-width', 'value-color', 'value-range']) {
    await page.click(`[data-testid="${option}"] .dropdown-toggle`);
    await page.waitForSelector(`[data-testid="${option}"] .dropdown-menu.show`);
    findings.push(...await audit(page, `dashboard, ${option} menu`));
    // Closes this menu before the next one opens, so that each audit is of the menu its label
    // names.
    await page.keyboard.press('Escape');
  }
  // the listen control pressed on the live chart, then on the stopped run's chart
  const listen = '[data-testid="sensor-chart"][data-chart-index="0"] [data-testid="chart-listen"]';
  await page.click(listen);
  await page.waitForSelector(`${listen}[aria-pressed="true"]`);
  findings.push(...await audit(page, 'dashboard, listening, large print'));
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="sensor-chart"][data-polling="false"]');
  // This click has to press the control again: if it were still pressed from the live chart, the
  // click would release it and the wait below would time out.
  await page.click(listen);
  await page.waitForSelector(`${listen}[aria-pressed="true"]`);
  findings.push(...await audit(page, 'stopped run, playing, large print'));
  await page.click(listen);

  // Only the part after # changes, so the browser does not reload the page, and what the app holds
  // in memory, such as the connection ended below, survives the move.
  await page.goto(page.url().replace(/#.*$/, '#/'));
  await page.waitForSelector('[data-testid="home-screen"]');
  await page.click('[data-testid="disconnect-button"]');
  await page.waitForSelector('[data-testid="connect-button"]');
  findings.push(...await audit(page, 'connect, large print'));
  await screenshot(page, `a11y-connect-large-${theme}`);

  await page.evaluate(() => { location.hash = '#/data-processing'; });
  await page.waitForSelector('[data-testid="import-file-input"]', { state: 'attached' });
  findings.push(...await audit(page, 'data processing, empty, large print'));
  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv());
  await page.waitForSelector('[data-testid="data-processing-chart"]');
  findings.push(...await audit(page, 'data processing, large print'));
  // the chart walked by keys and read as a table
  await page.focus('[data-testid="data-processing-chart"] [data-testid="chart-focus"]');
  await page.keyboard.press('ArrowRight');
  await page.click('[data-testid="chart-table-toggle"]');
  // Waits for a cell rather than for the table alone, so the audit does not run on an empty table.
  await page.waitForSelector('[data-testid="chart-table"] [role="cell"]');
  findings.push(...await audit(page, 'data processing, chart table, large print'));
  await page.click('[data-testid="chart-table-toggle"]');
  // one annotation of each kind, with the list's title fields and colour menu
  for (const type of ['annotationCallout', 'annotationCalloutRect', 'annotationXYThreshold', 'annotationBadge']) await page.click(`[data-testid="annotation-add-${type}"]`);
  await page.waitForSelector('[data-testid="annotation-list-item"]');
  // page.click takes the first match, so with several annotations listed this opens the colour
  // menu of the first.
  await page.click('[data-testid="annotation-color"] .dropdown-toggle');
  await page.waitForSelector('[data-testid="annotation-color"] .dropdown-menu.show');
  findings.push(...await audit(page, 'data processing, annotations, large print'));
  await page.keyboard.press('Escape');
  await screenshot(page, `a11y-data-processing-large-${theme}`);

  expect(findings).toEqual([]);
});

/** What the keyboard focus shows on the element that has it. */
function focusRing(page: Page): Promise<{ control: string; style: string; width: number } | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active; null lets the caller skip that
    // step.
    if (!active || active === document.body) return null;
    const style = getComputedStyle(active);
    // The name falls back from test id to label to tag and classes, so a button with neither of
    // the first two might read "button.btn btn-link".
    const control = active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? `${active.tagName.toLowerCase()}.${active.className}`;
    return { control, style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
}

// Focus is moved with real Tab presses, because browsers may show no focus ring for focus set by
// script or mouse.
test.each([
  ['light', LIGHT],
  ['dark', DARK],
])('every control the keyboard reaches on connect and the dashboard shows a focus ring (%s)', async (theme, themeScript) => {
  app = await openDemo({ initScript: themeScript });
  const { page } = app;
  // Keyed by control name: controls sharing a name count once, and the latest reading replaces the
  // earlier one.
  const seen = new Map<string, { style: string; width: number }>();
  // shotAt counts from 0, so 6 takes the picture after the seventh Tab; the default of -1 matches
  // no step and takes none.
  const tabThrough = async (times: number, shotAt = -1) => {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      if (ring) seen.set(ring.control, ring);
      if (i === shotAt) await screenshot(page, `a11y-focus-ring-${theme}`);
    }
  };
  await page.waitForSelector('[data-testid="lab-select"] option:not([disabled])', { state: 'attached' });
  await tabThrough(4);
  await connectTo(page);
  await openSensor(page, VOLTAGE);
  await tabThrough(40, 6);
  // Guards the check below, which an empty map would pass: at least nine differently named
  // controls must have been reached.
  expect(seen.size).toBeGreaterThan(8);
  // Lists the offenders by name, so a control with a 1 px outline, or with none, appears in the
  // failure message.
  expect([...seen].filter(([, ring]) => ring.style === 'none' || ring.width < 2)).toEqual([]);
});

test('Tab stays inside the device chooser and the timer dialog while they are open', async () => {
  app = await openDemo({ initScript: LIGHT });
  const { page } = app;
  await chooseLab(page);
  await page.click('[data-testid="connect-button"]');
  await page.waitForSelector('[data-testid="virtual-chooser-device"]');
  const outside: string[] = [];
  // One more step back than forward, so focus is also pushed backwards past the place where it
  // began.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // Outside the chooser this returns the first 80 characters of the focused element's markup,
    // which show where focus escaped to.
    const where = await page.evaluate(() => document.activeElement?.closest('[data-testid="virtual-chooser"]') ? 'inside' : document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing');
    if (where !== 'inside') outside.push(`${key}: ${where}`);
  }
  await screenshot(page, 'a11y-device-chooser-focus');
  // Checked before the timer dialog reuses the same list, so an entry found later can only come
  // from that dialog.
  expect(outside).toEqual([]);
  await page.click('[data-testid="virtual-chooser-device"]');
  await page.waitForSelector('[data-testid="home-screen"]');

  // the app's own dialogs: the timer's, opened while the run is stopped
  await openSensor(page, VOLTAGE);
  await page.click('[data-testid="stop-measurement"]');
  await page.click('[data-testid="timer-open"]');
  await page.waitForSelector('[data-testid="timer-configuration"]');
  expect(await audit(page, 'timer dialog')).toEqual([]);
  // Six steps forward and seven back, for the same reason as in the chooser.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const where = await page.evaluate(() => document.activeElement?.closest('.modal') ? 'inside' : document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing');
    if (where !== 'inside') outside.push(`${key}: ${where}`);
  }
  await screenshot(page, 'a11y-timer-dialog-focus');
  expect(outside).toEqual([]);
});

// The sidebar is opened by the menu button here, so the home screen is audited first with it
// closed, then again once it has slid in.
test('at 390 px the header and the sliding sidebar pass the audit too', async () => {
  app = await openDemo({ initScript: LIGHT, width: 390, height: 1400 });
  const { page } = app;
  await connectTo(page);
  const findings = await audit(page, 'home, 390 px');
  await page.click('[data-testid="menu-button"]');
  await page.waitForSelector('[data-testid="sidebar-sliding"]');
  findings.push(...await audit(page, 'sliding sidebar, 390 px'));
  await screenshot(page, 'a11y-sliding-sidebar-390');
  expect(findings).toEqual([]);
});
