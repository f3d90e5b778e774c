// A pupil records a voltage run and a current run, then finds both on the runs screen: renames one,
// saves the other to a file, deletes it and takes the delete back, and opens the first on the
// data-processing screen. The screen is looked at in Russian and English, light and dark, wide and narrow.
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { currentRoute, screenshot } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

const CURRENT_UUID = '7e5a5009-eca0-11ec-8ea0-1337ac062022';
const journey = journeyTornDownAfterEach();

const item = (uuid: string) => `[data-testid="run-item"][data-run-sensor="${uuid}"]`;

/** Records on a sensor until it has at least `points` measurements, stops, and gives the count. */
async function record(page: Page, uuid: string, points: number): Promise<number> {
  await openSensor(page, uuid);
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(points);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  return storedSize(page, 'measurements/measurements');
}

interface ListedRun { id: string; sensor: string; points: number; partial: string; exported: string; title: string }

function listedRuns(page: Page): Promise<ListedRun[]> {
  return page.$$eval('[data-testid="run-list"] [data-testid="run-item"]', (items) => items.map((li) => ({
    id: li.getAttribute('data-run-id') ?? '',
    sensor: li.getAttribute('data-run-sensor') ?? '',
    points: Number(li.getAttribute('data-run-points')),
    partial: li.getAttribute('data-run-partial') ?? '',
    exported: li.getAttribute('data-run-exported') ?? '',
    title: li.querySelector('[data-testid="run-title"]')?.textContent ?? '',
  })));
}

/** The serious and critical accessibility findings of what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`);
}

/** Screenshots in both themes at both widths; nothing sticks out sideways, and the audit finds nothing serious. */
async function looks(page: Page, name: string) {
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((t) => (window as unknown as { __store: { dispatch(a: string, p: string): Promise<void> } }).__store.dispatch('common/setTheme', t), theme);
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      expect(await findings(page)).toEqual([]);
      await screenshot(page, `runs-screen-${name}-${theme}-${width}`);
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('two runs listed, one renamed, one exported, deleted and put back, and one opened on data processing', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 800 }));
  journey.folder = mkdtempSync(path.join(os.tmpdir(), 'runs-screen-'));
  const { page } = app;
  await connectTo(page);
  const voltagePoints = await record(page, VOLTAGE_UUID, 15);
  const currentPoints = await record(page, CURRENT_UUID, 10);

  // from home, with the lab still connected (the sidebar offers it too): newest first, each with its sensor and point count
  expect(await page.getAttribute('[data-testid="sidebar-wide"] [data-testid="runs-entry"]', 'href')).toBe('#/runs');
  await page.evaluate(() => { location.hash = '#/'; });
  await page.click('[data-testid="home-runs"]');
  await page.waitForSelector('[data-testid="run-list"]');
  expect(currentRoute(page)).toBe('/runs');
  await expect.poll(async () => (await listedRuns(page)).map((r) => [r.sensor, r.points, r.partial, r.exported])).toEqual([
    [CURRENT_UUID, currentPoints, 'false', 'false'],
    [VOLTAGE_UUID, voltagePoints, 'false', 'false'],
  ]);
  expect((await listedRuns(page)).map((r) => r.title)).toEqual(['Сила тока', 'Напряжение']);
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-points"]`)).toBe(`Точек: ${voltagePoints}`);
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-started"]`)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-duration"]`)).toMatch(/^Длительность: \d{2}:\d{2}$/);

  // renamed: the typed title leads, the sensor's title stays under it; Escape leaves a second edit unchanged
  await page.click(`${item(VOLTAGE_UUID)} [data-testid="run-rename"]`);
  await page.fill(`${item(VOLTAGE_UUID)} [data-testid="run-title-input"]`, '  Маятник, опыт 1 ');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-title"]`)).toBe('Маятник, опыт 1');
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-sensor-title"]`)).toBe('Напряжение');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('run-rename');
  await page.keyboard.press('Enter');
  await page.fill(`${item(VOLTAGE_UUID)} [data-testid="run-title-input"]`, 'x'.repeat(101));
  await page.keyboard.press('Enter');
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-title-error"]`)).toBe('Название должно быть не длиннее 100 знаков');
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="run-rename-form"]', { state: 'detached' });
  expect(await page.textContent(`${item(VOLTAGE_UUID)} [data-testid="run-title"]`)).toBe('Маятник, опыт 1');

  // exported as CSV: the file holds the run's sensor and every point, and the run is marked saved
  await page.click(`${item(CURRENT_UUID)} [data-testid="run-export"] .dropdown-toggle`);
  const [saved] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.click(`${item(CURRENT_UUID)} [data-testid="run-export"] [data-form="csv"]`),
  ]);
  const file = path.join(journey.folder, saved.suggestedFilename());
  await saved.saveAs(file);
  expect(saved.suggestedFilename()).toMatch(/_Сила_тока\.csv$/);
  const lines = readFileSync(file, 'utf8').split('\r\n').filter((line) => line !== '');
  expect(lines.join('\n')).toContain(CURRENT_UUID);
  expect(lines.filter((line) => /^\d+,/.test(line))).toHaveLength(currentPoints);
  await page.waitForSelector(`${item(CURRENT_UUID)}[data-run-exported="true"] [data-testid="run-exported"]`);
  expect(await page.textContent(`${item(CURRENT_UUID)} [data-testid="run-exported"]`)).toBe('Сохранено в файл');
  expect(await page.$(`${item(VOLTAGE_UUID)} [data-testid="run-not-exported"]`)).not.toBeNull();

  // deleted, then put back from the toast: the same run, points and mark again
  await page.click(`${item(CURRENT_UUID)} [data-testid="run-delete"]`);
  await expect.poll(async () => (await listedRuns(page)).map((r) => r.sensor)).toEqual([VOLTAGE_UUID]);
  // the keyboard goes on at the next run
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-run-sensor]')?.getAttribute('data-run-sensor'))).toBe(VOLTAGE_UUID);
  const toast = page.locator('[data-testid="toast"]', { hasText: 'Измерение удалено' });
  await toast.waitFor();
  expect(await toast.textContent()).toContain('Сила тока');
  await toast.locator('[data-testid="toast-action"]').click();
  await expect.poll(async () => (await listedRuns(page)).map((r) => [r.sensor, r.points, r.exported])).toEqual([
    [CURRENT_UUID, currentPoints, 'true'],
    [VOLTAGE_UUID, voltagePoints, 'false'],
  ]);

  await looks(page, 'ru-lab');

  // opened: the lab goes (the data-processing screen is used without one) and every point is on the chart
  await page.click(`${item(VOLTAGE_UUID)} [data-testid="run-open"]`);
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer', { timeout: 15_000 });
  expect(currentRoute(page)).toBe('/data-processing');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Напряжение');
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toMatch(/^Маятник, опыт 1 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(await storedSize(page, 'dataProcessing/measurements')).toBe(voltagePoints);

  // without a lab the screen is reached from the connect screen, and looks the same in English
  await page.evaluate(() => { location.hash = '#/connect'; });
  await page.click('[data-testid="runs-link"]');
  await page.waitForSelector('[data-testid="run-list"]');
  expect(currentRoute(page)).toBe('/runs');
  expect(await page.$('[data-testid="sidebar-wide"]')).toBeNull();
  await looks(page, 'ru-nolab');
  await page.evaluate(() => (window as unknown as { __store: { dispatch(a: string, p: string): Promise<void> } }).__store.dispatch('setLanguage', 'en'));
  await expect.poll(() => page.textContent('[data-testid="screen-title"]')).toBe('Measurements');
  expect(await page.textContent(`${item(CURRENT_UUID)} [data-testid="run-title"]`)).toBe('Current');
  await looks(page, 'en-nolab');

  // opened without a lab: straight to the data-processing screen
  await page.click(`${item(CURRENT_UUID)} [data-testid="run-open"]`);
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer', { timeout: 15_000 });
  expect(await storedSize(page, 'dataProcessing/measurements')).toBe(currentPoints);
});

test('without any run the screen says so', async () => {
  const app = (journey.app = await openDemo({ width: 390, height: 844, route: '/runs' }));
  const { page } = app;
  await page.waitForSelector('[data-testid="run-list-empty"]');
  expect(await page.textContent('[data-testid="run-list-empty"]')).toContain('Сохранённых измерений пока нет');
  expect(await page.$('[data-testid="run-list"]')).toBeNull();
  await screenshot(page, 'runs-screen-empty-light-390');
});
