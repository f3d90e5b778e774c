// A 60 s screen recording in headless Chromium with fake capture devices, written through the save
// picker into the origin-private file system: the page's JavaScript heap and the browser's resident
// memory every 10 s, beside the same 60 s held by a recorder without a piece interval (the whole
// recording as one piece at the end). Prints figures; asserts nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { test } from 'vitest';
import { serveBuiltApp } from './built-app';
// @ts-expect-error plain ES module of ours without types
import { ensureChromium } from '../tools/chromium.mjs';
import { FAKE_MEDIA_FLAGS, OPFS_SAVE_PICKER } from '../e2e/media-steps';

const SECONDS = 60;
/**
 * Divides SECONDS evenly, so samples fall at 0, 10 and so on up to 60, seven in all.
 */
const STEP_S = 10;
const MIB = 1024 * 1024;

const server = serveBuiltApp('dist-bench-recording');

/** Resident memory of a process and all its descendants (Linux /proc), in bytes. */
function treeRss(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself contain spaces or brackets, so the
      // split begins after the last `)`. Index 0 is then the state, 1 the parent's id and 21 the
      // resident pages.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const ppid = Number(fields[1]);
      // Pages of 4096 bytes: 25,600 pages are 100 MiB.
      rss.set(pid, Number(fields[21]) * 4096);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch { /* gone meanwhile */ }
  }
  let total = 0;
  const todo = [rootPid];
  // Walks down from the root with a stack; a process that vanished during the scan adds 0. Pages
  // shared between processes count once in each of them, so the growth says more than the absolute
  // sum.
  while (todo.length) {
    const pid = todo.pop()!;
    total += rss.get(pid) ?? 0;
    todo.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** The browser's own process: the one started with `marker` whose parent was not. */
function browserPid(marker: string): number {
  // Reads each command line for the marker; a process that ends between the listing and the read
  // counts as no match.
  const started = readdirSync('/proc').filter((e) => /^\d+$/.test(e)).filter((pid) => {
    try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker); } catch { return false; }
  }).map(Number);
  const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  // Child processes can carry the marker too, so the one wanted is that whose parent isn't in the
  // list; the result is 0 if there is none.
  return started.find((pid) => !started.includes(parentOf(pid))) ?? 0;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only live objects in the figure, so the growth isn't just garbage
  // waiting to be collected.
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Sample { second: number; heap: number; rss: number; file: number }

/**
 * Adds up every file at the top of the page's private storage, so in the second run it still
 * includes whatever the first one left there.
 */
async function fileSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const folder = await navigator.storage.getDirectory();
    let size = 0;
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) size += (await handle.getFile()).size;
    return size;
  });
}

/**
 * Awaits `run` first, so second 0 is the moment the recording is under way and not the page before
 * it.
 */
async function sample(page: Page, cdp: CDPSession, pid: number, run: () => Promise<void>): Promise<Sample[]> {
  const samples: Sample[] = [];
  await run();
  for (let second = 0; second <= SECONDS; second += STEP_S) {
    // The wait comes on top of the time taken by measuring, so the real moments fall slightly
    // behind the nominal seconds.
    if (second > 0) await page.waitForTimeout(STEP_S * 1000);
    // The fields are evaluated in order: the heap reading forces a collection, and only then is
    // the resident memory read.
    samples.push({ second, heap: await heapUsed(cdp), rss: treeRss(pid), file: await fileSize(page) });
  }
  return samples;
}

function print(title: string, samples: Sample[]) {
  console.log(`\n${title}`);
  console.log('   s   JS heap MiB   browser RSS MiB   written MiB');
  for (const s of samples) {
    console.log(`${String(s.second).padStart(4)}   ${(s.heap / MIB).toFixed(1).padStart(11)}   ${(s.rss / MIB).toFixed(1).padStart(15)}   ${(s.file / MIB).toFixed(1).padStart(11)}`);
  }
  const first = samples[0];
  const last = samples.at(-1)!;
  // Compares only the first and the last sample; a peak in between shows in the table alone.
  console.log(`growth over ${SECONDS} s: JS heap ${((last.heap - first.heap) / MIB).toFixed(1)} MiB, browser RSS ${((last.rss - first.rss) / MIB).toFixed(1)} MiB`);
}

test(`memory while recording the screen for ${SECONDS} s`, async () => {
  // Carries this process's id, so another run on the same machine isn't mistaken for this browser.
  const marker = `--bench-recording-memory=${process.pid}`;
  const args = ['--disable-gpu', '--no-first-run', marker, ...FAKE_MEDIA_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
  const pid = browserPid(marker);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The stored language is a JSON string, hence the inner quotes, and it is needed because the
    // steps below look for the Russian lab title. The try covers pages where localStorage can't be
    // accessed.
    await context.addInitScript(`try { localStorage.setItem('languageCode', '"ru"'); } catch (e) {}` + OPFS_SAVE_PICKER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}?virtual-lab#/connect`);
    // Options of a closed select don't count as visible, so the wait is for presence in the
    // document.
    await page.waitForSelector('[data-testid="lab-select"] option[value="Физика"]', { state: 'attached' });
    await page.selectOption('[data-testid="lab-select"]', 'Физика');
    await page.click('[data-testid="connect-button"]');
    await page.click('[data-testid="virtual-chooser-device"]');
    await page.waitForSelector('[data-testid="home-screen"]');

    const app = await sample(page, cdp, pid, async () => {
      await page.click('[data-testid="recording-start"]');
      await page.click('[data-testid="media-source-screen"]');
      await page.waitForSelector('[data-testid="recording-stop"]');
    });
    await page.click('[data-testid="recording-stop"]');
    // The start button's return shows that the app has left the recording state before the second
    // capture begins in the same page.
    await page.waitForSelector('[data-testid="recording-start"]');
    print('The app: one-second pieces written as they arrive', app);

    // the same capture held by a recorder without a piece interval, for comparison
    const held = await sample(page, cdp, pid, () => page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true, preferCurrentTab: true } as DisplayMediaStreamOptions);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/x-matroska;codecs=avc1' });
      // Without an interval argument the recorder hands out data only when it stops, and so has to
      // keep the whole recording until then.
      recorder.start();
      // The reference on window keeps the recorder reachable after the evaluated function has
      // returned. It has no data handler and is never stopped here; closing the browser ends it.
      (window as unknown as { __held: MediaRecorder }).__held = recorder;
    }));
    print('For comparison: no piece interval (everything held until the end)', held);
  } finally {
    await browser.close();
  }
});
