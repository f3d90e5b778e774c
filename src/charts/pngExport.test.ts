// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import type { MobileShell } from '@/platform/mobile/port';
import { noMobileShell } from '@/platform/mobile/none';
import { createFileSaver } from '@/platform/files/saver';
import { exportChartImage, exportToast, imageFigureLines, saveChartImage, type ImageSaving } from './pngExport';

/**
 * Builds only the parts of a card that the composer looks up, so each failure case can leave out
 * exactly one. The container's class has to match the one passed to `exportChartImage`.
 */
function card(parts: { container?: boolean; plot?: boolean; canvas?: boolean; refusing?: boolean }): HTMLElement {
  const root = document.createElement('div');
  if (parts.container) {
    const container = document.createElement('div');
    container.className = 'sensor-option-chart';
    // A new canvas is 300 pixels wide by default, which gets it past the composer's check for
    // plots with a width above zero.
    if (parts.plot) container.appendChild(document.createElement('canvas'));
    root.appendChild(container);
  }
  if (parts.canvas) {
    const canvas = document.createElement('canvas');
    canvas.className = 'chart-image-canvas';
    // The two stubs fail by different routes: null makes the composer return null, while the throw
    // is caught in `exportChartImage`.
    canvas.getContext = (parts.refusing ? () => { throw new Error('refused'); } : () => null) as never; // no 2D drawing here
    root.appendChild(canvas);
  }
  return root;
}

/**
 * Records offered file names and warnings in arrays in place of real downloads and console output.
 * Only the mobile shell varies between tests.
 */
function saving(shell: MobileShell = noMobileShell): ImageSaving & { offered: string[]; warnings: string[] } {
  const offered: string[] = [];
  const warnings: string[] = [];
  const saver = createFileSaver({ desktopHost: null, mobile: shell, window: { offerDownload: (_file, name) => void offered.push(name), openPdfWindow: () => false } });
  return { saver, offered, warnings, warn: (message) => warnings.push(message) };
}

function fakeShell(write: MobileShell['writeFile']): MobileShell {
  // Spreading the absent shell keeps its other members, so a test supplies just the write it is
  // about.
  return { ...noMobileShell, available: true, writeFile: write };
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const NAME = '2024_03_05_09_07_02_Температура_воздуха.png';

describe('image export failures', () => {
  test.each([
    ['no card', null],
    ['no chart container', card({ canvas: true })],
    ['no chart drawing', card({ container: true, canvas: true })],
    ['no hidden canvas', card({ container: true, plot: true })],
    ['no 2D context', card({ container: true, plot: true, canvas: true })],
    ['a canvas that throws', card({ container: true, plot: true, canvas: true, refusing: true })],
  ])('%s: the export fails and nothing is offered', async (_, root) => {
    const s = saving();
    // All six cases must resolve to a plain failure; even the throwing canvas may not reject the
    // promise.
    expect(await exportChartImage(root, NAME, 'sensor-option-chart', s)).toEqual({ success: false });
    expect(s.offered).toEqual([]);
  });
});

describe('saving the image', () => {
  test('in a browser: offered as a download under the file name', async () => {
    const s = saving();
    expect(await saveChartImage(png, NAME, s)).toEqual({ success: true });
    expect(s.offered).toEqual([NAME]);
  });

  test('on the mobile shell: written to Download with its bytes', async () => {
    // The fake write echoes the path it was given, so the `filePath` expected below shows the
    // folder prefix was added before the write.
    const write = vi.fn(async (_dir: string, path: string) => ({ path, uri: `file:///storage/${path}` }));
    const s = saving(fakeShell(write));
    expect(await saveChartImage(png, NAME, s)).toEqual({ success: true, filePath: `Download/${NAME}` });
    expect(write).toHaveBeenCalledWith('external', `Download/${NAME}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Writing and offering are exclusive: a file written to the folder must not be offered as a
    // download too.
    expect(s.offered).toEqual([]);
  });

  test('on the mobile shell a failed write fails the export with a warning', async () => {
    // A write that gives null counts as failed: one warning, and no fallback to a browser
    // download.
    const s = saving(fakeShell(async () => null));
    expect(await saveChartImage(png, NAME, s)).toEqual({ success: false });
    expect(s.warnings).toHaveLength(1);
  });
});

describe('export toasts', () => {
  // The brackets mark what went through translation, so the expected texts show that the file path
  // is appended untranslated.
  const t = (key: string) => `[${key}]`;
  test.each([
    [{ success: true, filePath: 'Download/a.png' }, { title: '[Успешно]', text: '[График был скачан по пути] Download/a.png', type: 'success' }],
    [{ success: true }, { title: '[Успешно]', text: '[График был сохранен]', type: 'success' }],
    [{ success: false }, { title: '[Ошибка]', text: '[Не получилось скачать изображение]', type: 'danger' }],
  ])('%j', (result, toast) => expect(exportToast(result, t)).toEqual(toast));
});

test('the analysis panel\'s figures, one line each, go under the chart in the image', () => {
  const root = document.createElement('div');
  // The list is hidden and its items have no text content: the lines come from the data attributes
  // alone, so no layout is needed.
  root.innerHTML = '<ul hidden><li data-analysis-figure data-label="Voltage · Slope of the tangent (t = 3.00 s)" data-text="-4.63 V/s"></li>'
    + '<li data-analysis-figure data-label="Voltage · Integral" data-text="0.512 V·s"></li></ul>';
  expect(imageFigureLines(root)).toEqual(['Voltage · Slope of the tangent (t = 3.00 s): -4.63 V/s', 'Voltage · Integral: 0.512 V·s']);
  // Without figures the result is an empty array, and the composer then reserves no height under
  // the chart.
  expect(imageFigureLines(document.createElement('div'))).toEqual([]);
});
