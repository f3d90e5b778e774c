// Printed measurements: the export rows laid out as a table on A4 pages with an embedded Roboto font.
// The document is built as bytes; handing it over is the caller's function.
import type { Value } from '@/catalog/types';
import type { PredictionPoint } from '@/platform/runs/port';
import type { AnalysisFigure } from '@/charts/analysis/figures';
import { valueColumnName, type Cell, type ExportRow } from './exportRows';
import { predictionPlot, type PlotBox } from './predictionPage';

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

/** The curve sketched before the run, printed on a page of its own beside the measured one. */
export interface PrintedPrediction {
  points: readonly PredictionPoint[];
  /** The first value's measurements: [timestamp ms, value], in time order. */
  measured: readonly (readonly [number, number])[];
  /** Texts in the printout's language: the page title, the two curves, the value's column name. */
  texts: { title: string; prediction: string; measured: string; value: string };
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
  /** Heading lines under the title on each page; none when absent. */
  notes?: readonly string[];
  prediction?: PrintedPrediction;
  /** Only while analysis is shown; a printout without it has the table alone. */
  summary?: PrintSummary | null;
}

const PREDICTION_BOX: PlotBox = { left: 25, top: 30, width: 170, height: 110 };
const MEASURED_COLOR: [number, number, number] = [13, 110, 253];

function figure(value: number): string {
  return String(Number(value.toPrecision(4)));
}

type PdfDocument = InstanceType<typeof import('jspdf').jsPDF>;

function polyline(doc: PdfDocument, points: readonly [number, number][]): void {
  for (let i = 1; i < points.length; i++) doc.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]);
}

/** The prediction page: a framed plot of both curves, its spans at the corners and a legend. */
function printPrediction(doc: PdfDocument, printed: PrintedPrediction): void {
  const box = PREDICTION_BOX;
  const plot = predictionPlot(printed.points, printed.measured, box);
  if (!plot) return;
  doc.addPage();
  doc.setFontSize(TITLE_FONT_SIZE);
  doc.text(printed.texts.title, LEFT, 15);
  doc.setFontSize(CELL_FONT_SIZE);
  doc.text(printed.texts.value, LEFT, box.top - 4);
  doc.setDrawColor(120);
  doc.setLineWidth(0.2);
  doc.rect(box.left, box.top, box.width, box.height);
  doc.text(figure(plot.value[1]), box.left - 2, box.top + 3, { align: 'right' });
  doc.text(figure(plot.value[0]), box.left - 2, box.top + box.height, { align: 'right' });
  doc.text(`${figure(plot.time[0])} s`, box.left, box.top + box.height + 6);
  doc.text(`${figure(plot.time[1])} s`, box.left + box.width, box.top + box.height + 6, { align: 'right' });
  doc.setLineWidth(0.5);
  doc.setDrawColor(...MEASURED_COLOR);
  polyline(doc, plot.measured);
  doc.setDrawColor(0);
  doc.setLineDashPattern([2, 1.5], 0);
  polyline(doc, plot.prediction);
  const legend = box.top + box.height + 16;
  doc.line(box.left, legend - 1, box.left + 12, legend - 1);
  doc.setLineDashPattern([], 0);
  doc.text(printed.texts.prediction, box.left + 15, legend);
  doc.setDrawColor(...MEASURED_COLOR);
  doc.line(box.left + 70, legend - 1, box.left + 82, legend - 1);
  doc.text(printed.texts.measured, box.left + 85, legend);
  doc.setDrawColor(0);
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
  if (input.summary && input.summary.figures.length > 0) writeSummary(doc, input.summary, input.title);
  if (input.prediction) printPrediction(doc, input.prediction);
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
  prediction?: PrintedPrediction,
  summary: PrintSummary | null = null,
  notes: readonly string[] = [],
): Promise<boolean> {
  const font = await (dependencies.loadFont ?? fetchPrintFont)();
  const bytes = await buildPrintDocument({ rows, values, dateColumnName, languageCode, title, notes, prediction, summary }, font);
  return dependencies.handOver(bytes, fileNameWithExtension);
}
