// An ecology class records at one point a second; a pupil's run stalls for a while and says so: the
// mark beside the timer turns amber, and the gap is listed on the runs screen and printed on the PDF.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ensurePdftotext } from '../tools/poppler.mjs';
import { screenshot } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

/**
 * These browser journeys record the voltage sensor on the demo app's virtual lab and check what
 * the app reports about the recording. Each test stores its opened app in the shared journey, then
 * connects, opens the sensor and disturbs or reconfigures the run. Results are read back from the
 * page's store, the mark beside the timer, the runs screen and the text of the printed PDF. Order
 * matters: lab needs a connected module, and the interval is chosen between a stop and the next
 * start.
 */
const journey = journeyTornDownAfterEach();
/**
 * poppler.path can be empty; printedText then returns null and the test warns with poppler.reason
 * instead of failing.
 */
const poppler = ensurePdftotext();

interface Lab { modules: { connected: boolean; sagRate(uuid: string, factor: number, forMs: number): void; refuseValues(uuid: string, count: number): void }[] }

/**
 * Reaches into the page and disturbs the first connected module. Without a connected one the call
 * on undefined throws and the promise rejects, so connectTo has to come first. The promise
 * resolves once the disturbance is set, not when it has ended.
 */
function lab(page: Page, act: 'stall' | 'refuse', uuid: string): Promise<void> {
  return page.evaluate(([what, id]) => {
    const module = (window as unknown as { __virtualLab: Lab }).__virtualLab.modules.find((m) => m.connected)!;
    // A factor of 0 for 3000 ms stops the values for three seconds, long enough for the test to
    // see the stalled notice before they return.
    if (what === 'stall') module.sagRate(id, 0, 3000);
    else module.refuseValues(id, 2);
  }, [act, uuid] as const);
}

/** The live series as (timestamp, values) pairs with each point's band. */
function series(page: Page): Promise<{ t: number; v: number[]; band: number[] | undefined }[]> {
  // The callback runs in the browser and sees nothing of this module, so it reads the store from
  // window and returns plain data. Bands are looked up by timestamp, not by row; a point without
  // one comes back with band undefined.
  return page.evaluate(() => {
    const store = (window as unknown as { __store: { $series: { size: number; timestampAt(r: number): number; valuesAt(r: number): number[] }; getters: Record<string, unknown> } }).__store;
    const bands = store.getters['recording/bands'] as Map<number, number[]>;
    return Array.from({ length: store.$series.size }, (_, r) => {
      const t = store.$series.timestampAt(r);
      return { t, v: store.$series.valuesAt(r), band: bands.get(t) };
    });
  });
}

/**
 * Returns only when the start button is back, so what follows works on an ended run.
 */
async function stop(page: Page): Promise<void> {
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
}

/** As a user would: a start within half a second of a stop is taken for a double click. */
async function start(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector('[data-testid="stop-measurement"]');
}

/**
 * The value is matched as the option's text value, so 1000 selects "1000". Waiting for the dialog
 * to hide keeps it from covering the start button that is clicked next.
 */
async function chooseInterval(page: Page, ms: number): Promise<void> {
  await page.click('[data-testid="timer-open"]');
  await page.selectOption('[data-testid="recording-interval"]', String(ms));
  await page.click('[data-testid="timer-apply"]');
  await page.waitForSelector('[data-testid="timer-configuration"]', { state: 'hidden' });
}

async function printedText(page: Page): Promise<string | null> {
  // The wait for the new page is set up together with the click; awaited after it, a popup that
  // opens quickly could be missed.
  const [popup] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), page.click('[data-testid="data-printing"]')]);
  await popup.waitForLoadState('load');
  // The popup fetches its own address, and the bytes cross to Node as base64 text. The string
  // grows one character per byte because btoa accepts only codes 0 to 255, and spreading a large
  // array into one call could exceed the argument limit.
  const data = await popup.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch(location.href)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  await popup.close();
  // Checked only here, so the print window is opened and its document fetched even where the text
  // cannot be extracted.
  if (!poppler.path) return null;
  const pdf = path.join(mkdtempSync(path.join(os.tmpdir(), 'run-quality-')), 'print.pdf');
  writeFileSync(pdf, Buffer.from(data, 'base64'));
  // -layout keeps the words of a printed line together, which the patterns in the test rely on;
  // the final dash sends the text to standard output.
  return execFileSync(poppler.path, ['-layout', pdf, '-'], { encoding: 'utf8' });
}

test('a run at one point a second stores one point per second, each the mean with its least and greatest values', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  // A recording is already running once the sensor is open; it is ended so that the new interval
  // applies to a fresh run.
  await stop(page);
  await chooseInterval(page, 1000);
  await start(page);
  expect(await page.textContent('[data-testid="recording-interval-shown"]')).toContain('1 с');
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  await screenshot(page, 'run-quality-interval-run');
  await stop(page);
  const points = await series(page);
  // slice(1) shifts the index by one, so points[i] is the point before p: times 5000, 6000 and
  // 7000 give spacings 1000 and 1000.
  const spacings = points.slice(1).map((p, i) => p.t - points[i].t);
  expect(spacings.every((s) => s === 1000)).toBe(true);
  for (const { v, band } of points) {
    expect(band).toHaveLength(2);
    expect(band![0]).toBeLessThanOrEqual(v[0]);
    expect(band![1]).toBeGreaterThanOrEqual(v[0]);
  }
  // Without this, bands that merely repeat the mean would pass the loop above.
  expect(points.some(({ band }) => band![1] > band![0])).toBe(true); // some interval held different values
  // the run in the history has the same points, the interval and their bands
  const kept = () => page.evaluate(async () => {
    const store = (window as unknown as { __store: { dispatch(t: string, p?: unknown): Promise<unknown>; getters: Record<string, unknown> } }).__store;
    await store.dispatch('runHistory/refreshRuns');
    // Only the first listed run is looked at, so the poll below repeats until the run just stopped
    // heads the list.
    const [run] = store.getters['runHistory/runs'] as { id: number; interval?: number; count: number }[];
    const saved = await store.dispatch('runHistory/loadRun', run.id) as { bands?: Map<number, number[]> };
    return { interval: run.interval, count: run.count, bands: saved.bands?.size ?? 0 };
  });
  // With five points on screen this expects count 5 and bands 5; a run saved without bands yields
  // 0 and fails.
  await expect.poll(kept, { timeout: 5000 }).toEqual({ interval: 1000, count: points.length, bands: points.length });
  await page.evaluate(() => { location.hash = '#/runs'; });
  await page.waitForSelector('[data-testid="run-quality-lines"]');
  expect(await page.textContent('[data-testid="run-quality-lines"]')).toContain('Интервал записи: 1 с');
}, 120_000);

test('a stalled rate turns the mark amber; the gap is listed on the runs screen and printed on the PDF', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await stop(page);
  await chooseInterval(page, 0);
  await start(page);
  // Starting from ok shows that the later warning comes from the stall and not from the start of
  // the run.
  await expect.poll(() => page.getAttribute('[data-testid="run-quality"]', 'data-quality'), { timeout: 10_000 }).toBe('ok');
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 20_000 }).toBeGreaterThan(30);
  await lab(page, 'stall', VOLTAGE_UUID);
  // amber while the values stay away, and the gap counted once they are back
  await page.waitForSelector('[data-testid="run-quality-stalled"]', { timeout: 3000 });
  expect(await page.getAttribute('[data-testid="run-quality"]', 'data-quality')).toBe('warning');
  await screenshot(page, 'run-quality-stalled');
  await expect.poll(() => page.textContent('[data-testid="run-quality"]'), { timeout: 15_000 }).toContain('Пропуски: 1');
  await expect.poll(() => page.isVisible('[data-testid="run-quality-stalled"]'), { timeout: 2000 }).toBe(false);
  // The mark stays amber after the values return, because the run now has a counted gap.
  expect(await page.getAttribute('[data-testid="run-quality"]', 'data-quality')).toBe('warning');
  await lab(page, 'refuse', VOLTAGE_UUID);
  await expect.poll(() => page.textContent('[data-testid="run-quality"]'), { timeout: 10_000 }).toContain('Отклонено значений: 2');
  await stop(page);

  const printed = await printedText(page);
  if (printed !== null) {
    // The decimal part is optional and uses a comma, so both "3 с" and "3,1 с" match.
    expect(printed).toMatch(/Пропуски: 1, самый долгий \d+(,\d)? с/);
    expect(printed).toContain('Отклонено значений: 2');
    expect(printed).toMatch(/Скорость, значений в секунду: \d+/);
  } else console.warn(`print not read back: ${poppler.reason}`);

  await page.evaluate(() => { location.hash = '#/runs'; });
  const run = page.locator('[data-testid="run-item"]').first();
  // allTextContents does not wait, so the row's amber mark is awaited before its lines are read.
  await run.locator('[data-testid="run-quality"][data-quality="warning"]').waitFor();
  const lines = await run.locator('[data-testid="run-quality-lines"] li').allTextContents();
  // Other lines may stand in the list, in any order, but the gap line must match from start to
  // end.
  expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^Пропуски: 1, самый долгий \d+(,\d)? с$/), 'Отклонено значений: 2']));
  await screenshot(page, 'run-quality-runs-screen');
}, 120_000);

test('the interval choice and the quality mark, looked at in Russian and English, light and dark, wide and narrow', async () => {
  const { page } = (journey.app = await openDemo({ width: 1280, height: 900 }));
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await expect.poll(() => page.getAttribute('[data-testid="run-quality"]', 'data-quality'), { timeout: 10_000 }).toBe('ok');
  await lab(page, 'refuse', VOLTAGE_UUID);
  await expect.poll(() => page.textContent('[data-testid="run-quality"]'), { timeout: 10_000 }).toContain('Отклонено значений: 2');
  expect(await page.getAttribute('[data-testid="run-quality"]', 'data-quality')).toBe('warning');
  await stop(page);
  // evaluate passes a single argument, hence type and payload travel as one pair.
  const dispatch = (type: string, payload: string) => page.evaluate(([t, p]) => (window as unknown as { __store: { dispatch(t: string, p: string): Promise<void> } }).__store.dispatch(t, p), [type, payload] as const);
  // Two languages, two themes and two widths make 8 rounds with two pictures each, 16 in all.
  for (const language of ['ru', 'en']) {
    await dispatch('setLanguage', language);
    for (const theme of ['light', 'dark']) {
      await dispatch('common/setTheme', theme);
      for (const width of [1280, 390]) {
        await page.setViewportSize({ width, height: width > 1000 ? 800 : 844 });
        await page.waitForTimeout(200);
        // The page must not scroll sideways, at 390 px as at 1280.
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        await page.locator('[data-testid="run-quality"]').scrollIntoViewIfNeeded();
        await screenshot(page, `run-quality-panel-${language}-${theme}-${width}`);
        await page.click('[data-testid="timer-open"]');
        await page.waitForSelector('[data-testid="recording-interval"]', { state: 'visible' });
        await page.waitForTimeout(300);
        await screenshot(page, `run-quality-interval-${language}-${theme}-${width}`);
        await page.keyboard.press('Escape');
        // The next round clicks the timer again, so the dialog has to be gone first.
        await page.waitForSelector('[data-testid="timer-configuration"]', { state: 'hidden' });
      }
    }
  }
  // The loop ends in English, so the count made under Russian must now read in English, still 2.
  expect(await page.textContent('[data-testid="run-quality"]')).toContain('Values refused: 2');
}, 180_000);
