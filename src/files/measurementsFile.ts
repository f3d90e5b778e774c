// Reader of an exported file in any of the four forms: the measurement set and the sensor UUID of
// its meta line (or, in JSON, its last element).
import type { FileExtensionType } from './exportRows';

export const NO_META_MESSAGE = 'В файле отсутствует мета информация';
export const UNSUPPORTED_TYPE_MESSAGE = 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls';
export const MAX_FILE_BYTES = 200 * 1024 * 1024;
/** A JSON or spreadsheet file that does not parse (the screen's own "could not be read"). */
export const DAMAGED_FILE_MESSAGE = 'Не удалось прочитать файл';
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
}

export interface ParsedMeasurementsFile {
  fileExtensionType: FileExtensionType;
  measurements: Map<number, number[]>;
  sensorUuid: string;
}

export class MeasurementsFileError extends Error {
  override name = 'MeasurementsFileError';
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

/** Splits at every comma outside double quotes, so that a quoted "1,5" stays one field. */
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

/** Reads the lines of a text or CSV export; everything but the content's own form is decided here. */
export function parseMeasurementsText(content: string): { measurements: Map<number, number[]>; sensorUuid: string } {
  if (content === '') throw new MeasurementsFileError(NO_META_MESSAGE);
  const lines = content.split('\r\n');
  const meta = lines.splice(-3);
  const metaLine = meta[meta.length - 1];
  const comma = metaLine.indexOf(',');
  const sensorUuid = comma < 0 ? metaLine : metaLine.slice(0, comma);
  const measurements = new Map<number, number[]>();
  for (let l = 1; l < lines.length; l++) {
    const fields = splitFields(lines[l]);
    const values: number[] = new Array(Math.max(0, fields.length - 2));
    for (let f = 2; f < fields.length; f++) values[f - 2] = readValue(fields[f]);
    measurements.set(readTimestamp(fields[0]), values);
  }
  return { measurements, sensorUuid };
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
export function parseMeasurementsJson(content: string): { measurements: Map<number, number[]>; sensorUuid: string } {
  let elements: unknown;
  try {
    elements = JSON.parse(content);
  } catch {
    throw new MeasurementsFileError(DAMAGED_FILE_MESSAGE);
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
  return { measurements, sensorUuid: uuid };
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

async function readSpreadsheet(bytes: ArrayBuffer): Promise<unknown[][]> {
  const XLSX = await import('@e965/xlsx');
  let book: ReturnType<typeof XLSX.read>;
  try {
    book = XLSX.read(new Uint8Array(bytes), { type: 'array' });
  } catch {
    throw new MeasurementsFileError(DAMAGED_FILE_MESSAGE);
  }
  const rows: unknown[][] = [];
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name];
    if (sheet) rows.push(...XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, blankrows: true, defval: '' }));
  }
  return rows;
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
  const content = await file.text();
  // a reader without a size: refuse before the line split doubles the memory
  if (content.length > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
  const read = form === 'json' ? parseMeasurementsJson(content) : parseMeasurementsText(content);
  return { fileExtensionType: form, ...read };
}
