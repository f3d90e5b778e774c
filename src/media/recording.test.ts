import { describe, expect, test } from 'vitest';
import { createDesktopHost } from '@/platform/desktop';
import { installFakeDesktopBridge } from '@/platform/desktop/testing';
import { MediaSourceTypes } from '@/store/enums';
import { createTestStore } from '@/store/testing';
import type { Toast } from '@/store/types';
import { chooseRecordingType, createRecordingService, fileNameOfPath, recordingFileName } from './recording';
import { FakeMedia, type FakeMediaOptions } from './testing';

/**
 * Months count from 0, so 2 is March. The one-digit month, day, minute and second also show that
 * the file name pads them: 2024_03_05_14_07_09.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets the session's chain of writes move on without a handle to it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a desktop host the service takes its files from the save picker, which the fake media
 * answers according to `options`.
 */
function browserSetup(options: FakeMediaOptions = {}) {
  const media = new FakeMedia(options);
  const recording = createRecordingService({ media, desktopHost: null, now: () => NOW, logger: { warn: () => undefined, error: () => undefined } });
  const { store, logger } = createTestStore({ recording });
  const toasts: Toast[] = [];
  // A setToast without a payload is left out, so the list holds just the toasts that carry a
  // message.
  store.subscribe((mutation) => { if (mutation.type === 'setToast' && mutation.payload) toasts.push(mutation.payload as Toast); });
  // The source dialog starts open, otherwise finding it closed after a start would prove nothing.
  store.commit('common/setModalChooseMediaSourceOpen', true);
  return { media, store, toasts, logger };
}

/**
 * `answers` maps a request channel to the host's reply; the bridge keeps what the service sends in
 * `bridge.sent`.
 */
function desktopSetup(answers: Record<string, unknown>) {
  const bridge = installFakeDesktopBridge({}, { answers });
  const media = new FakeMedia();
  const recording = createRecordingService({ media, desktopHost: createDesktopHost(bridge), now: () => NOW, logger: { warn: () => undefined, error: () => undefined } });
  const { store } = createTestStore({ recording });
  const toasts: Toast[] = [];
  store.subscribe((mutation) => { if (mutation.type === 'setToast' && mutation.payload) toasts.push(mutation.payload as Toast); });
  return { media, store, toasts, bridge };
}

describe('recording type and file name', () => {
  test.each([
    ['Matroska/H.264 first', ['video/webm', 'video/x-matroska;codecs=avc1'], 'video/x-matroska;codecs=avc1'],
    ['VP9 WebM next', ['video/webm', 'video/webm;codecs=vp9,opus'], 'video/webm;codecs=vp9,opus'],
    ['plain WebM last', ['video/webm'], 'video/webm'],
    ['nothing recordable', [] as string[], null],
  ])('%s', (_, supported, expected) => {
    // `includes` compares whole strings, so supporting plain "video/webm" doesn't count as
    // supporting a codec variant. In the first row WebM is listed first and Matroska still wins:
    // the order of preference decides, not the order of the platform's list.
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(expected);
  });

  test.each([
    ['video/x-matroska;codecs=avc1', '2024_03_05_14_07_09.mkv'],
    ['video/webm;codecs=vp8,opus', '2024_03_05_14_07_09.webm'],
  ])('%s is suggested as %s (no ":")', (type, name) => {
    expect(recordingFileName(type, NOW)).toBe(name);
  });

  test.each([
    ['/home/teacher/Videos/lesson.mkv', 'lesson.mkv'],
    ['C:\\Users\\teacher\\lesson.mkv', 'lesson.mkv'],
  ])('the host path %s names %s', (filePath, name) => expect(fileNameOfPath(filePath)).toBe(name));
});

describe('recording in the browser', () => {
  test('records to the chosen file piece by piece and names the chosen file when it is closed', async () => {
    const { media, store, toasts } = browserSetup({ chosenName: 'lesson.mkv' });
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.suggestedNames).toEqual(['2024_03_05_14_07_09.mkv']);
    expect(store.getters['common/isRecording']).toBe(true);
    expect(store.getters['common/screencastFile']).toEqual({ fileName: 'lesson.mkv' });
    expect(store.getters['common/modalChooseMediaSourceOpen']).toBe(false);
    const [recorder] = media.recorders;
    expect(recorder.timeslice).toBe(1000);
    expect(media.streams[0].source).toBe('display');

    // Neither delivery is awaited: the session chains the second write behind the first, which
    // keeps the pieces in order.
    recorder.deliver(new Blob(['one']));
    recorder.deliver(new Blob(['two']));
    await settle();
    const [file] = media.files;
    expect(file.pieces).toHaveLength(2);

    await store.dispatch('common/stopCaptureMediaSource');
    // "last" arrives during the stop. It is in the file because finish() waits for the recorder's
    // stop event and the pending writes before it closes the file.
    expect(await Promise.all(file.pieces.map((piece) => piece.text()))).toEqual(['one', 'two', 'last']);
    expect(file.closed).toBe(true);
    expect(media.streams[0].stopped).toBe(1);
    expect(store.getters['common/isRecording']).toBe(false);
    expect(store.getters['common/stream']).toBeNull();
    expect(store.getters['common/recorder']).toBeNull();
    expect(store.getters['common/screencastFile']).toBeNull();
    expect(toasts).toEqual([{ type: 'success', title: 'Успешно', text: 'Файл сохранен: lesson.mkv' }]);
  });

  test('starting twice captures once', async () => {
    const { media, store } = browserSetup();
    // The second start is dispatched before the first has finished, the third while the recording
    // runs; the single stream covers both cases.
    await Promise.all([store.dispatch('common/startCaptureMediaSource'), store.dispatch('common/startCaptureMediaSource')]);
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.streams).toHaveLength(1);
  });

  test('the failure toast is in the interface\'s language', async () => {
    const { store, toasts } = browserSetup({ chosenName: null });
    store.commit('setLanguageCode', 'en');
    await store.dispatch('common/startCaptureMediaSource');
    expect(toasts.map((toast) => toast.text)).toEqual(['en:Не удалось начать запись']);
  });

  // The stream is captured before the file is picked, so giving up at the picker has to stop a
  // stream that is already live.
  test('a closed picker says "Не удалось начать запись" and leaves no stream running', async () => {
    const { media, store, toasts } = browserSetup({ chosenName: null });
    await store.dispatch('common/startCaptureMediaSource');
    expect(toasts).toEqual([{ type: 'danger', title: 'Ошибка', text: 'Не удалось начать запись' }]);
    expect(media.streams[0].stopped).toBe(1);
    // A recorder exists even here, since its type is needed for the suggested name, but it is
    // started only once there is a file.
    expect(media.recorders[0].state()).toBe('inactive');
    expect(store.getters['common/isRecording']).toBe(false);
    expect(store.getters['common/stream']).toBeNull();
    expect(store.getters['common/modalChooseMediaSourceOpen']).toBe(false);
  });

  // Here the capture itself fails, before a recorder is made. The dialog stays open, so another
  // source can still be chosen.
  test('a refused permission is silent and keeps the source dialog open', async () => {
    const { media, store, toasts } = browserSetup({ refuse: true });
    await store.dispatch('common/startCaptureMediaSource');
    expect(toasts).toEqual([]);
    expect(media.recorders).toEqual([]);
    expect(store.getters['common/modalChooseMediaSourceOpen']).toBe(true);
    expect(store.getters['common/isRecording']).toBe(false);
  });

  test('a picker that wants a fresh click keeps the stream for the next click, and closing the dialog then releases it', async () => {
    const { media, store, toasts } = browserSetup({ refusalsForClick: 1, chosenName: 'lesson.mkv' });
    expect(await store.dispatch('common/startCaptureMediaSource')).toBe('needs-click');
    expect(store.getters['common/isRecording']).toBe(false);
    expect(media.streams[0].stopped).toBe(0);
    expect(store.getters['common/modalChooseMediaSourceOpen']).toBe(true);
    await store.dispatch('common/startCaptureMediaSource');
    // Still one stream: the second click goes straight to the picker with the stream kept from the
    // first, without asking for the screen again.
    expect(media.streams).toHaveLength(1);
    expect(store.getters['common/isRecording']).toBe(true);
    expect(toasts).toEqual([]);

    // A new setup, as the first one is recording by now. Stopping here finds a stream but no file,
    // so finish() gives null and no toast appears.
    const again = browserSetup({ refusalsForClick: 1 });
    await again.store.dispatch('common/startCaptureMediaSource');
    await again.store.dispatch('common/stopCaptureMediaSource');
    expect(again.media.streams[0].stopped).toBe(1);
    expect(again.toasts).toEqual([]);
  });

  test('no recording starts beside a broadcast', async () => {
    const { media, store } = browserSetup();
    // A conference object in the store is what marks a broadcast as running; the start is refused
    // before anything is captured.
    store.commit('common/setJitsiAPI', { executeCommand: () => undefined });
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.streams).toEqual([]);
    expect(store.getters['common/isRecording']).toBe(false);
  });

  test('the webcam records the camera', async () => {
    const { media, store } = browserSetup();
    store.commit('common/setMediaSourceType', MediaSourceTypes.WEBCAM);
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.streams[0].source).toBe('camera');
  });

  // A failed write is caught inside the chain, so later pieces are still tried. The failure is
  // remembered, and finish() reports `saved: false` at the end.
  test('failed writes go on recording and end with an error toast, not "Файл сохранен"', async () => {
    const { media, store, toasts } = browserSetup({ chosenName: 'lesson.mkv', failWrites: true });
    await store.dispatch('common/startCaptureMediaSource');
    media.recorders[0].deliver(new Blob(['one']));
    await settle();
    expect(store.getters['common/isRecording']).toBe(true);
    await store.dispatch('common/stopCaptureMediaSource');
    expect(toasts).toEqual([{ type: 'danger', title: 'Ошибка', text: 'Не удалось сохранить файл: lesson.mkv' }]);
  });

  test('a piece that is not binary data is skipped', async () => {
    const { media, store } = browserSetup();
    await store.dispatch('common/startCaptureMediaSource');
    media.recorders[0].deliver('not a blob');
    // The good piece after the bad one shows that skipping doesn't break the chain of writes.
    media.recorders[0].deliver(new Blob(['one']));
    await settle();
    expect(media.files[0].pieces).toHaveLength(1);
  });

  // The toast keeps the picker's name "lesson.webm", whatever type is recorded.
  test('ending the capture from the browser\'s own control stops the recording', async () => {
    const { media, store, toasts } = browserSetup({ chosenName: 'lesson.webm' });
    await store.dispatch('common/startCaptureMediaSource');
    media.streams[0].end();
    // Nothing returns the promise of this stop, which runs from the stream's end listener; two
    // timer turns give it time to close the file and show the toast.
    await settle();
    await settle();
    expect(store.getters['common/isRecording']).toBe(false);
    expect(media.files[0].closed).toBe(true);
    expect(toasts.map((t) => t.text)).toEqual(['Файл сохранен: lesson.webm']);
  });
});

describe('recording in the desktop host', () => {
  test('a screen source by id is written through the host\'s channels, and the toast shows the full path', async () => {
    const { media, store, toasts, bridge } = desktopSetup({ 'screencast:pick-file-path': { canceled: false, filePath: '/home/t/lesson.mkv' } });
    store.commit('common/setScreenSourceId', 'screen:1:0');
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.streams[0].source).toBe('desktop:screen:1:0');
    expect(store.getters['common/screencastFile']).toEqual({ fileName: 'lesson.mkv', filePath: '/home/t/lesson.mkv' });
    media.recorders[0].deliver(new Blob([new Uint8Array([1, 2])]));
    // No settle before the stop: finish() itself waits until the piece has been turned into bytes
    // and sent.
    await store.dispatch('common/stopCaptureMediaSource');
    // The order matters to the host: the path first, then the chunks as plain bytes instead of
    // Blobs, and the stop after the last chunk.
    expect(bridge.sent).toEqual([
      { channel: 'screencast:start-write', payload: '/home/t/lesson.mkv' },
      { channel: 'screencast:write-chunk', payload: new Uint8Array([1, 2]) },
      { channel: 'screencast:write-chunk', payload: new TextEncoder().encode('last') },
      { channel: 'screencast:stop-write', payload: undefined },
    ]);
    expect(toasts.map((t) => t.text)).toEqual(['Файл сохранен: /home/t/lesson.mkv']);
  });

  // The second row isn't cancelled but carries no path, which counts as no file just the same.
  test.each([
    ['cancelled', { canceled: true }],
    ['no path', { canceled: false }],
  ])('a %s file dialog says "Не удалось начать запись" and leaves no stream running', async (_, answer) => {
    const { media, store, toasts, bridge } = desktopSetup({ 'screencast:pick-file-path': answer });
    await store.dispatch('common/startCaptureMediaSource');
    expect(toasts.map((t) => t.text)).toEqual(['Не удалось начать запись']);
    expect(media.streams[0].stopped).toBe(1);
    // Not even start-write was sent, so the host has no file left open.
    expect(bridge.sent).toEqual([]);
  });

  // The camera is decided on before the screen id is looked at, so an id left from an earlier
  // choice has no effect.
  test('a webcam recording ignores the stored screen source', async () => {
    const { media, store } = desktopSetup({ 'screencast:pick-file-path': { canceled: false, filePath: '/t/a.mkv' } });
    store.commit('common/setScreenSourceId', 'screen:1:0');
    store.commit('common/setMediaSourceType', MediaSourceTypes.WEBCAM);
    await store.dispatch('common/startCaptureMediaSource');
    expect(media.streams[0].source).toBe('camera');
  });
});
