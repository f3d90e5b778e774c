// Printed measurements: the export rows laid out as a table on A4 pages with an embedded Roboto font.
// The document is built as bytes; handing it over is the caller's function.
import type { Value } from '@/catalog/types';
import { valueColumnName, type Cell, type ExportRow } from './exportRows';

export const PDF_FONT_FAMILY = 'Roboto-Regular';
export const PDF_FONT_FILE = 'RobotoRegularNormal.ttf';
/** Path of the font among the program's resources. */
export const PDF_FONT_RESOURCE = 'fonts/Roboto-Regular.ttf';
export const PDF_MEDIA_TYPE = 'application/pdf';
export const ROWS_PER_PAGE = 50;
export const ROWS_PER_PAGE_WITH_TITLE = 48;
export const TITLE_FONT_SIZE = 16;
export const HEADER_FONT_SIZE = 16;
export const CELL_FONT_SIZE = 12;
export const TEXT_WIDTH = 180;
const LEFT = 10;
const ROW_STEP = 5;
/** Titles longer than this ask for the narrow column spacing. */
const LONG_TITLE = 11;

/** x of each value column, in value-index order. */
export function columnPositions(values: readonly Value[]): number[] {
  const few = values.length <= 2;
  return values.map((value, i) => {
    const long = (value.title ?? '').length > LONG_TITLE;
    return 60 + (long || !few ? 40 : 70) * i;
  });
}

/** `notes`: lines of the heading block under the title (the run's interval and quality), each taking a row. */
export function rowsPerPage(hasTitle: boolean, notes = 0): number {
  return (hasTitle ? ROWS_PER_PAGE_WITH_TITLE : ROWS_PER_PAGE) - notes;
}

export function pageCount(rowCount: number, hasTitle: boolean, notes = 0): number {
  return Math.max(1, Math.ceil(rowCount / rowsPerPage(hasTitle, notes)));
}

export interface PrintDocumentInput {
  rows: readonly ExportRow[];
  values: readonly Value[];
  dateColumnName: string;
  languageCode: string;
  title: string | null;
  /** Heading lines under the title on each page; none when absent. */
  notes?: readonly string[];
}

/** Baselines of the page elements, in millimetres from the top. */
export function pageLines(hasTitle: boolean, notes = 0): { title: number | null; notes: number; header: number; firstRow: number } {
  const shift = notes * ROW_STEP;
  return hasTitle
    ? { title: 10, notes: 17, header: 20 + shift, firstRow: 30 + shift }
    : { title: null, notes: 8, header: 10 + shift, firstRow: 20 + shift };
}

function binaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

const cellText = (cell: Cell | undefined) => (cell === undefined || cell === null ? '' : String(cell));

/** The PDF document's bytes. */
export async function buildPrintDocument(input: PrintDocumentInput, font: Uint8Array): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  doc.addFileToVFS(PDF_FONT_FILE, binaryString(font));
  doc.addFont(PDF_FONT_FILE, PDF_FONT_FAMILY, 'normal', 400);
  doc.setFont(PDF_FONT_FAMILY, 'normal');

  const hasTitle = input.title !== null;
  const notes = input.notes ?? [];
  const perPage = rowsPerPage(hasTitle, notes.length);
  const lines = pageLines(hasTitle, notes.length);
  const xs = columnPositions(input.values);
  const headers = input.values.map((value) => valueColumnName(value, input.languageCode));
  const pages = pageCount(input.rows.length, hasTitle, notes.length);
  const wrap = { maxWidth: TEXT_WIDTH };

  for (let page = 0; page < pages; page++) {
    if (page > 0) doc.addPage();
    if (lines.title !== null) {
      doc.setFontSize(TITLE_FONT_SIZE);
      doc.text(input.title ?? '', LEFT, lines.title);
    }
    doc.setFontSize(CELL_FONT_SIZE);
    notes.forEach((note, i) => doc.text(note, LEFT, lines.notes + ROW_STEP * i, wrap));
    doc.setFontSize(HEADER_FONT_SIZE);
    doc.text(input.dateColumnName, LEFT, lines.header);
    headers.forEach((header, i) => doc.text(header, xs[i], lines.header));
    doc.setFontSize(CELL_FONT_SIZE);
    const first = page * perPage;
    const last = Math.min(input.rows.length, first + perPage);
    for (let r = first; r < last; r++) {
      const row = input.rows[r];
      const y = lines.firstRow + ROW_STEP * (r - first);
      doc.text(cellText(row[input.dateColumnName]), LEFT, y, wrap);
      headers.forEach((header, i) => doc.text(cellText(row[header]), xs[i], y, wrap));
    }
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Gives the document to the platform; true when it was taken. */
export type PrintHandOver = (bytes: Uint8Array, fileNameWithExtension: string) => Promise<boolean>;
export type FontLoader = () => Promise<Uint8Array>;

let fontBytes: Promise<Uint8Array> | null = null;

/** The font from the program's resources, fetched once. */
export const fetchPrintFont: FontLoader = () => {
  fontBytes ??= fetch(PDF_FONT_RESOURCE).then(async (response) => {
    if (!response.ok) throw new Error(`${PDF_FONT_RESOURCE}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  fontBytes.catch(() => {
    fontBytes = null; // a failed fetch may succeed next time
  });
  return fontBytes;
};

export interface PrintDependencies {
  handOver: PrintHandOver;
  loadFont?: FontLoader;
}

/** Builds the document and hands it over; false when the hand-over was refused. Layout failures throw. */
export async function printMeasurements(
  rows: readonly ExportRow[],
  values: readonly Value[],
  dateColumnName: string,
  fileNameWithExtension: string,
  languageCode: string,
  title: string | null,
  dependencies: PrintDependencies,
  notes: readonly string[] = [],
): Promise<boolean> {
  const font = await (dependencies.loadFont ?? fetchPrintFont)();
  const bytes = await buildPrintDocument({ rows, values, dateColumnName, languageCode, title, notes }, font);
  return dependencies.handOver(bytes, fileNameWithExtension);
}
