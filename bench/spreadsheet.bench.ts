// Spreadsheet read-back figures: how soon a 300 MB xlsx bomb is refused, and what the size check
// costs an ordinary compressed workbook of 10^5 rows (checked, then read whole).
import { test } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { parseMeasurementsFile } from '@/files/measurementsFile';
import { checkUnpackedSize } from '@/files/spreadsheetRows';
import { spreadsheetBomb } from '@/files/zipTesting';
import { TEMPERATURE_UUID } from '@/files/testing';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * slice() copies the bytes, so the buffer handed out holds exactly these bytes even if the array
 * is a view into a larger one. text() yields nothing, so the content can come only from
 * arrayBuffer().
 */
const input = (bytes: Uint8Array) => ({ type: XLSX_TYPE, size: bytes.length, text: async () => '', arrayBuffer: async () => bytes.slice().buffer });

/**
 * A rejection becomes the printed outcome instead of failing the test, so the refused bomb still
 * gets its time and the later measurements run. Each figure is a single run with no warm-up.
 */
async function timed(label: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  let outcome = 'read';
  try {
    await run();
  } catch (error) {
    outcome = `refused: ${(error as Error).message}`;
  }
  console.log(`${label}: ${(performance.now() - start).toFixed(0)} ms (${outcome})`);
}

test('spreadsheet read-back', async () => {
  const bomb = await spreadsheetBomb(300 * 1024 * 1024);
  await timed(`xlsx bomb of ${(bomb.length / 1e6).toFixed(1)} MB unpacking to 300 MB`, () => parseMeasurementsFile(input(bomb)));

  const rows: unknown[][] = [['id', 'Дата ', 'Температура']];
  const start = Date.UTC(2024, 2, 5, 9, 7, 2);
  // Rows lie 10 ms apart, so 10^5 of them span 1000 s, with temperatures swinging between 15 and
  // 25.
  for (let i = 0; i < 100_000; i++) rows.push([start + 10 * i, '2024-03-05 09:07:02', 20 + Math.sin(i / 100) * 5]);
  // An empty row parts the measurements from a second table, whose last row pairs the uuid with
  // the title used in the third column's header.
  rows.push([], ['uuid', 'name'], [TEMPERATURE_UUID, 'Температура']);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  const workbook = new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array', compression: true }) as ArrayBuffer);
  await timed(`size check of a ${(workbook.length / 1e6).toFixed(1)} MB workbook of 10^5 rows`, () => checkUnpackedSize(workbook, 200 * 1024 * 1024));
  await timed('the same workbook read whole', () => parseMeasurementsFile(input(workbook)));
});
