// Table export: rows of named cells written as CSV (also the text form), JSON or a BIFF8 .xls
// workbook. The writers are pure; saving goes through a function the caller passes.
import type { Cell, ExportRow, FileExtensionType, JsonRow } from './exportRows';

export type ExportType = Exclude<FileExtensionType, 'txt'>;
/**
 * A text file as UTF-8 pieces, written as they are taken: a long export is never one string nor one
 * buffer unless its reader asks for one.
 */
export class TextParts {
  /** `transient`: a piece may be written over once the next one is asked for. */
  constructor(private readonly source: (transient: boolean) => Iterable<Uint8Array>) {}

  /** The pieces in order; each is a buffer of its own, free to keep. */
  pieces(): Iterable<Uint8Array> {
    return this.source(false);
  }

  /**
   * The pieces in order, each valid only until the next is asked for: for a reader that copies
   * them (a Blob does), so that one buffer serves the whole file and none is left for the collector.
   */
  transientPieces(): Iterable<Uint8Array> {
    return this.source(true);
  }

  /** The pieces joined, for a reader that takes one buffer. */
  bytes(): Uint8Array {
    const parts = [...this.source(false)];
    if (parts.length === 1) return parts[0];
    let length = 0;
    for (const part of parts) length += part.byteLength;
    const joined = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.byteLength;
    }
    return joined;
  }

  toString(): string {
    return new TextDecoder().decode(this.bytes());
  }
}

export type TableContent = string | Uint8Array | TextParts;
/** What the row writers give: the whole file as text or bytes. */
export type WrittenTable = string | Uint8Array;
export type AnyRow = ExportRow | JsonRow;

export const LINE_END = '\r\n';
/** BIFF8 holds at most 65536 rows per sheet; longer tables go on further sheets. */
export const XLS_MAX_ROWS_PER_SHEET = 65536;

export const MEDIA_TYPES: Readonly<Record<FileExtensionType, string>> = {
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xls: 'application/vnd.ms-excel',
};

/** All cell names of all rows, in order of first appearance. */
export function columnsOf(rows: readonly AnyRow[]): string[] {
  const seen = new Set<string>();
  const columns: string[] = [];
  for (const row of rows) {
    for (const name in row) {
      if (!seen.has(name)) {
        seen.add(name);
        columns.push(name);
      }
    }
  }
  return columns;
}

function cellValue(row: AnyRow, name: string): Cell | undefined {
  return (row as Record<string, Cell | undefined>)[name];
}

/** A field holding the delimiter, a quote or a line break is quoted, its quotes doubled. */
export function csvField(cell: Cell | undefined, delimiter: string): string {
  if (cell === undefined || cell === null) return '';
  const text = String(cell);
  if (text.includes(delimiter) || text.includes('"') || text.includes('\n') || text.includes('\r')) {
    return '"' + text.replace(/"/g, '""') + '"';
  }
  return text;
}

/** Header line of the column names, then one line per row; CR LF between lines, none at the end. */
export function writeDelimited(rows: readonly AnyRow[], delimiter = ','): string {
  const columns = columnsOf(rows);
  const lines: string[] = new Array(rows.length + 1);
  lines[0] = columns.map((name) => csvField(name, delimiter)).join(delimiter);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    let line = '';
    for (let c = 0; c < columns.length; c++) {
      if (c > 0) line += delimiter;
      line += csvField(cellValue(row, columns[c]), delimiter);
    }
    lines[r + 1] = line;
  }
  return lines.join(LINE_END);
}

export function writeJson(rows: readonly AnyRow[]): string {
  return JSON.stringify(rows);
}

/** A BIFF8 workbook: header and rows, numbers as numeric cells, further sheets beyond 65536 rows. */
export async function writeSpreadsheet(rows: readonly AnyRow[], rowsPerSheet = XLS_MAX_ROWS_PER_SHEET): Promise<Uint8Array> {
  const XLSX = await import('@e965/xlsx');
  const columns = columnsOf(rows);
  const table: (Cell | null)[][] = [columns];
  for (const row of rows) table.push(columns.map((name) => cellValue(row, name) ?? null));
  const book = XLSX.utils.book_new();
  for (let start = 0, sheet = 1; start < table.length; start += rowsPerSheet, sheet++) {
    const part = table.slice(start, start + rowsPerSheet);
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(part), `Sheet${sheet}`);
  }
  const written: unknown = XLSX.write(book, { bookType: 'biff8', type: 'array' });
  return new Uint8Array(written as ArrayBuffer);
}

/** The file content of one written form. */
export async function writeTable(rows: readonly AnyRow[], exportType: ExportType, delimiter = ','): Promise<WrittenTable> {
  switch (exportType) {
    case 'csv':
      return writeDelimited(rows, delimiter);
    case 'json':
      return writeJson(rows);
    case 'xls':
      return writeSpreadsheet(rows);
  }
}

/** Offers a finished file to the user (a download in a browser). */
export type SaveFile = (content: TableContent, fileName: string, mediaType: string) => void | Promise<void>;

export interface TableExportRequest {
  rows: readonly AnyRow[];
  fileName: string;
  /** The chosen form: the saved file's extension. */
  extension: FileExtensionType;
  /** The written form. */
  exportType: ExportType;
  delimiter: string;
  /** Content already written from the measurements; the rows are not written then. */
  content?: TableContent;
  /** Mobile shell: receives the content instead of it being saved. */
  onContent?: (content: TableContent) => void;
  save?: SaveFile;
}

export async function exportTable(request: TableExportRequest): Promise<void> {
  const content = request.content ?? (await writeTable(request.rows, request.exportType, request.delimiter));
  if (request.onContent) {
    request.onContent(content);
    return;
  }
  await request.save?.(content, `${request.fileName}.${request.extension}`, MEDIA_TYPES[request.extension]);
}
