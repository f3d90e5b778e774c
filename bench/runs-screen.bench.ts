// The runs screen with 500 kept runs of 10^4 points each: the archive's header list (in-memory
// form) and the screen's rows (order, texts, marks), median of seven; then the screen itself in
// headless Chromium, from the address change to its first screenful of rows and to every row drawn,
// beside IndexedDB alone reading the same headers (BENCH_PROFILE=1 prints where an opening's time
// goes). Goal (printed, not asserted): list and rows together, and the screen shown, < 200 ms.
import { chromium } from 'playwright-core';
import { test } from 'vitest';
import { serveBuiltApp } from './built-app';
import { printProfile, profiling, startProfile } from './profile';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';
import { MemoryRunArchive } from '@/platform/runs/memory';
import { runRow, sortRuns } from '@/runs/runList';

const RUNS = 500;
const POINTS = 10_000;
const TIMES = 7;
const TEXTS = { duration: 'Длительность: ', points: 'Точек: ', partial: 'Неполное, сохранено точек: ' };

function median(times: number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

test('500 kept runs of 10^4 points listed and turned into rows', async () => {
  const archive = new MemoryRunArchive();
  const start = Date.UTC(2025, 0, 1);
  for (let r = 0; r < RUNS; r++) {
    const t0 = start + r * 3_600_000;
    const id = await archive.begin('7e5a500a-eca0-11ec-8ea0-1337ac062022', t0);
    const records = Array.from({ length: POINTS }, (_, i) => [t0 + 10 * i, [Math.sin(i / 50)]] as const);
    await archive.append(id, records);
  }
  const list: number[] = [];
  const rows: number[] = [];
  for (let i = 0; i < TIMES; i++) {
    const a = performance.now();
    const headers = await archive.list();
    const b = performance.now();
    const shown = sortRuns(headers).map((run) => runRow(run, 'Напряжение', TEXTS));
    const c = performance.now();
    if (shown.length !== RUNS) throw new Error(`listed ${shown.length} runs`);
    list.push(b - a);
    rows.push(c - b);
  }
  console.log(`runs screen, ${RUNS} runs × ${POINTS} points: list ${median(list).toFixed(2)} ms, rows ${median(rows).toFixed(2)} ms (goal: together < 200 ms)`);
});

// the screen itself in the browser: the archive's list from IndexedDB, the rows and their drawing
const server = serveBuiltApp('dist-bench-runs');
const OPENINGS = 7;

/** The headers of RUNS kept runs of POINTS points each; the list reads headers only, so each run's stored points are a token chunk. */
const SEED = `(async (runs, points) => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('lab-runs', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('runs', { keyPath: 'id', autoIncrement: true });
      request.result.createObjectStore('chunks', { autoIncrement: true }).createIndex('run', 'runId');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['runs', 'chunks'], 'readwrite');
  const start = Date.UTC(2025, 0, 1);
  for (let r = 1; r <= runs; r++) {
    const t0 = start + r * 3600000;
    tx.objectStore('runs').put({ id: r, sensorUuid: '7e5a500a-eca0-11ec-8ea0-1337ac062022', startedAt: t0, updatedAt: t0 + 10 * (points - 1), count: points, ...(r % 3 === 0 ? { title: 'Опыт ' + r } : {}), ...(r % 2 === 0 ? { exported: true } : {}) });
    tx.objectStore('chunks').add({ runId: r, timestamps: Array.from({ length: 100 }, (_, i) => t0 + 10 * i), values: Array.from({ length: 100 }, (_, i) => [Math.sin(i / 50)]) });
  }
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
})`;

/** The rows the screen draws first; the rest follow over the next frames. */
const FIRST_ROWS = 24;

/** From the hash change to the first screenful of rows and to all RUNS rows on the screen, in the page's own clock. */
const OPEN_RUNS = `new Promise((resolve) => {
  const started = performance.now();
  let first = null;
  const check = () => {
    const drawn = document.querySelectorAll('[data-testid="run-item"]').length;
    if (first === null && drawn >= ${FIRST_ROWS}) first = performance.now() - started;
    if (drawn === ${RUNS}) { observer.disconnect(); resolve([first, performance.now() - started]); }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  location.hash = '#/runs';
})`;

/** IndexedDB alone: open the database and read every header, as the archive's list does. */
const RAW_LIST = `(async () => {
  const started = performance.now();
  const db = await new Promise((resolve, reject) => { const r = indexedDB.open('lab-runs'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const headers = await new Promise((resolve, reject) => { const r = db.transaction('runs').objectStore('runs').getAll(); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const ms = performance.now() - started;
  db.close();
  if (headers.length !== ${RUNS}) throw new Error('read ' + headers.length + ' headers');
  return ms;
})()`;

test(`the runs screen in the browser with ${RUNS} kept runs of ${POINTS} points`, async () => {
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' })).newPage();
    await page.goto(`${server.url}#/connect`);
    await page.waitForSelector('[data-testid="connect-screen"]');
    await page.evaluate(`${SEED}(${RUNS}, ${POINTS})`);
    const openings: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const [first, all] = await page.evaluate(OPEN_RUNS) as [number, number];
      openings.push(first);
      whole.push(all);
      await page.evaluate(() => { location.hash = '#/connect'; });
      await page.waitForSelector('[data-testid="connect-screen"]');
    }
    if (profiling) {
      const cdp = await page.context().newCDPSession(page);
      await startProfile(cdp);
      await page.evaluate(OPEN_RUNS);
      await printProfile(cdp, `opening the runs screen with ${RUNS} runs`);
      await page.evaluate(() => { location.hash = '#/connect'; });
      await page.waitForSelector('[data-testid="connect-screen"]');
    }
    const raw: number[] = [];
    for (let i = 0; i < OPENINGS; i++) raw.push(await page.evaluate(RAW_LIST) as number);
    const screen = median(openings.slice(1));
    const floor = median(raw);
    console.log(`runs screen in Chromium, ${RUNS} runs: opened with its first ${FIRST_ROWS} rows drawn in ${screen.toFixed(0)} ms (median of ${OPENINGS - 1}; the first, with the screen's code fetched: ${openings[0].toFixed(0)} ms)   [goal < 200 ms]\n` +
      `  every row drawn in ${median(whole.slice(1)).toFixed(0)} ms\n` +
      `  IndexedDB alone reading the ${RUNS} headers: ${floor.toFixed(1)} ms; the screen / IndexedDB alone: ${(screen / floor).toFixed(1)}×`);
  } finally {
    await browser.close();
  }
}, 300_000);
