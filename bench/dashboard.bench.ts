// The live dashboard in headless Chromium against the virtual lab: frames per second, the main
// thread's busy share and what reaches the store, at 10, 100 and 1000 notifications per second,
// with the run written to IndexedDB as it fills (autosave on) and without (IndexedDB taken away).
// Prints figures; asserts nothing about speed.
import { chromium, type Page } from 'playwright-core';
import { test } from 'vitest';
import { serveBuiltApp } from './built-app';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const RATES = [10, 100, 1000];
// the page finds no IndexedDB, so no run is kept
const NO_INDEXED_DB = `Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`;
const WARM_UP_MS = 2000;
const WINDOW_MS = 5000;

const server = serveBuiltApp('dist-bench-dashboard', { demo: true });

// counts every value notification of the sensor on its way into the store
const COUNTER = `
  window.__benchCount = () => {
    const store = window.__store;
    const dispatch = store.dispatch.bind(store);
    const seen = { notified: 0, stamps: new Set() };
    window.__benchSeen = seen;
    store.dispatch = (type, payload) => {
      if (type === 'SENSOR_VALUE_NOTIFY' && payload?.sensor?.uuid === '${VOLTAGE}' && Array.isArray(payload.sensor.value)
        && payload.sensor.value.every((v) => typeof v === 'number')) {
        seen.notified++;
        seen.stamps.add(payload.timestamp);
      }
      return dispatch(type, payload);
    };
  };`;

interface Figures { rate: number; autosave: boolean; fps: number; busy: number; notified: number; distinct: number; stored: number }

// polled from here: Playwright evaluates a text predicate with eval, which the page's policy refuses
async function waitFor(page: Page, script: string, timeout = 20_000) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(script))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${script}`);
    await page.waitForTimeout(50);
  }
}

async function openVoltage(page: Page) {
  await page.goto(`${server.url}?virtual-lab#/connect`);
  const select = '[data-testid="lab-select"]';
  await page.waitForSelector(`:is(${select}) option[value="Физика"]`, { state: 'attached' });
  await page.selectOption(select, 'Физика');
  await page.click('[data-testid="connect-button"]');
  await page.locator('.virtual-chooser__device').first().click();
  await waitFor(page, 'location.hash === "#/"');
  await page.evaluate((uuid) => { location.hash = `#/sensor/${uuid}`; }, VOLTAGE);
  await page.waitForSelector('[data-testid="dashboard-content"]', { timeout: 20_000 });
}

async function measure(page: Page, cdp: import('playwright-core').CDPSession, rate: number, autosave: boolean): Promise<Figures> {
  await page.evaluate((r) => (window.__virtualLab as { setRate(r: number): void }).setRate(r), rate);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await page.waitForTimeout(300);
  await page.evaluate('window.__benchCount()');
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector('[data-testid="dashboard-content"] [data-testid="sensor-chart"]', { timeout: 20_000 });
  await page.waitForTimeout(WARM_UP_MS);

  const taskDuration = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const busyBefore = await taskDuration();
  const started = Date.now();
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
  const elapsed = Date.now() - started;
  const busy = (await taskDuration()) - busyBefore;

  const counts = await page.evaluate(() => {
    const seen = (window as unknown as { __benchSeen: { notified: number; stamps: Set<number> } }).__benchSeen;
    const store = window.__store as { getters: Record<string, { size: number }> };
    return { notified: seen.notified, distinct: seen.stamps.size, stored: store.getters['measurements/measurements'].size };
  });
  return { rate, autosave, fps: frames / (WINDOW_MS / 1000), busy: busy / (elapsed / 1000), ...counts };
}

test('live voltage dashboard at 10, 100 and 1000 notifications per second, autosave on and off', async () => {
  const args = ['--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  try {
    const rows: Figures[] = [];
    for (const autosave of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      await context.addInitScript(`localStorage.setItem('languageCode', 'ru');${COUNTER}${autosave ? '' : NO_INDEXED_DB}`);
      const page = await context.newPage();
      await openVoltage(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      for (const rate of RATES) rows.push(await measure(page, cdp, rate, autosave));
      await context.close();
    }
    console.log('\nlive dashboard (voltage sensor, 1280 × 900, headless Chromium)');
    console.log('rate/s  autosave   fps    busy   notified  distinct ms  stored  lost');
    for (const row of rows) {
      console.log([
        String(row.rate).padStart(6), (row.autosave ? 'on' : 'off').padStart(9), row.fps.toFixed(1).padStart(6), `${(row.busy * 100).toFixed(1)} %`.padStart(7),
        String(row.notified).padStart(10), String(row.distinct).padStart(12), String(row.stored).padStart(7),
        String(row.notified - row.stored).padStart(5),
      ].join(' '));
    }
    console.log('(distinct ms: reception times; notifications of one millisecond are filed a millisecond apart, so none is lost)');
  } finally {
    await browser.close();
  }
});
