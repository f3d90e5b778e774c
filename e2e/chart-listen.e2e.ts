// A pupil who cannot see the chart listens to it: on the running voltage sensor a tone rises and falls
// with the value; on the stopped chart the whole run plays left to right in five seconds. The volume and
// the mute are still set after a reload. Looked at in Russian and English, light and dark.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { journeyTornDownAfterEach, storedSize, VOLTAGE_UUID } from './dataprocessing-steps';

const journey = journeyTornDownAfterEach();
const CHART = '[data-testid="sensor-chart"][data-chart-index="0"]';
const LISTEN = `${CHART} [data-testid="chart-listen"]`;

// every frequency a page's sine oscillators are given, with the audio time it is due at
const RECORD_AUDIO = `(() => {
  const heard = { contexts: 0, settings: [], ticks: [] };
  window.__heard = heard;
  const Original = window.AudioContext;
  if (!Original) return;
  window.AudioContext = class extends Original {
    constructor(...args) { super(...args); heard.contexts += 1; }
    createOscillator() {
      const oscillator = super.createOscillator();
      const context = this;
      const param = oscillator.frequency;
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (at = 0) => { if (oscillator.type === 'square') heard.ticks.push(at - context.currentTime); return start(at); };
      const note = (hertz, at) => { if (oscillator.type === 'sine') heard.settings.push({ hertz, due: at - context.currentTime }); };
      const setTarget = param.setTargetAtTime.bind(param);
      param.setTargetAtTime = (hertz, at, constant) => { note(hertz, at); return setTarget(hertz, at, constant); };
      const valueSetter = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value').set;
      Object.defineProperty(param, 'value', {
        get: () => param.defaultValue === undefined ? 0 : Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value').get.call(param),
        set: (hertz) => { note(hertz, context.currentTime); valueSetter.call(param, hertz); },
      });
      return oscillator;
    }
  };
})();`;

interface Heard { contexts: number; settings: { hertz: number; due: number }[]; ticks: number[] }
interface LabWindow { __virtualLab: { module(k: string): { setSensorLevel(uuid: string, level: number | null, options?: { rampMs?: number; afterMs?: number }): void } } }
interface StoreWindow { __store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> } }

const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: Heard }).__heard);
const lastHertz = async (page: Page) => (await heard(page)).settings.at(-1)?.hertz ?? null;
const setLevel = (page: Page, level: number | null) =>
  page.evaluate(([id, to]) => (window as unknown as LabWindow).__virtualLab.module('5101').setSensorLevel(id as string, to as number | null), [VOLTAGE_UUID, level] as const);

/** The pitch the newest stored voltage should sound at: its share of the selected range, two octaves from 220 Hz on a log scale. */
function expectedHertz(page: Page): Promise<number> {
  return page.evaluate(() => {
    const getters = (window as unknown as StoreWindow).__store.getters;
    const axis = (getters['control/yAxis'] as { range: { list: { min: number; max: number }[] } }[])[0];
    const range = axis.range.list[(getters['control/selectedRangeIndexesByYAxisIndexes'] as number[])[0]];
    const rows = [...(getters['measurements/measurements'] as Iterable<[number, number[]]>)];
    const value = rows[rows.length - 1][1][0];
    const share = Math.min(1, Math.max(0, (value - range.min) / (range.max - range.min)));
    return 220 * 4 ** share;
  });
}

async function looks(page: Page, name: string) {
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((l) => (window as unknown as StoreWindow).__store.dispatch('setLanguage', l), language);
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate((t) => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', t), theme);
      await page.waitForTimeout(200);
      await page.locator(`${CHART} .chart-listen`).scrollIntoViewIfNeeded();
      await screenshot(page, `chart-listen-${name}-${language}-${theme}`);
    }
  }
  await page.evaluate(() => (window as unknown as StoreWindow).__store.dispatch('setLanguage', 'ru'));
  await page.evaluate(() => (window as unknown as StoreWindow).__store.dispatch('common/setTheme', 'light'));
}

test('the tone follows a stepped voltage; the stopped run plays in the chosen time; volume and mute are remembered', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900, initScript: RECORD_AUDIO }));
  const { page } = app;
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await setLevel(page, 0);
  await page.waitForSelector(LISTEN);

  // off until asked for: no sound, no audio context
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('false');
  expect((await heard(page)).contexts).toBe(0);

  await page.click(LISTEN);
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('true');
  expect((await heard(page)).contexts).toBe(1);
  await expect.poll(async () => Math.abs((await lastHertz(page))! - await expectedHertz(page)), { timeout: 5000 }).toBeLessThan(1);
  const low = (await lastHertz(page))!;

  // the voltage steps up: the pitch goes up with it
  await setLevel(page, 1.5);
  await expect.poll(() => lastHertz(page), { timeout: 5000 }).toBeGreaterThan(low + 10);
  await expect.poll(async () => Math.abs((await lastHertz(page))! - await expectedHertz(page)), { timeout: 5000 }).toBeLessThan(1);
  const high = (await lastHertz(page))!;
  await looks(page, 'live');

  // and back down
  await setLevel(page, 0);
  await expect.poll(() => lastHertz(page), { timeout: 5000 }).toBeLessThan(high - 10);

  // muted and quieter: both kept in the settings
  await page.click(`${CHART} [data-testid="chart-listen-mute"]`);
  expect(await page.getAttribute(`${CHART} [data-testid="chart-listen-mute"]`, 'aria-pressed')).toBe('true');
  await page.click(`${CHART} [data-testid="chart-listen-mute"]`);
  await page.fill(`${CHART} [data-testid="chart-listen-volume"]`, '0.2');
  await page.click(`${CHART} [data-testid="chart-listen-mute"]`);

  // stopping the run stops the tone
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 15_000 }).toBeGreaterThan(20);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector(`${CHART}[data-polling="false"]`);
  await page.waitForSelector(LISTEN);
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('false');

  // the review run in five seconds: the scheduled pitches run from the first low stretch through the high one
  await page.selectOption(`${CHART} [data-testid="chart-listen-seconds"]`, '5');
  const before = (await heard(page)).settings.length;
  await page.click(LISTEN);
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('true');
  const scheduled = (await heard(page)).settings.slice(before);
  expect(scheduled.length).toBeGreaterThan(2);
  expect(Math.max(...scheduled.map((s) => s.due))).toBeLessThanOrEqual(5.05);
  expect(Math.max(...scheduled.map((s) => s.due))).toBeGreaterThan(3);
  // both stretches are heard: the low one below the middle of the two, the high one above it
  const middle = (low + high) / 2;
  expect(Math.min(...scheduled.map((s) => s.hertz))).toBeLessThan(middle);
  expect(Math.max(...scheduled.map((s) => s.hertz))).toBeGreaterThan(middle);
  await looks(page, 'review');
  await expect.poll(() => page.getAttribute(LISTEN, 'aria-pressed'), { timeout: 8000 }).toBe('false');
  expect((await heard(page)).ticks).toEqual([]);

  // a selected stretch: the playback ticks as it passes each of its edges
  const panel = page.locator(`${CHART} [data-testid="analysis-panel"]`);
  await panel.locator('[data-testid="analysis-mode-select"]').click();
  const plot = (await page.locator(`${CHART} .chart-adapter > .uplot:not(.chart-overview) .u-over`).boundingBox())!;
  await page.mouse.move(plot.x + plot.width * 0.25, plot.y + plot.height / 2);
  await page.mouse.down();
  await page.mouse.move(plot.x + plot.width * 0.75, plot.y + plot.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => panel.getAttribute('data-window-start')).not.toBeNull();
  const edges = [Number(await panel.getAttribute('data-window-start')), Number(await panel.getAttribute('data-window-end'))];
  const [first, last] = await page.evaluate(() => {
    const rows = [...((window as unknown as StoreWindow).__store.getters['measurements/measurements'] as Iterable<[number, number[]]>)];
    return [rows[0][0], rows[rows.length - 1][0]];
  });
  await page.click(LISTEN);
  const ticks = (await heard(page)).ticks;
  expect(ticks).toHaveLength(2);
  edges.forEach((edge, index) => expect(ticks[index]).toBeCloseTo(((edge - first) / (last - first)) * 5, 1));
  await screenshot(page, 'chart-listen-review-selection-ru-light');
  await page.click(LISTEN);
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('false');

  // a reload keeps the volume and the mute, and the listening off
  await page.reload();
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  await page.waitForSelector(LISTEN);
  expect(await page.getAttribute(LISTEN, 'aria-pressed')).toBe('false');
  expect(await page.getAttribute(`${CHART} [data-testid="chart-listen-mute"]`, 'aria-pressed')).toBe('true');
  expect(await page.inputValue(`${CHART} [data-testid="chart-listen-volume"]`)).toBe('0.2');
  expect(app.logs.filter((line) => line.startsWith('pageerror') || /audio/i.test(line))).toEqual([]);
});
