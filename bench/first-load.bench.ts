// First load of the connect screen: the JavaScript it needs before it is interactive (gzip) and the
// time from navigation to its first render. Beside it, the floor: Vue alone (its runtime build) on a
// bare page with the same style sheets, drawing a lab selector, loaded the same way in the same run.
// Goals (printed, not asserted): <= 120 KiB gzip, interactive < 150 ms. tools/first-load-bytes.mjs
// says what each kilobyte is.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { beforeAll, test } from 'vitest';
import { serveBuiltApp } from './built-app';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';

const RUNS = 5;
const KIB = 1024;

const FOLDER = 'dist-bench';
const server = serveBuiltApp(FOLDER);
const FLOOR_PAGE = 'vue-alone.html';

// after the build: Vue's runtime beside the app, and a page that draws the connect screen's selector with it
beforeAll(() => {
  const vue = createRequire(import.meta.url).resolve('vue/dist/vue.runtime.esm-browser.prod.js');
  copyFileSync(vue, path.join(FOLDER, 'vue-alone.js'));
  const styles = [...readFileSync(path.join(FOLDER, 'index.html'), 'utf8').matchAll(/<link rel="stylesheet"[^>]*>/g)].map((match) => match[0]).join('\n');
  writeFileSync(path.join(FOLDER, FLOOR_PAGE), `<!doctype html><html lang="ru"><head><meta charset="UTF-8">${styles}</head><body><div id="app"></div>
<script type="module">
import { createApp, h, ref } from './vue-alone.js';
const labs = ref(['Физика', 'Химия']);
createApp({ render: () => h('div', { 'data-testid': 'connect-screen', class: 'card' }, [
  h('select', { 'data-testid': 'lab-select', class: 'form-select' }, [h('option', { disabled: true }, 'Выберите лабораторию'), ...labs.value.map((lab) => h('option', { value: lab }, lab))]),
  h('button', { class: 'btn btn-primary' }, 'Подключить'),
]) }).mount('#app');
</script></body></html>`);
});

/**
 * Both times come from the page's own performance.now(), which counts from the start of the
 * navigation, so launching the browser is not in them.
 */
interface Load {
  firstRenderMs: number;
  interactiveMs: number;
  scripts: { url: string; raw: number; gzip: number }[];
}

// records when the connect screen first appears and when its lab selector has its options
const OBSERVER = `
  new MutationObserver((_, observer) => {
    const screen = document.querySelector('[data-testid="connect-screen"]');
    if (screen && window.__firstRender === undefined) window.__firstRender = performance.now();
    if (screen && document.querySelector('[data-testid="lab-select"] option:not([disabled]), [data-testid="adapter-card"]')) {
      window.__interactive = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

async function loadOnce(executablePath: string, query: string, locale: string, file = ''): Promise<Load> {
  // a fresh browser per load: nothing cached
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale });
    await context.addInitScript(OBSERVER);
    const page = await context.newPage();
    const scripts: Load['scripts'] = [];
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(response.body().then((body) => {
        scripts.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }).catch(() => undefined));
    });
    await page.goto(`${server.url}${file}${query}#/connect`);
    await page.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive !== undefined, null, { timeout: 30_000 });
    const times = await page.evaluate(() => ({
      firstRenderMs: (window as unknown as { __firstRender: number }).__firstRender,
      interactiveMs: (window as unknown as { __interactive: number }).__interactive,
    }));
    await Promise.all(pending);
    return { ...times, scripts: [...scripts] };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// the browser's language picks the dictionaries loaded: Russian alone, or another one beside it
test.each([
  ['the program, Russian browser', '', 'ru-RU'],
  ['the program, English browser', '', 'en-US'],
  ['the demo with the virtual lab', '?virtual-lab', 'en-US'],
])('first load of the connect screen: %s', async (name, query, locale) => {
  const executablePath = ensureChromium();
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(executablePath, query, locale));
  const scripts = loads[loads.length - 1].scripts.sort((a, b) => b.gzip - a.gzip);
  const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
  // the floor, loaded in turn with the same browser settings
  const floors: Load[] = [];
  for (let i = 0; i < RUNS; i++) floors.push(await loadOnce(executablePath, '', locale, FLOOR_PAGE));
  const floorGzip = floors[floors.length - 1].scripts.reduce((sum, s) => sum + s.gzip, 0);
  const interactive = median(loads.map((l) => l.interactiveMs));
  const floorInteractive = median(floors.map((l) => l.interactiveMs));
  console.log(`\nFirst load, ${name} (${RUNS} cold loads, median)`);
  console.log(`  JavaScript before the connect screen is interactive: ${(gzip / KIB).toFixed(1)} KiB gzip (${(raw / KIB).toFixed(1)} KiB raw) in ${scripts.length} files   [goal <= 120 KiB]`);
  for (const s of scripts) console.log(`    ${(s.gzip / KIB).toFixed(1).padStart(7)} KiB  ${s.url}`);
  console.log(`  navigation to first render:  ${median(loads.map((l) => l.firstRenderMs)).toFixed(0)} ms   [goal < 1000 ms]`);
  console.log(`  navigation to interactive:   ${interactive.toFixed(0)} ms   [goal < 150 ms]`);
  console.log(`  Vue alone drawing a lab selector: ${(floorGzip / KIB).toFixed(1)} KiB gzip, interactive in ${floorInteractive.toFixed(0)} ms; ` +
    `the app / Vue alone: ${(gzip / floorGzip).toFixed(1)}× the bytes, ${(interactive / floorInteractive).toFixed(2)}× the time`);
}, 300_000);
