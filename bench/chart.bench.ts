// Chart view in headless Chromium: time to open the review chart and to zoom it at 10^3, 10^5 and
// 10^6 measurements, beside uPlot alone given the same rows in the same page, and the live chart's
// frame rate at 1000 notifications per second. Ours is the stopped chart as the live screen's card
// builds it: configuration, overview strip, band layer, analysis layer and prediction layer.
// Goals (printed, not asserted): at 10^6 open within 1.2x and the worst zoom step within 1.1x of uPlot alone.
import { afterAll, beforeAll, test } from 'vitest';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { printProfile, profiling, startProfile } from './profile';
// @ts-expect-error plain JavaScript tool
import { findChromium } from '../tools/chromium.mjs';
// @ts-expect-error plain JavaScript tool
import { startStaticServer } from '../tools/static-server.mjs';

/**
 * Worked out from this file's own URL, so the symlink to node_modules and the `@` alias point at
 * the project whatever folder the bench is started from.
 */
const PROJECT = fileURLToPath(new URL('..', import.meta.url));
/**
 * One review test runs per size. The records are 10 ms apart, so 1,000 of them span 9.99 s and
 * 1,000,000 almost 2.8 hours. GOAL_SIZE has to stay in the list, since the goals are printed for
 * that size alone.
 */
const SIZES = [1_000, 100_000, 1_000_000];
/** The size the goals are set for. */
const GOAL_SIZE = 1_000_000;
/**
 * Each step cuts the visible span to a quarter, so six leave 1/4096 of the run. At 10^6
 * measurements that is about 2441 ms, or some 244 rows; at 10^3 it is about 2.4 ms, less than the
 * 10 ms between two rows.
 */
const ZOOM_STEPS = 6;
/** Open and zoom alternate between ours and uPlot alone this many times; the medians are printed. */
const ROUNDS = 15;
const LIVE_SECONDS = 5;
/**
 * The live run stamps its notifications 1 ms apart, so at 1000 per second the data's clock keeps
 * pace with the real one. At 2000 per second, five seconds of running would file ten seconds of
 * data.
 */
const LIVE_RATE = 1000;

/**
 * The page script finds its target by the id `chart`. The fixed width of 1000px gives both
 * contenders the same room: uPlot alone takes its width from this element's `clientWidth`, and a
 * different width would change how much there is to draw.
 */
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>chart bench</title></head>
<body style="margin:0"><div id="chart" style="width:1000px"></div><script type="module" src="./main.ts"></script></body></html>`;

// The page under test: our adapter, configuration, rows builder and card rules over the store's series.
const PAGE_MAIN = `
import { createAppStore } from '@/store';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { RecordingAppearance } from '@/platform/appearance/document';
import { loadChartAdapter } from '@/charts/uplotAdapter';
import { cardConfiguration, cardRanges, cardColors, cardStyles } from '@/charts/cardConfig';
import { seriesTitles } from '@/charts/seriesTitles';
import { buildRows, chartDataType } from '@/charts/rows';
import { ChartCard } from '@/charts/chartCard';
import { useChartAnalysis } from '@/charts/analysis/useChartAnalysis';
import { createPredictionLayer } from '@/charts/prediction/predictionLayer';
import uPlot from 'uplot';
import { CHART_HEIGHT } from '@/charts/config';
import 'uplot/dist/uPlot.min.css';
import '@/charts/chartHost.css';

const T0 = 1_700_000_000_000;
const axis = { unit: '°C', title: 'Температура', range: { list: [{ title: '', min: -40, max: 125, precision: 1, factor: 0, calibrationPointsMin: 0 }], defaultIndex: 0 } };
const values = [{ title: 'Температура', options: ['chart'], yAxisIndex: 0 }];
const baseState = { values, yAxis: [axis], valueIndexes: [0], languageCode: 'ru', colorsByValueIndexes: [0], lineTypes: [0], lineWidths: [1],
  selectedRangeIndexesByYAxisIndexes: [0], timeType: 0, startRelativeTimestamp: T0 };

function newStore() {
  return createAppStore({ storage: new MemoryStorage(), environment: new FixedEnvironment(), appearance: new RecordingAppearance(),
    translate: (k) => k, logger: { debug() {}, warn() {}, error() {} } });
}
const yieldTask = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0); });
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const target = document.getElementById('chart');
let adapter, chart, store, rows, rawColumns;
let lastZoom = null;

window.bench = {
  async prepare(n) {
    adapter = await loadChartAdapter();
    chart?.destroy();
    chart = null;
    store = newStore();
    const records = new Array(n);
    for (let i = 0; i < n; i++) records[i] = { ts: T0 + i * 10, value: [20 + 15 * Math.sin(i / 500) + 3 * Math.sin(i / 13) + (i % 97) / 40] };
    store.commit('measurements/setMeasurements', records);
    // uPlot alone gets its own copy of the columns, made once: 16 MB copied at every round would
    // leave garbage to be collected in whichever open comes next
    const measurements = store.getters['measurements/measurements'];
    rawColumns = { x: measurements.timestamps().slice(), y: measurements.column(0) };
    await frame();
  },
  async open() {
    // the plot of the round before goes first, as the raw open does: it is not ours to lay out
    chart?.destroy();
    chart = null;
    const state = { ...baseState, polling: false };
    const t0 = performance.now();
    const measurements = store.getters['measurements/measurements'];
    rows = buildRows(seriesTitles(values, [0], 'ru'), measurements, [0], cardRanges(state), false);
    const t1 = performance.now();
    // the layers the review card lays over its chart: bands of an interval run (none here), the
    // analysis' selection and overlays (none yet), the prediction sketch (none yet)
    const { analysis } = useChartAnalysis();
    const prediction = createPredictionLayer(() => target, () => ({ points: [], origin: measurements.timestampAt(0), drawing: false }), () => {});
    const config = cardConfiguration(state, chartDataType(false, measurements.size), (min, max) => (lastZoom = [min, max]));
    const bands = { read: () => store.getters['recording/bands'], valueIndexes: [0], colors: cardColors(state) };
    const onDraw = () => {
      config.onDraw?.();
      prediction.draw();
    };
    const created = adapter.create(target, { ...config, bands, onDraw, analysis }, rows);
    chart = { ...created, destroy: () => { prediction.destroy(); created.destroy(); } };
    await yieldTask();
    const t2 = performance.now();
    await frame();
    return { rows: t1 - t0, total: t2 - t0, painted: performance.now() - t0 };
  },
  /** uPlot alone with the same rows (taken before the clock starts), sized as our main chart. */
  async rawOpen() {
    chart?.destroy();
    chart = null;
    const { x, y } = rawColumns;
    rows = { x, y: [y] };
    const state = { ...baseState, polling: false };
    const t0 = performance.now();
    const opts = {
      width: Math.max(200, target.clientWidth || 600), height: CHART_HEIGHT, ms: 1,
      scales: { x: { time: true }, y: { auto: false, range: [-40, 125] } },
      // the line as our card draws it: a 2 px line costs the canvas several times a 1 px one
      series: [{}, { label: 'Температура', stroke: cardColors(state)[0], width: cardStyles(state)[0].width, points: { show: false } }],
      hooks: { setScale: [(u, key) => { if (key === 'x') lastZoom = [u.scales.x.min, u.scales.x.max]; }] },
    };
    const plot = new uPlot(opts, [x, y], target);
    chart = { destroy: () => plot.destroy(), zoomTo: (min, max) => plot.setScale('x', { min, max }), unzoom: () => plot.setScale('x', { min: x[0], max: x[x.length - 1] }) };
    await yieldTask();
    const t2 = performance.now();
    await frame();
    return { rows: 0, total: t2 - t0, painted: performance.now() - t0 };
  },
  close() {
    chart?.destroy();
    chart = null;
  },
  async zoom(steps) {
    const first = rows.x[0];
    const last = rows.x[rows.x.length - 1];
    const times = [];
    let span = last - first;
    const centre = first + span * 0.4;
    for (let i = 0; i < steps; i++) {
      span /= 4;
      const started = performance.now();
      await window.bench.setWindow(centre - span / 2, centre + span / 2);
      times.push(performance.now() - started);
      if (!lastZoom || Math.abs(lastZoom[1] - lastZoom[0] - span) > span * 0.05) throw new Error('zoom step did not reach the chart: ' + JSON.stringify(lastZoom));
    }
    const started = performance.now();
    chart.unzoom();
    await yieldTask();
    return { steps: times, unzoom: performance.now() - started };
  },
  async setWindow(min, max) {
    chart.zoomTo(min, max);
    await yieldTask();
  },
  async live(seconds, rate) {
    chart?.destroy();
    chart = null;
    store = newStore();
    const state = () => ({ ...baseState, polling: true });
    const card = new ChartCard({
      read: () => ({ polling: true, measurements: store.getters['measurements/measurements'], titles: ['Температура'], valueIndexes: [0],
        ranges: cardRanges(state()), colors: cardColors(state()), styles: cardStyles(state()) }),
      configure: (_rows, dataType) => cardConfiguration(state(), dataType),
      create: (config, r) => adapter.create(target, config, r),
      frames: { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) },
    });
    let filed = 0;
    const file = () => {
      store.commit('measurements/setMeasurement', { ts: T0 + filed, value: [20 + 10 * Math.sin(filed / 200)] });
      filed++;
      card.measurementsChanged();
    };
    file();
    card.created();
    const chartLoad = card.chartInstance.load.bind(card.chartInstance);
    let loads = 0;
    card.chartInstance.load = (r, t) => { chartLoad(r, t); loads++; };
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    try { observer.observe({ type: 'longtask', buffered: false }); } catch { /* not offered */ }
    const start = performance.now();
    let frames = 0;
    let worstGap = 0;
    let lastFrame = start;
    await new Promise((resolve) => {
      const onFrame = (now) => {
        frames++;
        worstGap = Math.max(worstGap, now - lastFrame);
        lastFrame = now;
        if (now - start < seconds * 1000) requestAnimationFrame(onFrame); else resolve();
      };
      requestAnimationFrame(onFrame);
      const timer = setInterval(() => {
        const due = Math.floor(((performance.now() - start) / 1000) * rate);
        while (filed < due) file();
        if (performance.now() - start >= seconds * 1000) clearInterval(timer);
      }, 1);
    });
    observer.disconnect();
    const elapsed = (performance.now() - start) / 1000;
    const result = { notifications: filed, rate: filed / elapsed, fps: frames / elapsed, loads, loadsPerSecond: loads / elapsed,
      longTasks, worstFrameGapMs: worstGap, rowsInChart: card.currentRows.x.length };
    card.destroyed();
    return result;
  },
};
window.benchReady = true;
`;

/**
 * These four are filled one after another in `beforeAll` and start out empty, so that `afterAll`
 * can tell how far the setup got and clear up after one that failed halfway.
 */
let dir = '';
let server: { url: string; close(): Promise<void> } | null = null;
let browser: Browser | null = null;
let page: Page | null = null;

// The order matters: the page's sources and the link to node_modules must exist before the build,
// and the build before the server that hands out its `dist` folder. The long timeout leaves room
// for a whole Vite build and a browser start.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'chart-bench-'));
  writeFileSync(path.join(dir, 'index.html'), PAGE_HTML);
  writeFileSync(path.join(dir, 'main.ts'), PAGE_MAIN);
  // The generated main.ts lies in the system's temporary folder, where a bare import such as
  // `uplot` would find no node_modules on the way up. The link lets it resolve to the packages
  // installed in the project.
  symlinkSync(path.join(PROJECT, 'node_modules'), path.join(dir, 'node_modules'));
  // With `configFile: false` the project's own Vite configuration is not read, so the Vue plugin
  // and the `@` alias are given here again. An alias or plugin that the chart code comes to depend
  // on has to be added here as well.
  await build({
    root: dir,
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { '@': path.join(PROJECT, 'src') } },
    // unminified while profiling, so the profile names our functions
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, target: 'es2022', minify: !profiling },
  });
  server = await startStaticServer({ root: path.join(dir, 'dist') });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  page = await browser.newPage({ viewport: { width: 1100, height: 700 } });
  // Registered before `goto`, so an error thrown while the page's module loads is printed. Without
  // it, such an error would show up merely as a timeout in the wait for `benchReady`.
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await page.goto(`${server!.url}index.html`);
  // The page sets `benchReady` in the last statement of its module, after `window.bench` is
  // assigned, so from here on the tests can call the bench functions.
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
}, 120_000);

// The browser goes before the server it loads from, and the temporary folder goes last. The
// optional calls and the check on `dir` skip whatever the setup did not reach.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Written by hand to match `window.bench` in PAGE_MAIN. That page code is a string the type
 * checker does not look into, so a changed argument or result must be changed in both places.
 * Results cross from the browser by serialisation, which is why they are plain numbers and arrays.
 */
type Bench = {
  prepare(n: number): Promise<void>;
  open(): Promise<{ rows: number; total: number; painted: number }>;
  rawOpen(): Promise<{ rows: number; total: number; painted: number }>;
  close(): void;
  zoom(steps: number): Promise<{ steps: number[]; unzoom: number }>;
  live(seconds: number, rate: number): Promise<Record<string, number>>;
};

/**
 * Sorts a copy, so the caller's list keeps its order of rounds. The comparator is needed because a
 * plain sort compares numbers as text and puts 10 before 9. For 15 rounds it picks index 7, the
 * true middle; an even count gives the upper of the two middle values.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ratio = (ours: number, raw: number) => `${(ours / raw).toFixed(2)}x`;
/** Goals against uPlot alone, at 10^6 measurements. */
const OPEN_GOAL = 1.2;
const ZOOM_GOAL = 1.1;

// `prepare` fills the store and the raw columns once per size, outside the timed parts, and all
// rounds then reuse them. A function given to `evaluate` runs in the browser and cannot see this
// file's variables, so `n` is handed over as an argument.
test.each(SIZES)('review chart of %i measurements: open and zoom, ours and uPlot alone', async (n) => {
  const p = page!;
  await p.evaluate((count) => (window as unknown as { bench: Bench }).bench.prepare(count), n);
  // `steps` holds one list per round, with one time per zoom step in it. `rows` is the share of
  // the open time spent building chart rows; the raw side has no such list because its rows are
  // ready before its clock starts.
  const ours = { open: [] as number[], rows: [] as number[], steps: [] as number[][], unzoom: [] as number[] };
  const raw = { open: [] as number[], steps: [] as number[][], unzoom: [] as number[] };
  const cdp = profiling ? await p.context().newCDPSession(p) : null;
  for (let round = 0; round < ROUNDS; round++) {
    // Only the final round is profiled, when the page's code has already run many times. Starting
    // and stopping the profiler happens outside the timed spans, though profiling itself can still
    // slow that round; the medians keep one such round from setting the figure.
    const last = cdp !== null && round === ROUNDS - 1;
    // The open must come first: `zoom` works on the chart and rows the last open left in the page.
    // `total` is recorded rather than `painted`, so the figure ends once a queued task has run and
    // leaves out the wait for the next animation frame.
    const runOurs = async () => {
      if (last) await startProfile(cdp);
      const open = await p.evaluate(() => (window as unknown as { bench: Bench }).bench.open());
      const zoom = await p.evaluate((steps) => (window as unknown as { bench: Bench }).bench.zoom(steps), ZOOM_STEPS);
      if (last) await printProfile(cdp, `ours, open and zoom, ${n} measurements`);
      ours.open.push(open.total);
      ours.rows.push(open.rows);
      ours.steps.push(zoom.steps);
      ours.unzoom.push(zoom.unzoom);
    };
    // Uses the same `zoom` as our chart, which works because `rawOpen` leaves an object with the
    // same `zoomTo` and `unzoom` functions. Both sides thus go through the same windows and the
    // same check that each step arrived.
    const runRaw = async () => {
      if (last) await startProfile(cdp);
      const open = await p.evaluate(() => (window as unknown as { bench: Bench }).bench.rawOpen());
      const zoom = await p.evaluate((steps) => (window as unknown as { bench: Bench }).bench.zoom(steps), ZOOM_STEPS);
      if (last) await printProfile(cdp, `uPlot alone, open and zoom, ${n} measurements`);
      raw.open.push(open.total);
      raw.steps.push(zoom.steps);
      raw.unzoom.push(zoom.unzoom);
    };
    // each goes first every other round: what one leaves behind (its collected garbage) falls on both alike
    if (round % 2 === 0) { await runOurs(); await runRaw(); } else { await runRaw(); await runOurs(); }
  }
  await p.evaluate(() => (window as unknown as { bench: Bench }).bench.close());
  const m = (list: number[]) => median(list);
  // each step's median over the rounds, the slowest of them: one stalled step of one round (another
  // bench on the machine) does not make the figure
  const worst = (rounds: number[][]) => Math.max(...rounds[0].map((_, step) => m(rounds.map((steps) => steps[step]))));
  // Each side's slowest step is picked on its own, so the ratio may set our step 1 against uPlot's
  // step 3. Step medians of 4, 3, 9, 2, 2 and 2 ms give 9.
  const [oursWorst, rawWorst] = [worst(ours.steps), worst(raw.steps)];
  // Reads the lists across the rounds: if the first step took 5, 40 and 6 ms in three rounds, the
  // text starts with 6.0. It shows which step the worst figure came from.
  const stepsText = (rounds: number[][]) => rounds[0].map((_, step) => m(rounds.map((steps) => steps[step])).toFixed(1)).join(' ');
  console.log(
    `review ${n.toLocaleString('en')} (medians of ${ROUNDS}): open ${ms(m(ours.open))} (rows ${ms(m(ours.rows))}) | uPlot alone ${ms(m(raw.open))} | ${ratio(m(ours.open), m(raw.open))}${n === GOAL_SIZE ? ` (goal <= ${OPEN_GOAL}x)` : ''}; ` +
      `worst zoom step ${ms(oursWorst)} | uPlot alone ${ms(rawWorst)} | ${ratio(oursWorst, rawWorst)}${n === GOAL_SIZE ? ` (goal <= ${ZOOM_GOAL}x)` : ''} ` +
      `(steps ${stepsText(ours.steps)} | ${stepsText(raw.steps)}); ` +
      `unzoom ${ms(m(ours.unzoom))} | ${ms(m(raw.unzoom))}`,
  );
});

// Runs in the same page after the review tests and needs one of them to have called `prepare`,
// which loads the adapter the live card draws with. The store is its own: `live` makes a new one,
// so the review's measurements are not in the chart.
test(`live chart at ${LIVE_RATE} notifications/s for ${LIVE_SECONDS} s`, async () => {
  // `evaluate` passes a single argument to the page, so the two numbers travel as an array and are
  // taken apart there.
  const result = await page!.evaluate(([seconds, rate]) => (window as unknown as { bench: Bench }).bench.live(seconds, rate), [LIVE_SECONDS, LIVE_RATE]);
  // Rates are divided by the time that really passed: 300 frames in 5 s print as 60.0 fps. Late
  // notifications are filed in a burst at the next timer tick, so a stall shows in the frame gap
  // and the long tasks sooner than in the notification rate.
  console.log(
    `live: ${result.notifications} notifications (${result.rate.toFixed(0)}/s), ${result.fps.toFixed(1)} fps, ` +
      `${result.loadsPerSecond.toFixed(1)} chart loads/s, ${result.longTasks} tasks over 50 ms, worst frame gap ${ms(result.worstFrameGapMs)}, ${result.rowsInChart} rows in the chart`,
  );
});
