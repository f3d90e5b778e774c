// A pupil computes with a run: the power U·I of the two-value sensor as a series of its own, in the
// unit they name, after the formula field has told them what was wrong with their first tries; then
// a sine model set by hand on a recorded voltage, its R² read while setting it, and the fitter
// taking it from there to the lab's frequency.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { savedChart } from './analysis-steps';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor, PHYSICS } from './shell-steps';
import { pixelsOfColor, VOLTAGE_UUID } from './dataprocessing-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const VOLTAGE_AND_CURRENT = '7e5a5c02-eca0-11ec-8ea0-1337ac062022';
const REVIEW = '[data-testid="sensor-chart"]';
/** The virtual lab's voltage: 1.6 V at 0.5 Hz, so ω = π per second. */
const LAB_AMPLITUDE = 1.6;
const LAB_OMEGA = Math.PI;
/** The colour a calculated series takes beside the sensor's blue and red. */
const FORMULA_COLOR = '#6F42C1';

function settings(language: 'ru' | 'en', theme: 'light' | 'dark'): string {
  return `try { localStorage.setItem('languageCode', '"${language}"'); localStorage.setItem('theme', '"${theme}"'); } catch (e) {}`;
}

function storedRows(page: Page): Promise<number> {
  return page.evaluate(() => ((window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as { size: number }).size);
}

/** The first two stored values of the first value. */
function firstValues(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const series = (window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as { valueAt(row: number, index: number): number };
    return [series.valueAt(0, 0), series.valueAt(1, 0)] as [number, number];
  });
}

/** Records until `rows` measurements are in, stops, and opens the panel's `tool`. */
async function recordAndOpen(page: Page, sensor: string, rows: number, tool: string) {
  await connectTo(page, PHYSICS);
  await openSensor(page, sensor);
  await expect.poll(() => storedRows(page), { timeout: 30_000, interval: 500 }).toBeGreaterThan(rows);
  await page.click('[data-testid="stop-measurement"]');
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);
  await panel.waitFor();
  await panel.locator(`[data-testid="analysis-tool-${tool}"]`).click();
  return panel;
}

/** The number in a text written with a decimal comma or point. */
function numberIn(text: string): number {
  const match = /-?\d+(?:[.,]\d+)?/.exec(text.replace('−', '-'));
  if (!match) throw new Error(`no number in "${text}"`);
  return Number(match[0].replace(',', '.'));
}

test('U·I of the voltage-and-current sensor: the field says what is wrong until the formula computes, then a new series in watts', async () => {
  app = await openDemo({ width: 1280, height: 1100, initScript: settings('ru', 'light') });
  const { page } = app;
  const panel = await recordAndOpen(page, VOLTAGE_AND_CURRENT, 40, 'formula');
  const field = panel.locator('[data-testid="analysis-formula-input"]');
  const error = panel.locator('[data-testid="analysis-formula-error"]');
  const legendEntry = page.locator(`${REVIEW} [data-series-kind="formula"]`);

  // the names it may use stand next to the values' titles
  const names = panel.locator('[data-testid="analysis-formula-names"] li');
  await expect.poll(async () => (await names.allTextContents()).slice(0, 3)).toEqual(['U — Напряжение, В', 'I — Сила тока, А', 't — время, с']);

  for (const [typed, message] of [
    ['U*R', 'Неизвестное имя «R»'],
    ['U*I/0', 'Деление на ноль: t = 0,00 с'],
    ['U.constructor', 'Недопустимый символ «.»'],
    ['sqrt(U*I', 'Формула не закончена'],
  ]) {
    await field.fill(typed);
    await expect.poll(() => error.textContent()).toBe(message);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    // nothing is drawn for a formula that does not compute
    expect(await legendEntry.count()).toBe(0);
  }
  await field.fill('U*I');
  await panel.locator('[data-testid="analysis-formula-unit"]').fill('Вт');
  await expect.poll(() => legendEntry.textContent()).toBe('U*I, Вт');
  expect(await error.count()).toBe(0);
  expect(await panel.locator('[data-testid="analysis-figure"]').allTextContents()).toContain('Формула U*I, Вт');
  await page.mouse.move(0, 0);
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-formula-ru-light-1280');

  await page.setViewportSize({ width: 390, height: 900 });
  await panel.locator('[data-testid="analysis-formula"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-formula-ru-light-390');
  // the saved image carries the new series
  expect(await pixelsOfColor(page, await savedChart(page, REVIEW, 'analysis-formula-saved.png'), FORMULA_COLOR)).toBeGreaterThan(300);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('a sine model set by hand on a recorded voltage, then fitted to the lab\'s amplitude and frequency', async () => {
  app = await openDemo({ width: 1280, height: 1200, initScript: settings('en', 'dark') });
  const { page } = app;
  const panel = await recordAndOpen(page, VOLTAGE_UUID, 60, 'model');
  await panel.locator('[data-testid="analysis-model-input"]').fill('A*sin(w*t + p) + c');
  const parameter = (name: string) => panel.locator(`[data-testid="analysis-model-parameter"][data-parameter="${name}"]`);
  const r2 = panel.locator('[data-testid="analysis-model-r2"]');
  await parameter('A').waitFor();
  expect(await panel.locator('[data-testid="analysis-model-parameter"]').evaluateAll((fields) => fields.map((f) => f.getAttribute('data-parameter')))).toEqual(['A', 'w', 'p', 'c']);
  await expect.poll(() => page.locator(`${REVIEW} [data-series-kind="model"]`).textContent()).toBe('Voltage · Model: A*sin(w*t + p) + c');

  // the period read off the chart is 2 s: ω = 3.14; amplitude, offset and the phase at t = 0 by eye
  const [first, second] = await firstValues(page);
  const start = Math.asin(Math.max(-1, Math.min(1, first / LAB_AMPLITUDE)));
  const phase = Math.round(2 * (second >= first ? start : Math.PI - start)) / 2;
  for (const [name, value] of [['A', '1.2'], ['w', '3.14'], ['p', String(phase)], ['c', '0']]) {
    await parameter(name).fill(value);
    await parameter(name).press('Enter');
  }
  const byHand = await r2.textContent();
  expect(byHand).toMatch(/^R² = /);
  // the phase slider moves the curve and R² follows
  const slider = panel.locator('[data-testid="analysis-model-slider"][data-parameter="p"]');
  await slider.focus();
  for (let i = 0; i < 10; i++) await slider.press('ArrowRight');
  await expect.poll(() => r2.textContent()).not.toBe(byHand);
  expect(numberIn(await parameter('p').inputValue())).toBeCloseTo(phase + 0.1, 5);
  await page.mouse.move(0, 0);
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-model-by-hand-en-dark-1280');

  await panel.locator('[data-testid="analysis-model-fit"]').click();
  await expect.poll(async () => numberIn((await r2.textContent()) ?? '')).toBeGreaterThan(0.95);
  expect(await panel.locator('[data-testid="analysis-model-fit-error"]').count()).toBe(0);
  // the fitter adjusted the same parameters to the lab's amplitude and frequency (within what the
  // measurements' arrival times add to the lab's own clock)
  expect(Math.abs(numberIn(await parameter('A').inputValue()) / LAB_AMPLITUDE - 1)).toBeLessThan(0.05);
  expect(Math.abs(numberIn(await parameter('w').inputValue()) / LAB_OMEGA - 1)).toBeLessThan(0.03);
  await screenshot(page, 'analysis-model-fitted-en-dark-1280');

  await page.setViewportSize({ width: 390, height: 900 });
  await panel.locator('[data-testid="analysis-model"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-model-fitted-en-dark-390');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
