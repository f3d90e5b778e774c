// Inside the desktop host (a test double of its bridge): the screen recording asks the host for its
// screens and windows, records the chosen one at 1280×720 and hands the pieces to the host's file
// channels; a broadcast's conference goes through the host's renderer set-up.
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, expect, test } from 'vitest';
import { fakeDesktopInitScript } from '../src/platform/desktop/testing';
import { screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';
import { dialogShown, FAKE_MEDIA_FLAGS, seenToasts, store, TOAST_LOG, waitForToasts } from './media-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A one-colour PNG as a data address, like the host's thumbnails. */
function pngDataUrl(width: number, height: number, [r, g, b]: [number, number, number]): string {
  // Builds one PNG chunk: length, type, data, checksum. The length field counts the data alone,
  // while the CRC covers type and data. For IHDR with 13 data bytes the body is 17 bytes, the
  // chunk 25, and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // Buffer.alloc fills with zeros, and bytes 10 to 12 are left that way: standard compression,
  // standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Every row starts with a filter byte, 0 for none, followed by three bytes per pixel. At 160 by
  // 90 a row has 1 + 160 * 3 = 481 bytes and the image 481 * 90 = 43290 before compression. IDAT
  // needs the zlib format, which deflateSync writes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const FILE_PATH = '/home/teacher/Видео/опыт.mkv';
/**
 * The second thumbnail is deliberately not an image address: its source must still be listed and
 * selectable, but without a picture.
 */
const SOURCES = [
  { id: 'screen:0:0', name: 'Весь экран', thumbnailDataUrl: pngDataUrl(160, 90, [90, 173, 191]) },
  { id: 'window:42:0', name: 'Lab companion', thumbnailDataUrl: 'javascript:alert(1)' },
];
// desktop sources exist only in the host: a moving canvas stands in for the chosen screen
const DESKTOP_CAPTURE = `
  if (location.pathname !== '/room.html' && navigator.mediaDevices) {
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const mandatory = constraints && constraints.video && constraints.video.mandatory;
      if (!mandatory || mandatory.chromeMediaSource !== 'desktop') return original(constraints);
      window.__desktopConstraints = constraints;
      const canvas = document.createElement('canvas');
      canvas.width = 1280; canvas.height = 720;
      const context = canvas.getContext('2d');
      let n = 0;
      setInterval(() => { context.fillStyle = n++ % 2 ? '#5aadbf' : '#f26f63'; context.fillRect(0, 0, 1280, 720); }, 100);
      return canvas.captureStream(10);
    };
  }
  window.jitsiNodeAPI = { setupRenderer(api) { window.__rendered = typeof api.executeCommand === 'function'; } };`;

type Sent = { channel: string; payload: unknown }[];
/**
 * Reads the messages the page has sent to the host double so far, in order. It is a snapshot, so
 * wait for the event of interest before calling it.
 */
const sent = (page: App['page']) => page.evaluate(() => (window as unknown as { __desktopHostDouble: { sent: Sent } }).__desktopHostDouble.sent);

test('a chosen screen is recorded through the host\'s file channels', async () => {
  // The answers give a fixed reply for each channel the app asks: the list of sources and the
  // outcome of the file dialog. The capture script replaces getUserMedia for desktop requests
  // only; others go to the browser's own.
  app = await openDemo({
    args: FAKE_MEDIA_FLAGS,
    initScript: TOAST_LOG + DESKTOP_CAPTURE + fakeDesktopInitScript({
      answers: { 'screencast:get-screen-source-list': SOURCES, 'screencast:pick-file-path': { canceled: false, filePath: FILE_PATH } },
    }),
  });
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  await page.waitForSelector('[data-testid="screen-source-list"]');
  await dialogShown(page);
  // Both names must be listed while only one image exists. The prefix compared below,
  // data:image/png;base64, with its comma, is 22 characters long, which is where the slice ends.
  expect(await page.$$eval('[data-testid="screen-source"]', (buttons) => buttons.map((b) => b.textContent?.trim()))).toEqual(['Весь экран', 'Lab companion']);
  // only image data addresses are shown
  expect(await page.$$eval('[data-testid="screen-source"] img', (images) => images.map((i) => i.getAttribute('src')?.slice(0, 22)))).toEqual(['data:image/png;base64,']);
  await screenshot(page, 'media-desktop-sources');

  await page.click('[data-testid="screen-source"] >> nth=0');
  await page.waitForSelector('[data-testid="recording-stop"]');
  // Minimum and maximum are equal, so the size is fixed at 1280 by 720 rather than merely
  // preferred. The id is that of the first source, which ties the click to what is captured.
  expect(await page.evaluate(() => (window as unknown as { __desktopConstraints: unknown }).__desktopConstraints)).toEqual({
    audio: false,
    video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:0:0', minWidth: 1280, maxWidth: 1280, minHeight: 720, maxHeight: 720 } },
  });
  // The file name is the last part of the path the host returned, Cyrillic letters and extension
  // kept.
  expect(await store(page, 'common/screencastFile')).toEqual({ fileName: 'опыт.mkv', filePath: FILE_PATH });

  // below 992 px only the pulsing indicator shows
  await page.setViewportSize({ width: 800, height: 800 });
  await page.waitForSelector('[data-testid="recording-text"]', { state: 'detached' });
  expect(await page.isVisible('[data-testid="recording-stop"]')).toBe(true);
  await screenshot(page, 'media-desktop-recording-narrow');
  // Gives the recorder time to deliver more than one piece; the count of messages below depends on
  // it.
  await page.waitForTimeout(2500);
  await page.click('[data-testid="recording-stop"]');
  await waitForToasts(page, `Файл сохранен: ${FILE_PATH}`);

  // The order is the contract with the host: the file is opened first, closed last, and only
  // pieces are sent in between. The toast awaited above shows that saving has finished, so the
  // list is complete.
  const channels = (await sent(page)).map((m) => m.channel);
  expect(channels[0]).toBe('screencast:start-write');
  expect(channels.at(-1)).toBe('screencast:stop-write');
  expect(channels.slice(1, -1).every((c) => c === 'screencast:write-chunk')).toBe(true);
  // every() is true for an empty list, so the check above could pass with no pieces at all. Four
  // messages mean a start, at least two pieces and a stop.
  expect(channels.length).toBeGreaterThanOrEqual(4);
  expect((await sent(page))[0].payload).toBe(FILE_PATH);
  expect(await seenToasts(page)).toContainEqual(expect.stringContaining('Успешно'));
});

test('a cancelled host file dialog says "Не удалось начать запись"; a broadcast goes through the host\'s renderer set-up', async () => {
  app = await openDemo({
    args: FAKE_MEDIA_FLAGS,
    initScript: TOAST_LOG + DESKTOP_CAPTURE + fakeDesktopInitScript({
      answers: { 'screencast:get-screen-source-list': SOURCES, 'screencast:pick-file-path': { canceled: true } },
    }),
    beforeNavigate: ({ context }) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  const { page } = app;
  await connectTo(page);
  await page.click('[data-testid="recording-start"]');
  await page.click('[data-testid="media-source-screen"]');
  // Takes the source without a picture, so the test also shows that a missing thumbnail does not
  // prevent choosing it.
  await page.click('[data-testid="screen-source"] >> nth=1');
  await waitForToasts(page, 'Не удалось начать запись');
  // After the cancelled dialog no stream may remain in the store, and the host must have received
  // nothing, not even the message that opens a file.
  expect(await store(page, 'common/stream')).toBeNull();
  expect(await sent(page)).toEqual([]);

  // The recording dialog has to be gone from the page first, since an open modal would cover the
  // broadcast button.
  await page.waitForSelector('.modal.show', { state: 'detached' });
  await page.click('[data-testid="broadcast-open"]');
  await page.fill('[data-testid="broadcast-name"]', 'Анна');
  await page.click('[data-testid="broadcast-start"]');
  await page.waitForSelector('[data-testid="broadcast-waiting"]');
  // The flag is true only if setupRenderer was called with an object that has an executeCommand
  // function; without a call it stays undefined.
  expect(await page.evaluate(() => (window as unknown as { __rendered?: boolean }).__rendered)).toBe(true);
});
