// Reader of an exported file in any of the four forms: the measurement set and the sensor UUID of
// its meta line (or, in JSON, its last element).
import type { FileExtensionType } from './exportRows';
import { readSpreadsheet as readSpreadsheetRows } from './spreadsheetReader';
import { SpreadsheetRefused } from './spreadsheetRows';
import { MeasurementsFileError, UNREADABLE_FILE } from '@/store/fileProblems';

export const NO_META_MESSAGE = 'В файле отсутствует мета информация';
export const UNSUPPORTED_TYPE_MESSAGE = 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls';
export const MAX_FILE_BYTES = 200 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'Файл больше 200 МБ: такой файл не читается';

const MEDIA_TYPE_FORMS: Readonly<Record<string, FileExtensionType>> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xls',
  'application/vnd.ms-excel': 'xls',
  'application/json': 'json',
};

/** Where a system gives no media type (or a generic one), the file name's extension decides. */
const EXTENSION_FORMS: Readonly<Record<string, FileExtensionType>> = {
  txt: 'txt', csv: 'csv', json: 'json', xls: 'xls', xlsx: 'xls',
};

/** A chosen file: its media type and its content (a browser `File` is one). */
export interface MeasurementsFileInput {
  type: string;
  name?: string;
  /** Bytes, when known before reading. */
  size?: number;
  text(): Promise<string>;
  /** The bytes, for the spreadsheet form. */
  arrayBuffer?(): Promise<ArrayBuffer>;
  /** The bytes in pieces: a long text file is read without one string of all of it. */
  stream?(): ReadableStream<Uint8Array>;
}

export interface ParsedMeasurementsFile {
  fileExtensionType: FileExtensionType;
  measurements: Map<number, number[]>;
  sensorUuid: string;
  /** The JSON form's meta marks a run received from a teacher's broadcast. */
  received?: boolean;
}

export function formOfMediaType(type: string): FileExtensionType | undefined {
  return Object.prototype.hasOwnProperty.call(MEDIA_TYPE_FORMS, type) ? MEDIA_TYPE_FORMS[type] : undefined;
}

const GENERIC_TYPES = new Set(['', 'application/octet-stream']);

/** The file's form: its media type, or its name's extension when the type says nothing. */
export function formOfFile(file: Pick<MeasurementsFileInput, 'type' | 'name'>): FileExtensionType | undefined {
  const byType = formOfMediaType(file.type);
  if (byType || !GENERIC_TYPES.has(file.type)) return byType;
  const extension = /\.([a-z]+)$/i.exec(file.name ?? '')?.[1]?.toLowerCase() ?? '';
  return Object.prototype.hasOwnProperty.call(EXTENSION_FORMS, extension) ? EXTENSION_FORMS[extension] : undefined;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A bare decimal number; blank reads as 0 (the empty meta line), anything else as NaN. */
export function readTimestamp(field: string): number {
  if (field.trim() === '') return 0;
  return DECIMAL.test(field) ? Number(field) : NaN;
}

/** First "," to ".", first double quote dropped, then the longest leading decimal number. */
export function readValue(field: string): number {
  let text = field;
  if (text.includes(',')) text = text.replace(',', '.');
  if (text.includes('"')) text = text.replace('"', '');
  const x = parseFloat(text);
  // parseFloat also reads "Infinity", which is no decimal number
  if ((x === Infinity || x === -Infinity) && /^\s*[+-]?Infinity/.test(text)) return NaN;
  return x;
}

/** Splits at every comma outside double quotes, so that a quoted "1,5" stays one field: the plain rule the in-place reader is checked against. */
export function splitFields(line: string): string[] {
  if (!line.includes('"')) return line.split(',');
  const fields: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 44 && !quoted) {
      fields.push(line.slice(start, i));
      start = i + 1;
    }
  }
  fields.push(line.slice(start));
  return fields;
}

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
/** Up to 15 digits are an exact integer, so digits over a power of ten round as parseFloat rounds. */
const MAX_PLAIN_DIGITS = 15;

/** `readTimestamp` of content[start, end) without a slice for plain digits. */
function timestampIn(content: string, start: number, end: number): number {
  if (end > start && end - start <= MAX_PLAIN_DIGITS) {
    let n = 0;
    let i = start;
    for (; i < end; i++) {
      const c = content.charCodeAt(i);
      if (c < 48 || c > 57) break;
      n = n * 10 + (c - 48);
    }
    if (i === end) return n;
  }
  return readTimestamp(content.slice(start, end));
}

/** `readValue` of content[start, end) without a slice for "-digits.digits". */
function valueIn(content: string, start: number, end: number): number {
  let i = start;
  const negative = i < end && content.charCodeAt(i) === 45;
  if (negative) i++;
  let mantissa = 0;
  let digits = 0;
  let fraction = -1;
  for (; i < end; i++) {
    const c = content.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === 46 && fraction < 0) fraction = 0;
    else break;
  }
  if (i !== end || digits === 0 || digits > MAX_PLAIN_DIGITS) return readValue(content.slice(start, end));
  const x = fraction > 0 ? mantissa / POWERS_OF_TEN[fraction] : mantissa;
  return negative ? -x : x;
}

/**
 * Next comma and double quote at or after a position that only moves forward, so that a search
 * running past a line's end (a file without quotes) is not repeated for every line.
 */
class Marks {
  private comma = -1;
  private quote = -1;

  constructor(private readonly content: string) {}

  commaFrom(from: number): number {
    if (this.comma < from) {
      const at = this.content.indexOf(',', from);
      this.comma = at < 0 ? this.content.length : at;
    }
    return this.comma;
  }

  quoteFrom(from: number): number {
    if (this.quote < from) {
      const at = this.content.indexOf('"', from);
      this.quote = at < 0 ? this.content.length : at;
    }
    return this.quote;
  }
}

const QUOTE = 34;
const COMMA = 44;

/** `readValue` of a decimal-comma field content[start, end), `"-digits,digits"`, without a slice. */
// its own loop, not valueIn's with the point as a parameter: that one read a decimal-comma file about 10 % slower
function quotedValueIn(content: string, start: number, end: number): number {
  if (end - start >= 3 && content.charCodeAt(start) === QUOTE && content.charCodeAt(end - 1) === QUOTE) {
    let i = start + 1;
    const negative = content.charCodeAt(i) === 45;
    if (negative) i++;
    let mantissa = 0;
    let digits = 0;
    let fraction = -1;
    for (; i < end - 1; i++) {
      const c = content.charCodeAt(i);
      if (c >= 48 && c <= 57) {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        if (fraction >= 0) fraction++;
      } else if (c === COMMA && fraction < 0) fraction = 0;
      else break;
    }
    if (i === end - 1 && digits > 0 && digits <= MAX_PLAIN_DIGITS) {
      const x = fraction > 0 ? mantissa / POWERS_OF_TEN[fraction] : mantissa;
      return negative ? -x : x;
    }
  }
  return valueIn(content, start, end);
}

/**
 * Values of the line being read, then copied at their exact length: a list grown by pushing keeps
 * spare room, twice the memory over a million rows.
 */
const scratch: number[] = [];

/** One value, the most common line, is a list literal: cheaper than a call to slice. */
function exactValues(count: number): number[] {
  return count === 1 ? [scratch[0]] : scratch.slice(0, count);
}

/** A line with double quotes: cut at commas outside them, as `splitFields` cuts it. */
function readQuotedLine(content: string, start: number, end: number, marks: Marks, measurements: Map<number, number[]>): void {
  let timestamp = NaN;
  let count = 0;
  let field = 0;
  let fieldStart = start;
  let quotes = false;
  for (let at = start; ; ) {
    const comma = Math.min(marks.commaFrom(at), end);
    const quote = marks.quoteFrom(at);
    if (quote < comma) {
      // a quoted run: commas up to its closing quote (or the line's end) are part of the field
      quotes = true;
      at = Math.min(marks.quoteFrom(quote + 1), end) + 1;
      if (at <= end) continue;
    } else at = comma;
    const fieldEnd = Math.min(at, end);
    if (field === 0) timestamp = quotes ? readTimestamp(content.slice(fieldStart, fieldEnd)) : timestampIn(content, fieldStart, fieldEnd);
    else if (field >= 2) scratch[count++] = quotes ? quotedValueIn(content, fieldStart, fieldEnd) : valueIn(content, fieldStart, fieldEnd);
    if (fieldEnd >= end) break;
    field++;
    fieldStart = fieldEnd + 1;
    at = fieldStart;
    quotes = false;
  }
  measurements.set(timestamp, exactValues(count));
}

/** One measurement line content[start, end): fields as `splitFields` cuts them, without the cut. */
function readLine(content: string, start: number, end: number, marks: Marks, measurements: Map<number, number[]>): void {
  if (marks.quoteFrom(start) < end) {
    readQuotedLine(content, start, end, marks, measurements);
    return;
  }
  const comma = Math.min(marks.commaFrom(start), end);
  const timestamp = timestampIn(content, start, comma);
  let count = 0;
  if (comma < end) {
    // the date field is skipped; each value runs to the next comma
    let field = marks.commaFrom(comma + 1);
    while (field < end) {
      const next = Math.min(marks.commaFrom(field + 1), end);
      scratch[count++] = valueIn(content, field + 1, next);
      field = next;
    }
  }
  measurements.set(timestamp, exactValues(count));
}

/** The measurement lines content[start, dataEnd], the last one ending at dataEnd, read in order. */
function readLines(content: string, start: number, dataEnd: number, measurements: Map<number, number[]>): void {
  const marks = new Marks(content);
  while (start <= dataEnd) {
    let end = content.indexOf('\r\n', start);
    if (end < 0 || end > dataEnd) end = dataEnd;
    readLine(content, start, end, marks, measurements);
    start = end + 2;
  }
  scratch.length = 0;
}

/**
 * Reads the lines of a text or CSV export; everything but the content's own form is decided here.
 * The first line is the header and the last three the meta block; the lines between are read one
 * after the other in place, never split into one list of all lines. Measurements already in
 * `measurements` (earlier lines of the same file) stay before these.
 */
export function parseMeasurementsText(
  content: string,
  measurements = new Map<number, number[]>(),
): { measurements: Map<number, number[]>; sensorUuid: string } {
  if (content === '') throw new MeasurementsFileError(NO_META_MESSAGE);
  const lastEnd = content.lastIndexOf('\r\n');
  const metaLine = lastEnd < 0 ? content : content.slice(lastEnd + 2);
  const comma = metaLine.indexOf(',');
  const sensorUuid = comma < 0 ? metaLine : metaLine.slice(0, comma);
  // the line end before the meta block's first line
  const secondEnd = lastEnd > 0 ? content.lastIndexOf('\r\n', lastEnd - 2) : -1;
  const dataEnd = secondEnd > 0 ? content.lastIndexOf('\r\n', secondEnd - 2) : -1;
  const headerEnd = content.indexOf('\r\n');
  if (dataEnd >= 0 && headerEnd < dataEnd) readLines(content, headerEnd + 2, dataEnd, measurements);
  return { measurements, sensorUuid };
}

/** The line end that has two more after it in content[from...], or -1. */
function thirdLastLineEnd(content: string, from: number): number {
  let end = content.length;
  for (let i = 0; i < 3; i++) {
    end = end - 2 < from ? -1 : content.lastIndexOf('\r\n', end - 2);
    if (end < from) return -1;
  }
  return end;
}

/**
 * `parseMeasurementsText` of the text of all pieces joined, without joining them: a line is read
 * once three line ends follow it (the meta block's lines are the last three), the rest waits for
 * the next piece.
 */
export async function parseMeasurementsPieces(pieces: AsyncIterable<string>): Promise<{ measurements: Map<number, number[]>; sensorUuid: string }> {
  const measurements = new Map<number, number[]>();
  let rest = '';
  let header = true;
  for await (const piece of pieces) {
    const text = rest + piece;
    let from = 0;
    if (header) {
      const headerEnd = text.indexOf('\r\n');
      if (headerEnd < 0) {
        rest = text;
        continue;
      }
      header = false;
      from = headerEnd + 2;
    }
    const dataEnd = thirdLastLineEnd(text, from);
    if (dataEnd >= 0) readLines(text, from, dataEnd, measurements);
    rest = text.slice(dataEnd >= 0 ? dataEnd + 2 : from);
  }
  // what is left: the last lines, after the header (read here as an empty one) when it has passed
  return parseMeasurementsText(header ? rest : `\r\n${rest}`, measurements);
}

/** A byte stream as UTF-8 text pieces, decoded as `Blob.text()` decodes the whole. */
async function* textPieces(stream: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield decoder.decode(value, { stream: true });
    }
  } finally {
    reader.releaseLock();
  }
  yield decoder.decode();
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The local time of an exported date text ("2024-03-05 09:07:02"), NaN when it is none. */
export function readDateTime(text: unknown): number {
  const m = typeof text === 'string' ? DATE_TIME.exec(text.trim()) : null;
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

function readCell(cell: unknown): number {
  if (typeof cell === 'number') return cell;
  if (typeof cell === 'string') return readValue(cell);
  return NaN; // null: JSON's form of a value that was not a number
}

/**
 * The JSON form carries the date text only, to the second: the measurements of one second are
 * spread evenly over it, so that none replaces another and their order stays.
 */
export function parseMeasurementsJson(content: string): { measurements: Map<number, number[]>; sensorUuid: string; received?: boolean } {
  let elements: unknown;
  try {
    elements = JSON.parse(content);
  } catch {
    throw new MeasurementsFileError(UNREADABLE_FILE);
  }
  if (!Array.isArray(elements) || elements.length === 0) throw new MeasurementsFileError(NO_META_MESSAGE);
  const meta: unknown = elements[elements.length - 1];
  const uuid = meta !== null && typeof meta === 'object' ? (meta as { uuid?: unknown }).uuid : undefined;
  if (typeof uuid !== 'string') throw new MeasurementsFileError(NO_META_MESSAGE);
  const rows = elements.slice(0, -1).map((element) => {
    const { dateTime, value } = (element ?? {}) as { dateTime?: unknown; value?: unknown };
    return { second: readDateTime(dateTime), values: Array.isArray(value) ? value.map(readCell) : [readCell(value)] };
  });
  const measurements = new Map<number, number[]>();
  let previous = -Infinity;
  for (let start = 0; start < rows.length;) {
    let end = start + 1;
    while (end < rows.length && Object.is(rows[end].second, rows[start].second)) end++;
    const count = end - start;
    for (let i = start; i < end; i++) {
      const { second, values } = rows[i];
      let ts = Number.isNaN(second) ? NaN : second + Math.floor(((i - start) * 1000) / count);
      // an hour repeated at the end of summer time must not fold onto the earlier one
      if (!Number.isNaN(ts) && ts <= previous) ts = previous + 1;
      if (!Number.isNaN(ts)) previous = ts;
      measurements.set(ts, values);
    }
    start = end;
  }
  const received = (meta as { received?: unknown }).received === true;
  return received ? { measurements, sensorUuid: uuid, received } : { measurements, sensorUuid: uuid };
}

/** The rows of a spreadsheet export (all sheets, in order), read by the text form's rules. */
export function parseMeasurementsRows(rows: readonly (readonly unknown[])[]): { measurements: Map<number, number[]>; sensorUuid: string } {
  if (rows.length === 0) throw new MeasurementsFileError(NO_META_MESSAGE);
  const metaLine = rows[rows.length - 1];
  const sensorUuid = String(metaLine[0] ?? '');
  const measurements = new Map<number, number[]>();
  for (let r = 1; r < rows.length - 3; r++) {
    const row = rows[r];
    const first = row[0];
    const ts = typeof first === 'number' ? first : readTimestamp(String(first ?? ''));
    const values: number[] = [];
    for (let c = 2; c < row.length; c++) values.push(readCell(row[c]));
    measurements.set(ts, values);
  }
  return { measurements, sensorUuid };
}

/** A spreadsheet's rows, read with the same 200 MB cap on what it unpacks to as on a text file. */
async function readSpreadsheet(bytes: ArrayBuffer): Promise<unknown[][]> {
  try {
    return await readSpreadsheetRows(bytes, MAX_FILE_BYTES);
  } catch (error) {
    const tooLarge = error instanceof SpreadsheetRefused && error.reason === 'too-large';
    throw new MeasurementsFileError(tooLarge ? TOO_LARGE_MESSAGE : UNREADABLE_FILE);
  }
}

export async function parseMeasurementsFile(file: MeasurementsFileInput): Promise<ParsedMeasurementsFile> {
  const form = formOfFile(file);
  if (form === undefined) throw new MeasurementsFileError(UNSUPPORTED_TYPE_MESSAGE);
  if (typeof file.size === 'number' && file.size > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
  if (form === 'xls') {
    if (!file.arrayBuffer) throw new MeasurementsFileError(UNSUPPORTED_TYPE_MESSAGE);
    const bytes = await file.arrayBuffer();
    if (bytes.byteLength > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
    return { fileExtensionType: form, ...parseMeasurementsRows(await readSpreadsheet(bytes)) };
  }
  if (form !== 'json' && file.stream && typeof file.size === 'number') {
    return { fileExtensionType: form, ...(await parseMeasurementsPieces(textPieces(file.stream()))) };
  }
  const content = await file.text();
  // a reader without a size: refuse before reading a text that large
  if (content.length > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
  const read = form === 'json' ? parseMeasurementsJson(content) : parseMeasurementsText(content);
  return { fileExtensionType: form, ...read };
}
