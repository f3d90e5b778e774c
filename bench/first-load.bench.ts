// First load of the connect screen: the JavaScript it needs before it is interactive (gzip) and the
// time from navigation to its first render. Prints figures; asserts nothing about speed.
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { test } from 'vitest';
import { serveBuiltApp } from './built-app';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';

const RUNS = 5;
const KIB = 1024;

const server = serveBuiltApp('dist-bench');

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

async function loadOnce(executablePath: string, query: string, locale: string): Promise<Load> {
  // a fresh browser per load: nothing cached
  const args = ['--disable-gpu', '--no-first-run'];
  // Chromium doesn't start as root with its sandbox on. `getuid` is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale });
    // Must come before goto: an init script runs ahead of the page's own scripts, so the observer
    // is in place before the screen can appear.
    await context.addInitScript(OBSERVER);
    const page = await context.newPage();
    const scripts: Load['scripts'] = [];
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      // Bodies arrive asynchronously, so each read is kept in `pending` and awaited later. A body
      // that can't be read any more is left out of the list and doesn't fail the load.
      pending.push(response.body().then((body) => {
        // Compressed here at level 9, so the figure doesn't depend on whether or how the server
        // compresses.
        scripts.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
      }).catch(() => undefined));
    });
    // The query has to stand before the hash, because the route lives in the hash.
    await page.goto(`${server.url}${query}#/connect`);
    await page.waitForFunction(() => (window as unknown as { __interactive?: number }).__interactive !== undefined, null, { timeout: 30_000 });
    // The observer sets the first-render time no later than the interactive one, so both are
    // defined once the wait above has ended.
    const times = await page.evaluate(() => ({
      firstRenderMs: (window as unknown as { __firstRender: number }).__firstRender,
      interactiveMs: (window as unknown as { __interactive: number }).__interactive,
    }));
    await Promise.all(pending);
    // A copy, so that a script arriving after this point can't change the returned list.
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
  // One after the other, so the loads don't compete for the processor.
  for (let i = 0; i < RUNS; i++) loads.push(await loadOnce(executablePath, query, locale));
  // Script sizes come from the last load alone, while the times below are medians over all the
  // loads.
  const scripts = loads[loads.length - 1].scripts.sort((a, b) => b.gzip - a.gzip);
  const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
  console.log(`\nFirst load, ${name} (${RUNS} cold loads, median)`);
  console.log(`  JavaScript before the connect screen is interactive: ${(gzip / KIB).toFixed(1)} KiB gzip (${(raw / KIB).toFixed(1)} KiB raw) in ${scripts.length} files   [goal < 250 KiB]`);
  for (const s of scripts) console.log(`    ${(s.gzip / KIB).toFixed(1).padStart(7)} KiB  ${s.url}`);
  // The two medians are taken separately, so they can stem from different loads.
  console.log(`  navigation to first render:  ${median(loads.map((l) => l.firstRenderMs)).toFixed(0)} ms   [goal < 1000 ms]`);
  console.log(`  navigation to interactive:   ${median(loads.map((l) => l.interactiveMs)).toFixed(0)} ms`);
}, 300_000);
