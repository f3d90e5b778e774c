// Measurement file figures: a 10^6-row one-value CSV exported (our writer beside d3-dsv's
// csvFormat of the same rows) and read back (our reader beside PapaParse on the same text, and on
// the same file), and a 10^4-row printed document laid out and saved.
import { test } from 'vitest';
import { Worker } from 'node:worker_threads';
import Papa from 'papaparse';
import { csvFormat } from 'd3-dsv';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { buildExportRows, type ExportRow } from '@/files/exportRows';
import { writeMeasurementsDelimited } from '@/files/delimitedExport';
import { writeDelimited, type TextParts } from '@/files/tableExport';
import { blobOfContent } from '@/platform/files/saver';
import { parseMeasurementsFile } from '@/files/measurementsFile';
import { buildPrintDocument } from '@/files/printing';
import { loadFontFromDisk, TEMPERATURE_UUID, value } from '@/files/testing';

const VALUES = [value('Температура')];
const META = { sensorMeta: { uuid: TEMPERATURE_UUID, name: 'Температура' } };
const ROUNDS = 5;

/**
 * Rows start at a fixed UTC time and lie 10 ms apart, so no two share a timestamp and each run
 * exports the same data. The sine keeps values between 15 and about 25, and the i % 7 term adds up
 * to 0.006 so that neighbouring rows differ in their decimals.
 */
function series(rows: number): MeasurementSeriesView {
  const s = new MeasurementSeries();
  const start = Date.UTC(2024, 2, 5, 9, 7, 2);
  for (let i = 0; i < rows; i++) s.set(start + 10 * i, [20 + Math.sin(i / 100) * 5 + (i % 7) / 1000]);
  return new MeasurementSeriesView(s);
}

/**
 * Does nothing unless Node was started with --expose-gc. The timings then include whatever
 * collections happen to fall inside them.
 */
function gc() {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Collects before starting the clock, so garbage from the previous measurement is not charged to
 * this one. Awaiting the result lets synchronous and asynchronous runs share the helper.
 */
async function timed<T>(label: string, run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  gc();
  const start = performance.now();
  const result = await run();
  const ms = performance.now() - start;
  console.log(`${label}: ${ms.toFixed(0)} ms`);
  return { ms, result };
}

/**
 * Sorts a copy, leaving the rounds in their order. With five rounds the index is 2, the third
 * smallest, so one slow round does not move the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Peak resident size of the process while the main thread is busy, sampled by a worker every ms. */
async function peakResidentGrowth<T>(run: () => T): Promise<{ peak: number; result: T }> {
  // Two doubles shared with the worker, not copied: slot 0 holds the highest resident size seen,
  // slot 1 the stop flag. The worker is needed because a synchronous run blocks this thread's
  // timers.
  const shared = new Float64Array(new SharedArrayBuffer(16));
  const worker = new Worker(
    `const v = new Float64Array(require('node:worker_threads').workerData);
     const tick = () => { const r = process.memoryUsage.rss(); if (r > v[0]) v[0] = r; if (v[1] === 0) setTimeout(tick, 1); };
     tick();`,
    { eval: true, workerData: shared.buffer },
  );
  // Gives the worker time to start, so that its own memory is already part of the baseline and not
  // counted as growth.
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
  const before = process.memoryUsage.rss();
  // Replaces the peak recorded during start-up with the baseline; otherwise a higher reading from
  // before the collection could pass for the run's peak.
  shared[0] = before;
  // The run has to be synchronous: a promise would not be awaited here, and sampling would stop
  // before its work was done.
  const result = run();
  await new Promise((resolve) => setTimeout(resolve, 20));
  shared[1] = 1;
  await worker.terminate();
  return { peak: shared[0] - before, result };
}

test('10^6-row one-value CSV: export and read back', async () => {
  const set = series(1_000_000);
  // warm-up on a small run so the figures are of steady code
  const small = series(20_000);
  for (let i = 0; i < 3; i++) {
    writeMeasurementsDelimited(small, VALUES, 'Дата ', 'ru', META);
    csvFormat(buildExportRows(small, 'csv', VALUES, 'Дата ', 'ru', META) as ExportRow[]);
  }

  // our export to a file: pieces straight from the series, joined only by the blob
  const exportToBlob = () => blobOfContent(writeMeasurementsDelimited(set, VALUES, 'Дата ', 'ru', META) as TextParts, 'text/csv');
  // first, before other large runs leave freed pages that the process would reuse unseen
  const measured = await peakResidentGrowth(() => exportToBlob().size);
  const peak = measured.peak;
  const fileBytes = measured.result;

  // Built outside the timed rounds, so d3-dsv is charged only for formatting, while our export is
  // timed from the series to the finished blob.
  const rows = buildExportRows(set, 'csv', VALUES, 'Дата ', 'ru', META) as ExportRow[];
  const ours: number[] = [];
  const d3: number[] = [];
  // Both writers run in every round, so a slow spell of the machine tends to touch both medians
  // rather than one side of the ratio.
  for (let round = 1; round <= ROUNDS; round++) {
    ours.push((await timed(`round ${round}: our CSV export to a blob`, exportToBlob)).ms);
    d3.push((await timed(`round ${round}: d3-dsv csvFormat of the same rows`, () => csvFormat(rows).length)).ms);
  }
  const before = await timed('the rows writer (buildExportRows + writeDelimited), for comparison', () =>
    writeDelimited(buildExportRows(set, 'csv', VALUES, 'Дата ', 'ru', META)).length,
  );
  console.log(
    `CSV export of 10^6 rows: ours ${median(ours).toFixed(0)} ms | d3-dsv csvFormat ${median(d3).toFixed(0)} ms | ratio ` +
      `${(median(ours) / median(d3)).toFixed(2)} (goal <= 1.2; the rows writer ${before.ms.toFixed(0)} ms)`,
  );
  console.log(`CSV export memory peak: ${mb(peak)} for a ${mb(fileBytes)} file = ${(peak / fileBytes).toFixed(2)}x the file (goal < 2x)`);

  // Joined into one string ahead of the rounds, so both readers start from the same ready text and
  // neither pays for producing it.
  const content = String(writeMeasurementsDelimited(set, VALUES, 'Дата ', 'ru', META));
  // Drops the million row objects, which the d3-dsv closure would otherwise keep reachable, before
  // the readers are timed and the heap is measured.
  rows.length = 0;
  const file = { type: 'text/csv', size: fileBytes, text: async () => content };
  await parseMeasurementsFile({ ...file, text: async () => content.slice(0, 500_000) }); // warm-up
  Papa.parse(content.slice(0, 500_000), { newline: '\r\n' });
  const reader: number[] = [];
  const papa: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const read = await timed(`round ${round}: our reader`, () => parseMeasurementsFile(file));
    reader.push(read.ms);
    papa.push((await timed(`round ${round}: PapaParse (strings only)`, () => Papa.parse(content, { newline: '\r\n' }).data.length)).ms);
    // Printed for comparison only; the ratio below uses the run that leaves fields as strings.
    await timed(`round ${round}: PapaParse (dynamicTyping)`, () => Papa.parse(content, { newline: '\r\n', dynamicTyping: true }).data.length);
    console.log(`round ${round}: ${read.result.measurements.size} measurements read`);
  }
  console.log(
    `CSV read-back of 10^6 rows: ours ${median(reader).toFixed(0)} ms | PapaParse ${median(papa).toFixed(0)} ms | ratio ` +
      `${(median(reader) / median(papa)).toFixed(2)} (goal <= 1.0)`,
  );
  // what the measurements read back hold on the heap, beside the file's text already there
  gc();
  // Taken after a collection with the text still alive, so the difference is what the parsed
  // result adds. The result is used again in the printed line, which keeps it reachable through
  // the second collection.
  const heapBefore = process.memoryUsage().heapUsed;
  const held = await parseMeasurementsFile(file);
  gc();
  const heldBytes = process.memoryUsage().heapUsed - heapBefore;
  console.log(`CSV read-back held: ${mb(heldBytes)} for ${held.measurements.size} measurements = ${(heldBytes / fileBytes).toFixed(2)}x the file`);

  // from the file as the screen gets it: ours reads its byte stream in pieces, PapaParse its text
  const blob = exportToBlob();
  // Unlike the earlier file object this one also offers stream(). Reading the blob falls inside
  // the timing on both sides, as PapaParse's run awaits blob.text() within its own measurement.
  const fromFile = { type: 'text/csv', size: blob.size, text: () => blob.text(), stream: () => blob.stream() };
  const streamed: number[] = [];
  const papaFromFile: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    streamed.push((await timed(`round ${round}: our reader, from the file in pieces`, () => parseMeasurementsFile(fromFile))).ms);
    papaFromFile.push((await timed(`round ${round}: PapaParse of the file's text`, async () => Papa.parse(await blob.text(), { newline: '\r\n' }).data.length)).ms);
  }
  console.log(
    `CSV read-back of 10^6 rows from the file: ours ${median(streamed).toFixed(0)} ms | PapaParse ${median(papaFromFile).toFixed(0)} ms | ratio ` +
      `${(median(streamed) / median(papaFromFile)).toFixed(2)} (goal <= 1.0)`,
  );

  // a decimal-comma locale quotes every value with a fraction
  const commaContent = String(writeMeasurementsDelimited(set, VALUES, 'Дата ', 'ru', { ...META, locale: 'ru-RU' }));
  const commaFile = { type: 'text/csv', size: commaContent.length, text: async () => commaContent };
  const commaReader: number[] = [];
  const commaPapa: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    commaReader.push((await timed(`round ${round}: our reader, decimal comma`, () => parseMeasurementsFile(commaFile))).ms);
    commaPapa.push((await timed(`round ${round}: PapaParse, decimal comma`, () => Papa.parse(commaContent, { newline: '\r\n' }).data.length)).ms);
  }
  console.log(
    `CSV read-back of 10^6 rows, decimal comma: ours ${median(commaReader).toFixed(0)} ms | PapaParse ${median(commaPapa).toFixed(0)} ms | ratio ` +
      `${(median(commaReader) / median(commaPapa)).toFixed(2)}`,
  );
}, 600_000);

test('10^4-row printed document: lay out and save', async () => {
  const rows = buildExportRows(series(10_000), 'txt', VALUES, 'Дата ', 'ru', { precisionsOfSelectedRangesByYAxisIndexes: [2] }) as ExportRow[];
  const font = await loadFontFromDisk();
  const input = { rows, values: VALUES, dateColumnName: 'Дата ', languageCode: 'ru', title: null };
  // The first 100 rows go through the same path, so loading the library is not charged to the
  // timed run.
  await buildPrintDocument({ ...input, rows: rows.slice(0, 100) }, font); // warm-up, library loaded
  const { result } = await timed('lay out and save 10^4 rows (200 pages)', () => buildPrintDocument(input, font));
  console.log(`PDF: ${(result.byteLength / 1e6).toFixed(2)} MB`);
}, 600_000);
