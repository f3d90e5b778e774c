/*
 * Tests the measurement printout at three levels: the pure layout arithmetic, the finished PDF,
 * and its hand-over to a platform. For the middle level, sample rows go through the real export
 * and document builders, the bytes are written to a temporary file, and Poppler's command-line
 * tools turn them back into text lines grouped by page. Those tests are skipped when the tool is
 * not available. The hand-over tests use a recording platform and look at what it was given and
 * what the call returned.
 */
import { describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensurePdftotext } from '../../tools/poppler.mjs';
import { buildExportRows, type ExportRow } from './exportRows';
import { buildPrintDocument, columnPositions, pageCount, printMeasurements, type PrintSummary } from './printing';
import { loadFontFromDisk, recordingPlatform, value } from './testing';

/**
 * Months count from zero, so 2 is March; the local-time parts reappear in the expected cells as
 * 2024-03-05 09:07:02.
 */
const START = new Date(2024, 2, 5, 9, 7, 2).getTime();

describe('layout', () => {
  // A column's own title sets its offset: «Температура» has exactly 11 characters and still counts
  // as short, so a second column after it stands at 60 + 70 = 130, while a longer second title
  // moves to 60 + 40 = 100. Three values use the 40 mm step whatever their titles.
  test.each([
    ['three short titles', [value('Ось X'), value('Ось Y'), value('Ось Z')], [60, 100, 140]],
    ['two short titles', [value('Температура'), value('Влажность')], [60, 130]],
    ['a long title among two', [value('Температура'), value('Относительная влажность')], [60, 100]],
    ['one value', [value('Температура')], [60]],
  ])('%s', (_, values, xs) => expect(columnPositions(values)).toEqual(xs));

  // The pairs sit on either side of a page's capacity: 50 rows, 48 with a title, and 45 when five
  // notes each take a row. Zero rows still give one page, so the header is printed. The optional
  // fourth number is the note count.
  test.each([
    [0, false, 1],
    [50, false, 1],
    [51, false, 2],
    [48, true, 1],
    [49, true, 2],
    [45, false, 1, 5],
    [46, false, 2, 5],
  ])('%s rows (title %s) give %s pages', (rows, title, pages, notes = 0) => expect(pageCount(rows, title, notes)).toBe(pages));
});

/**
 * Row i is i seconds after START with values 20 + i / 3 and 1000 + 1.25 i, so an expected cell can
 * be worked out from its row index. The thirds make the rounding to the range precision visible.
 */
function rowsOf(count: number, precisions: number[]): ExportRow[] {
  const set = new Map<number, number[]>();
  for (let i = 0; i < count; i++) set.set(START + 1000 * i, [20 + i / 3, 1000 + i * 1.25]);
  return buildExportRows(set, 'txt', VALUES, 'Дата ', 'ru', { precisionsOfSelectedRangesByYAxisIndexes: precisions, locale: 'en-US' }) as ExportRow[];
}
const VALUES = [value('Температура'), value('Давление', 1)];

describe('the printed document read back with pdftotext', () => {
  // Looked up while the tests are being collected, because skipIf needs the answer before any test
  // runs; the casts of poppler.path to string below rely on that skip.
  const poppler = ensurePdftotext();
  const pages = async (rows: ExportRow[], title: string | null, summary: PrintSummary | null = null) => {
    const bytes = await buildPrintDocument({ rows, values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title, summary }, await loadFontFromDisk());
    const dir = mkdtempSync(path.join(tmpdir(), 'pdf-'));
    writeFileSync(path.join(dir, 'print.pdf'), bytes);
    // pdftotext ends a page with a form feed, so the blank piece after the last one is dropped.
    // With -layout, columns stay apart by runs of spaces, which the tests split on.
    return execFileSync(poppler.path as string, ['-layout', path.join(dir, 'print.pdf'), '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((page) => page.trim() !== '')
      .map((page) => page.split('\n').map((line) => line.trim()).filter(Boolean));
  };

  test.skipIf(poppler.path === null)(`header on every page, 50 rows a page, the range precision${poppler.path ? '' : ` (skipped: ${poppler.reason})`}`, async () => {
    const result = await pages(rowsOf(101, [1, 0]), null);
    // One line of each page is the header, hence the - 1.
    expect(result.map((page) => page.length - 1)).toEqual([50, 50, 1]);
    for (const page of result) expect(page[0].split(/\s{2,}/)).toEqual(['Дата', 'Температура', 'Давление']);
    expect(result[0][1].split(/\s{2,}/)).toEqual(['2024-03-05 09:07:02', '20', '1000']);
    expect(result[0][2].split(/\s{2,}/)).toEqual(['2024-03-05 09:07:03', '20.3', '1001']);
    // The third page starts at row index 100: 100 s after 09:07:02 is 09:08:42, 20 + 100 / 3
    // prints as 53.3 with one decimal, and 1000 + 125 as 1125 with none.
    expect(result[2][1].split(/\s{2,}/)).toEqual(['2024-03-05 09:08:42', '53.3', '1125']);
  });

  test.skipIf(poppler.path === null)('the Roboto font is embedded', async () => {
    const bytes = await buildPrintDocument({ rows: rowsOf(1, [1, 1]), values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title: null }, await loadFontFromDisk());
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'pdf-')), 'print.pdf');
    writeFileSync(file, bytes);
    // pdffonts is expected in the same folder as pdftotext.
    const fonts = execFileSync(path.join(path.dirname(poppler.path as string), 'pdffonts'), [file], { encoding: 'utf8' });
    // The first yes after the encoding is the column that tells whether the font is embedded.
    expect(fonts).toMatch(/^Roboto-Regular\s+CID TrueType\s+Identity-H\s+yes/m);
  });

  test.skipIf(poppler.path === null)('a title on every page and 48 rows a page', async () => {
    const result = await pages(rowsOf(49, [2, 2]), 'λ 470');
    expect(result.map((page) => page.length - 2)).toEqual([48, 1]);
    for (const page of result) expect(page.slice(0, 2)).toEqual(['λ 470', expect.stringMatching(/^Дата\s+Температура\s+Давление$/)]);
    expect(result[1][2].split(/\s{2,}/)).toEqual(['2024-03-05 09:07:50', '36', '1060']);
  });
});

test.skipIf(ensurePdftotext().path === null)('the heading block: the run\'s interval and quality under the title, on every page, before the header', async () => {
  const bytes = await buildPrintDocument({ rows: rowsOf(47, [1, 0]), values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title: 'λ 470', notes: ['Интервал записи: 1 с', 'Пропуски: 1, самый долгий 5,1 с'] }, await loadFontFromDisk());
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'pdf-')), 'print.pdf');
  writeFileSync(file, bytes);
  const result = execFileSync(ensurePdftotext().path as string, ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').filter((page) => page.trim() !== '')
    .map((page) => page.split('\n').map((line) => line.trim()).filter(Boolean));
  // Two notes reduce the 48 titled rows to 46, so the 47th row moves to a second page; the four
  // lines taken off are title, two notes and header.
  expect(result.map((page) => page.length - 4)).toEqual([46, 1]);
  for (const page of result) expect(page.slice(0, 4)).toEqual(['λ 470', 'Интервал записи: 1 с', 'Пропуски: 1, самый долгий 5,1 с', expect.stringMatching(/^Дата\s+Температура/)]);
});

describe('the analysis summary page', () => {
  const poppler = ensurePdftotext();
  const read = async (summary: PrintSummary | null, title: string | null = null) => {
    const bytes = await buildPrintDocument({ rows: rowsOf(3, [1, 1]), values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title, summary }, await loadFontFromDisk());
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'pdf-')), 'print.pdf');
    writeFileSync(file, bytes);
    return execFileSync(poppler.path as string, ['-layout', file, '-'], { encoding: 'utf8' })
      .split('\f')
      .filter((page) => page.trim() !== '')
      .map((page) => page.split('\n').map((line) => line.trim()).filter(Boolean));
  };
  // The index goes into both label and text, so no two figures are alike.
  const figure = (i: number) => ({ label: `Напряжение · Наклон касательной (t = ${i},00 с)`, text: `−${i},03 В/с` });

  test.skipIf(poppler.path === null)('after the table: its heading and every figure, label beside text', async () => {
    const result = await read({ heading: 'Анализ графика', figures: [figure(1), { label: 'Напряжение · Интеграл', text: '0,512 В·с' }] }, 'λ 470');
    expect(result).toHaveLength(2);
    expect(result[1]).toEqual([
      'λ 470',
      'Анализ графика',
      expect.stringMatching(/^Напряжение · Наклон касательной \(t = 1,00 с\)\s+−1,03 В\/с$/),
      expect.stringMatching(/^Напряжение · Интеграл\s+0,512 В·с$/),
    ]);
  });

  test.skipIf(poppler.path === null)('many figures run onto a further page', async () => {
    const result = await read({ heading: 'Анализ графика', figures: Array.from({ length: 70 }, (_, i) => figure(i)) });
    // At one line each, figures advance 6 mm from y = 20, so 45 fit down to 287 mm and the other
    // 25 take a second summary page; the table page makes three.
    expect(result.length).toBe(3);
    expect(result.slice(1).flat().filter((line) => line.startsWith('Напряжение'))).toHaveLength(70);
  });

  // Both cases must skip writeSummary, which adds a page before it writes anything.
  test.skipIf(poppler.path === null).each([
    ['no summary', null],
    ['a summary without figures', { heading: 'Анализ графика', figures: [] }],
  ])('%s: the printout is the table alone', async (_name, summary) => {
    const result = await read(summary);
    expect(result).toHaveLength(1);
    expect(result.flat().join('\n')).not.toContain('Анализ графика');
  });
});

describe('hand-over', () => {
  const font = loadFontFromDisk;
  // The font comes from disk, which keeps fetchPrintFont and its network request out of these
  // tests.
  const print = (platform: ReturnType<typeof recordingPlatform>) =>
    printMeasurements(rowsOf(3, [1, 1]), VALUES, 'Дата ', 'print.pdf', 'ru', null, { handOver: (bytes, name) => platform.printPdf(bytes, name), loadFont: font });

  test.each([true, false])('desktop host: "print-pdf" with the bytes, its answer %s is the result', async (answer) => {
    // Mobile is switched on as well, to show that the desktop route wins: nothing may be written
    // to the cache.
    const platform = recordingPlatform({ desktop: true, desktopAnswer: answer, mobile: true });
    expect(await print(platform)).toBe(answer);
    expect(platform.printed).toHaveLength(1);
    expect(new TextDecoder().decode(platform.printed[0].subarray(0, 5))).toBe('%PDF-');
    expect(platform.written).toEqual([]);
  });

  test('mobile shell: the bytes into the cache, opened as a PDF', async () => {
    const platform = recordingPlatform({ mobile: true });
    expect(await print(platform)).toBe(true);
    expect(platform.written.map((w) => [w.directory, w.path])).toEqual([['cache', 'print.pdf']]);
    expect(platform.opened).toEqual([{ uri: 'file:///cache/print.pdf', contentType: 'application/pdf' }]);
  });

  // A failed write or open has to come back as false with a warning, not as a rejected promise.
  test.each([['writeFails'], ['openFails']] as const)('mobile shell: %s gives false and a warning', async (failure) => {
    const platform = recordingPlatform({ mobile: true, [failure]: true });
    expect(await print(platform)).toBe(false);
    expect(platform.warnings).toHaveLength(1);
  });

  test.each([[false, true], [true, false]])('browser: a new window (refused %s) gives %s', async (refused, result) => {
    const platform = recordingPlatform({ windowRefused: refused });
    expect(await print(platform)).toBe(result);
    // The attempt is recorded even when the window is refused, so the count is one in both cases.
    expect(platform.windows).toHaveLength(1);
  });
});
