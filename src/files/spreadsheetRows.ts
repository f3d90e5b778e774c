// The rows of a spreadsheet file (all sheets, in order), read with what the library may unpack and
// keep capped: the file's own size by the caller, an xlsx's unpacked size here before the library
// sees it, the rows of each sheet by the library itself, and the cells handed on by a budget.
import { looksLikeZip, statedUnpackedSize, unpacksWithinStatedSizes, zipEntries } from './zipSize';

/** The most rows a sheet of the xlsx form holds (a legacy .xls sheet holds 65536): no real file is cut. */
export const MAX_SHEET_ROWS = 1_048_576;

export type SpreadsheetRefusal = 'too-large' | 'damaged';

export class SpreadsheetRefused extends Error {
  override name = 'SpreadsheetRefused';

  constructor(readonly reason: SpreadsheetRefusal) {
    super(reason);
  }
}

/** Refuses a zip whose entries state (or really unpack to) more than `maxUnpacked` bytes, or whose sizes cannot be known. */
export async function checkUnpackedSize(bytes: Uint8Array, maxUnpacked: number): Promise<void> {
  if (!looksLikeZip(bytes)) return; // a legacy .xls holds its cells unpacked: its own size is the cap
  const entries = zipEntries(bytes);
  if (entries === null) throw new SpreadsheetRefused('damaged');
  if (statedUnpackedSize(entries) > maxUnpacked) throw new SpreadsheetRefused('too-large');
  if ((await unpacksWithinStatedSizes(bytes, entries)) === false) throw new SpreadsheetRefused('damaged');
}

/**
 * The most cells handed on, blank ones filled in included: a cell's row and column are only
 * numbers in its reference, so a small sheet can name a cell a million rows or sixteen thousand
 * columns away and ask for every cell before it. About what a 200 MB text export holds.
 */
export const MAX_CELLS = 20_000_000;

interface Cell { t?: string; v?: unknown }
interface Sheet { '!ref'?: string; '!data'?: (Cell[] | undefined)[] }
type DecodeRange = (ref: string) => { s: { r: number; c: number }; e: { r: number; c: number } };

/**
 * The rows of a dense sheet from its range's first row and column, a blank row as an empty list
 * and a missing cell as "", as the library's own row lister gives them with blank rows kept.
 */
function rowsOfSheet(sheet: Sheet, decode: DecodeRange, rows: unknown[][], budget: { cells: number }): void {
  if (!sheet['!ref']) return;
  const range = decode(sheet['!ref']);
  const data = sheet['!data'] ?? [];
  const width = (r: number) => Math.min((data[r]?.length ?? 0) - 1, range.e.c) - range.s.c + 1;
  // counted before any row is made, so that a refused sheet costs no filled rows
  for (let r = range.s.r; r <= range.e.r; r++) budget.cells -= Math.max(1, width(r));
  if (budget.cells < 0) throw new SpreadsheetRefused('too-large');
  for (let r = range.s.r; r <= range.e.r; r++) {
    const cells = data[r] ?? [];
    const row: unknown[] = [];
    for (let c = range.s.c, end = range.s.c + width(r); c < end; c++) {
      const cell = cells[c];
      row.push(cell === undefined || cell.t === 'e' || cell.v === undefined || cell.v === null ? '' : cell.v);
    }
    rows.push(row);
  }
}

export async function readSpreadsheetRows(bytes: Uint8Array, maxUnpacked: number): Promise<unknown[][]> {
  await checkUnpackedSize(bytes, maxUnpacked);
  const XLSX = await import('@e965/xlsx');
  let book: ReturnType<typeof XLSX.read>;
  try {
    // dense sheets and no formatted texts, styles or formulas: only the values are read back
    book = XLSX.read(bytes, {
      type: 'array', sheetRows: MAX_SHEET_ROWS, dense: true,
      cellText: false, cellHTML: false, cellFormula: false, cellStyles: false, cellDates: false,
    });
  } catch {
    throw new SpreadsheetRefused('damaged');
  }
  const rows: unknown[][] = [];
  const budget = { cells: MAX_CELLS };
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name] as Sheet | undefined;
    if (sheet) rowsOfSheet(sheet, XLSX.utils.decode_range, rows, budget);
    delete book.Sheets[name];
  }
  return rows;
}
