// A pupil records a voltage run on the virtual lab, stops it, saves it in all four forms and prints
// it. Each file is read back by our reader where it reads the form, and by readers that are not ours.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ensureLibreOffice } from '../tools/libreoffice.mjs';
import { ensurePdftotext } from '../tools/poppler.mjs';
import { parseMeasurementsFile } from '../src/files/measurementsFile';
import { screenshot, SCREENSHOTS } from './harness';
import { connectTo, openDemo, openSensor } from './shell-steps';
import { dateText, journeyTornDownAfterEach, storedSize, toastTexts, VOLTAGE_UUID } from './dataprocessing-steps';

const office = ensureLibreOffice();
const poppler = ensurePdftotext();

const journey = journeyTornDownAfterEach();

type StoreView = { getters: Record<string, unknown> };

/** The run as the store holds it: [timestamp, values] in order. */
function storedRun(page: Page): Promise<[number, number[]][]> {
  return page.evaluate(() => {
    const view = (window as unknown as { __store: StoreView }).__store.getters['measurements/measurements'] as Iterable<[number, number[]]>;
    return [...view].map(([ts, values]) => [ts, [...values]] as [number, number[]]);
  });
}
const storeGetter = <T>(page: Page, name: string) => page.evaluate((n) => (window as unknown as { __store: StoreView }).__store.getters[n], name) as Promise<T>;

/** Each value within half of the last written digit of the stored one (a float's edge allowed). */
function expectValuesClose(read: number[][], stored: number[][], digits = 3) {
  expect(read.map((values) => values.length)).toEqual(stored.map((values) => values.length));
  const slack = 0.5 * 10 ** -digits + 1e-9;
  read.forEach((values, row) => values.forEach((x, i) => {
    const diff = Math.abs(x - stored[row][i]);
    if (!(diff <= slack)) throw new Error(`row ${row}, value ${i}: read ${x}, stored ${stored[row][i]}`);
  }));
}

const EXPORT = '[data-testid="data-export"]';

async function chooseForm(page: Page, form: string) {
  await page.click(`${EXPORT} .dropdown-toggle-split`);
  await page.click(`${EXPORT} [data-form="${form}"]`);
  await expect.poll(() => page.textContent('[data-testid="data-export-form"]')).toBe(form);
}

async function download(page: Page, form: string): Promise<{ name: string; file: string }> {
  await chooseForm(page, form);
  const [saved] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), page.click(`${EXPORT} > button:first-child`)]);
  const file = path.join(journey.folder!, saved.suggestedFilename());
  await saved.saveAs(file);
  return { name: saved.suggestedFilename(), file };
}

test('record a voltage run, save it as txt, csv, json and xls, and print it', async () => {
  const app = (journey.app = await openDemo({ width: 1280, height: 900 }));
  const { page, context } = app;
  const folder = (journey.folder = mkdtempSync(path.join(os.tmpdir(), 'files-export-')));
  await connectTo(page);
  await openSensor(page, VOLTAGE_UUID);
  // more than one printed page of 50 rows
  await expect.poll(() => storedSize(page, 'measurements/measurements'), { timeout: 60_000 }).toBeGreaterThan(55);
  // while the lab is polled, neither saving nor printing is offered
  expect(await page.isDisabled(`${EXPORT} > button:first-child`)).toBe(true);
  expect(await page.isDisabled('[data-testid="data-printing"]')).toBe(true);
  await page.click('[data-testid="stop-measurement"]');
  await page.waitForSelector('[data-testid="start-measurement"]');
  const run = await storedRun(page);
  const timestamps = run.map(([ts]) => ts);
  const values = run.map(([, list]) => list);
  expect(values.every((list) => list.length === 1)).toBe(true);

  // the menu lists the four forms; the main part starts with the text form
  expect(await page.textContent('[data-testid="data-export-form"]')).toBe('txt');
  await page.click(`${EXPORT} .dropdown-toggle-split`);
  await page.waitForSelector(`${EXPORT} .dropdown-menu.show`);
  // the menu fades in
  await page.waitForFunction((menu) => getComputedStyle(document.querySelector(menu)!).opacity === '1', `${EXPORT} .dropdown-menu.show`);
  expect((await page.locator(`${EXPORT} [data-form]`).allTextContents()).map((t) => t.trim())).toEqual(['txt', 'csv', 'json', 'xls']);
  await screenshot(page, 'files-export-menu');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator(`${EXPORT} .dropdown-menu.show`).count()).toBe(0);

  // text and CSV: identical content, read back by our reader
  const txt = await download(page, 'txt');
  const csv = await download(page, 'csv');
  expect(txt.name).toMatch(/_Напряжение\.txt$/);
  expect(csv.name).toMatch(/_Напряжение\.csv$/);
  const csvText = readFileSync(csv.file, 'utf8');
  expect(readFileSync(txt.file, 'utf8')).toBe(csvText);
  for (const [saved, type] of [[txt, 'text/plain'], [csv, 'text/csv']] as const) {
    const content = readFileSync(saved.file, 'utf8');
    const read = await parseMeasurementsFile({ type, text: async () => content });
    expect(read.sensorUuid).toBe(VOLTAGE_UUID);
    expect([...read.measurements.keys()]).toEqual(timestamps);
    expectValuesClose([...read.measurements.values()], values);
  }

  // CSV through PapaParse: header, one line per measurement, the meta block; CR LF, no final line end
  expect(csvText.endsWith(`${VOLTAGE_UUID},Напряжение,`)).toBe(true);
  const table = Papa.parse<string[]>(csvText, { newline: '\r\n' });
  expect(table.errors).toEqual([]);
  const [header, ...body] = table.data;
  expect(header).toEqual(['id', 'Дата ', 'Напряжение']);
  expect(body.slice(-3)).toEqual([['', '', ''], ['uuid', 'name', ''], [VOLTAGE_UUID, 'Напряжение', '']]);
  const lines = body.slice(0, -3);
  expect(lines.map((line) => line[0])).toEqual(timestamps.map(String));
  expect(lines.map((line) => line[1])).toEqual(timestamps.map(dateText));
  expect(lines.every((line) => /^-?\d+(\.\d{1,3})?$/.test(line[2]))).toBe(true);
  expectValuesClose(lines.map((line) => [Number(line[2])]), values);

  // JSON (our reader does not read it): date texts, one value as text, then the sensor record
  const json = await download(page, 'json');
  expect(json.name).toMatch(/_Напряжение\.json$/);
  const elements = JSON.parse(readFileSync(json.file, 'utf8')) as { dateTime?: string; value?: string; uuid?: string; name?: string }[];
  expect(elements.at(-1)).toEqual({ uuid: VOLTAGE_UUID, name: 'Напряжение' });
  const records = elements.slice(0, -1);
  expect(records.map((r) => r.dateTime)).toEqual(timestamps.map(dateText));
  expect(records.every((r) => typeof r.value === 'string')).toBe(true);
  expectValuesClose(records.map((r) => [Number(r.value)]), values);

  // the spreadsheet, converted to CSV by LibreOffice
  const xls = await download(page, 'xls');
  expect(xls.name).toMatch(/_Напряжение\.xls$/);
  expect(readFileSync(xls.file).subarray(0, 4).toString('hex')).toMatch(/^(d0cf11e0|504b0304)$/);
  if (office.path) {
    // 44 comma, 34 double quote, 76 UTF-8; a profile of its own so a running office does not interfere
    execFileSync(office.path, [
      `-env:UserInstallation=file://${folder}/office-profile`, '--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76', '--outdir', folder, xls.file,
    ], { stdio: 'pipe', timeout: 120_000 });
    const converted = Papa.parse<string[]>(readFileSync(xls.file.replace(/\.xls$/, '.csv'), 'utf8').trim()).data;
    expect(converted[0]).toEqual(['id', 'Дата ', 'Напряжение']);
    expect(converted.slice(-2).map((row) => row.slice(0, 2))).toEqual([['uuid', 'name'], [VOLTAGE_UUID, 'Напряжение']]);
    const sheetRows = converted.slice(1, -3);
    expect(sheetRows.map((row) => Number(row[0]))).toEqual(timestamps);
    expect(sheetRows.map((row) => row[1])).toEqual(timestamps.map(dateText));
    expectValuesClose(sheetRows.map((row) => [Number(row[2])]), values);
  } else {
    console.warn(`xls not converted: ${office.reason}`);
  }

  // printing opens the document in a new window
  const precision = (await storeGetter<number[]>(page, 'control/precisionsOfSelectedRangesByYAxisIndexes'))[0];
  const [popup] = await Promise.all([context.waitForEvent('page', { timeout: 30_000 }), page.click('[data-testid="data-printing"]')]);
  await popup.waitForLoadState('load');
  expect(popup.url()).toMatch(/^(blob:|data:application\/pdf)/);
  // the window's own document, fetched from inside it
  const fetched = await popup.evaluate(async () => {
    const answer = await fetch(location.href);
    const data = new Uint8Array(await answer.arrayBuffer());
    let text = '';
    for (const byte of data) text += String.fromCharCode(byte);
    return { type: answer.headers.get('content-type'), data: btoa(text) };
  });
  expect(fetched.type).toBe('application/pdf');
  const bytes = Buffer.from(fetched.data, 'base64');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // headless Chromium draws its PDF viewer as an empty frame: the page itself is drawn by poppler below
  await screenshot(popup, 'files-export-print-window');
  await page.waitForSelector('[data-testid="data-printing"]:not([disabled])');

  if (poppler.path) {
    const pdf = path.join(folder, 'print.pdf');
    writeFileSync(pdf, bytes);
    const pages = execFileSync(poppler.path, ['-layout', pdf, '-'], { encoding: 'utf8' })
      .split('\f').filter((p) => p.trim() !== '')
      .map((p) => p.split('\n').map((line) => line.trim()).filter(Boolean));
    // the run's quality heads every page, a line for each figure, before the table's header
    const heading = [/^Скорость, значений в секунду: [\d,]+ \(наименьшая [\d,]+\)$/, /^Пропуски: \d+/, /^Отклонено значений: 0$/, /^Переподключения: 0$/];
    expect(pages).toHaveLength(Math.ceil(run.length / (50 - heading.length)));
    for (const printed of pages) {
      heading.forEach((line, i) => expect(printed[i]).toMatch(line));
      expect(printed[heading.length].split(/\s{2,}/)).toEqual(['Дата', 'Напряжение']);
    }
    const printedRows = pages.flatMap((printed) => printed.slice(heading.length + 1).map((line) => line.split(/\s{2,}/)));
    expect(printedRows.map((row) => row[0])).toEqual(timestamps.map(dateText));
    expect(printedRows.every((row) => new RegExp(`^-?\\d+(\\.\\d{1,${Math.max(precision, 1)}})?$`).test(row[1]))).toBe(true);
    // rounded to the range's precision from the three-digit text
    expectValuesClose(printedRows.map((row) => [Number(row[1])]), values.map(([v]) => [Math.round(v * 1000) / 1000]), precision);
    execFileSync(path.join(path.dirname(poppler.path), 'pdftoppm'), ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', pdf, path.join(SCREENSHOTS, 'files-export-print-page')]);
  } else {
    console.warn(`print not read back: ${poppler.reason}`);
  }
  expect(await toastTexts(page)).not.toContain('Не удалось');
  expect(app.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
}, 300_000);
