// A pupil asks "how fast was the voltage changing just there?": after a run, switches the tangent
// on, points at the chart and reads the value and the slope there; widens the window; draws the
// derivative, a smoothed copy and the running area, each with its own unit in the legend; the saved
// chart keeps the tangent. The same screen in Russian and English, light and dark, wide and narrow.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { recorded } from './analysis-steps';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor, PHYSICS } from './shell-steps';
import { pixelsOfColor, VOLTAGE_UUID } from './dataprocessing-steps';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SCREENSHOTS } from './harness';
import { ensurePdftotext } from '../tools/poppler.mjs';

/**
 * Shared by both tests and the hook below, so the app is closed even when an assertion throws
 * halfway. Resetting it to undefined keeps a test that fails before opening its own app from
 * closing the previous one twice.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The stored value is JSON text, so the inner double quotes belong to it. The try keeps a document
 * that denies storage access from raising a page error, which the tests would then report.
 */
const ENGLISH = `try { localStorage.setItem('languageCode', '"en"'); } catch (e) {}`;
const REVIEW = '[data-testid="sensor-chart"]';
/** The tangent over a primary-coloured series. */
const TANGENT_COLOR = '#F26F63';

/** The textbook least-squares slope over the `window` samples nearest to `time` (s from the first). */
function slopeNear(run: [number, number][], time: number, window: number): number {
  // Timestamps are in milliseconds; the slope has to come out per second.
  const t = run.map(([ts]) => (ts - run[0][0]) / 1000);
  let center = 0;
  // The strict comparison keeps the earlier sample when two are equally near.
  t.forEach((ti, i) => { if (Math.abs(ti - time) < Math.abs(t[center] - time)) center = i; });
  // Near an end the window slides inward instead of shrinking. With 140 samples and a window of 9,
  // centre 2 gives max(0, min(131, -2)) = 0, and centre 138 gives min(131, 134) = 131. The window
  // must be odd, so that its half is a whole index, and no longer than the run, because the means
  // divide by its full size.
  const from = Math.max(0, Math.min(t.length - window, center - (window - 1) / 2));
  const ts = t.slice(from, from + window);
  const ys = run.slice(from, from + window).map(([, v]) => v);
  const tm = ts.reduce((a, b) => a + b, 0) / window;
  const ym = ys.reduce((a, b) => a + b, 0) / window;
  // Sum of the products of the deviations over the sum of the squared time deviations; it is NaN
  // if the window's samples all share one time.
  return ts.reduce((a, ti, i) => a + (ti - tm) * (ys[i] - ym), 0) / ts.reduce((a, ti) => a + (ti - tm) ** 2, 0);
}

/**
 * Reads the first number in a shown text whatever its locale: spaces before digits go, a
 * typographic minus becomes a hyphen and a decimal comma a point, so "−1 234,5 V/s" gives -1234.5.
 * A text without digits throws.
 */
function numberIn(text: string): number {
  return Number(/-?\d+(?:[.,]\d+)?/.exec(text.replace(/\s(?=\d)/g, '').replace('−', '-'))![0].replace(',', '.'));
}

async function recordAndStop(page: Page): Promise<void> {
  await connectTo(page, PHYSICS);
  await openSensor(page, VOLTAGE_UUID);
  // Waits for enough samples before stopping, since the checks need a run that reaches well past a
  // typed time of 3 s.
  await expect.poll(async () => (await recorded(page)).length, { timeout: 30_000, interval: 500 }).toBeGreaterThan(130);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${REVIEW} [data-testid="analysis-panel"]`);
}

/**
 * `share` is a fraction of the main plot's width; the overview plot is excluded by the selector.
 * The bounding box is relative to the viewport and nothing is scrolled here, so the plot must
 * already be in view.
 */
async function pointAt(page: Page, share: number): Promise<void> {
  const plot = (await page.locator(`${REVIEW} .chart-adapter > .uplot:not(.chart-overview) .u-over`).boundingBox())!;
  await page.mouse.move(plot.x + plot.width * share, plot.y + plot.height / 2, { steps: 3 });
}

test('a voltage run: the tangent at a point, its slope in V/s, a wider window, and the derived series', async () => {
  app = await openDemo({ width: 1280, height: 1200, initScript: ENGLISH });
  const { page } = app;
  await recordAndStop(page);
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);
  for (const tool of ['tangent', 'derivative', 'smooth', 'integral', 'formula', 'model', 'spectrum', 'histogram']) {
    expect(await panel.locator(`[data-testid="analysis-tool-${tool}"]`).getAttribute('aria-pressed')).toBe('false');
  }

  await panel.locator('[data-testid="analysis-tool-tangent"]').click();
  await panel.locator('[data-testid="analysis-tangent-hint"]').waitFor();
  await pointAt(page, 0.4);
  const slopeText = panel.locator('[data-testid="analysis-tangent-slope"]');
  await slopeText.waitFor();
  expect(await slopeText.textContent()).toMatch(/ V\/s$/);
  expect(await panel.locator('[data-testid="analysis-tangent-value"]').textContent()).toMatch(/ V$/);
  // The measurement has stopped, so this one copy also serves the later comparison at 3 s.
  const run = await recorded(page);
  const time = Number(await panel.locator('[data-testid="analysis-tangent-time"]').inputValue());
  const span = (run[run.length - 1][0] - run[0][0]) / 1000;
  // The tolerance is a share of the run: over 10 s, any time between 3.5 and 4.5 s passes.
  expect(Math.abs(time / span - 0.4)).toBeLessThan(0.05);
  // The tangent starts with a window of 5 samples; two decimals here means a difference below
  // 0.005.
  expect(numberIn((await slopeText.textContent())!)).toBeCloseTo(slopeNear(run, time, 5), 2);

  // a typed time and a wider window: the figures follow
  await panel.locator('[data-testid="analysis-tangent-time"]').fill('3');
  await panel.locator('[data-testid="analysis-tangent-time"]').press('Enter');
  await panel.locator('[data-testid="analysis-tangent-wider"]').click();
  await panel.locator('[data-testid="analysis-tangent-wider"]').click();
  // Each press adds two samples, 5 to 7 to 9, which keeps the window odd and centred.
  expect(await panel.locator('[data-testid="analysis-tangent-window"]').inputValue()).toBe('9');
  await expect.poll(async () => numberIn((await slopeText.textContent())!)).toBeCloseTo(slopeNear(run, 3, 9), 2);
  // the lab's voltage is 1.6 V at 0.5 Hz: it never changes faster than 1.6π V/s (noise aside)
  expect(Math.abs(numberIn((await slopeText.textContent())!))).toBeLessThan(1.6 * Math.PI * 1.15);
  const figures = await panel.locator('[data-testid="analysis-figure"]').allTextContents();
  expect(figures.some((text) => text.includes('Slope of the tangent') && text.includes('V/s'))).toBe(true);

  for (const tool of ['derivative', 'smooth', 'integral']) await panel.locator(`[data-testid="analysis-tool-${tool}"]`).click();
  const legend = page.locator(`${REVIEW} .u-legend`);
  // The tangent is still on but is not counted: only the three derived series carry a kind in the
  // legend.
  await expect.poll(() => legend.locator('[data-series-kind]').count()).toBe(3);
  expect(await legend.locator('[data-series-kind="derivative"]').textContent()).toContain('d/dt');
  expect(await panel.locator('[data-testid="analysis-derivative-unit"]').textContent()).toMatch(/V\/s$/);
  expect(await panel.locator('[data-testid="analysis-smooth-unit"]').textContent()).toMatch(/, V$/);
  expect(await panel.locator('[data-testid="analysis-integral-unit"]').textContent()).toMatch(/V·s$/);
  await page.mouse.move(0, 0);
  await screenshot(page, 'analysis-tangent-derived-en-light-1280');

  // The wait is registered before the click resolves, so a quick download cannot be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(`${REVIEW} [data-testid="chart-save"]`)]);
  const file = path.join(SCREENSHOTS, 'analysis-tangent-saved.png');
  await download.saveAs(file);
  expect(await pixelsOfColor(page, readFileSync(file), TANGENT_COLOR)).toBeGreaterThan(30);

  // the printout ends with a summary page of what the panel shows
  const [popup] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), page.click('[data-testid="data-printing"]')]);
  await popup.waitForLoadState('load');
  // The PDF is fetched inside the popup, so this must precede closing it. Base64 carries the bytes
  // unchanged through the evaluated result, and building the string byte by byte avoids passing a
  // whole file as call arguments.
  const pdf = await popup.evaluate(async () => {
    const data = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await popup.close();
  const poppler = ensurePdftotext();
  // Without the text extractor the summary checks are skipped with a warning; the rest of the test
  // still runs.
  if (poppler.path) {
    const pdfFile = path.join(mkdtempSync(path.join(tmpdir(), 'tangent-')), 'print.pdf');
    writeFileSync(pdfFile, Buffer.from(pdf, 'base64'));
    // pdftotext ends each page with a form feed, so splitting leaves an empty last piece; unless
    // it were filtered out, it would be taken for the summary.
    const pages = execFileSync(poppler.path, ['-layout', pdfFile, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim() !== '');
    const summary = pages[pages.length - 1];
    expect(summary).toContain('Chart analysis');
    expect(summary).toMatch(/Voltage · Slope of the tangent \(t = 3\.00 s\)\s+[-−]?[\d.]+ V\/s/);
    expect(summary).toMatch(/Voltage · Integral\s+[-−]?[\d.]+ V·s/);
    // The heading may appear on the last page only.
    expect(pages.slice(0, -1).join('')).not.toContain('Chart analysis');
  } else console.warn(`summary page not read: ${poppler.reason}`);

  // a tool switched off takes its series away
  await panel.locator('[data-testid="analysis-tool-derivative"]').click();
  await expect.poll(() => legend.locator('[data-series-kind]').count()).toBe(2);
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

// The Russian case passes an empty script, leaving the app in its default language.
test.each([
  ['ru', ''],
  ['en', ENGLISH],
])('the tangent and derived series in %s, light and dark, wide and narrow', async (language, initScript) => {
  app = await openDemo({ width: 1280, height: 1100, initScript });
  const { page } = app;
  await recordAndStop(page);
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);
  for (const tool of ['tangent', 'derivative', 'smooth']) await panel.locator(`[data-testid="analysis-tool-${tool}"]`).click();
  // Pointed at once only: the tangent has to survive the pointer leaving, the theme changes and
  // the resizes below.
  await pointAt(page, 0.55);
  await panel.locator('[data-testid="analysis-tangent-slope"]').waitFor();
  for (const theme of ['light', 'dark']) {
    await page.evaluate((name) => (window.__store as { dispatch(type: string, payload: unknown): Promise<void> }).dispatch('common/setTheme', name), theme);
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: width > 800 ? 1100 : 1400 });
      // A fixed pause lets the layout and chart settle after the resize before the picture is
      // taken.
      await page.waitForTimeout(400);
      await page.mouse.move(0, 0);
      await panel.scrollIntoViewIfNeeded();
      expect(await panel.locator('[data-testid="analysis-tangent-slope"]').isVisible()).toBe(true);
      // Language, theme and width are all in the name, so the eight pictures do not overwrite one
      // another.
      await screenshot(page, `analysis-tangent-${language}-${theme}-${width}`);
    }
  }
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
