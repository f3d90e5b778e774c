// A pupil arms a run that starts when the voltage jumps and stops when it drops back: the run keeps
// the half second before the jump. Stopped by hand before anything happened, nothing is recorded.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, toastTexts, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * Each test puts its app in this shared holder in the same statement that opens it, before any
 * step that can throw.
 */
const journey = journeyTornDownAfterEach();
/**
 * The tests use this element as the sign of waiting: it must appear after the start click and be
 * gone once the run begins or is stopped by hand.
 */
const ARMED = '[data-testid="trigger-armed"]';

interface LabWindow { __virtualLab: { module(k: string): { setSensorLevel(uuid: string, level: number | null, options?: { rampMs?: number; afterMs?: number }): void } } }
type StoreView = { dispatch(type: string): Promise<unknown>; getters: Record<string, unknown> };

/**
 * The callback runs inside the browser and cannot see this module's constants, so the sensor id
 * and the level travel as arguments.
 */
const setLevel = (page: Page, level: number | null) =>
  page.evaluate(([id, to]) => (window as unknown as LabWindow).__virtualLab.module('5101').setSensorLevel(id as string, to as number | null), [VOLTAGE_UUID, level] as const);

/**
 * Reduces each stored entry to its timestamp and first value, as plain pairs that can be passed
 * back from the browser. The order of the store's iterable is kept, and the first test relies on
 * it when it reads the first and last points as the run's beginning and end.
 */
function stored(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const view = (window as unknown as { __store: StoreView }).__store.getters['measurements/measurements'] as Iterable<[number, number[]]>;
    return [...view].map(([ts, values]) => [ts, values[0]] as [number, number]);
  });
}

/**
 * The refresh is awaited before the getter is read, so the counts come from the reloaded list. The
 * result holds one point count per run, in the list's own order.
 */
function historyCounts(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const store = (window as unknown as { __store: StoreView }).__store;
    await store.dispatch('runHistory/refreshRuns');
    return (store.getters['runHistory/runs'] as { count: number }[]).map((run) => run.count);
  });
}

/** Opens the voltage sensor, stops its first run and sets the conditions in the timer dialog. */
async function armVoltage(page: Page, fields: Record<string, string>, shot?: string): Promise<void> {
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  // A level of 0 lies below the start threshold of 1 that the callers set, so arming begins on a
  // flat line and the condition is not met at once.
  await setLevel(page, 0);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForTimeout(600); // a start right after a stop is taken for a double click
  await page.click('[data-testid="timer-open"]');
  // Ids ending in "direction" are dropdowns and take an option value. Everything else is typed as
  // text, which is why thresholds can be given with a decimal comma, such as "0,5".
  for (const [id, value] of Object.entries(fields)) {
    if (id.endsWith('direction')) await page.selectOption(`[data-testid="${id}"]`, value);
    else await page.fill(`[data-testid="${id}"]`, value);
  }
  // The picture has to be taken before Apply, which closes the dialog.
  if (shot) {
    await page.waitForTimeout(500); // the dialog's fade-in
    await screenshot(page, shot);
  }
  await page.click('[data-testid="timer-apply"]');
  // The dialog stays open when a value is refused, so waiting for it to hide makes a refused
  // condition fail here and not later in the test.
  await page.waitForSelector('[data-testid="timer-configuration"]', { state: 'hidden' });
}

test('a voltage step starts the armed run with its pre-trigger points; dropping below the second threshold stops it', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await armVoltage(page, {
    'trigger-start-direction': 'rise', 'trigger-start-threshold': '1', 'trigger-pretrigger': '0,5',
    'trigger-stop-direction': 'fall', 'trigger-stop-threshold': '0,5',
  });
  expect(await page.textContent('[data-testid="trigger-line"]')).toContain('1 В');
  // Counted after the sensor's first run was stopped and before the armed start, so any difference
  // later comes from the armed run.
  const before = await historyCounts(page);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector(ARMED);
  expect(await page.textContent(ARMED)).toContain('Ожидание условия…');
  await page.waitForTimeout(1500);
  // waiting: nothing stored, no new run, the chart shows what arrives faded
  expect(await storedSize(page, 'measurements/measurements')).toBe(0);
  expect(await historyCounts(page)).toEqual(before);
  expect(await page.getAttribute('[data-testid="sensor-chart"]', 'data-held')).toBe('true');

  // 1.5 is above both thresholds (1 to start, 0.5 to stop), and the later return to 0 is below
  // both, so each condition is crossed by a single step.
  await setLevel(page, 1.5);
  await page.waitForSelector(ARMED, { state: 'detached' });
  await page.waitForTimeout(1000);
  await setLevel(page, 0);
  // Nothing clicks stop in this test: the start button coming back shows that the second condition
  // ended the run.
  await page.waitForSelector('[data-testid="start-measurement"]');

  const points = await stored(page);
  // The index of the first value above 1 equals the number of points kept from before the step:
  // 0.5 s at 10 values a second gives 5, and the checks allow one either way. If no value crossed,
  // findIndex gives -1 and the lower bound fails.
  const crossing = points.findIndex(([, value]) => value > 1);
  // about half a second of the flat line before the step (10 values a second), then the step
  expect(crossing).toBeGreaterThanOrEqual(4);
  expect(crossing).toBeLessThanOrEqual(6);
  expect(points[crossing][0] - points[0][0]).toBeLessThanOrEqual(500);
  expect(points.slice(0, crossing).every(([, value]) => Math.abs(value) < 0.1)).toBe(true);
  // the last stored point is the one below the second threshold
  expect(points[points.length - 1][1]).toBeLessThan(0.5);
  // The slice leaves out the last point, which is the one that fell below 0.5 and ended the run.
  expect(points.slice(crossing, -1).every(([, value]) => value > 0.5)).toBe(true);
  // Polled because the run may reach the history after the button has changed. The new run is
  // expected first in the list, with exactly as many points as the store holds.
  await expect.poll(() => historyCounts(page), { timeout: 5000 }).toEqual([points.length, ...before]);
});

test('stopped by hand while armed: nothing is recorded, and the pupil is told so', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await armVoltage(page, { 'trigger-start-threshold': '1' });
  const before = await historyCounts(page);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector(ARMED);
  await page.waitForTimeout(800);
  await page.click('[data-testid="stop-measurement"]');
  await expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain('Условие старта не наступило: ничего не записано');
  expect(await page.$(ARMED)).toBeNull();
  expect(await storedSize(page, 'measurements/measurements')).toBe(0);
  expect(await historyCounts(page)).toEqual(before);
});

test('a bad threshold keeps the dialog open with its message and changes nothing', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  // These steps are written out because armVoltage waits for the dialog to close, and here it must
  // stay open.
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await page.click('[data-testid="stop-measurement"]');
  await page.click('[data-testid="timer-open"]');
  await page.fill('[data-testid="trigger-start-threshold"]', 'abc');
  await page.click('[data-testid="timer-apply"]');
  expect(await page.textContent('[data-testid="trigger-problem"]')).toContain('Порог должен быть числом');
  expect(await page.isVisible('[data-testid="timer-configuration"]')).toBe(true);
  expect(await page.$('[data-testid="trigger-line"]')).toBeNull();
});

// Four rows instead of eight still pair each language with both themes and both widths, and each
// theme with both widths.
test.each([
  ['ru', 'light', 1280], ['ru', 'dark', 390], ['en', 'dark', 1280], ['en', 'light', 390],
])('screens: the dialog and the armed panel (%s, %s, %i px)', async (language, theme, width) => {
  // The stored values are JSON strings, so the inner double quotes are part of what is saved.
  const initScript = `localStorage.setItem('languageCode', '"${language}"'); localStorage.setItem('theme', '"${theme}"');`;
  const { page } = (journey.app = await openDemo({ width, height: 900, initScript }));
  const name = `trigger-${language}-${theme}-${width}`;
  await armVoltage(page, { 'trigger-start-threshold': '1', 'trigger-pretrigger': '0,5', 'trigger-stop-points': '200' }, `${name}-dialog`);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector(ARMED);
  // The level stays at 0, so the start condition is not met and the panel is still armed when the
  // picture is taken.
  await page.waitForTimeout(1500);
  await screenshot(page, `${name}-armed`);
});
