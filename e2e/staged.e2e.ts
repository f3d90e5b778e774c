// Staged measurements against the virtual lab, time-scaled: a pupil follows the instruction pages
// of the ECG, the heart rate, the blood pressure and the galvanometer to their results.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';

const sensor = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const ECG = sensor('7e5a5012');
const HEART_RATE = sensor('7e5a5013');
const BLOOD_PRESSURE = sensor('7e5a501c');
const GALVANOMETER = sensor('7e5a5021');
const PHYSIOLOGY = 'Физиология';
const PHYSICS = 'Физика';

interface LabWindow {
  __virtualLab: {
    setTimeScale(scale: number): void;
    faults: { staged: { dropChunks: number[]; zeroChunkHeader: boolean; errorAtStage: { stage: number; code: number } | null } };
    wire: { characteristic: string; descriptor?: string; bytes: Uint8Array }[];
  };
  __store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> };
}

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the demo in a language and theme, speeds the lab's stages up and connects to a lab. */
async function open(lab: string, options: { language?: string; theme?: 'light' | 'dark'; timeScale?: number; clock?: boolean } = {}): Promise<Page> {
  const language = options.language ?? 'ru';
  app = await openDemo({
    initScript: `localStorage.setItem('languageCode', ${JSON.stringify(JSON.stringify(language))});`,
    beforeNavigate: options.clock ? async ({ page }) => { await page.clock.install(); } : undefined,
  });
  const { page } = app;
  await page.waitForFunction(() => 'setTimeScale' in ((window as unknown as LabWindow).__virtualLab ?? {}));
  await page.evaluate((scale) => (window as unknown as LabWindow).__virtualLab.setTimeScale(scale), options.timeScale ?? 1);
  if (options.theme) await page.evaluate((theme) => (window as unknown as LabWindow).__store.dispatch('common/setTheme', theme), options.theme);
  await connectTo(page, lab);
  return page;
}

async function openStaged(page: Page, uuid: string): Promise<void> {
  await page.evaluate((id) => { location.hash = `#/sensor/${id}`; }, uuid);
  await page.waitForSelector(`[data-testid="sensor-stages"][data-stage="0"]`);
  await page.waitForSelector('[data-testid="stage-page"]');
}

const stageOf = (page: Page) => page.locator('[data-testid="sensor-stages"]').getAttribute('data-stage');
const storeSize = (page: Page, name: string) => page.evaluate((n) => ((window as unknown as LabWindow).__store.getters[n] as { size: number }).size, name);
const seriesSteps = (page: Page) => page.evaluate(() => {
  const series = (window as unknown as LabWindow).__store.getters['measurements/measurements'] as { size: number; timestampAt(row: number): number };
  const steps = new Set<number>();
  for (let row = 1; row < series.size; row++) steps.add(series.timestampAt(row) - series.timestampAt(row - 1));
  return [...steps];
});
/** The float commands the lab received on a sensor's command descriptor, in order. */
const commandsTo = (page: Page, uuid: string) => page.evaluate((id) => (window as unknown as LabWindow).__virtualLab.wire
  .filter((w) => w.characteristic === id && w.descriptor)
  .map((w) => new DataView(w.bytes.buffer, w.bytes.byteOffset, 4).getFloat32(0, true)), uuid);
const toastText = (page: Page) => page.locator('.toast-body, [data-testid="toast-text"]').first().textContent();
const faults = (page: Page, set: string) => page.evaluate(`(() => { const f = window.__virtualLab.faults.staged; ${set} })()`);

describe('ECG', () => {
  test('instructions, a ten-second countdown, the retrieval bar to 100 %, then 1000 points 10 ms apart and the heart rate', async () => {
    const page = await open(PHYSIOLOGY, { clock: true });
    await openStaged(page, ECG);
    expect(await page.locator('[data-testid="stage-page"] h4').textContent()).toBe('Как подготовиться к записи ЭКГ');
    expect(await page.locator('[data-testid="stage-page"] img').count()).toBe(1);
    await page.click('[data-testid="stage-start"]');
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="1"]');
    await expect.poll(() => page.locator('[data-testid="stage-page"]').textContent()).toContain('Идёт измерение');
    const bar = page.locator('[data-testid="measuring-progress"] .progress-bar');
    expect(await bar.textContent()).toBe('0%');
    const readings: string[] = [];
    for (let s = 0; s < 10; s++) {
      await page.clock.fastForward(1000);
      await expect.poll(() => bar.textContent()).toBe(`${(s + 1) * 10}%`);
      readings.push((await bar.textContent()) ?? '');
    }
    expect(await commandsTo(page, ECG)).toEqual([0]);
    await page.clock.fastForward(1000); // the stop goes out a second after the countdown reached 0
    await page.waitForSelector('[data-testid="sensor-stages"][data-stage="3"]', { timeout: 15_000 });
    const commands = await commandsTo(page, ECG);
    expect(commands.slice(0, 2)).toEqual([0, -1]);
    expect(commands.slice(2)).toEqual(Array.from({ length: 25 }, (_, n) => -200 - n));
    expect(await storeSize(page, 'measurements/measurements')).toBe(1000);
    expect(await seriesSteps(page)).toEqual([10]);
    await page.waitForSelector('[data-testid="sensor-chart"]');
    expect(await page.locator('[data-testid="gauge-value"]').textContent()).toContain('72');
  });
});
