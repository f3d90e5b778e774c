// A pupil who cannot see the chart walks it by keyboard: the arrow keys step from point to point and
// the screen reader says each point's time and value, Enter marks a stretch for the analysis panel.
// The chart's points can also be read as a table, which stays quick however long the run is.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { chooseFile, journeyTornDownAfterEach, openDataProcessing, storedSize, voltageCsv } from './dataprocessing-steps';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const CARD = '[data-testid="sensor-chart"]';
const theme = (name: string) => `try { localStorage.setItem('theme', '"${name}"'); } catch (e) {}`;
const language = (code: string) => `try { localStorage.setItem('languageCode', '"${code}"'); } catch (e) {}`;

const journey = journeyTornDownAfterEach();

interface Point { seconds: number; value: number }

/** A stored measurement as seconds from the run's start and its first value, read from the store. */
function storedPoint(page: Page, row: number): Promise<Point> {
  return page.evaluate((r) => {
    const series = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters['measurements/measurements'] as {
      timestampAt(row: number): number;
      valueAt(row: number, value: number): number;
    };
    return { seconds: (series.timestampAt(r) - series.timestampAt(0)) / 1000, value: series.valueAt(r, 0) };
  }, row);
}

/** The serious and critical findings of an audit of what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const announced = (page: Page, scope: string) => page.locator(`${scope} [data-testid="chart-announce"]`).textContent();

test.each([
  ['ru', 'light', 'Время: ', ',', 'с', 'В'],
  ['en', 'dark', 'Time: ', '.', 's', 'V'],
])('the review chart is walked by arrow keys and each point is said (%s, %s, large print)', async (code, themeName, timeWord, comma, second, volt) => {
  journey.app = await openDemo({ width: 1280, height: 1400, initScript: theme(themeName) + language(code) });
  const { page } = journey.app;
  await connectTo(page);
  await page.click('[data-testid="large-print"]');
  await page.waitForSelector('html.visually-impaired');
  await openSensor(page, VOLTAGE);
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 30_000 }).toBeGreaterThan(40);
  // while the run goes on, an arrow key tells the latest measurement
  const chart = page.locator(`${CARD} [data-testid="chart-focus"]`);
  await chart.focus();
  await page.keyboard.press('End');
  await expect.poll(async () => Number(/(\d+)[.,]\d{3} /.exec((await announced(page, CARD)) ?? '')?.[1] ?? 0)).toBeGreaterThanOrEqual(3);
  await page.click('[data-testid="stop-measurement"]');
  await expect.poll(() => page.locator(CARD).getAttribute('data-polling')).toBe('false');
  await page.waitForSelector(`${CARD} .chart-overview`);

  // stopped: the first arrow lands on the first point
  await chart.focus();
  await page.keyboard.press('ArrowRight');
  const first = await storedPoint(page, 0);
  const title = code === 'ru' ? 'Напряжение' : 'Voltage';
  // the value as the range's precision rounds it, in the language's decimal separator
  const saidValue = async () => {
    const match = new RegExp(`${title}: (-?\\d+(?:\\${comma}\\d+)?) ${volt}$`).exec((await announced(page, CARD)) ?? '');
    return match ? Number(match[1].replace(comma, '.')) : NaN;
  };
  await expect.poll(() => announced(page, CARD)).toMatch(new RegExp(`^${timeWord.trim()} 0\\${comma}000 ${second}; ${title}: `));
  expect(Math.abs((await saidValue()) - first.value)).toBeLessThanOrEqual(0.05);

  // three steps on, then ten with Shift: the live region says the point the store holds there
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  const fourth = await storedPoint(page, 3);
  await expect.poll(() => announced(page, CARD)).toContain(`${fourth.seconds.toFixed(3).replace('.', comma)} ${second}`);
  expect(Math.abs((await saidValue()) - fourth.value)).toBeLessThanOrEqual(0.05);
  // the tooltip shows the same point
  const tooltip = page.locator(`${CARD} .chart-tooltip`);
  await expect.poll(() => tooltip.isVisible()).toBe(true);
  const said = (await announced(page, CARD))!;
  expect(await tooltip.textContent()).toContain(said.slice(said.lastIndexOf(': ') + 2));

  // Enter, Shift+→ twice, Enter: a stretch of twenty points for the analysis panel
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowRight');
  const end = await storedPoint(page, 23);
  await expect.poll(() => announced(page, CARD)).toContain(`${end.seconds.toFixed(3).replace('.', comma)} ${second}`);
  // the open stretch is already drawn for the panel
  await page.waitForSelector(`${CARD} [data-testid="analysis-clear-selection"]`);
  await page.keyboard.press('Enter');
  expect(await announced(page, CARD)).not.toContain(code === 'ru' ? 'отменено' : 'cancelled');
  expect(await page.locator(`${CARD} [data-testid="analysis-panel"]`).getAttribute('data-mode')).toBe('select');
  // End goes to the last point
  await page.keyboard.press('End');
  const size = await storedSize(page, 'measurements/measurements');
  const last = await storedPoint(page, size - 1);
  await expect.poll(() => announced(page, CARD)).toContain(`${last.seconds.toFixed(3).replace('.', comma)} ${second}`);

  // the summary in words, and the points as a table
  const summary = await page.locator(`${CARD} [data-testid="chart-summary"]`).textContent();
  expect(summary).toContain(code === 'ru' ? 'Точек:' : 'Points:');
  await page.click(`${CARD} [data-testid="chart-table-toggle"]`);
  const table = page.locator(`${CARD} [data-testid="chart-table"]`);
  await table.waitFor();
  expect(await table.getAttribute('aria-rowcount')).toBe(String(size + 1));
  await chart.focus();
  await page.keyboard.press('Home');
  expect(await findings(page)).toEqual([]);
  await screenshot(page, `chart-keys-review-${code}-${themeName}`);
});

test.each([
  ['ru', 'dark'],
  ['en', 'light'],
])('a run of 10^5 points reads as a table that scrolls to its end at once (%s, %s)', async (code, themeName) => {
  const rows = 100_000;
  journey.app = await openDataProcessing({ width: 1280, height: 1000, dark: themeName === 'dark' });
  const { page } = journey.app;
  if (code !== 'ru') {
    await page.evaluate((c) => localStorage.setItem('languageCode', JSON.stringify(c)), code);
    await page.reload();
    await page.waitForSelector('[data-testid="import-file-input"]', { state: 'attached' });
  }
  await chooseFile(page, 'voltage.csv', 'text/csv', voltageCsv(rows));
  await page.waitForSelector('[data-testid="data-processing-chart"] [data-testid="chart-table-toggle"]', { timeout: 60_000 });
  await page.click('[data-testid="chart-table-toggle"]');
  const table = page.locator('[data-testid="chart-table"]');
  await table.waitFor();
  expect(await table.getAttribute('aria-rowcount')).toBe(String(rows + 1));

  // only the rows in view are in the page
  const drawn = await table.locator('[role="row"]').count();
  expect(drawn).toBeLessThan(60);

  const elapsed = await table.evaluate(async (element, last) => {
    const started = performance.now();
    element.scrollTop = element.scrollHeight;
    while (!element.querySelector(`[aria-rowindex="${last}"]`)) await new Promise(requestAnimationFrame);
    return performance.now() - started;
  }, rows + 1);
  console.log(`table of ${rows} rows scrolled to its end in ${elapsed.toFixed(1)} ms`);
  expect(elapsed).toBeLessThan(1000);
  // the last row is on screen: 25 s of a 250 ms period short of 25 000 s
  const lastRow = table.locator(`[aria-rowindex="${rows + 1}"]`);
  expect(await lastRow.isVisible()).toBe(true);
  expect(await lastRow.textContent()).toContain(code === 'ru' ? '24999,750' : '24999.750');
  expect(await table.locator('[role="row"]').count()).toBeLessThan(60);

  // the keys walk the file's chart too
  await page.locator('[data-testid="data-processing-chart"] [data-testid="chart-focus"]').focus();
  await page.keyboard.press('End');
  await expect.poll(() => announced(page, '[data-testid="data-processing-chart"]')).toContain(code === 'ru' ? '24999,750' : '24999.750');
  expect(await findings(page)).toEqual([]);
  await screenshot(page, `chart-keys-table-${code}-${themeName}`);
});
