import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import * as XLSX from '@e965/xlsx';
import { deflateRawSync } from 'node:zlib';
import { UNREADABLE_FILE } from '@/store/fileProblems';
import { deflatedEntry, sheetZip, workbookParts, zipOf } from './zipTesting';
import {
  MAX_FILE_BYTES, NO_META_MESSAGE, TOO_LARGE_MESSAGE, UNSUPPORTED_TYPE_MESSAGE, formOfFile,
  parseMeasurementsFile, readDateTime, readValue,
} from './measurementsFile';

const UUID = '7e5a5012-eca0-11ec-8ea0-1337ac062022';
/**
 * Offers neither a stream nor bytes, so the whole text is read through text(), even when a size is
 * given.
 */
const file = (content: string, type = 'text/csv', size?: number) => ({ type, size, text: async () => content });
/**
 * Joins with CR LF, the one line end the reader splits at, and adds none at the end, so the last
 * argument is the meta line.
 */
const lines = (...l: string[]) => l.join('\r\n');

/**
 * Two measurement lines between the header and the three meta lines. The quoted "55,5" must stay
 * one field and read as 55.5, while 1e2 is not plain digits and falls back to readValue, giving
 * 100.
 */
const EXPORTED = lines(
  'id,Дата ,Температура,Влажность',
  '1709629622000,2024-03-05 09:07:02,23.4,"55,5"',
  '1709629623000,2024-03-05 09:07:03,-1.25,1e2',
  ',,,',
  'uuid,name,,',
  `${UUID},"Датчик, воздух",,`,
);

describe('parseMeasurementsFile', () => {
  test.each([['text/csv', 'csv'], ['text/plain', 'txt']])('%s reads as %s: set and meta UUID', async (type, form) => {
    expect(await parseMeasurementsFile(file(EXPORTED, type))).toEqual({
      fileExtensionType: form,
      sensorUuid: UUID,
      measurements: new Map([[1709629622000, [23.4, 55.5]], [1709629623000, [-1.25, 100]]]),
    });
  });

  // The empty type would let the file name decide, but this input has no name and so no extension.
  test.each(['text/html', 'image/png', ''])('%j is refused', async (type) => {
    await expect(parseMeasurementsFile(file(EXPORTED, type))).rejects.toThrow(UNSUPPORTED_TYPE_MESSAGE);
  });

  // A specific media type wins over the name, so text/csv named run.json stays csv. Just the empty
  // and octet-stream types fall back to the extension, in any letter case.
  test.each([
    ['text/csv', 'run.json', 'csv'],
    ['application/json', 'run', 'json'],
    ['application/vnd.ms-excel', 'run.xls', 'xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'run.xlsx', 'xls'],
    ['', 'Run.JSON', 'json'],
    ['application/octet-stream', 'run.xls', 'xls'],
    ['', 'run.txt', 'txt'],
    ['', 'run.pdf', undefined],
    ['image/png', 'run.csv', undefined],
  ])('type %j named %j is the form %s', (type, name, form) => expect(formOfFile({ type, name })).toBe(form));

  test('an empty file has no meta line', async () => {
    await expect(parseMeasurementsFile(file(''))).rejects.toThrow(NO_META_MESSAGE);
  });

  // The flag is set inside text(), so it shows that the stated size is checked before any content
  // is loaded.
  test('a file over 200 MB is refused before it is read', async () => {
    let read = false;
    const big = { type: 'text/csv', size: MAX_FILE_BYTES + 1, text: async () => ((read = true), '') };
    await expect(parseMeasurementsFile(big)).rejects.toThrow(TOO_LARGE_MESSAGE);
    expect(read).toBe(false);
  });

  // The extra line end makes an empty last line, which shifts the three-line meta block down by
  // one. The ",,," line then counts as a measurement: its blank id reads as 0 and its two blank
  // values as NaN.
  test('a file ending with a line end: empty UUID, the empty meta line read at timestamp 0', async () => {
    const { sensorUuid, measurements } = await parseMeasurementsFile(file(EXPORTED + '\r\n'));
    expect(sensorUuid).toBe('');
    expect(measurements.get(0)).toEqual([NaN, NaN]);
    expect(measurements.size).toBe(3);
  });

  test('without a meta block the last three lines are lost and the UUID is the last timestamp', async () => {
    const { sensorUuid, measurements } = await parseMeasurementsFile(file(lines('id,d,v', '1,a,1', '2,b,2', '3,c,3', '4,d,4')));
    expect(sensorUuid).toBe('4');
    expect([...measurements.keys()]).toEqual([1]);
  });

  // A Map treats NaN as equal to itself, so x1 and 0x10 share one key. Number() alone would turn
  // 0x10 into 16; the decimal pattern rejects it first.
  test('timestamps that are not bare numbers collapse into one entry, the later line winning', async () => {
    const { measurements } = await parseMeasurementsFile(file(lines('h', 'x1,d,1', '0x10,d,2', '5,d,3', '5,d,4', '', '', UUID)));
    expect([...measurements]).toEqual([[NaN, [2]], [5, [4]]]);
  });

  test('fewer than three lines: the last is the meta line, no measurements', async () => {
    expect(await parseMeasurementsFile(file(`${UUID},name`))).toMatchObject({ sensorUuid: UUID, measurements: new Map() });
  });
});

describe('the JSON form', () => {
  const json = (elements: unknown[]) => file(JSON.stringify(elements), 'application/json');
  // Expected keys come from the reader's own date function, so they hold in any time zone; the
  // getHours check below tests that function independently.
  const at = (text: string) => readDateTime(text);

  test('the sensor comes from the last element; one-value texts and value lists are read', async () => {
    const read = await parseMeasurementsFile(json([
      { dateTime: '2024-03-05 09:07:02', value: '23,4' },
      { dateTime: '2024-03-05 09:07:03', value: [1.5, null, -2] },
      { uuid: UUID, name: 'Датчик' },
    ]));
    expect(read).toEqual({
      fileExtensionType: 'json', sensorUuid: UUID,
      measurements: new Map([[at('2024-03-05 09:07:02'), [23.4]], [at('2024-03-05 09:07:03'), [1.5, NaN, -2]]]),
    });
    expect(new Date(at('2024-03-05 09:07:02')).getHours()).toBe(9); // local time, as written
  });

  // Four rows in one second get offsets of floor(i * 1000 / 4), that is 0, 250, 500 and 750 ms.
  // Without them the map would keep just the last of the four. The fifth row is alone in its
  // second and gets offset 0.
  test('measurements of one second are spread over it in order, none lost', async () => {
    const { measurements } = await parseMeasurementsFile(json([
      ...[1, 2, 3, 4].map((v) => ({ dateTime: '2024-03-05 09:07:02', value: String(v) })),
      { dateTime: '2024-03-05 09:07:03', value: '5' },
      { uuid: UUID, name: 'Датчик' },
    ]));
    const second = at('2024-03-05 09:07:02');
    expect([...measurements]).toEqual([
      [second, [1]], [second + 250, [2]], [second + 500, [3]], [second + 750, [4]], [second + 1000, [5]],
    ]);
  });

  test.each([
    ['no sensor element', '[{"dateTime":"2024-03-05 09:07:02","value":"1"}]', NO_META_MESSAGE],
    ['an empty array', '[]', NO_META_MESSAGE],
    ['an object, not an array', '{"uuid":"x"}', NO_META_MESSAGE],
    ['broken JSON', '[{"dateTime":', UNREADABLE_FILE],
  ])('%s is refused with a message', async (_, content, message) => {
    await expect(parseMeasurementsFile(file(content, 'application/json'))).rejects.toThrow(message);
  });
});

describe('the spreadsheet form', () => {
  // Writes a real workbook with one sheet per table. Both book types go out under the same media
  // type, and text() is empty because the spreadsheet path reads bytes.
  const workbook = (sheets: unknown[][][], bookType: 'biff8' | 'xlsx' = 'biff8') => {
    const book = XLSX.utils.book_new();
    sheets.forEach((rows, i) => XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), `Sheet${i + 1}`));
    const bytes = new Uint8Array(XLSX.write(book, { bookType, type: 'array' }) as ArrayBuffer);
    return { type: 'application/vnd.ms-excel', text: async () => '', arrayBuffer: async () => bytes.buffer };
  };
  const TABLE = [
    ['id', 'Дата ', 'Температура', 'Влажность'],
    [1709629622000, '2024-03-05 09:07:02', '23.4', '55,5'],
    [1709629623000, '2024-03-05 09:07:03', -1.25, ''],
  ];
  // The blank row must survive reading: with it there are six rows and rows 1 and 2 are
  // measurements; were it dropped, the second measurement would fall into the last three.
  const META_ROWS = [[null, null, null, null], ['uuid', 'name', null, null], [UUID, 'Датчик', null, null]];

  test.each(['biff8', 'xlsx'] as const)('%s: rows by the text rules, the sensor from the last row', async (bookType) => {
    expect(await parseMeasurementsFile(workbook([[...TABLE, ...META_ROWS]], bookType))).toEqual({
      fileExtensionType: 'xls', sensorUuid: UUID,
      measurements: new Map([[1709629622000, [23.4, 55.5]], [1709629623000, [-1.25, NaN]]]),
    });
  });

  // The second sheet has no header of its own, since just the first row of the joined sheets is
  // skipped.
  test('a table spread over two sheets reads as one', async () => {
    const read = await parseMeasurementsFile(workbook([TABLE.slice(0, 2), [...TABLE.slice(2), ...META_ROWS]]));
    expect([...read.measurements.keys()]).toEqual([1709629622000, 1709629623000]);
    expect(read.sensorUuid).toBe(UUID);
  });

  describe('what an xlsx may unpack to and ask for is capped', () => {
    const xlsx = (bytes: Uint8Array) => ({ type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', text: async () => '', arrayBuffer: async () => bytes.slice().buffer });
    // Text is written inline in the cell, so the sheet needs no shared string table.
    const cell = (ref: string, v: string | number) => (typeof v === 'number' ? `<c r="${ref}"><v>${v}</v></c>` : `<c r="${ref}" t="inlineStr"><is><t>${v}</t></is></c>`);
    const row = (r: number, ...cells: (string | number)[]) => `<row r="${r}">${cells.map((v, i) => cell(`${String.fromCharCode(65 + i)}${r}`, v)).join('')}</row>`;
    const sheet = (...rows: string[]) => sheetZip(rows.join(''));
    // Row 3 is left out on purpose: the gap has to count as the blank meta row, or the single
    // measurement would be cut off.
    const TABLE_ROWS = [row(1, 'id', 'Дата ', 'Температура'), row(2, 1709629622000, '2024-03-05 09:07:02', 23.4), row(4, 'uuid', 'name'), row(5, UUID, 'Датчик')];
    const tinySheet = deflatedEntry('xl/worksheets/sheet1.xml', '<worksheet/>');
    const packedZeros = deflateRawSync(Buffer.alloc(4 * 1024 * 1024));

    // The first case is refused for its stated size. In the second, 4 MB is far below the 200 MB
    // cap, so the mismatch with the stated 1 KB is what makes it unreadable. In the third, XFD is
    // column 16,384, so 1,300 rows span over 21 million cells though just 2,600 are written.
    test.each([
      ['a sheet stating 4 GB unpacked', () => zipOf([...workbookParts(), { ...tinySheet, centralSize: 0xffffffff, localSize: 0xffffffff }]), TOO_LARGE_MESSAGE],
      ['a sheet stating 1 KB that unpacks to 4 MB', () => zipOf([...workbookParts(), { ...tinySheet, packed: packedZeros, size: 1024 }]), UNREADABLE_FILE],
      [
        'a few rows naming cells 16 000 columns away',
        () => sheet(...Array.from({ length: 1300 }, (_, i) => `<row r="${i + 1}">${cell(`A${i + 1}`, i)}${cell(`XFD${i + 1}`, 1)}</row>`)),
        TOO_LARGE_MESSAGE,
      ],
    ])('%s is refused with a message', async (_, bytes, message) => {
      await expect(parseMeasurementsFile(xlsx(bytes()))).rejects.toThrow(message);
    });

    // An xlsx sheet ends at row 1,048,576. If row 3,000,000 were read, its "x" would become the
    // sensor UUID.
    test('a row past the most rows a sheet holds is not read', async () => {
      const read = await parseMeasurementsFile(xlsx(sheet(...TABLE_ROWS, row(3_000_000, 'x'))));
      expect(read.sensorUuid).toBe(UUID);
      expect([...read.measurements]).toEqual([[1709629622000, [23.4]]]);
    });
  });

  test('bytes that are no workbook are refused with a message', async () => {
    const broken = { type: 'application/vnd.ms-excel', text: async () => '', arrayBuffer: async () => new TextEncoder().encode('PK\u0003\u0004 broken').buffer };
    await expect(parseMeasurementsFile(broken)).rejects.toThrow(UNREADABLE_FILE);
  });
});

// 1e999 is a decimal number that overflows, so it stays Infinity, unlike the word itself, which
// reads as NaN.
describe('readValue', () => {
  test.each([
    ['23.4', 23.4],
    ['"23,4"', 23.4],
    ['"-1,5e3"', -1500],
    ['  7.5kg', 7.5],
    ['.5', 0.5],
    ['', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['1e999', Infinity],
  ])('%j reads %s', (field, x) => expect(readValue(field)).toBe(x));
});

describe('any content ends in a result or a reader message', () => {
  const messages = [NO_META_MESSAGE, UNSUPPORTED_TYPE_MESSAGE, UNREADABLE_FILE];
  // A failed expectation inside the try also lands in the catch, where its message is not in the
  // list, so the property still fails.
  const check = async (content: string, type: string) => {
    try {
      const result = await parseMeasurementsFile(file(content, type));
      expect(result.measurements).toBeInstanceOf(Map);
      expect(typeof result.sensorUuid).toBe('string');
      for (const [, values] of result.measurements) expect(values.every((x) => typeof x === 'number')).toBe(true);
    } catch (error) {
      expect(messages).toContain((error as Error).message);
    }
  };
  // Builds lines from the pieces the field cutter reacts to, including lone quotes and bare
  // commas, so that random input gets past the header and into the line reader.
  const csvish = fc.array(
    fc.array(fc.oneof(fc.constantFrom('', '"', ',', '-', '.', 'e', ' ', '1,5', '"2,5"', UUID), fc.double().map(String), fc.string()), { maxLength: 6 })
      .map((fields) => fields.join(',')),
    { maxLength: 20 },
  ).map((l) => l.join('\r\n'));
  const type = fc.constantFrom('text/csv', 'text/plain', 'application/json', 'text/html');

  test('random files', async () => {
    await fc.assert(fc.asyncProperty(fc.oneof(fc.string({ unit: 'binary' }), csvish), type, check), { numRuns: 1000 });
  });

  // The cut runs from 0 to the full length, so it can fall inside a quoted field or between CR and
  // LF.
  test('truncated exports', async () => {
    await fc.assert(fc.asyncProperty(fc.nat(EXPORTED.length), (cut) => check(EXPORTED.slice(0, cut), 'text/csv')), { numRuns: 300 });
  });
});
