/*
 * Runs the export and print commands against a recording platform and checks what the user would
 * notice: file names, contents, toasts and the print-ready flag. Each test builds its own context
 * from a selection fixture and a platform fixture, so no recordings carry over between tests. The
 * clock, locale and language are fixed there, which lets file names and toast texts be compared
 * exactly. The print tests also run on a fake timer that their helper moves forward.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { translateIn } from '@/i18n/lookup';
import type { Toast } from '@/store/types';
import { onExportMeasurements, print, type FilesCommandContext } from './actions';
import { axis, loadFontFromDisk, recordingPlatform, selection, value, type PlatformFixture, type SelectionFixture } from './testing';

/**
 * Months count from zero, so 2 is March, and the file names below begin with 2024_03_05_09_07_02.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 2);

function context(fixture: SelectionFixture = {}, platformFixture: PlatformFixture = {}) {
  const toasts: Toast[] = [];
  const platform = recordingPlatform(platformFixture);
  const ctx: FilesCommandContext = {
    selection: selection(fixture),
    saver: platform,
    // Russian unless the fixture names a language, hence the Russian texts expected in most tests.
    translate: (key) => translateIn(fixture.language ?? 'ru', key),
    makeToast: (toast) => void toasts.push(toast),
    now: () => NOW,
    locale: 'en-US',
  };
  return { ctx, toasts, platform };
}

/**
 * Selected range 1 is the second entry, "0..50 000 лк". The file name has underscores for its
 * spaces, while the info column keeps them.
 */
const REFERENCE: SelectionFixture = {
  reference: true,
  title: 'Оптическая плотность среды',
  values: [value('Экстинкция', 0, ['reference'])],
  yAxis: [axis('Экстинкция', [{ title: 'λ 470', precision: 2 }, { title: '0..50 000 лк', precision: 0 }])],
  selectedRanges: [1],
};

describe('export', () => {
  // The two fixtures have different keys; the cast gives the rows one tuple type.
  test.each([
    ['no sensor', { uuid: null }],
    ['no value specifications', { values: [] }],
  ] as [string, SelectionFixture][])('%s: toast, nothing written', async (_, fixture) => {
    const { ctx, toasts, platform } = context(fixture);
    await onExportMeasurements(ctx, 'csv');
    expect(toasts).toEqual([{ text: 'Не удалось экспортировать данные' }]);
    expect(platform.downloads).toEqual([]);
  });

  test('a text-form export on the desktop ends in ".txt" and has the CSV content', async () => {
    const { ctx, platform } = context();
    await onExportMeasurements(ctx, 'txt');
    expect(platform.downloads.map((d) => [d.fileName, d.mediaType])).toEqual([['2024_03_05_09_07_02_Температура.txt', 'text/plain']]);
    // The second heading ends in a space, and the comparison is exact.
    expect(String(platform.downloads[0].content).split('\r\n')[0]).toBe('id,Дата ,Температура');
  });

  test('on Android the same export is saved as ".csv" in "Download", with a toast', async () => {
    const { ctx, platform, toasts } = context({}, { mobile: true });
    await onExportMeasurements(ctx, 'txt');
    expect(platform.downloads).toEqual([]);
    expect(platform.written.map((w) => [w.directory, w.path])).toEqual([['external', 'Download/2024_03_05_09_07_02_Температура.csv']]);
    // The Android write receives bytes, so they are decoded before the text is compared.
    expect(new TextDecoder().decode(platform.written[0].bytes).startsWith('id,Дата ,Температура\r\n')).toBe(true);
    expect(toasts).toEqual([{ title: 'Сохранено', text: 'Файл сохранён:  Download/2024_03_05_09_07_02_Температура.csv', type: 'success' }]);
  });

  // Unlike the toast for missing data, this one has a title and the danger type, though the text
  // is the same.
  test('a failed write on Android: error toast', async () => {
    const { ctx, toasts } = context({}, { mobile: true, writeFails: true });
    await onExportMeasurements(ctx, 'json');
    expect(toasts).toEqual([{ title: 'Ошибка', text: 'Не удалось экспортировать данные', type: 'danger' }]);
  });

  test('a reference sensor: range title in the name, zeroing reading left out, info in the meta block', async () => {
    // Three readings go in, but the zero under key 1 is left out: the first two data rows hold 0.5
    // and 0.25 in their third column.
    const measurements = new Map([[1, [0]], [2, [0.5]], [3, [0.25]]]);
    const { ctx, platform } = context({ ...REFERENCE, measurements });
    await onExportMeasurements(ctx, 'csv');
    expect(platform.downloads[0].fileName).toBe('2024_03_05_09_07_02_Оптическая_плотность_среды_0..50_000_лк.csv');
    const lines = String(platform.downloads[0].content).split('\r\n');
    expect(lines.slice(1, 3).map((l) => l.split(',')[2])).toEqual(['0.5', '0.25']);
    expect(lines.slice(-2)).toEqual(['uuid,name,info', `${ctx.selection.sensorUuid},Оптическая плотность среды,0..50 000 лк`]);
  });

  test('a title without a dictionary entry is written untranslated in the name and the meta line', async () => {
    const { ctx, platform } = context({ title: 'Самодельный датчик', language: 'en' });
    await onExportMeasurements(ctx, 'csv');
    expect(platform.downloads[0].fileName).toBe('2024_03_05_09_07_02_Самодельный_датчик.csv');
    // No range applies here, so info is empty and the line ends in a comma.
    expect(String(platform.downloads[0].content).split('\r\n').at(-1)).toBe(`${ctx.selection.sensorUuid},Самодельный датчик,`);
  });

  test('xls: a BIFF8 workbook', async () => {
    const { ctx, platform } = context();
    await onExportMeasurements(ctx, 'xls');
    const bytes = platform.downloads[0].content as Uint8Array;
    // These four bytes open a compound file, the container that holds BIFF8 workbooks.
    expect([...bytes.subarray(0, 4)]).toEqual([0xd0, 0xcf, 0x11, 0xe0]);
    expect(platform.downloads[0].fileName.endsWith('.xls')).toBe(true);
  });
});

describe('print', () => {
  // Only setTimeout is faked; real timers return after each test so that later tests are
  // unaffected.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  async function printed(fixture: SelectionFixture, platformFixture: PlatformFixture) {
    const { ctx, toasts, platform } = context(fixture, platformFixture);
    const ready: boolean[] = [];
    // Started without await, because a timer inside print could not fire until the fake clock
    // moves on the next line. Awaiting here first could hang the test.
    const running = print(ctx, { setPrintReady: (r) => void ready.push(r) }, loadFontFromDisk);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    return { toasts, platform, ready };
  }

  test('the document goes to the desktop host; ready again afterwards', async () => {
    const { toasts, platform, ready } = await printed({ precisions: [1] }, { desktop: true });
    expect(platform.printed).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(ready).toEqual([false, true]);
  });

  // Both refusals must still end with true, or printing would stay marked as not ready after a
  // failure.
  test.each([
    ['a refused host request', {}, { desktop: true, desktopAnswer: false }],
    ['a refused window', {}, { windowRefused: true }],
  ] as [string, SelectionFixture, PlatformFixture][])('%s: toast, ready again', async (_, fixture, platformFixture) => {
    const { toasts, ready } = await printed(fixture, platformFixture);
    expect(toasts).toEqual([{ text: 'Не удалось распечатать данные' }]);
    expect(ready).toEqual([false, true]);
  });

  test('no sensor: toast, nothing made', async () => {
    const { toasts, ready, platform } = await printed({ uuid: null }, {});
    expect(toasts).toEqual([{ text: 'Не удалось распечатать данные' }]);
    // With no sensor the flag is never touched, not even set to false and back, and no window is
    // opened.
    expect(ready).toEqual([]);
    expect(platform.windows).toEqual([]);
  });
});
