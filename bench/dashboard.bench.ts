// The live dashboard in headless Chromium against the virtual lab: frames per second, the main
// thread's busy share and what reaches the store, at 10, 100 and 1000 notifications per second,
// with the run written to IndexedDB as it fills (autosave on) and without (IndexedDB taken away),
// once more with the device link's debug line per notification kept from the bench's DevTools
// session (which copies every logged payload; a browser without developer tools open does not),
// and after an 8-hour run at 10 per second (the lab's clock sped up): fps and heap. Beside each rate,
// uPlot alone on a bare page redrawing a strip of the same size and window at the same rate, in the
// same browser: the floor under the dashboard's chart on this machine. The presentation view (P on the
// dashboard) at 100 per second, autosave on, beside uPlot alone redrawing a strip of its chart's size.
// Goals (printed, not asserted): busy < 3 / < 15 / < 30 %, >= 55 fps, nothing lost, autosave on within
// 1.3 times uPlot alone's busy share at each rate and in the presentation view; after 8 hours >= 55 fps
// and a heap under 150 MB. BENCH_PROFILE=1 prints a CPU profile of each rate, BENCH_TRACE=1 the main
// thread's time by rendering step, BENCH_QUICK=1 only the rows the ratio goals name (autosave on, no
// debug console, the presentation view) and no 8-hour run.
import { chromium, type Page } from 'playwright-core';
import { test } from 'vitest';
import { serveBuiltApp } from './built-app';
import { openVoltage, VOLTAGE } from './dashboard-steps';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { printProfile, profiling, startProfile } from './profile';
import { printTrace, startTrace, tracing } from './trace';
import { LIVE_WINDOW } from '@/charts/rows';
import { STRAY_START_MS } from '@/live/control/strayStart';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';

const RATES = [10, 100, 1000];
// the page finds no IndexedDB, so no run is kept
const NO_INDEXED_DB = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`;
// the page's debug lines go nowhere, so the DevTools session does not copy their payloads
const NO_DEBUG_CONSOLE = `console.debug = () => {};`;

/** How a page runs: autosave on or off, and whether its debug lines reach the console. */
interface Variant { autosave: boolean; debugConsole: boolean }
const quick = process.env.BENCH_QUICK === '1';
const VARIANTS: Variant[] = quick ? [{ autosave: true, debugConsole: false }]
  : [{ autosave: false, debugConsole: true }, { autosave: true, debugConsole: true }, { autosave: true, debugConsole: false }];
/** Busy share over uPlot alone's, autosave on. */
const RATIO_GOAL = 1.3;
const PRESENTATION_RATE = 100;
const WARM_UP_MS = 2000;
const WINDOW_MS = 5000;
const BUSY_GOALS: Record<number, number> = { 10: 3, 100: 15, 1000: 30 };
const MIN_FPS = 55;
/** 8 hours at 10 notifications per second, per value. */
const LONG_RUN_MEASUREMENTS = 8 * 3600 * 10;
/** Lab milliseconds per wall millisecond while the long run fills. */
const LONG_RUN_CLOCK_SPEED = 300;
const LONG_RUN_TIMEOUT_MS = 400_000;
const HEAP_GOAL_MB = 150;

const server = serveBuiltApp('dist-bench-dashboard', { demo: true });

// counts every value notification of the sensor on its way into the store
const COUNTER = `
  window.__benchCount = (keepStamps = true) => {
    const store = window.__store;
    window.__benchDispatch ??= store.dispatch.bind(store);
    const dispatch = window.__benchDispatch;
    const seen = { notified: 0, stamps: new Set() };
    window.__benchSeen = seen;
    store.dispatch = (type, payload) => {
      if (type === 'SENSOR_VALUE_NOTIFY' && payload?.sensor?.uuid === '${VOLTAGE}' && Array.isArray(payload.sensor.value)
        && payload.sensor.value.every((v) => typeof v === 'number')) {
        seen.notified++;
        if (keepStamps) seen.stamps.add(payload.timestamp);
      }
      return dispatch(type, payload);
    };
  };`;

interface Figures extends Variant { rate: number; fps: number; busy: number; cpu: number; notified: number; distinct: number; stored: number }


type Lab = { setRate(r: number): void; setClockSpeed(s: number): void };

/** A new run at `rate` notifications per second, counted from its start. */
async function restartRun(page: Page, rate: number, keepStamps = true) {
  await page.evaluate((r) => (window.__virtualLab as Lab).setRate(r), rate);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  // a start right after the stop is taken for the tail of a double click and ignored
  await page.waitForTimeout(STRAY_START_MS + 200);
  await page.evaluate((keep) => (window as unknown as { __benchCount(keep: boolean): void }).__benchCount(keep), keepStamps);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector('[data-testid="dashboard-content"] [data-testid="sensor-chart"][data-polling="true"]', { timeout: 20_000 });
}

/** Busy windows per figure; the median is printed, as one window swings by a few points on a shared machine. */
const BUSY_WINDOWS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The main thread's busy share (task time and its CPU time), the median of a few windows, then frames
 * per second over the next: the frame counter asks for a frame every vsync, which the page alone would
 * not, so it stays out of the busy windows. A profile or trace covers the first window.
 */
async function frameWindow(page: Page, cdp: import('playwright-core').CDPSession, profileTitle?: string) {
  const times = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m: { name: string }) => m.name === name)?.value ?? 0;
    return { task: of('TaskDuration'), cpu: of('ThreadTime') };
  };
  const busy: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < BUSY_WINDOWS; i++) {
    if (i === 0 && profileTitle) await startProfile(cdp);
    if (i === 0 && tracing) await startTrace(cdp);
    const before = await times();
    const started = Date.now();
    await page.waitForTimeout(WINDOW_MS);
    const elapsed = (Date.now() - started) / 1000;
    const after = await times();
    busy.push((after.task - before.task) / elapsed);
    cpu.push((after.cpu - before.cpu) / elapsed);
    if (i === 0 && profileTitle) await printProfile(cdp, profileTitle);
    if (i === 0 && tracing) await printTrace(cdp, profileTitle ?? 'dashboard', elapsed);
  }
  const frames = await page.evaluate((ms) => new Promise<number>((resolve) => {
    let count = 0;
    const end = performance.now() + ms;
    const frame = (now: number) => {
      count++;
      if (now < end) requestAnimationFrame(frame);
      else resolve(count);
    };
    requestAnimationFrame(frame);
  }), WINDOW_MS);
  return { fps: frames / (WINDOW_MS / 1000), busy: median(busy), cpu: median(cpu) };
}

async function counted(page: Page) {
  return page.evaluate(() => {
    const seen = (window as unknown as { __benchSeen: { notified: number; stamps: Set<number> } }).__benchSeen;
    const store = window.__store as { getters: Record<string, { size: number }> };
    return { notified: seen.notified, distinct: seen.stamps.size, stored: store.getters['measurements/measurements'].size };
  });
}

async function measure(page: Page, cdp: import('playwright-core').CDPSession, rate: number, variant: Variant): Promise<Figures> {
  await restartRun(page, rate);
  await page.waitForTimeout(WARM_UP_MS);
  const figures = await frameWindow(page, cdp, profiling ? `live dashboard at ${rate} notifications/s, ${describe(variant)}` : undefined);
  return { rate, ...variant, ...figures, ...(await counted(page)) };
}

const chartSizeOf = (page: Page, scope: string) => page.evaluate((selector) => {
  const canvas = document.querySelector<HTMLCanvasElement>(`${selector} [data-testid="sensor-chart"] canvas`)!;
  return { width: canvas.clientWidth, height: canvas.clientHeight };
}, scope);

/** The presentation view opened by its key over a new run at `rate`; its chart's size for uPlot alone. */
async function measurePresentation(page: Page, cdp: import('playwright-core').CDPSession, rate: number, variant: Variant) {
  await restartRun(page, rate);
  await page.keyboard.press('p');
  await page.waitForSelector('[data-testid="presentation-view"] [data-testid="sensor-chart"] canvas');
  await page.waitForTimeout(WARM_UP_MS);
  const figures = await frameWindow(page, cdp, profiling ? `presentation view at ${rate} notifications/s, ${describe(variant)}` : undefined);
  const size = await chartSizeOf(page, '[data-testid="presentation-view"]');
  const row: Figures = { rate, ...variant, ...figures, ...(await counted(page)) };
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="presentation-view"]', { state: 'detached' });
  return { row, size };
}

/** 8 hours of the lab's time at 10 per second, filled fast, then the dashboard at the real rate. */
async function longRun(page: Page, cdp: import('playwright-core').CDPSession) {
  await restartRun(page, 10, false);
  const started = Date.now();
  await page.evaluate((scale) => (window.__virtualLab as Lab).setClockSpeed(scale), LONG_RUN_CLOCK_SPEED);
  await page.waitForFunction((n) => (window.__store as { getters: Record<string, { size: number }> }).getters['measurements/measurements'].size >= n,
    LONG_RUN_MEASUREMENTS, { timeout: LONG_RUN_TIMEOUT_MS, polling: 1000 });
  const filled = (Date.now() - started) / 1000;
  await page.evaluate(() => (window.__virtualLab as Lab).setClockSpeed(1));
  await page.waitForTimeout(WARM_UP_MS);
  const figures = await frameWindow(page, cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { filled, ...figures, heapMb: usedSize / 2 ** 20, ...(await counted(page)) };
}

const require = createRequire(import.meta.url);
const UPLOT_SCRIPT = readFileSync(require.resolve('uplot/dist/uPlot.iife.min.js'), 'utf8');
const UPLOT_STYLE = readFileSync(require.resolve('uplot/dist/uPlot.min.css'), 'utf8');

/**
 * uPlot alone: a strip of the dashboard chart's size, its live window of rows and one spline series,
 * fed `rate` rows a second and redrawn at most once per animation frame, as the dashboard's chart is.
 */
async function rawStrip(browser: import('playwright-core').Browser, rate: number, size: { width: number; height: number }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.setContent(`<style>${UPLOT_STYLE}</style><div id="chart"></div>`);
  await page.addScriptTag({ content: UPLOT_SCRIPT });
  await page.evaluate(({ rate, size, window: rows }) => {
    type Plot = { setData(data: number[][]): void };
    const UPlot = (globalThis as unknown as { uPlot: { new (o: object, d: number[][], t: HTMLElement): Plot; paths: { spline(): unknown } } }).uPlot;
    const x: number[] = [];
    const y: number[] = [];
    const plot = new UPlot({
      ...size, ms: 1, legend: { show: true, live: false }, cursor: { show: false },
      scales: { y: { range: [-2, 2] } }, series: [{}, { label: 'U', stroke: '#5AADBF', width: 1, paths: UPlot.paths.spline() }],
    }, [x, y], document.getElementById('chart')!);
    let frame = 0;
    // a timer fires at most about once a millisecond: faster rates come in small batches
    const perTick = Math.max(1, Math.round(rate / 100));
    setInterval(() => {
      for (let i = 0; i < perTick; i++) {
        const now = Date.now();
        x.push(now);
        y.push(Math.sin(now / 300) * 1.5);
      }
      if (x.length > rows) { x.splice(0, x.length - rows); y.splice(0, y.length - rows); }
      if (frame === 0) frame = requestAnimationFrame(() => { frame = 0; plot.setData([x.slice(), y.slice()]); });
    }, (1000 / rate) * perTick);
  }, { rate, size, window: LIVE_WINDOW });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(WARM_UP_MS);
  const figures = await frameWindow(page, cdp);
  await context.close();
  return figures;
}

const describe = (v: Variant) => `autosave ${v.autosave ? 'on' : 'off'}${v.debugConsole ? '' : ', no debug console'}`;

/** A page on the voltage dashboard; autosave off takes IndexedDB away, so no run is kept. */
async function openPage(browser: import('playwright-core').Browser, { autosave, debugConsole }: Variant) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript(`localStorage.setItem('languageCode', 'ru');${COUNTER}${autosave ? '' : NO_INDEXED_DB}${debugConsole ? '' : NO_DEBUG_CONSOLE}`);
  const page = await context.newPage();
  await openVoltage(page, server.url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

test('live voltage dashboard at 10, 100 and 1000 notifications per second, autosave on and off, debug console on and off, and after 8 hours at 10', async () => {
  const args = ['--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  try {
    const rows: Figures[] = [];
    let chartSize = { width: 886, height: 320 };
    let presentation: Awaited<ReturnType<typeof measurePresentation>> | undefined;
    for (const variant of VARIANTS) {
      const { context, page, cdp } = await openPage(browser, variant);
      chartSize = await chartSizeOf(page, '[data-testid="dashboard-content"]');
      for (const rate of RATES) rows.push(await measure(page, cdp, rate, variant));
      // the view of a page as a class would see it: autosave on, no DevTools copying debug lines
      if (variant.autosave && !variant.debugConsole) presentation = await measurePresentation(page, cdp, PRESENTATION_RATE, variant);
      await context.close();
    }
    const raw = new Map<number, { fps: number; busy: number }>();
    for (const rate of RATES) raw.set(rate, await rawStrip(browser, rate, chartSize));
    const rawPresentation = presentation && await rawStrip(browser, PRESENTATION_RATE, presentation.size);
    const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
    const ratio = (row: Figures, alone: { busy: number }) => `${(row.busy / alone.busy).toFixed(2)}x`.padStart(6) + (row.autosave ? `  (<= ${RATIO_GOAL}x)` : '');
    console.log(`\nlive dashboard (voltage sensor, 1280 × 900, headless Chromium); uPlot alone: a ${chartSize.width} × ${chartSize.height} strip of ${LIVE_WINDOW} rows on a bare page`);
    console.log('rate/s  autosave  debug console   fps    busy  (goal)     cpu   notified  distinct ms  stored  lost   uPlot alone  ratio  (goal)');
    const line = (row: Figures, alone: { busy: number }) => console.log([
        String(row.rate).padStart(6), (row.autosave ? 'on' : 'off').padStart(9), (row.debugConsole ? 'DevTools' : 'dropped').padStart(14), row.fps.toFixed(1).padStart(6), pct(row.busy).padStart(7),
        `(< ${BUSY_GOALS[row.rate]} %)`.padStart(8), pct(row.cpu).padStart(7), String(row.notified).padStart(10), String(row.distinct).padStart(12),
        String(row.stored).padStart(7), String(row.notified - row.stored).padStart(5), pct(alone.busy).padStart(13), ratio(row, alone),
      ].join(' '));
    for (const row of rows) line(row, raw.get(row.rate)!);
    if (presentation && rawPresentation) {
      console.log(`presentation view (P on the dashboard); uPlot alone: a ${presentation.size.width} × ${presentation.size.height} strip of ${LIVE_WINDOW} rows`);
      line(presentation.row, rawPresentation);
    }
    console.log(`(busy: task time; cpu: the main thread's CPU time, medians of ${BUSY_WINDOWS} windows of ${WINDOW_MS / 1000} s without the frame counter; goals >= ${MIN_FPS} fps and nothing lost. distinct ms: reception times;`);
    console.log(' notifications of one millisecond are filed a millisecond apart, so none is lost)');

    if (quick) return;
    const { context, page, cdp } = await openPage(browser, { autosave: true, debugConsole: true });
    const long = await longRun(page, cdp);
    await context.close();
    console.log(`\n8-hour run at 10 notifications/s, autosave on: ${long.stored.toLocaleString('en')} measurements per value ` +
      `(lab clock ×${LONG_RUN_CLOCK_SPEED}, filled in ${long.filled.toFixed(0)} s, ${long.notified - long.stored} lost), then at the real rate: ` +
      `${long.fps.toFixed(1)} fps (goal >= ${MIN_FPS}), busy ${pct(long.busy)}, cpu ${pct(long.cpu)}, heap ${long.heapMb.toFixed(1)} MB after a collection (goal < ${HEAP_GOAL_MB} MB)`);
  } finally {
    await browser.close();
  }
});
