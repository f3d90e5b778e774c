// A teacher records the experiment: the screen for 3 s, then the webcam for 3 s, each to a file named
// in the save picker; the files read back are videos of the recorded type. A closed picker starts nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { containerOf, dialogShown, FAKE_MEDIA_FLAGS, OPFS_SAVE_PICKER, probedDuration, readSavedFile, seenToasts, slowScreenPicker, store, suggestedNames, TOAST_LOG, waitForToasts } from './media-steps';
import { findFfprobe } from '../tools/ffmpeg.mjs';

/**
 * Looked up once when the file loads. With no ffprobe found, checkVideo still checks size and
 * container and skips only the duration.
 */
const ffprobe = findFfprobe();
let app: App | undefined;
// Clearing the variable keeps a test that fails before its own openDemo returns from closing the
// previous test's app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Makes one recording through the interface and returns the name it was saved under. The page must
 * have been opened with TOAST_LOG and OPFS_SAVE_PICKER, since the names and toasts read here come
 * from those scripts. Passing `shot` adds two screenshots and changes nothing else.
 */
async function record(page: App['page'], source: 'screen' | 'webcam', shot?: string): Promise<string> {
  await page.click('[data-testid="recording-start"]');
  await page.waitForSelector('[data-testid="media-source-dialog"]');
  if (shot) {
    await dialogShown(page);
    await screenshot(page, `${shot}-dialog`);
  }
  await page.click(`[data-testid="media-source-${source}"]`);
  await page.waitForSelector('[data-testid="recording-text"]');
  expect(await page.textContent('[data-testid="recording-text"]')).toBe('Идет запись эксперимента');
  await page.waitForSelector('[data-testid="media-source-dialog"]', { state: 'hidden' });
  if (shot) await screenshot(page, `${shot}-recording`);
  // Real recording time: checkVideo's bounds of 2 and 4.5 seconds are set around these 3 seconds,
  // so change them together.
  await page.waitForTimeout(3000);
  await page.click('[data-testid="recording-stop"]');
  await page.waitForSelector('[data-testid="recording-start"]');
  const file = (await store<{ fileName: string } | null>(page, 'common/screencastFile'));
  expect(file).toBeNull();
  const names = await suggestedNames(page);
  // The picker's list grows with each recording on the page, so the last entry belongs to this
  // one. The "lesson-" prefix must match the one OPFS_SAVE_PICKER puts before the suggested name.
  const chosen = `lesson-${names.at(-1)}`;
  // The toast naming the file is the signal that it can be read back.
  await waitForToasts(page, chosen);
  return chosen;
}

/**
 * Checks a saved file by its size, its container header and, where ffprobe exists, the span of its
 * video packets.
 */
async function checkVideo(page: App['page'], name: string) {
  const bytes = await readSavedFile(page, name);
  expect(bytes.length).toBeGreaterThan(10_000);
  expect(containerOf(bytes)).toBe(name.endsWith('.mkv') ? 'matroska' : 'webm');
  if (!ffprobe) {
    console.warn('ffprobe not found (install Debian\'s ffmpeg or set FFPROBE_PATH): duration not checked');
    return;
  }
  // ffprobe runs outside the browser and can't reach the origin-private file system, so the bytes
  // are copied to a real file first.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'recording-'));
  try {
    const file = path.join(dir, name);
    writeFileSync(file, bytes);
    // The span runs from first to last packet: times from 0.1 to 3.0 give 2.9 and pass. A file
    // without video packets gives 0 and fails the lower bound.
    const seconds = probedDuration(ffprobe, file);
    expect(seconds).toBeGreaterThan(2);
    expect(seconds).toBeLessThan(4.5);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the screen and then the webcam are recorded to the files the teacher named', async () => {
  app = await openDemo({ args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG + OPFS_SAVE_PICKER });
  const { page } = app;
  await connectTo(page);
  expect(await page.getAttribute('[data-testid="recording-start"] svg', 'aria-label')).toBe('Начать запись');

  const screenFile = await record(page, 'screen', 'media-recording');
  // the suggested name holds no ":" and the extension of the recorded type
  expect(screenFile).toMatch(/^lesson-\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d\.(mkv|webm)$/);
  expect(await seenToasts(page)).toContainEqual(expect.stringMatching(new RegExp(`^Успешно\\s*Файл сохранен: ${screenFile}$`)));
  await screenshot(page, 'media-recording-saved');
  await checkVideo(page, screenFile);

  const webcamFile = await record(page, 'webcam');
  // Equal names would open the same file twice, and the webcam's video would replace the screen's.
  expect(webcamFile).not.toBe(screenFile);
  await checkVideo(page, webcamFile);
  expect(await store(page, 'common/stream')).toBeNull();
});

test('starting twice records once; a closed picker says "Не удалось начать запись" and leaves nothing running', async () => {
  app = await openDemo({ args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG + OPFS_SAVE_PICKER });
  const { page } = app;
  await connectTo(page);

  await page.evaluate(async () => {
    const s = (window as unknown as { __store: { dispatch(a: string): Promise<void> } }).__store;
    document.dispatchEvent(new MouseEvent('click'));
    // The first two starts overlap; the third comes after both have settled, with a recording
    // already running. One suggested name in the list then shows that the picker opened once for
    // all three.
    await Promise.all([s.dispatch('common/startCaptureMediaSource'), s.dispatch('common/startCaptureMediaSource')]);
    await s.dispatch('common/startCaptureMediaSource');
  });
  expect(await store(page, 'common/isRecording')).toBe(true);
  expect(await suggestedNames(page)).toHaveLength(1);
  await page.click('[data-testid="recording-stop"]');
  await page.waitForSelector('[data-testid="recording-start"]');

  await page.evaluate(() => { (window as unknown as { __savePicker: { cancel: boolean } }).__savePicker.cancel = true; });
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  await waitForToasts(page, 'Не удалось начать запись');
  expect(await store(page, 'common/isRecording')).toBe(false);
  expect(await store(page, 'common/stream')).toBeNull();
  expect(await store(page, 'common/recorder')).toBeNull();
  expect(await page.isVisible('[data-testid="recording-start"]')).toBe(true);
  await page.waitForSelector('[data-testid="media-source-dialog"]', { state: 'hidden' });
  await screenshot(page, 'media-recording-picker-closed');
});

// Each row gives language, theme, toast title and toast text; the test's name uses the first two.
test.each([
  ['en', 'light', 'Error', 'Failed to start recording'],
  ['en', 'dark', 'Error', 'Failed to start recording'],
  ['kz', 'light', 'Қате', 'Жазуды бастау мүмкін болмады'],
  ['kz', 'dark', 'Қате', 'Жазуды бастау мүмкін болмады'],
])('in a %s interface (%s) a closed picker says so in that language', async (language, theme, title, text) => {
  // The stored values carry their own double quotes, so the language is saved as "en" with the
  // quotes included.
  const settings = `localStorage.setItem('languageCode', '"${language}"'); localStorage.setItem('theme', '"${theme}"');`;
  app = await openDemo({ args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG + OPFS_SAVE_PICKER + settings });
  const { page } = app;
  await connectTo(page);
  await page.evaluate(() => { (window as unknown as { __savePicker: { cancel: boolean } }).__savePicker.cancel = true; });
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  await waitForToasts(page, text);
  expect(await seenToasts(page)).toContainEqual(expect.stringMatching(new RegExp(`^${title}\\s*${text}$`)));
  expect(await store(page, 'common/isRecording')).toBe(false);
  await screenshot(page, `media-recording-picker-closed-${language}-${theme}`);
});

test('ending the capture from the browser\'s own control stops the recording and saves the file', async () => {
  app = await openDemo({ args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG + OPFS_SAVE_PICKER });
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  await page.waitForSelector('[data-testid="recording-stop"]');
  await page.waitForTimeout(1500);
  // what the browser's "Stop sharing" does: the video track ends
  await page.evaluate(() => {
    const stream = (window as unknown as { __store: { getters: Record<string, { raw: MediaStream }> } }).__store.getters['common/stream'];
    // Calling stop() on a track does not fire "ended" by itself, so the event is dispatched by
    // hand.
    for (const track of stream.raw.getVideoTracks()) { track.stop(); track.dispatchEvent(new Event('ended')); }
  });
  // Nothing clicks the stop button here: the start button returns only if the ended track stopped
  // the recording.
  await page.waitForSelector('[data-testid="recording-start"]');
  const name = `lesson-${(await suggestedNames(page))[0]}`;
  await waitForToasts(page, name);
  const bytes = await readSavedFile(page, name);
  expect(containerOf(bytes)).not.toBeNull();
});

test('when choosing the screen took too long for the save picker, one more click opens it', async () => {
  app = await openDemo({ args: FAKE_MEDIA_FLAGS, initScript: TOAST_LOG + OPFS_SAVE_PICKER + slowScreenPicker(6000) });
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  await page.waitForSelector('[data-testid="media-source-confirm"]', { timeout: 15_000 });
  expect(await page.textContent('[data-testid="media-source-confirm"]')).toContain('Начать запись');
  expect(await store(page, 'common/isRecording')).toBe(false);
  await dialogShown(page);
  await screenshot(page, 'media-recording-confirm');
  // This fresh click restarts the picker's time limit.
  await page.click('[data-testid="media-source-confirm"]');
  await page.waitForSelector('[data-testid="recording-stop"]');
  await page.waitForTimeout(1500);
  await page.click('[data-testid="recording-stop"]');
  // A picker refused for lateness throws before noting a name, so the first entry comes from the
  // confirmed attempt.
  const name = `lesson-${(await suggestedNames(page))[0]}`;
  await waitForToasts(page, name);
  expect(containerOf(await readSavedFile(page, name))).not.toBeNull();
});
