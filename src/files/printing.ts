// Printed measurements: the export rows laid out as a table on A4 pages with an embedded Roboto font.
// The document is built as bytes; handing it over is the caller's function.
import type { Value } from '@/catalog/types';
import type { AnalysisFigure } from '@/charts/analysis/figures';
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

export function rowsPerPage(hasTitle: boolean): number {
  return hasTitle ? ROWS_PER_PAGE_WITH_TITLE : ROWS_PER_PAGE;
}

export function pageCount(rowCount: number, hasTitle: boolean): number {
  return Math.max(1, Math.ceil(rowCount / rowsPerPage(hasTitle)));
}

/** The page after the table that lists what the analysis panel shows: its heading and figures. */
export interface PrintSummary {
  heading: string;
  figures: readonly AnalysisFigure[];
}

export interface PrintDocumentInput {
  rows: readonly ExportRow[];
  values: readonly Value[];
  dateColumnName: string;
  languageCode: string;
  title: string | null;
  /** Only while analysis is shown; a printout without it has the table alone. */
  summary?: PrintSummary | null;
}

/** Where the summary's label and figure columns start, and how wide each may run (mm). */
const SUMMARY_LABEL = { x: LEFT, width: 105 };
const SUMMARY_TEXT = { x: 118, width: 82 };
const PAGE_BOTTOM = 287;

/** Minimal face of the PDF document the summary page needs. */
interface SummaryWriter {
  addPage(): unknown;
  setFontSize(size: number): unknown;
  text(text: string | string[], x: number, y: number): unknown;
  splitTextToSize(text: string, width: number): string[];
}

/** The summary on pages of its own: the title and heading, then each figure's label and text, wrapped. */
export function writeSummary(doc: SummaryWriter, summary: PrintSummary, title: string | null): void {
  doc.addPage();
  let y = 10;
  if (title !== null) {
    doc.setFontSize(TITLE_FONT_SIZE);
    doc.text(title, LEFT, y);
    y += 10;
  }
  doc.setFontSize(HEADER_FONT_SIZE);
  doc.text(summary.heading, LEFT, y);
  y += 10;
  doc.setFontSize(CELL_FONT_SIZE);
  for (const figure of summary.figures) {
    const label = doc.splitTextToSize(figure.label, SUMMARY_LABEL.width);
    const text = doc.splitTextToSize(figure.text, SUMMARY_TEXT.width);
    const height = ROW_STEP * Math.max(label.length, text.length);
    if (y + height - ROW_STEP > PAGE_BOTTOM) {
      doc.addPage();
      y = 10;
    }
    doc.text(label, SUMMARY_LABEL.x, y);
    doc.text(text, SUMMARY_TEXT.x, y);
    y += height + 1;
  }
}

/** Baselines of the page elements, in millimetres from the top. */
export function pageLines(hasTitle: boolean): { title: number | null; header: number; firstRow: number } {
  return hasTitle ? { title: 10, header: 20, firstRow: 30 } : { title: null, header: 10, firstRow: 20 };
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
  const perPage = rowsPerPage(hasTitle);
  const lines = pageLines(hasTitle);
  const xs = columnPositions(input.values);
  const headers = input.values.map((value) => valueColumnName(value, input.languageCode));
  const pages = pageCount(input.rows.length, hasTitle);
  const wrap = { maxWidth: TEXT_WIDTH };

  for (let page = 0; page < pages; page++) {
    if (page > 0) doc.addPage();
    if (lines.title !== null) {
      doc.setFontSize(TITLE_FONT_SIZE);
      doc.text(input.title ?? '', LEFT, lines.title);
    }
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
  if (input.summary && input.summary.figures.length > 0) writeSummary(doc, input.summary, input.title);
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
  summary: PrintSummary | null = null,
): Promise<boolean> {
  const font = await (dependencies.loadFont ?? fetchPrintFont)();
  const bytes = await buildPrintDocument({ rows, values, dateColumnName, languageCode, title, summary }, font);
  return dependencies.handOver(bytes, fileNameWithExtension);
}
