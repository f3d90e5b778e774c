/*
 * Checks that the direct CSV writer produces the same text as building row records and writing
 * those, with the slower route serving as the reference. Random runs, titles and locales go
 * through both routes and the results are compared as strings. Larger fixed runs cover the
 * splitting into pieces and the reuse of buffers, which short runs never reach. The remaining
 * tests cover the inputs the writer must decline with null and the moment at which the row count
 * is fixed.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { writeMeasurementsDelimited } from './delimitedExport';
import { buildExportRows, type MeasurementSet } from './exportRows';
import { writeDelimited } from './tableExport';
import { blobOfContent } from '@/platform/files/saver';
import { value } from './testing';

const META = { uuid: '7e5a5002-eca0-11ec-8ea0-1337ac062022', name: 'Датчик, "комнатный"' };
const T0 = new Date(2024, 2, 5, 9, 7, 2, 40).getTime();

/**
 * Copies the readings into a store series, so the same run can be fed in both as a view and as a
 * plain Map.
 */
function viewOf(set: Map<number, number[]>): MeasurementSeriesView {
  const series = new MeasurementSeries();
  set.forEach((list, ts) => series.set(ts, list));
  return new MeasurementSeriesView(series);
}

describe('the direct writer writes what the rows writer writes', () => {
  // Exports round to three decimals, so the divisions aim at ties: n / 2000 gives 0.0005 for n =
  // 1, and adding 0.0005 to thousandths lands next to a tie. The constants add negative zero,
  // non-finite values and magnitudes that print with an exponent.
  const number = fc.oneof(
    fc.double(),
    fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 2000),
    fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000 + 0.0005),
    fc.constantFrom(0, -0, Infinity, -Infinity, NaN, 1e-7, 1e21, 0.9995, -1.0005),
  );
  // timestamps of every digit count the integer writer meets, up to 16
  const start = fc.constantFrom(T0, 0, 10 ** 15);
  // Lists hold up to four numbers whatever the number of titles, so rows shorter than the columns
  // occur. Equal offsets collapse in the Map, where the last list wins.
  const run = fc
    .tuple(start, fc.array(fc.tuple(fc.integer({ min: 0, max: 5_000_000 }), fc.array(number, { maxLength: 4 })), { minLength: 1, maxLength: 40 }))
    .map(([first, rows]) => new Map(rows.map(([offset, list]) => [first + offset, list] as [number, number[]])));
  const titles = fc.array(fc.constantFrom('Температура', 'Влажность', 'Сила, "F"', 'Ось', 'Ось', ''), { minLength: 1, maxLength: 4 });

  // The locales cover a decimal point, a decimal comma and, with ar-EG, digits outside ASCII.
  test.each(['en-US', 'de-DE', 'ru-RU', 'fr-FR', 'ar-EG', 'hi-IN'])('%s', (locale) => {
    fc.assert(
      fc.property(run, titles, fc.boolean(), fc.option(fc.constantFrom('λ 470', '0..50 000 лк', '')), fc.boolean(), (set, names, series, extraData, language) => {
        const values = names.map((name, i) => value(name, i));
        // For null the extraData key is left out altogether, because the writer adds the info
        // column whenever the value is not undefined.
        const options = { sensorMeta: { ...META, ...(extraData === null ? {} : { extraData }) }, locale };
        const measurements: MeasurementSet = series ? viewOf(set) : set;
        const languageCode = language ? 'en' : 'ru';
        const direct = writeMeasurementsDelimited(measurements, values, 'Дата ', languageCode, options);
        expect(direct).not.toBeNull();
        expect(String(direct)).toBe(writeDelimited(buildExportRows(measurements, 'csv', values, 'Дата ', languageCode, options)));
      }),
      { numRuns: 300 },
    );
  });

  test('a run longer than one piece is split across pieces and loses nothing', () => {
    // Each row takes at least 36 bytes for the line end, 13-digit timestamp, date and two commas,
    // so 60,000 rows exceed 2 MB against pieces of 1 MiB.
    const set = new Map(Array.from({ length: 60_000 }, (_, i) => [T0 + 10 * i, [Math.sin(i) * 40, i / 7]] as [number, number[]]));
    const values = [value('Температура'), value('Влажность', 1)];
    const direct = writeMeasurementsDelimited(set, values, 'Дата ', 'ru', { sensorMeta: META, locale: 'de-DE' });
    expect([...(direct?.pieces() ?? [])].length).toBeGreaterThan(1);
    expect(String(direct)).toBe(writeDelimited(buildExportRows(set, 'csv', values, 'Дата ', 'ru', { sensorMeta: META, locale: 'de-DE' })));
  });

  test('the download blob of a run over several pieces holds the joined bytes, though the writer reuses its buffer', async () => {
    // Reuse first shows in the third piece, as the second buffer is allocated before the first is
    // given back. At 36 bytes or more a row, this run fills over five pieces.
    const set = new Map(Array.from({ length: 150_000 }, (_, i) => [T0 + 10 * i, [Math.sin(i) * 40, i / 7]] as [number, number[]]));
    const direct = writeMeasurementsDelimited(set, [value('Температура'), value('Влажность', 1)], 'Дата ', 'ru', { sensorMeta: META });
    const blob = blobOfContent(direct!, 'text/csv');
    expect(await blob.text()).toBe(String(direct));
  });
});

// In a row record an index-like key moves to the front, and a title equal to the id or date column
// shares that column's key. The writer must return null for these, so the caller falls back to
// rows.
test.each([
  ['no measurements', new Map<number, number[]>(), ['Температура'], 'Дата '],
  ['an index-like title', new Map([[T0, [1]]]), ['2'], 'Дата '],
  ['a title equal to the date column', new Map([[T0, [1]]]), ['Дата '], 'Дата '],
  ['a title equal to the id column', new Map([[T0, [1]]]), ['id'], 'Дата '],
])('%s: left to the rows writer', (_, set, names, dateColumnName) => {
  expect(writeMeasurementsDelimited(set, names.map((name) => value(name)), dateColumnName, 'ru', { locale: 'en-US' })).toBeNull();
});

test('rows filed after the export was asked for are not in its file', () => {
  const series = new MeasurementSeries();
  series.set(T0, [1]);
  const content = writeMeasurementsDelimited(new MeasurementSeriesView(series), [value('T')], 'Дата ', 'ru', { locale: 'en-US' });
  // The content is lazy and is written only by String below, yet the row count was taken when the
  // writer was called, so this second reading must stay out.
  series.set(T0 + 10, [2]);
  expect(String(content)).toBe(`id,Дата ,T\r\n${T0},2024-03-05 09:07:02,1`);
});
