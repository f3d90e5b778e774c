// A pupil looks back over a run: marks a stretch of a recorded sine, reads its statistics, fits a
// sine and reads the lab's frequency; on the data-processing screen fits a line to a ramp, and sees
// a sine that cannot be fitted to the ramp say so. The saved chart keeps the fitted curve.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { recorded, savedChart } from './analysis-steps';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor, PHYSICS } from './shell-steps';
import { chooseFile, dateText, openDataProcessing, pixelsOfColor, VOLTAGE_UUID } from './dataprocessing-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ENGLISH = `try { localStorage.setItem('languageCode', '"en"'); } catch (e) {}`;
/** The virtual lab's voltage: 1.6 V at 0.5 Hz (0.8 of the ±2 V range's half). */
const LAB_FREQUENCY = 0.5;
/** The colour fitted curves are drawn in over a primary-coloured series. */
const FIT_COLOR = '#F26F63';
const REVIEW = '[data-testid="sensor-chart"]';
const PROCESSING = '[data-testid="data-processing-chart"][data-chart-index="0"]';

/** Drags over the main plot from `from` to `to` (shares of its width). */
async function dragAcross(page: Page, scope: string, from: number, to: number): Promise<void> {
  const plot = (await page.locator(`${scope} .chart-adapter > .uplot:not(.chart-overview) .u-over`).boundingBox())!;
  const y = plot.y + plot.height / 2;
  await page.mouse.move(plot.x + plot.width * from, y);
  await page.mouse.down();
  await page.mouse.move(plot.x + plot.width * to, y, { steps: 10 });
  await page.mouse.up();
}

/** The same drag with a finger: touch input through the browser's protocol, as a tablet sends it. */
async function swipeAcross(page: Page, scope: string, from: number, to: number): Promise<void> {
  const plot = (await page.locator(`${scope} .chart-adapter > .uplot:not(.chart-overview) .u-over`).boundingBox())!;
  const y = plot.y + plot.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: plot.x + plot.width * from, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = plot.x + plot.width * (from + ((to - from) * step) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The statistics table as label → shown text of the first value. */
async function shownStatistics(page: Page, scope: string): Promise<Record<string, string>> {
  return page.$$eval(`${scope} [data-testid="analysis-statistic"]`, (rows) =>
    Object.fromEntries(rows.map((row) => [row.querySelector('th')?.textContent?.trim() ?? '', row.querySelector('td')?.textContent?.trim() ?? ''])));
}

/** The number a figure shows and half its last digit: what rounding may have cost. */
function figure(text: string): { value: number; tolerance: number } {
  // "0.25" in English, "0,25" in Russian
  const number = /-?\d+(?:[.,](\d+))?/.exec(text.replace(/\s(?=\d)/g, ''));
  if (!number) throw new Error(`no number in "${text}"`);
  return { value: Number(number[0].replace(',', '.')), tolerance: 0.5 * 10 ** -(number[1]?.length ?? 0) + 1e-12 };
}

function expectShown(text: string, expected: number, unit: string): void {
  const { value, tolerance } = figure(text);
  expect(Math.abs(value - expected), `${text} ≈ ${expected}`).toBeLessThanOrEqual(tolerance);
  expect(text.endsWith(unit), `${text} in ${unit}`).toBe(true);
}

/** The statistics of the points, computed here the textbook way. */
function statisticsOf(points: [number, number][]) {
  const n = points.length;
  const t = points.map(([ts]) => (ts - points[0][0]) / 1000);
  const y = points.map(([, v]) => v);
  const mean = y.reduce((a, b) => a + b, 0) / n;
  const tMean = t.reduce((a, b) => a + b, 0) / n;
  let area = 0;
  for (let i = 1; i < n; i++) area += ((t[i] - t[i - 1]) * (y[i] + y[i - 1])) / 2;
  const stt = t.reduce((a, ti) => a + (ti - tMean) ** 2, 0);
  const sty = t.reduce((a, ti, i) => a + (ti - tMean) * (y[i] - mean), 0);
  return {
    count: n, minimum: Math.min(...y), maximum: Math.max(...y), mean,
    standardDeviation: Math.sqrt(y.reduce((a, v) => a + (v - mean) ** 2, 0) / (n - 1)),
    deltaT: t[n - 1] - t[0], deltaY: y[n - 1] - y[0], slope: sty / stt, area,
  };
}

function fitTexts(page: Page, scope: string): Promise<{ ok: string | null; equation: string; parameters: string[]; r2: string }[]> {
  return page.$$eval(`${scope} [data-testid="analysis-fit-result"]`, (results) => results.map((result) => ({
    ok: result.getAttribute('data-ok'),
    equation: result.querySelector('[data-testid="analysis-fit-equation"]')?.textContent?.trim() ?? '',
    parameters: Array.from(result.querySelectorAll('[data-testid="analysis-fit-parameter"]'), (p) => p.textContent?.trim() ?? ''),
    r2: result.querySelector('[data-testid="analysis-fit-r2"]')?.textContent?.trim() ?? '',
  })));
}

test('a stretch of a recorded sine: its statistics, and a sine fit that finds the lab\'s frequency', async () => {
  app = await openDemo({ width: 1280, height: 1100, initScript: ENGLISH });
  const { page } = app;
  await connectTo(page, PHYSICS);
  await openSensor(page, VOLTAGE_UUID);
  await expect.poll(async () => (await recorded(page)).length, { timeout: 30_000, interval: 500 }).toBeGreaterThan(130);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${REVIEW} [data-testid="analysis-panel"]`);
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);
  // the panel is a single row until a stretch is marked
  expect(await panel.locator('[data-testid="analysis-statistics"]').count()).toBe(0);

  // zoom stays the drag's meaning until the pupil switches to selecting
  expect(await panel.locator('[data-testid="analysis-mode-zoom"]').getAttribute('aria-pressed')).toBe('true');
  await panel.locator('[data-testid="analysis-mode-select"]').click();
  expect(await panel.locator('[data-testid="analysis-scope"]').textContent()).toBe('Drag across the chart to select a stretch');
  await dragAcross(page, REVIEW, 0.1, 0.9);
  await expect.poll(() => panel.getAttribute('data-window-start')).not.toBeNull();
  // no zoom happened: no reset button
  expect(await page.locator(`${REVIEW} [data-testid="chart-reset-zoom"]`).count()).toBe(0);
  expect(await panel.locator('[data-testid="analysis-scope"]').textContent()).toContain('Selected stretch');

  const start = Number(await panel.getAttribute('data-window-start'));
  const end = Number(await panel.getAttribute('data-window-end'));
  const run = await recorded(page);
  const span = run[run.length - 1][0] - run[0][0];
  expect(Math.abs(end - start - 0.8 * span) / span).toBeLessThan(0.05);
  const inside = run.filter(([ts]) => ts >= start && ts <= end);
  const expected = statisticsOf(inside);
  const shown = await shownStatistics(page, REVIEW);
  expect(Number(shown['Number of points'])).toBe(expected.count);
  expectShown(shown['Minimum value'], expected.minimum, 'V');
  expectShown(shown['Maximum value'], expected.maximum, 'V');
  expectShown(shown['Mean value'], expected.mean, 'V');
  expectShown(shown['Standard deviation'], expected.standardDeviation, 'V');
  expectShown(shown['Δt'], expected.deltaT, 's');
  expectShown(shown['Δy'], expected.deltaY, 'V');
  expectShown(shown['Slope of the line'], expected.slope, 'V/s');
  expectShown(shown['Area under the curve'], expected.area, 'V·s');

  await panel.locator('[data-testid="analysis-fit-model"]').selectOption('sine');
  await panel.locator('[data-testid="analysis-fit"]').click();
  await expect.poll(async () => (await fitTexts(page, REVIEW)).length).toBe(1);
  const [sine] = await fitTexts(page, REVIEW);
  expect(sine.ok).toBe('true');
  expect(sine.equation).toBe('y = A·sin(2π·f·t + φ) + c');
  const frequency = sine.parameters.find((p) => p.startsWith('f = '))!;
  expect(frequency).toMatch(/ Hz$/);
  expect(Math.abs(figure(frequency).value / LAB_FREQUENCY - 1)).toBeLessThan(0.01);
  const amplitude = sine.parameters.find((p) => p.startsWith('A = '))!;
  expect(amplitude).toMatch(/ V$/);
  expect(Math.abs(figure(amplitude).value / 1.6 - 1)).toBeLessThan(0.03); // the lab adds noise
  expect(figure(sine.r2).value).toBeGreaterThan(0.95);
  await page.mouse.move(0, 0);
  await panel.scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-review-sine-en-light');

  // the saved image carries the fitted curve
  expect(await pixelsOfColor(page, await savedChart(page, REVIEW, 'analysis-review-saved.png'), FIT_COLOR)).toBeGreaterThan(300);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

/** A voltage ramp in the exported layout: -1.5 V rising by 0.25 V/s, 4 rows a second, a little noise. */
function rampCsv(rows = 60, start = Date.UTC(2024, 2, 5, 9, 7, 2)): string {
  const lines = ['id,Дата ,Напряжение'];
  for (let i = 0; i < rows; i++) {
    const t = start + i * 250;
    const v = -1.5 + 0.25 * (i / 4) + (i % 3 === 0 ? 0.004 : -0.002);
    lines.push(`${t},${dateText(t)},${v.toFixed(3)}`);
  }
  lines.push(',,', 'uuid,name,', `${VOLTAGE_UUID},Напряжение,`);
  return lines.join('\r\n');
}

test('a line fits a ramp; a sine does not, and says so without drawing', async () => {
  app = await openDataProcessing({ width: 1100, height: 1200, dark: true });
  const { page } = app;
  await chooseFile(page, 'ramp.csv', 'text/csv', rampCsv());
  const panel = page.locator(`${PROCESSING} [data-testid="analysis-panel"]`);
  await panel.waitFor();

  // select mode, and a finger drawn over the whole ramp but its ends
  await panel.locator('[data-testid="analysis-mode-select"]').click();
  expect(await page.locator(PROCESSING).getAttribute('class')).toContain('chart-selecting');
  await swipeAcross(page, PROCESSING, 0.05, 0.95);
  await expect.poll(() => panel.getAttribute('data-window-start')).not.toBeNull();
  expect(await panel.locator('[data-testid="analysis-scope"]').textContent()).toContain('Выделенный участок');
  expectShown((await shownStatistics(page, PROCESSING))['Наклон прямой'], 0.25, 'В/с');

  await panel.locator('[data-testid="analysis-fit-model"]').selectOption('linear');
  await panel.locator('[data-testid="analysis-fit"]').click();
  await expect.poll(async () => (await fitTexts(page, PROCESSING)).length).toBe(1);
  const [line] = await fitTexts(page, PROCESSING);
  expect(line.ok).toBe('true');
  expect(line.equation).toBe('y = a·t + b');
  expectShown(line.parameters[0], 0.25, 'В/с');
  expect(figure(line.r2).value).toBeGreaterThan(0.999);
  // the table and the fit write the decimal comma of the Russian screen, as its axis does
  const panelTexts = [...Object.values(await shownStatistics(page, PROCESSING)), ...line.parameters, line.r2].join(' ');
  const fractions = panelTexts.match(/\d[.,]\d/g) ?? [];
  expect(fractions.length).toBeGreaterThan(5);
  expect(fractions.filter((f) => f.includes('.')), panelTexts).toEqual([]);
  await page.mouse.move(0, 0);
  await screenshot(page, 'analysis-processing-line-ru-dark');
  expect(await pixelsOfColor(page, await savedChart(page, PROCESSING, 'analysis-processing-line.png'), FIT_COLOR)).toBeGreaterThan(300);

  // a sine through a ramp: the fit runs away and says so; the line's curve goes, none replaces it
  await panel.locator('[data-testid="analysis-fit-model"]').selectOption('sine');
  await panel.locator('[data-testid="analysis-fit"]').click();
  await expect.poll(async () => (await fitTexts(page, PROCESSING))[0]?.ok).toBe('false');
  const [failed] = await fitTexts(page, PROCESSING);
  expect(failed.equation).toBe('Аппроксимация не сошлась, кривая не построена');
  expect(failed.parameters).toEqual([]);
  await panel.locator('[data-testid="analysis-fit-result"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-processing-not-converged-ru-dark');
  expect(await pixelsOfColor(page, await savedChart(page, PROCESSING, 'analysis-processing-failed.png'), FIT_COLOR)).toBe(0);

  // without a selection the statistics go and a fit takes the whole run
  await panel.locator('[data-testid="analysis-clear-selection"]').click();
  expect(await panel.locator('[data-testid="analysis-statistics"]').count()).toBe(0);
  await panel.locator('[data-testid="analysis-fit-model"]').selectOption('linear');
  await panel.locator('[data-testid="analysis-fit"]').click();
  await expect.poll(async () => (await fitTexts(page, PROCESSING))[0]?.ok).toBe('true');
  expect(figure((await fitTexts(page, PROCESSING))[0].r2).value).toBeGreaterThan(0.999);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
