// Exported files read back by our reader and by readers that are not ours.
import { describe, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import { csvParseRows } from 'd3-dsv';
import * as XLSX from '@e965/xlsx';
import { ensureLibreOffice } from '../../tools/libreoffice.mjs';
import { formatDateTime } from '@/i18n/formatting';
import { buildExportRows, roundedDecimalText, type FileExtensionType, type JsonRow } from './exportRows';
import { writeMeasurementsDelimited } from './delimitedExport';
import { blobOfContent } from '@/platform/files/saver';
import { parseMeasurementsFile } from './measurementsFile';
import { writeSpreadsheet, writeTable } from './tableExport';
import { value } from './testing';

const UUID = '7e5a5012-eca0-11ec-8ea0-1337ac062022';
/**
 * The third column is written only in part of the JSON tests, which slice this list and the values
 * of each point to the same length so that specifications and numbers stay paired.
 */
const VALUES = [value('Температура'), value('Влажность', 1), value('Давление', 2)];
/**
 * The name holds both a comma and quotes, so each CSV written from it has to quote that field and
 * double its quotes, or the meta line would split into too many fields.
 */
const META = { sensorMeta: { uuid: UUID, name: 'Датчик, "комнатный"', extraData: '0..50 000 лк' } };
/**
 * The 123 ms matter: a form that keeps only the second of a timestamp cannot give this one back
 * exactly.
 */
const START = Date.UTC(2024, 2, 5, 9, 7, 2, 123);

function run(count: number): Map<number, number[]> {
  const set = new Map<number, number[]>();
  // Points lie 137 ms apart, so several share a second: those at 123, 260 and so on to 945 ms are
  // seven points in the first one. The columns differ in scale; for i = 0 they are 0, 1000 and
  // -0.001.
  for (let i = 0; i < count; i++) set.set(START + 137 * i, [Math.sin(i) * 40, 1000 + i / 7, -Math.cos(i) / 1000]);
  return set;
}
/**
 * Files other than the several-value JSON hold three fraction digits, so both sides of a
 * comparison are rounded by the exporter's own rule before they are compared.
 */
const round3 = (x: number) => Number(roundedDecimalText(x, 3));
const rounded = (set: Map<number, number[]>) => new Map([...set].map(([ts, list]) => [ts, list.map(round3)]));

async function exported(set: Map<number, number[]>, form: FileExtensionType, locale: string) {
  // The rows are built for the form asked for, txt included; only the writer below is shared,
  // because writeTable has no txt form of its own.
  const rows = buildExportRows(set, form, VALUES, 'Дата ', 'ru', { ...META, locale });
  return writeTable(rows, form === 'txt' ? 'csv' : (form as 'csv' | 'json' | 'xls'));
}

describe.each(['en-US', 'de-DE'])('text and CSV read back by our reader (%s)', (locale) => {
  test.each([['txt', 'text/plain'], ['csv', 'text/csv']] as const)('%s', async (form, type) => {
    const set = run(500);
    const content = (await exported(set, form, locale)) as string;
    const read = await parseMeasurementsFile({ type, text: async () => content });
    expect(read.sensorUuid).toBe(UUID);
    // Spreading the keys into lists compares their order as well as their values, which comparing
    // two Maps would not.
    expect([...read.measurements.keys()]).toEqual([...set.keys()]);
    expect(rounded(read.measurements)).toEqual(rounded(set));
  });
});

describe.each(['en-US', 'de-DE'])('JSON and xls read back by our reader (%s)', (locale) => {
  test('xls: the same timestamps and values', async () => {
    const set = run(500);
    const bytes = (await exported(set, 'xls', locale)) as Uint8Array;
    // The empty text forces the reader to take the bytes. The slice gives it an ArrayBuffer of
    // exactly the file's length, which it may hand to a worker without detaching the one held
    // here.
    const read = await parseMeasurementsFile({ type: 'application/vnd.ms-excel', text: async () => '', arrayBuffer: async () => bytes.slice().buffer });
    expect(read.sensorUuid).toBe(UUID);
    expect([...read.measurements.keys()]).toEqual([...set.keys()]);
    expect(rounded(read.measurements)).toEqual(rounded(set));
  });

  test.each([[3], [1]])('JSON of %i values: every point, in its second, with its values', async (valueCount) => {
    const set = new Map([...run(500)].map(([ts, list]) => [ts, list.slice(0, valueCount)]));
    const rows = buildExportRows(set, 'json', VALUES.slice(0, valueCount), 'Дата ', 'ru', { ...META, locale });
    const content = (await writeTable(rows, 'json')) as string;
    const read = await parseMeasurementsFile({ type: 'application/json', text: async () => content });
    expect(read.sensorUuid).toBe(UUID);
    const keys = [...read.measurements.keys()];
    // The count comes first because points of one second must not fall on one key: a Map would
    // silently keep the last of them.
    expect(keys).toHaveLength(set.size);
    // Only whole seconds are compared, since the milliseconds of a JSON point need not be those
    // measured.
    expect(keys.map((ts) => Math.floor(ts / 1000))).toEqual([...set.keys()].map((ts) => Math.floor(ts / 1000)));
    // one value is written as its text (three fraction digits), several as the numbers themselves
    const expected = valueCount === 1 ? [...rounded(set).values()] : [...set.values()];
    expect([...read.measurements.values()]).toEqual(expected);
  });

  test('JSON of a run at a recording interval: the interval in its meta, and the file still reads back', async () => {
    const set = run(20);
    const rows = buildExportRows(set, 'json', VALUES.slice(0, 3), 'Дата ', 'ru', { sensorMeta: { ...META.sensorMeta, recordingInterval: 60_000 }, locale });
    const content = (await writeTable(rows, 'json')) as string;
    // The interval is recorded, not applied: points 137 ms apart stay 20 points under an interval
    // of 60 000 ms, as the size check at the end confirms.
    expect((JSON.parse(content) as JsonRow[]).at(-1)).toEqual({ uuid: UUID, name: META.sensorMeta.name, recordingInterval: 60_000 });
    const read = await parseMeasurementsFile({ type: 'application/json', text: async () => content });
    expect(read.sensorUuid).toBe(UUID);
    expect(read.measurements.size).toBe(set.size);
  });
});

test('the file is CR LF text with no line end after the meta line', async () => {
  const content = (await exported(run(2), 'csv', 'en-US')) as string;
  // One header, two measurement lines and three closing lines make six; a line end after the meta
  // line would add an empty seventh part.
  expect(content.split('\r\n')).toHaveLength(6);
  // With the CR LF pairs taken out, a lone CR or LF left over would show a line ended differently.
  expect(content.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The meta record fills three of the five columns, so its line ends in two commas for the empty
  // fields.
  expect(content.endsWith('"Датчик, ""комнатный""",0..50 000 лк,,')).toBe(true);
});

test('PapaParse reads the CSV into the same table', async () => {
  const set = run(300);
  const rows = buildExportRows(set, 'csv', VALUES, 'Дата ', 'ru', { ...META, locale: 'de-DE' });
  const parsed = Papa.parse<string[]>((await writeTable(rows, 'csv')) as string, { newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  const [header, ...body] = parsed.data;
  expect(header).toEqual(['id', 'Дата ', 'Температура', 'Влажность', 'Давление']);
  // Each expected row is looked up by column name in header order, with a missing cell as an empty
  // string, which is how csvField writes it.
  expect(body).toEqual(rows.map((row) => header.map((name) => String((row as Record<string, unknown>)[name] ?? ''))));
  expect(body.at(-1)).toEqual([UUID, 'Датчик, "комнатный"', '0..50 000 лк', '', '']);
});

// the download as the app makes it: written in pieces straight from the measurements, joined by the blob
test.each([
  ['PapaParse', (text: string) => Papa.parse<string[]>(text, { newline: '\r\n' }).data],
  ['d3-dsv', (text: string) => csvParseRows(text)],
])('%s reads the downloaded CSV into the same table', async (_, read) => {
  const set = run(300);
  const options = { ...META, locale: 'de-DE' };
  const rows = buildExportRows(set, 'csv', VALUES, 'Дата ', 'ru', options);
  // This path never goes through the rows, so comparing its text with the rows built above holds
  // the two writers to the same table.
  const text = await blobOfContent(writeMeasurementsDelimited(set, VALUES, 'Дата ', 'ru', options)!, 'text/csv').text();
  const [header, ...body] = read(text);
  expect(header).toEqual(['id', 'Дата ', 'Температура', 'Влажность', 'Давление']);
  expect(body).toEqual(rows.map((row) => header.map((name) => String((row as Record<string, unknown>)[name] ?? ''))));
});

test('JSON: date texts, values and the sensor record', async () => {
  const set = run(50);
  const json = JSON.parse((await exported(set, 'json', 'de-DE')) as string) as JsonRow[];
  expect(json.at(-1)).toEqual({ uuid: UUID, name: META.sensorMeta.name });
  // Several values stay a list of unrounded numbers, so no rounding is applied before comparing.
  expect(json.slice(0, -1)).toEqual([...set].map(([ts, list]) => ({ dateTime: formatDateTime(ts), value: list })));
  // Without a sensorMeta no closing record is written, and a single value becomes text in the
  // locale: 1.23456 rounds to 1.235 and de-DE writes "1,235".
  const single = JSON.parse((await writeTable(buildExportRows(new Map([[START, [1.23456]]]), 'json', [VALUES[0]], 'Дата ', 'ru', { locale: 'de-DE' }), 'json')) as string);
  expect(single).toEqual([{ dateTime: formatDateTime(START), value: '1,235' }]);
});

test('a run longer than one BIFF8 sheet continues on the next sheet', async () => {
  const rows = buildExportRows(run(25), 'xls', VALUES, 'Дата ', 'ru', { ...META, locale: 'en-US' });
  // The header, 25 points and 3 closing rows are 29 rows; at 10 per sheet they split into 10, 10
  // and 9.
  const book = XLSX.read(await writeSpreadsheet(rows, 10), { type: 'array' });
  expect(book.SheetNames).toEqual(['Sheet1', 'Sheet2', 'Sheet3']);
  // Blank rows are kept, or the total below would come out short.
  const cells = book.SheetNames.flatMap((name) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1, blankrows: true }));
  expect(cells).toHaveLength(1 + 25 + 3);
  // The header stands on the first sheet only, so the points follow one another across sheet
  // borders without a gap.
  expect(cells.slice(1, 26).map((row) => row[0])).toEqual([...run(25).keys()]);
  expect(cells.at(-1)).toEqual([UUID, META.sensorMeta.name, '0..50 000 лк']);
});

describe('the xls file is a workbook LibreOffice converts to the same numbers', () => {
  // Looked up while the tests are being collected, because skipIf and the test's title need the
  // answer before any test runs.
  const office = ensureLibreOffice();
  test.skipIf(office.path === null)(`xls to csv with LibreOffice${office.path === null ? ` (skipped: ${office.reason})` : ''}`, async () => {
    const set = run(200);
    const dir = mkdtempSync(path.join(tmpdir(), 'xls-'));
    const xls = path.join(dir, 'run.xls');
    writeFileSync(xls, await exported(set, 'xls', 'de-DE'));
    // 44 comma, 34 double quote, 76 UTF-8; a profile of its own so a running office does not interfere
    execFileSync(office.path as string, [
      `-env:UserInstallation=file://${dir}/profile`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76', '--outdir', dir, xls,
    ], { stdio: 'pipe', timeout: 120_000 });
    // The trim removes the final line end, which would otherwise parse as one more row and shift
    // the positions counted from the end.
    const parsed = Papa.parse<string[]>(readFileSync(path.join(dir, 'run.csv'), 'utf8').trim()).data;
    expect(parsed[0]).toEqual(['id', 'Дата ', 'Температура', 'Влажность', 'Давление']);
    // Drops the header and the three closing rows, leaving one row per point.
    const body = parsed.slice(1, -3);
    expect(body.map((row) => Number(row[0]))).toEqual([...set.keys()]);
    expect(body.map((row) => row[1])).toEqual([...set.keys()].map(formatDateTime));
    expect(body.map((row) => row.slice(2).map(Number))).toEqual([...rounded(set).values()]);
    // The CSV pads the meta row to the table's width, so only its first three cells are compared.
    expect(parsed.at(-1)?.slice(0, 3)).toEqual([UUID, META.sensorMeta.name, '0..50 000 лк']);
  }, 180_000);
});
