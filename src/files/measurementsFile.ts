// Reader of an exported text or CSV file: the measurement set and the sensor UUID of its meta line.
import type { FileExtensionType } from './exportRows';

export const NO_META_MESSAGE = 'В файле отсутствует мета информация';
export const UNSUPPORTED_TYPE_MESSAGE = 'Не обрабатываемый тип файла. Выберите формат: txt, csv';
export const MAX_FILE_BYTES = 200 * 1024 * 1024;
export const TOO_LARGE_MESSAGE = 'Файл больше 200 МБ: такой файл не читается';

const MEDIA_TYPE_FORMS: Readonly<Record<string, FileExtensionType>> = {
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xls',
};

/** A chosen file: its media type and its content (a browser `File` is one). */
export interface MeasurementsFileInput {
  type: string;
  /** Bytes, when known before reading. */
  size?: number;
  text(): Promise<string>;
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

export async function parseMeasurementsFile(file: MeasurementsFileInput): Promise<ParsedMeasurementsFile> {
  const form = formOfMediaType(file.type);
  if (form !== 'txt' && form !== 'csv') throw new MeasurementsFileError(UNSUPPORTED_TYPE_MESSAGE);
  if (typeof file.size === 'number' && file.size > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
  const content = await file.text();
  // a reader without a size: refuse before the line split doubles the memory
  if (content.length > MAX_FILE_BYTES) throw new MeasurementsFileError(TOO_LARGE_MESSAGE);
  return { fileExtensionType: form, ...parseMeasurementsText(content) };
}
