// A pupil records a voltage that oscillates at 5 Hz, opens its spectrum and reads the peak at 5 Hz,
// then asks for a histogram of the values in seven bins; the saved chart image carries both small
// charts below the chart. On a phone in Russian, in the dark theme, the same tools fit the width.
import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { savedChart } from './analysis-steps';
import { screenshot, type App } from './harness';
import { connectTo, openDemo, openSensor, PHYSICS } from './shell-steps';
import { pixelsOfColorBelow, VOLTAGE_UUID } from './dataprocessing-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const ENGLISH = `try { localStorage.setItem('languageCode', '"en"'); } catch (e) {}`;
const DARK = `try { localStorage.setItem('theme', '"dark"'); } catch (e) {}`;
const REVIEW = '[data-testid="sensor-chart"]';
/** The voltage's series colour (the palette's first). */
const SERIES_COLOR = '#5AADBF';
const WAVE_HZ = 5;

interface LabControls { setRate(rate: number): void; module(kind: string): { setWaveFrequency(uuid: string, hz: number | null): void } }

/** The lab's voltage oscillates at `hz` and it sends 100 values a second, so 5 Hz is well below half the rate. */
function labVoltageAt(page: Page, hz: number): Promise<void> {
  return page.evaluate(([uuid, f]) => {
    const lab = (window as unknown as { __virtualLab: LabControls }).__virtualLab;
    lab.setRate(100);
    lab.module('5101').setWaveFrequency(uuid as string, f as number);
  }, [VOLTAGE_UUID, hz] as const);
}

function recordedCount(page: Page): Promise<number> {
  return page.evaluate(() => ((window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as { size: number }).size);
}

/** Records about `seconds` of the voltage and stops; waits for the review chart's panel. */
async function recordVoltage(page: Page, seconds: number): Promise<void> {
  await connectTo(page, PHYSICS);
  await labVoltageAt(page, WAVE_HZ);
  await openSensor(page, VOLTAGE_UUID);
  await expect.poll(() => recordedCount(page), { timeout: 30_000, interval: 250 }).toBeGreaterThan(seconds * 100);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${REVIEW} [data-testid="analysis-panel"]`);
}

const figureTexts = (page: Page) => page.$$eval(`${REVIEW} [data-testid="analysis-figure"]`, (items) => items.map((item) => item.textContent?.replace(/\s+/g, ' ').trim() ?? ''));

test('the spectrum of a 5 Hz voltage peaks at 5 Hz; a histogram in the bins the pupil asks for; both in the saved image', async () => {
  app = await openDemo({ width: 1280, height: 1400, initScript: ENGLISH });
  const { page } = app;
  await recordVoltage(page, 6);
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);

  await panel.locator('[data-testid="analysis-tool-spectrum"]').click();
  const peak = panel.locator('[data-testid="analysis-spectrum-peak"]');
  await peak.waitFor();
  expect(Math.abs(Number(await peak.getAttribute('data-hz')) - WAVE_HZ)).toBeLessThan(0.05);
  expect(await peak.textContent()).toBe('5.00 Hz');
  // the lab's voltage swings 0.8 of the ±2 V range's half: 1.6 V
  const amplitude = (await panel.locator('[data-testid="analysis-spectrum-amplitude"]').textContent()) ?? '';
  expect(amplitude).toMatch(/ V$/);
  expect(Math.abs(parseFloat(amplitude) - 1.6)).toBeLessThan(0.1);
  expect(await panel.locator('[data-testid="analysis-spectrum"] figcaption').textContent()).toContain('Peak frequency: 5.00 Hz');

  await panel.locator('[data-testid="analysis-tool-histogram"]').click();
  const histogram = panel.locator('[data-testid="analysis-histogram"]');
  await histogram.waitFor();
  expect(await histogram.getAttribute('data-bins')).toBe('10');
  await histogram.locator('[data-testid="analysis-histogram-bins"]').fill('7');
  await expect.poll(() => histogram.getAttribute('data-bins')).toBe('7');
  expect(await histogram.locator('svg rect').count()).toBe(7);
  expect(await histogram.locator('figcaption').textContent()).toContain('Number of bins: 7');
  // a sine spends most of its time near its extremes: the outer bins hold the most
  const heights = await histogram.locator('svg rect').evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('height'))));
  expect(Math.min(heights[0], heights[6])).toBeGreaterThan(heights[3]);

  // a count out of range says so and the histogram keeps the last good one
  await histogram.locator('[data-testid="analysis-histogram-bins"]').fill('0');
  expect(await histogram.locator('[data-testid="analysis-histogram-bins-error"]').textContent()).toContain('The number of bins is a whole number from 1 to 100');
  expect(await histogram.locator('svg rect').count()).toBe(7);
  await histogram.locator('[data-testid="analysis-histogram-bins"]').fill('7');
  await expect.poll(() => histogram.locator('[data-testid="analysis-histogram-bins-error"]').count()).toBe(0);

  // the figures the panel lists (and the printout's summary page takes)
  const figures = await figureTexts(page);
  expect(figures).toContain('Voltage · Peak frequency 5.00 Hz');
  expect(figures).toContain('Voltage · Histogram · Number of bins 7');

  await page.mouse.move(0, 0);
  await panel.locator('[data-testid="analysis-spectrum"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-spectrum-en-light-1280');

  // the saved image: the chart, then the two small charts below it in the series' colour
  const chartHeight = await page.locator(`${REVIEW} .sensor-option-chart`).evaluate((el) => el.getBoundingClientRect().height);
  const saved = await pixelsOfColorBelow(page, await savedChart(page, REVIEW, 'analysis-spectrum-saved.png'), SERIES_COLOR, Math.ceil(chartHeight) + 4);
  expect(saved.height).toBeGreaterThan(chartHeight + 300);
  expect(saved.count).toBeGreaterThan(1000);

  // the dark theme redraws the small charts in its text colour
  await page.click('[data-testid="theme-button"]');
  await expect.poll(() => page.locator('[data-testid="theme-button"]').getAttribute('data-theme')).toBe('dark');
  await page.mouse.move(0, 0);
  await panel.locator('[data-testid="analysis-spectrum"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-spectrum-en-dark-1280');
  await savedChart(page, REVIEW, 'analysis-spectrum-saved-dark.png');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('on a phone, in Russian and the dark theme: the peak in Гц with a decimal comma, both charts within the width', async () => {
  app = await openDemo({ width: 390, height: 1600, initScript: DARK });
  const { page } = app;
  await recordVoltage(page, 4);
  const panel = page.locator(`${REVIEW} [data-testid="analysis-panel"]`);
  await panel.locator('[data-testid="analysis-tool-spectrum"]').click();
  await panel.locator('[data-testid="analysis-tool-histogram"]').click();
  const peak = panel.locator('[data-testid="analysis-spectrum-peak"]');
  await peak.waitFor();
  expect(await peak.textContent()).toMatch(/^5,\d+ Гц$/);
  expect(Math.abs(Number(await peak.getAttribute('data-hz')) - WAVE_HZ)).toBeLessThan(0.05);
  await panel.locator('[data-testid="analysis-histogram-bins"]').fill('12');
  await expect.poll(() => panel.locator('[data-testid="analysis-histogram"]').getAttribute('data-bins')).toBe('12');

  const viewport = page.viewportSize()!.width;
  for (const chart of await panel.locator('.small-chart svg').all()) {
    const box = (await chart.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport);
  }
  // the tick texts write the Russian decimal comma too
  const ticks = await panel.locator('.small-chart svg text').allTextContents();
  expect(ticks.filter((text) => /\d\.\d/.test(text))).toEqual([]);
  await page.mouse.move(0, 0);
  await panel.locator('[data-testid="analysis-spectrum"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-spectrum-ru-dark-390');
  await panel.locator('[data-testid="analysis-histogram"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-histogram-ru-dark-390');
  await page.click('[data-testid="theme-button"]');
  await expect.poll(() => page.locator('[data-testid="theme-button"]').getAttribute('data-theme')).toBe('light');
  await page.mouse.move(0, 0);
  await panel.locator('[data-testid="analysis-spectrum"]').scrollIntoViewIfNeeded();
  await screenshot(page, 'analysis-spectrum-ru-light-390');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
