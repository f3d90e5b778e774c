// Measurement file figures: a 10^6-row one-value CSV exported and read back (our reader beside
// PapaParse on the same file), and a 10^4-row printed document laid out and saved.
import { test } from 'vitest';
import Papa from 'papaparse';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { buildExportRows, type ExportRow } from '@/files/exportRows';
import { writeDelimited } from '@/files/tableExport';
import { parseMeasurementsFile } from '@/files/measurementsFile';
import { buildPrintDocument } from '@/files/printing';
import { loadFontFromDisk, TEMPERATURE_UUID, value } from '@/files/testing';

const VALUES = [value('Температура')];
const META = { sensorMeta: { uuid: TEMPERATURE_UUID, name: 'Температура' } };

function series(rows: number): MeasurementSeriesView {
  const s = new MeasurementSeries();
  const start = Date.UTC(2024, 2, 5, 9, 7, 2);
  for (let i = 0; i < rows; i++) s.set(start + 10 * i, [20 + Math.sin(i / 100) * 5 + (i % 7) / 1000]);
  return new MeasurementSeriesView(s);
}

function gc() {
  (globalThis as { gc?: () => void }).gc?.();
}

async function timed<T>(label: string, run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  gc();
  const start = performance.now();
  const result = await run();
  const ms = performance.now() - start;
  console.log(`${label}: ${ms.toFixed(0)} ms`);
  return { ms, result };
}

test('10^6-row one-value CSV: export and read back', async () => {
  const set = series(1_000_000);
  // warm-up on a small run so the figures are of steady code
  writeDelimited(buildExportRows(series(20_000), 'csv', VALUES, 'Дата ', 'ru', META));

  const rows = await timed('build rows', () => buildExportRows(set, 'csv', VALUES, 'Дата ', 'ru', META));
  const text = await timed('write CSV text', () => writeDelimited(rows.result));
  console.log(`export total: ${(rows.ms + text.ms).toFixed(0)} ms (goal < 2000 ms), ${(text.result.length / 1e6).toFixed(1)} M characters`);

  const file = { type: 'text/csv', size: text.result.length, text: async () => text.result };
  await parseMeasurementsFile({ ...file, text: async () => text.result.slice(0, 500_000) }); // warm-up
  Papa.parse(text.result.slice(0, 500_000), { newline: '\r\n' });
  for (let round = 1; round <= 2; round++) {
    const ours = await timed(`round ${round}: our reader`, () => parseMeasurementsFile(file));
    const papa = await timed(`round ${round}: PapaParse (strings only)`, () => Papa.parse(text.result, { newline: '\r\n' }));
    const typed = await timed(`round ${round}: PapaParse (dynamicTyping)`, () => Papa.parse(text.result, { newline: '\r\n', dynamicTyping: true }));
    console.log(
      `round ${round}: ${ours.result.measurements.size} measurements read; reader / PapaParse = ${(ours.ms / papa.ms).toFixed(2)} ` +
        `(typed ${(ours.ms / typed.ms).toFixed(2)}; goal reader < 2000 ms and < 3x)`,
    );
  }
}, 600_000);

test('10^4-row printed document: lay out and save', async () => {
  const rows = buildExportRows(series(10_000), 'txt', VALUES, 'Дата ', 'ru', { precisionsOfSelectedRangesByYAxisIndexes: [2] }) as ExportRow[];
  const font = await loadFontFromDisk();
  const input = { rows, values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title: null };
  await buildPrintDocument({ ...input, rows: rows.slice(0, 100) }, font); // warm-up, library loaded
  const { result } = await timed('lay out and save 10^4 rows (200 pages)', () => buildPrintDocument(input, font));
  console.log(`PDF: ${(result.byteLength / 1e6).toFixed(2)} MB`);
}, 600_000);
