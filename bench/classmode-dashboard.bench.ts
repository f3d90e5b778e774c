// Class mode in the browser: the teacher's live voltage dashboard in headless Chromium against the
// virtual lab, broadcasting to the conference stand-in, its main thread's busy share with the values
// sent to the room and with the switch off, at 100 and 1000 notifications per second, and the
// largest data message the room saw. Windows alternate on and off, so a drift of the shared machine
// falls on both; switched back on, the points of the pause go out in full batches, the largest
// messages. Goals (printed, not asserted): on within 10 % of off; every message < 16 KiB.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, test } from 'vitest';
import { serveBuiltApp } from './built-app';
import { openVoltage } from './dashboard-steps';
import { MAX_MESSAGE_BYTES } from '@/media/classMode/messages';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';
// @ts-expect-error plain ES module of ours without types
import { startConferenceStandIn } from '../tools/conference-standin.mjs';

const RATES = [100, 1000];
const WARM_UP_MS = 2000;
const WINDOW_MS = 5000;
/** Windows per side; the median of each side is compared. */
const WINDOWS = 3;
const GOAL = 0.1;

interface StandIn { url: string; data: { log: { text: string }[]; relayed: number }; close(): Promise<void> }
let conference: StandIn | undefined;
beforeAll(async () => {
  conference = (await startConferenceStandIn({ port: 0 })) as StandIn;
});
afterAll(async () => { await conference?.close(); });
const server = serveBuiltApp('dist-bench-classmode', {
  demo: true,
  env: () => ({ VITE_JITSI_URL: conference!.url, VITE_JITSI_PARTICIPANT_URL: conference!.url }),
});

type Store = { getters: Record<string, unknown>; commit(type: string, payload: unknown): void };
type Lab = { setRate(r: number): void };

/** The voltage dashboard of the virtual lab, its run stopped, broadcasting with the dialog closed. */
async function broadcasting(page: Page) {
  await openVoltage(page, server.url);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await page.click('[data-testid="broadcast-open"]');
  await page.fill('[data-testid="broadcast-name"]', 'Анна Петровна');
  await page.click('[data-testid="broadcast-start"]');
  await page.waitForSelector('[data-testid="broadcast-waiting"]', { timeout: 20_000 });
  await page.evaluate(() => (window.__store as Store).commit('common/setModalCreateBroadcastOpen', false));
  await page.waitForSelector('.modal.show', { state: 'detached' });
}

async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m: { name: string }) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await task();
  const started = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  return (await task() - before) / ((Date.now() - started) / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const setSending = (page: Page, on: boolean) => page.evaluate((value) => (window.__store as Store).commit('common/setBroadcastValuesEnabled', value), on);

async function measure(page: Page, cdp: CDPSession, rate: number) {
  await page.evaluate((r) => (window.__virtualLab as Lab).setRate(r), rate);
  // a start just after a stop is taken for the tail of a double click
  await page.waitForTimeout(1000);
  await page.click('[data-testid="start-measurement"]');
  await page.waitForSelector('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="dashboard-content"] [data-testid="sensor-chart"]', { timeout: 20_000 });
  await page.waitForTimeout(WARM_UP_MS);
  const on: number[] = [];
  const off: number[] = [];
  conference!.data.log.length = 0;
  const relayed = conference!.data.relayed;
  let sendingMs = 0;
  for (let i = 0; i < WINDOWS; i++) {
    for (const sending of i % 2 === 0 ? [true, false] : [false, true]) {
      await setSending(page, sending);
      const started = Date.now();
      (sending ? on : off).push(await busyShare(page, cdp));
      if (sending) sendingMs += Date.now() - started;
    }
  }
  await setSending(page, true);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  // the room's log keeps its last 2000 messages, more than this rate sends
  const largest = Math.max(0, ...conference!.data.log.map((entry) => Buffer.byteLength(entry.text, 'utf8')));
  return { rate, on: median(on), off: median(off), largest, perSecond: (conference!.data.relayed - relayed) / (sendingMs / 1000) };
}

test('the teacher\'s dashboard with class mode on and off at 100 and 1000 notifications per second', async () => {
  const args = ['--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--auto-select-desktop-capture-source=Entire screen'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript(`localStorage.setItem('languageCode', 'ru');`);
    const page = await context.newPage();
    await broadcasting(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const rows = [];
    for (const rate of RATES) rows.push(await measure(page, cdp, rate));
    const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
    console.log(`\nteacher's voltage dashboard broadcasting to the stand-in (1280 × 900, headless Chromium), busy share: medians of ${WINDOWS} windows of ${WINDOW_MS / 1000} s a side`);
    console.log('rate/s  class mode off   on    on vs off  (goal)   messages/s  largest message (limit)');
    for (const row of rows) {
      console.log([
        String(row.rate).padStart(6), pct(row.off).padStart(15), pct(row.on).padStart(7),
        `${((row.on / row.off - 1) * 100).toFixed(1)} %`.padStart(10), `(< ${GOAL * 100} %)`.padStart(9),
        row.perSecond.toFixed(1).padStart(11), `${row.largest} B (< ${MAX_MESSAGE_BYTES} B)`.padStart(24),
      ].join(' '));
    }
    await context.close();
  } finally {
    await browser.close();
  }
});
