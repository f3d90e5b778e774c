// Rows of an exported or printed measurement run: one record of named cells per measurement,
// and the meta block that lets the file be read back. Pure functions.
import type { Value } from '@/catalog/types';
import { directLookup } from '@/i18n/lookup';
import { formatDateTime, numberTextOf, roundedDecimalText } from '@/i18n/formatting';

export { formatDateTime, numberTextOf, roundedDecimalText, type NumberText } from '@/i18n/formatting';

export const FileExtensionType = { txt: 'txt', csv: 'csv', json: 'json', xls: 'xls' } as const;
export type FileExtensionType = (typeof FileExtensionType)[keyof typeof FileExtensionType];

/** The forms in menu order; each is shown by its own name. */
export const FILE_EXTENSION_TYPES: readonly FileExtensionType[] = Object.values(FileExtensionType);

/** Text files are written as CSV: both forms have the same content. */
export function writtenFormOf(form: FileExtensionType): Exclude<FileExtensionType, 'txt'> {
  return form === 'txt' ? 'csv' : form;
}

export const DATE_COLUMN_KEY = 'Дата';
export const UNKNOWN_VALUE_TITLE = 'Неизвестно';
export const ID_CELL = 'id';
/** Fraction digits of an exported value. */
export const EXPORT_FRACTION_DIGITS = 3;

export type Cell = string | number;
export type ExportRow = Record<string, Cell>;
export interface JsonMeasurementRow {
  dateTime: string;
  value: string | number[];
}
export interface JsonMetaRow {
  uuid: string;
  name: string;
  /** Milliseconds between the run's points, each its interval's mean; absent: every value. */
  recordingInterval?: number;
  /** Received from a teacher's broadcast rather than measured on this device. */
  received?: true;
}
export type JsonRow = JsonMeasurementRow | JsonMetaRow;

export interface SensorMeta {
  uuid: string;
  /** The sensor title in the current language. */
  name: string;
  /** Reference sensors only: the selected range title of the first axis. */
  extraData?: string;
  /** A run at a recording interval (ms); only the JSON form has room for it. */
  recordingInterval?: number;
  /** A run received from a teacher's broadcast; only the JSON form has room for the mark. */
  received?: boolean;
}

export interface ExportRowOptions {
  sensorMeta?: SensorMeta;
  /** Printing: per axis, the fraction digits of its selected range. */
  precisionsOfSelectedRangesByYAxisIndexes?: readonly (number | undefined)[];
  /** Locale of the number text; the system's when absent. */
  locale?: string;
}

export type MeasurementSet = ReadonlyMap<number, readonly number[]>;

/** The store's columnar series face: rows read without copying each value list. */
interface RowAccess {
  timestampAt(row: number): number;
  valueAt(row: number, valueIndex: number): number | undefined;
}

export function hasRowAccess(set: MeasurementSet): set is MeasurementSet & RowAccess {
  const candidate = set as Partial<RowAccess>;
  return typeof candidate.timestampAt === 'function' && typeof candidate.valueAt === 'function';
}

/** Value title (or "Неизвестно"), translated when the dictionary has it. */
export function valueColumnName(value: Value | undefined, languageCode: string): string {
  const title = value?.title || UNKNOWN_VALUE_TITLE;
  return directLookup(languageCode, title) ?? title;
}

/** The number that the exported text of x stands for (spreadsheet cells keep numbers). */
function roundedNumber(x: number, digits: number): number {
  const text = roundedDecimalText(x, digits);
  if (text !== null) return Number(text);
  return Number.isFinite(x) && Math.abs(x) < 1e21 ? Number(x.toFixed(digits)) || 0 : x;
}

/** Date texts of one second are equal: consecutive measurements share one. */
export function dateTimeMemo(): (timestamp: number) => string {
  let second = NaN;
  let text = '';
  return (timestamp) => {
    const s = Math.floor(timestamp / 1000);
    if (s !== second) {
      second = s;
      text = formatDateTime(timestamp);
    }
    return text;
  };
}

export function buildExportRows(
  measurements: MeasurementSet,
  fileExtensionType: FileExtensionType,
  values: readonly Value[] | undefined | null,
  dateColumnName: string,
  languageCode: string,
  options: ExportRowOptions = {},
): ExportRow[] | JsonRow[] {
  const numberText = numberTextOf(options.locale);
  const dateTime = dateTimeMemo();
  if (fileExtensionType === 'json') {
    const rows: JsonRow[] = [];
    measurements.forEach((list, timestamp) => {
      const single = list.length === 1 ? (Number.isFinite(list[0]) ? numberText(list[0], EXPORT_FRACTION_DIGITS) : '') : null;
      rows.push({ dateTime: dateTime(timestamp), value: single ?? Array.from(list) });
    });
    const meta = options.sensorMeta;
    if (meta) {
      rows.push({
        uuid: meta.uuid,
        name: meta.name,
        ...(meta.recordingInterval ? { recordingInterval: meta.recordingInterval } : {}),
        ...(meta.received ? { received: true as const } : {}),
      });
    }
    return rows;
  }

  const columns = (values ?? []).map((value) => valueColumnName(value, languageCode));
  const precisions = options.precisionsOfSelectedRangesByYAxisIndexes;
  const digitsOf = (values ?? []).map((value) => {
    if (!precisions) return EXPORT_FRACTION_DIGITS;
    const precision = precisions[value.yAxisIndex ?? 0];
    return typeof precision === 'number' && Number.isFinite(precision) ? precision : EXPORT_FRACTION_DIGITS;
  });
  const asNumbers = fileExtensionType === 'xls';
  const cellOf = (x: number | undefined, i: number): Cell => {
    // a lab's Infinity is no number a file can hold: left empty, it reads back as not-a-number
    if (x === undefined || !Number.isFinite(x)) return '';
    return asNumbers ? roundedNumber(x, digitsOf[i]) : numberText(x, digitsOf[i]);
  };
  const rows: ExportRow[] = new Array(measurements.size);
  const rowOf = (timestamp: number, valueAt: (i: number) => number | undefined): ExportRow => {
    const row: ExportRow = {};
    row[ID_CELL] = timestamp;
    row[dateColumnName] = dateTime(timestamp);
    for (let i = 0; i < columns.length; i++) row[columns[i]] = cellOf(valueAt(i), i);
    return row;
  };
  if (hasRowAccess(measurements)) {
    for (let r = 0; r < rows.length; r++) rows[r] = rowOf(measurements.timestampAt(r), (i) => measurements.valueAt(r, i));
  } else {
    let r = 0;
    measurements.forEach((list, timestamp) => (rows[r++] = rowOf(timestamp, (i) => list[i])));
  }

  const meta = options.sensorMeta;
  if (meta) {
    const first = columns[0];
    const withInfo = meta.extraData !== undefined && first !== undefined;
    rows.push({ [ID_CELL]: '', [dateColumnName]: '' });
    rows.push(withInfo ? { [ID_CELL]: 'uuid', [dateColumnName]: 'name', [first]: 'info' } : { [ID_CELL]: 'uuid', [dateColumnName]: 'name' });
    rows.push(
      withInfo
        ? { [ID_CELL]: meta.uuid, [dateColumnName]: meta.name, [first]: meta.extraData as string }
        : { [ID_CELL]: meta.uuid, [dateColumnName]: meta.name },
    );
  }
  return rows;
}
