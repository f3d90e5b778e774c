/*
 * Checks that a workbook's unpacked size is judged from its zip directory and then against its
 * real packed streams. Most cases build a zip with zipOf, make one header field or stream untrue,
 * and run it through refusal(), which turns the outcome into a reason or null. A size stated above
 * the limit is expected to give "too-large", while a directory or stream that contradicts itself
 * gives "damaged". Workbooks written by the spreadsheet library and a truly stated sheet must
 * pass.
 */
import { describe, expect, test } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import * as XLSX from '@e965/xlsx';
import { looksLikeZip, statedUnpackedSize, unpacksWithinStatedSizes, zipEntries } from './zipSize';
import { SpreadsheetRefused, checkUnpackedSize } from './spreadsheetRows';
import { deflatedEntry, workbookParts, zipOf, type TestZipEntry } from './zipTesting';

const MB = 1024 * 1024;
const LIMIT = 200 * MB;

/** A sheet part of `size` zero bytes really packed: about a thousandth of its size. */
function zeros(size: number, claims: Partial<TestZipEntry> = {}): TestZipEntry {
  // The claims are spread last, so they override the true size fields. The checksum can stay 0
  // because neither zipEntries nor unpacksWithinStatedSizes reads it.
  return { name: 'xl/worksheets/sheet1.xml', packed: deflateRawSync(Buffer.alloc(size), { level: 9 }), size, crc: 0, ...claims };
}

const exported = (compression: boolean) => {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['id', 'Дата ', 'Температура'], [1709629622000, '2024-03-05 09:07:02', 23.4]]), 'Sheet1');
  return new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array', compression }) as ArrayBuffer);
};

/**
 * Null means the check passed. An unexpected error becomes its own text, so it fails the
 * comparison with a visible message instead of passing for a refusal.
 */
async function refusal(bytes: Uint8Array): Promise<string | null> {
  try {
    await checkUnpackedSize(bytes, LIMIT);
    return null;
  } catch (error) {
    return error instanceof SpreadsheetRefused ? error.reason : String(error);
  }
}

describe('the unpacked size of an xlsx, from its own directory', () => {
  test.each([false, true])('a workbook written by the spreadsheet library (compressed: %s) states its parts truly and passes', async (compression) => {
    const bytes = exported(compression);
    const entries = zipEntries(bytes);
    expect(entries?.length).toBeGreaterThan(3);
    // Without compression the file also holds headers and names, so its parts total less than the
    // file and half of it is the bound.
    expect(statedUnpackedSize(entries!)).toBeGreaterThan(compression ? bytes.length : bytes.length / 2);
    expect(await unpacksWithinStatedSizes(bytes, entries!)).toBe(true);
    expect(await refusal(bytes)).toBeNull();
  });

  test('a small zip whose directory states 4 GB unpacked is refused as too large without inflating', async () => {
    const bytes = zipOf([...workbookParts(), { ...deflatedEntry('xl/worksheets/sheet1.xml', '<worksheet/>'), centralSize: 0xffffffff, localSize: 0xffffffff }]);
    expect(bytes.length).toBeLessThan(4096);
    // 0xffffffff is 4,294,967,295 bytes, just above 4000 MB (4,194,304,000).
    expect(statedUnpackedSize(zipEntries(bytes)!)).toBeGreaterThan(4000 * MB);
    expect(await refusal(bytes)).toBe('too-large');
  });

  // The larger of the two stated sizes counts: 1000 and 0 give 1000, which the 5 MB stream
  // overruns, while 1000 and 3000 MB give 3000 MB, over the limit before inflating.
  test.each([
    ['stated just over the limit', () => zeros(MB, { centralSize: LIMIT + 1, localSize: LIMIT + 1 }), 'too-large'],
    ['stated small in both headers but unpacking to 5 MB', () => zeros(5 * MB, { centralSize: 1000, localSize: 1000 }), 'damaged'],
    ['stated small in its directory, unstated locally (a data descriptor)', () => zeros(5 * MB, { centralSize: 1000, localSize: 0 }), 'damaged'],
    ['stated small in its directory, 3 GB in its local header', () => zeros(1000, { localSize: 3000 * MB }), 'too-large'],
    ['stated truly at 5 MB', () => zeros(5 * MB), null],
  ])('a sheet %s', async (_, sheet, reason) => {
    expect(await refusal(zipOf([...workbookParts(), sheet()]))).toBe(reason);
  });

  test('many entries over the same packed bytes add up', async () => {
    const part = zeros(30 * MB);
    // One part of 30 MB is well within the limit, but eight state 240 MB against 200 MB.
    const entries = Array.from({ length: 8 }, (_, i) => ({ ...part, name: `xl/media/image${i}.bin` }));
    expect(await refusal(zipOf([...workbookParts(), ...entries]))).toBe('too-large');
  });

  describe('a directory that hides its sizes is refused, not guessed', () => {
    const good = () => zipOf(workbookParts());
    // The end record is 22 bytes long and zipOf writes no comment after it.
    const endAt = (bytes: Uint8Array) => bytes.length - 22;
    // Returns a function that builds a fresh zip on each call, since the test asks for the bytes
    // twice.
    const edit = (change: (view: DataView, bytes: Uint8Array) => void) => () => {
      const bytes = good();
      change(new DataView(bytes.buffer), bytes);
      return bytes;
    };
    test.each([
      ['no end record', () => good().subarray(0, -22)],
      ['the directory offset past the file', edit((v, b) => v.setUint32(endAt(b) + 16, b.length + 10, true))],
      ['the directory offset at a local header', edit((v, b) => v.setUint32(endAt(b) + 16, 0, true))],
      ['more entries counted than written', edit((v, b) => v.setUint16(endAt(b) + 10, 40, true))],
      ['an entry pointing at no local header', edit((v, b) => v.setUint32(v.getUint32(endAt(b) + 16, true) + 42, 7, true))],
      ['a packed size past the file', edit((v, b) => v.setUint32(v.getUint32(endAt(b) + 16, true) + 20, b.length, true))],
      ['only a local header', () => zipOf(workbookParts()).subarray(0, 60)],
    ])('%s', async (_, bytes) => {
      expect(zipEntries(bytes())).toBeNull();
      expect(await refusal(bytes())).toBe('damaged');
    });

    test('a packed stream cut short by its stated packed size', async () => {
      const sheet = zeros(MB);
      // zipOf states the shortened length as the packed size, so the directory reads well and only
      // inflating reveals the missing end.
      const cut = { ...sheet, packed: sheet.packed.subarray(0, sheet.packed.length - 8) };
      expect(await refusal(zipOf([...workbookParts(), cut]))).toBe('damaged');
    });
  });

  test.each([
    ['an xlsx', [0x50, 0x4b, 3, 4], true],
    ['a legacy .xls', [0xd0, 0xcf, 0x11, 0xe0], false],
    ['a text starting with "PK"', [...Buffer.from('PKZ,1')], false],
  ])('%s is taken for a zip: %s', (_, head, zip) => expect(looksLikeZip(new Uint8Array(head))).toBe(zip));
});
