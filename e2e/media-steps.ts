// Steps of the recording and broadcast journeys: fake capture devices, a save picker backed by the
// origin-private file system, reading a recording back, and its container header.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';

/** Chromium's fake camera, microphone and screen, accepted without asking. */
export const FAKE_MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--auto-select-desktop-capture-source=Entire screen',
  '--auto-accept-this-tab-capture',
];

/**
 * The save picker as a real file in the origin-private file system: the user "types" the suggested
 * name with a "lesson-" prefix; `__savePicker.cancel = true` closes the picker instead. Like the real
 * picker it opens only within a few seconds of a click.
 */
export const OPFS_SAVE_PICKER = `
  window.__savePicker = { cancel: false, suggested: [], lastClick: 0 };
  addEventListener('click', () => { window.__savePicker.lastClick = performance.now(); }, true);
  window.showSaveFilePicker = async (options) => {
    // the browser's own rule reads its user activation, which the test driver keeps fresh: clicks are counted here
    if (performance.now() - window.__savePicker.lastClick > 5000) throw new DOMException('Must be handling a user gesture to show a file picker.', 'SecurityError');
    window.__savePicker.suggested.push(options.suggestedName);
    if (window.__savePicker.cancel) throw new DOMException('The user aborted a request.', 'AbortError');
    const folder = await navigator.storage.getDirectory();
    return folder.getFileHandle('lesson-' + options.suggestedName, { create: true });
  };`;

export function suggestedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __savePicker: { suggested: string[] } }).__savePicker.suggested);
}

export async function readSavedFile(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fileName) => {
    const folder = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}

/** "matroska" or "webm" from the EBML header (magic 1A 45 DF A3 and its DocType), or null. */
export function containerOf(bytes: Buffer): string | null {
  if (bytes.length < 40 || bytes.readUInt32BE(0) !== 0x1a45dfa3) return null;
  const head = bytes.subarray(0, 64).toString('latin1');
  if (head.includes('matroska')) return 'matroska';
  if (head.includes('webm')) return 'webm';
  return null;
}

/** Seconds from the first to the last video packet, as ffprobe reads them (live recordings carry no duration field). */
export function probedDuration(ffprobe: string, file: string): number {
  const out = execFileSync(ffprobe, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  const times = out.split('\n').map((line) => Number.parseFloat(line)).filter((n) => Number.isFinite(n));
  return times.length ? Math.max(...times) - Math.min(...times) : 0;
}

export function store<T = unknown>(page: Page, getter: string): Promise<T> {
  return page.evaluate((name) => (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters[name], getter) as Promise<T>;
}


/** Waits until a dialog has finished fading in (for screenshots). */
export async function dialogShown(page: Page): Promise<void> {
  await page.waitForSelector('.modal.show');
  await page.waitForFunction(() => [...document.querySelectorAll('.modal.show')].every((m) => getComputedStyle(m).opacity === '1'));
}

/** Keeps every toast's text as it appears (toasts hide themselves after a few seconds). */
export const TOAST_LOG = `
  window.__toasts = [];
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid="toast"]:not([data-logged])')) {
      toast.setAttribute('data-logged', '');
      window.__toasts.push((toast.textContent || '').replace(/\\s+/g, ' ').trim());
    }
  }).observe(document, { childList: true, subtree: true });`;

export function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Waits until `count` toasts holding `text` have appeared since the page loaded. */
export async function waitForToasts(page: Page, text: string, count = 1): Promise<void> {
  await page.waitForFunction(([t, n]) => (window as unknown as { __toasts: string[] }).__toasts.filter((s) => s.includes(t as string)).length >= (n as number), [text, count] as const);
}

/** The user takes `ms` in the platform's screen picker (longer than a click's activation lasts). */
export function slowScreenPicker(ms: number): string {
  return `if (location.pathname !== '/room.html' && navigator.mediaDevices) {
    const original = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getDisplayMedia = async (options) => {
      const stream = await original(options);
      await new Promise((resolve) => setTimeout(resolve, ${ms}));
      return stream;
    };
  }`;
}

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

/**
 * A teacher's page, kept in `opened` for closing: the demo lab's voltage dashboard with its first run
 * stopped, broadcasting and waiting for pupils. `inDialog` runs while the broadcast dialog is open,
 * before the teacher's name goes in. The room's name and the participant link (from the clipboard).
 */
export async function teacherBroadcasting(opened: App[], inDialog?: (page: Page) => Promise<void>): Promise<{ page: Page; room: string; link: string }> {
  const app = await openDemo({
    args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG,
    beforeNavigate: ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  opened.push(app);
  const { page } = app;
  await connectTo(page);
  await openSensor(page, VOLTAGE);
  // the dashboard measures at once: the class's run starts once the room is ready
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  await page.click('[data-testid="broadcast-open"]');
  await page.waitForSelector('[data-testid="broadcast-name"]:focus');
  await inDialog?.(page);
  await page.fill('[data-testid="broadcast-name"]', 'Анна Петровна');
  await page.click('[data-testid="broadcast-start"]');
  await page.waitForSelector('[data-testid="broadcast-waiting"]');
  return { page, room: await store<string>(page, 'common/broadcastRoomName'), link: await page.evaluate(() => navigator.clipboard.readText()) };
}
