/*
 * Checks the row records behind exports and prints, from the text of a single number up to whole
 * tables with their meta block. Number text is compared with fixed examples and, over random
 * input, with Intl.NumberFormat. The row tests pass small Maps to buildExportRows and compare the
 * records per form: texts for CSV, numbers for the spreadsheet, and a separate shape for JSON.
 * Dates are built and formatted in local time, so the expected texts hold in any time zone.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { buildExportRows, numberTextOf, roundedDecimalText, valueColumnName, writtenFormOf } from './exportRows';
import { value } from './testing';

const UUID = '7e5a5012-eca0-11ec-8ea0-1337ac062022';
/**
 * A whole second, so T0 + 1 still has the same date text and T0 + 1000 has the next one.
 */
const T0 = new Date(2024, 2, 5, 9, 7, 2).getTime();

test('text is written as csv, the other forms as themselves', () => {
  expect(['txt', 'csv', 'json', 'xls'].map((f) => writtenFormOf(f as never))).toEqual(['csv', 'csv', 'json', 'xls']);
});

describe('value text', () => {
  const en = numberTextOf('en-US');
  test.each([
    [23.4, 3, '23.4'],
    [1.23456, 3, '1.235'],
    [-1.0005, 3, '-1.001'], // half away from zero on the decimal digits
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.0001, 3, '0'], // never a negative zero
    [1234567.125, 3, '1234567.125'], // no grouping
    [0.9995, 3, '1'],
    [99.9996, 3, '100'],
    [1e-7, 3, '0'],
    [1e21, 3, '1000000000000000000000'],
  ])('%s with %s digits gives %s', (x, digits, text) => expect(en(x, digits)).toBe(text));

  test('a decimal-comma locale writes a comma', () => {
    // The result carries no quotes: quoting a decimal comma is left to the step that writes CSV
    // fields.
    expect(numberTextOf('de-DE')(-1234.5678, 3)).toBe('-1234,568');
  });

  test.each(['en-US', 'de-DE', 'ru-RU', 'fr-FR', 'sv-SE', 'ar-EG', 'hi-IN'])('the fast path writes what Intl writes in %s', (locale) => {
    const text = numberTextOf(locale);
    // The sign display 'negative' leaves out the minus when the rounded result is zero, as the
    // exported text must. The cast lets the option through where the type declarations do not know
    // it.
    const reference = (digits: number) =>
      new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: digits, signDisplay: 'negative' } as unknown as Intl.NumberFormatOptions);
    // Random doubles mostly have extreme exponents, so the second source adds everyday sizes and
    // real ties: n = 2001 gives 1.0005, which is halfway at three digits. Only NaN is excluded, so
    // infinities are compared with Intl as well.
    fc.assert(
      fc.property(fc.oneof(fc.double({ noNaN: true }), fc.integer().map((n) => n / 2000)), fc.integer({ min: 0, max: 5 }), (x, digits) => {
        expect(text(x, digits)).toBe(reference(digits).format(x));
      }),
      { numRuns: 3000 },
    );
  });

  // Null tells the caller to take another way; roundedNumber, for one, then goes through toFixed.
  test('exponent forms are left to the locale formatter', () => expect(roundedDecimalText(1.5e-9, 3)).toBeNull());
});

// A title that the dictionary lacks is used as it stands, so a custom title still names its
// column.
describe('valueColumnName', () => {
  test.each([
    ['Температура', 'ru', 'Температура'],
    ['Температура', 'en', 'Temperature'],
    ['Нет такого ключа', 'en', 'Нет такого ключа'],
    ['', 'ru', 'Неизвестно'],
  ])('%s in %s', (title, language, name) => expect(valueColumnName(value(title), language)).toBe(name));
});

describe('buildExportRows', () => {
  const set = new Map([[T0, [23.4, 1.23456]], [T0 + 1000, [-0.5, 2]]]);
  const two = [value('Температура'), value('Влажность', 1)];

  test('tabular rows: id, date, one value text per column, then the meta block', () => {
    expect(buildExportRows(set, 'csv', two, 'Дата ', 'ru', { sensorMeta: { uuid: UUID, name: 'Датчик' }, locale: 'en-US' })).toEqual([
      { id: T0, 'Дата ': '2024-03-05 09:07:02', Температура: '23.4', Влажность: '1.235' },
      { id: T0 + 1000, 'Дата ': '2024-03-05 09:07:03', Температура: '-0.5', Влажность: '2' },
      { id: '', 'Дата ': '' },
      { id: 'uuid', 'Дата ': 'name' },
      { id: UUID, 'Дата ': 'Датчик' },
    ]);
  });

  test('a reference sensor adds "info" and the range title in the first value column', () => {
    // With no measurements the rows are the meta block alone, and slice(1) drops its blank first
    // row.
    const rows = buildExportRows(new Map(), 'txt', two, 'Дата ', 'ru', { sensorMeta: { uuid: UUID, name: 'Датчик', extraData: 'λ 470' } });
    expect(rows.slice(1)).toEqual([
      { id: 'uuid', 'Дата ': 'name', Температура: 'info' },
      { id: UUID, 'Дата ': 'Датчик', Температура: 'λ 470' },
    ]);
  });

  test('values with equal column names share one column, the higher index fills it', () => {
    // Both 'Ось' values write to the same record key, so index 1 overwrites the 1 from index 0
    // with 2.
    const rows = buildExportRows(new Map([[T0, [1, 2, 3]]]), 'csv', [value('Ось'), value('Ось'), value('Z')], 'Дата ', 'ru', { locale: 'en-US' });
    expect(rows).toEqual([{ id: T0, 'Дата ': '2024-03-05 09:07:02', Ось: '2', Z: '3' }]);
    // toEqual ignores the order of keys, yet that order is the column order, so it is checked
    // separately.
    expect(Object.keys(rows[0])).toEqual(['id', 'Дата ', 'Ось', 'Z']);
  });

  test('printing rounds each value to the precision of its axis', () => {
    // The precisions are looked up by each value's axis index: one digit turns 23.456 into 23.5,
    // and none turns 1.5 into 2.
    const rows = buildExportRows(new Map([[T0, [23.456, 1.5]]]), 'txt', two, 'Дата ', 'ru', { precisionsOfSelectedRangesByYAxisIndexes: [1, 0], locale: 'en-US' });
    expect(rows).toEqual([{ id: T0, 'Дата ': '2024-03-05 09:07:02', Температура: '23.5', Влажность: '2' }]);
  });

  test('json: one value as text, several values as numbers, then uuid and name', () => {
    // The extraData is given to show that JSON leaves it out: its meta row holds uuid and name
    // only.
    const meta = { sensorMeta: { uuid: UUID, name: 'Датчик', extraData: 'x' }, locale: 'en-US' };
    expect(buildExportRows(new Map([[T0, [23.4567]]]), 'json', [value('T')], 'Дата ', 'ru', meta)).toEqual([
      { dateTime: '2024-03-05 09:07:02', value: '23.457' },
      { uuid: UUID, name: 'Датчик' },
    ]);
    // Several values stay unrounded numbers, so 1.23456 keeps all its digits here while a single
    // value becomes rounded text.
    expect(buildExportRows(set, 'json', two, 'Дата ', 'ru')[0]).toEqual({ dateTime: '2024-03-05 09:07:02', value: [23.4, 1.23456] });
  });

  test.each(['csv', 'xls', 'json'] as const)('%s: a value that is not finite leaves its cell empty', (form) => {
    const rows = buildExportRows(new Map([[T0, [Infinity]], [T0 + 1, [NaN]]]), form, [value('T')], 'Дата ', 'ru', { locale: 'en-US' });
    // JSON keeps its one value under a fixed key, the tabular forms under the column name.
    const cells = rows.map((row) => (form === 'json' ? (row as { value: unknown }).value : (row as Record<string, unknown>).T));
    expect(cells).toEqual(['', '']);
  });

  test('the spreadsheet form keeps rounded numbers', () => {
    // The cells are numbers, so the decimal comma of de-DE has no effect on them; 1.23456 is still
    // rounded to 1.235.
    expect(buildExportRows(set, 'xls', two, 'Дата ', 'ru', { locale: 'de-DE' })[0]).toMatchObject({ Температура: 23.4, Влажность: 1.235 });
  });

  test('a value list shorter than the specification leaves the cell empty', () => {
    expect(buildExportRows(new Map([[T0, [1]]]), 'csv', two, 'Дата ', 'ru', { locale: 'en-US' })[0]).toMatchObject({ Температура: '1', Влажность: '' });
  });
});
