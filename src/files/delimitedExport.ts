// Text and CSV exports written from the measurement set straight into UTF-8 pieces: the bytes of
// writeDelimited(buildExportRows(...)), without a record per row nor one string of the whole file.
import type { Value } from '@/catalog/types';
import { numberTextOf, plainDecimalSeparatorOf } from '@/i18n/formatting';
import { writeDigits, writeRoundedDecimal } from '@/i18n/decimalBytes';
import {
  dateTimeMemo, EXPORT_FRACTION_DIGITS, hasRowAccess, ID_CELL, valueColumnName, type ExportRowOptions, type MeasurementSet,
} from './exportRows';
import { csvField, TextParts } from './tableExport';

const PIECE_BYTES = 1 << 20;
/** Room for one field of the fast paths: a safe integer, a rounded decimal, quotes, a delimiter. */
const FIELD_ROOM = 64;
const DELIMITER = ',';
const COMMA = 44;
const QUOTE = 34;

const encoder = new TextEncoder();

/** Bytes written into fixed pieces; a full piece is handed on and a new one started. */
class PieceWriter {
  /** Full pieces not yet taken. */
  parts: Uint8Array[] = [];
  buffer = new Uint8Array(PIECE_BYTES);
  at = 0;
  /** A taken piece's buffer that its reader is done with, written over next. */
  spare: ArrayBuffer | null = null;

  room(bytes: number): void {
    if (this.at + bytes <= this.buffer.length) return;
    if (this.at > 0) this.parts.push(this.buffer.subarray(0, this.at));
    const spare = this.spare;
    this.spare = null;
    this.buffer = spare !== null && spare.byteLength >= bytes ? new Uint8Array(spare) : new Uint8Array(Math.max(PIECE_BYTES, bytes));
    this.at = 0;
  }

  text(text: string): void {
    this.room(text.length * 3);
    this.at += encoder.encodeInto(text, this.buffer.subarray(this.at)).written;
  }

  bytes(bytes: Uint8Array): void {
    this.room(bytes.length);
    const buffer = this.buffer;
    let at = this.at;
    for (let i = 0; i < bytes.length; i++) buffer[at++] = bytes[i];
    this.at = at;
  }

  byte(code: number): void {
    this.room(1);
    this.buffer[this.at++] = code;
  }

  lineEnd(): void {
    this.room(2);
    this.buffer[this.at++] = 13;
    this.buffer[this.at++] = 10;
  }

  finish(): void {
    // the last piece is mostly empty: keep only its bytes
    if (this.at > 0) this.parts.push(this.buffer.slice(0, this.at));
    this.buffer = new Uint8Array(0);
  }
}

/** Keys that a record orders before all others, so its columns would not be in value order. */
function isIndexKey(name: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(name) && Number(name) < 4294967295;
}

/** `n`, a safe integer >= 0, in decimal digits. */
function writeInteger(out: PieceWriter, n: number): void {
  out.room(FIELD_ROOM);
  out.at = writeDigits(out.buffer, out.at, n);
}

/**
 * The export of `measurements` in the CSV (and text) form, or null where the row records decide
 * something this writer does not repeat (no measurements, printing precisions, colliding or
 * index-like column names): the caller writes the rows then.
 */
export function writeMeasurementsDelimited(
  measurements: MeasurementSet,
  values: readonly Value[] | undefined | null,
  dateColumnName: string,
  languageCode: string,
  options: ExportRowOptions = {},
): TextParts | null {
  if (measurements.size === 0 || options.precisionsOfSelectedRangesByYAxisIndexes) return null;
  const names = (values ?? []).map((value) => valueColumnName(value, languageCode));
  const columns = [ID_CELL, dateColumnName];
  // per value column, the value index that fills it: the last one of that name
  const sources: number[] = [];
  for (let i = 0; i < names.length; i++) {
    const at = columns.indexOf(names[i]);
    if (at < 0) {
      columns.push(names[i]);
      sources.push(i);
    } else if (at < 2) return null;
    else sources[at - 2] = i;
  }
  if (dateColumnName === ID_CELL || columns.some(isIndexKey)) return null;

  // the rows there are now: a series still filling is written as it was when asked
  const rowCount = measurements.size;
  return new TextParts((transient) => pieces(measurements, rowCount, columns, sources, options, transient));
}

function* pieces(
  measurements: MeasurementSet,
  rowCount: number,
  columns: readonly string[],
  sources: readonly number[],
  options: ExportRowOptions,
  transient: boolean,
): Generator<Uint8Array> {
  const numberText = numberTextOf(options.locale);
  const separator = plainDecimalSeparatorOf(options.locale);
  const separatorCode = separator !== null && separator.charCodeAt(0) < 128 && separator !== '"' ? separator.charCodeAt(0) : -1;
  const quoteFractions = separatorCode === COMMA;
  const digits = EXPORT_FRACTION_DIGITS;

  const out = new PieceWriter();
  out.text(columns.map((name) => csvField(name, DELIMITER)).join(DELIMITER));

  const writeValue = (x: number | undefined) => {
    // a lab's Infinity is no number a file can hold: left empty, it reads back as not-a-number
    if (x === undefined || !Number.isFinite(x)) return;
    if (separatorCode >= 0) {
      out.room(FIELD_ROOM);
      const start = out.at;
      if (!quoteFractions) {
        const end = writeRoundedDecimal(out.buffer, start, x, digits, separatorCode);
        if (end >= 0) {
          out.at = end;
          return;
        }
      } else {
        // room for the opening quote a decimal comma needs
        const end = writeRoundedDecimal(out.buffer, start + 1, x, digits, separatorCode);
        if (end >= 0) {
          const buffer = out.buffer;
          let fraction = false;
          for (let i = start + 1; i < end && !fraction; i++) fraction = buffer[i] === COMMA;
          if (fraction) {
            buffer[start] = QUOTE;
            buffer[end] = QUOTE;
            out.at = end + 1;
          } else {
            buffer.copyWithin(start, start + 1, end);
            out.at = end - 1;
          }
          return;
        }
      }
    }
    out.text(csvField(numberText(x, digits), DELIMITER));
  };

  const dateTime = dateTimeMemo();
  let dateText = '';
  let dateBytes = new Uint8Array(0);
  const writeRowStart = (timestamp: number) => {
    out.lineEnd();
    if (Number.isSafeInteger(timestamp) && timestamp >= 0) writeInteger(out, timestamp);
    else out.text(csvField(timestamp, DELIMITER));
    out.byte(COMMA);
    // the memo hands back the same text within a second: encoded once
    const text = dateTime(timestamp);
    if (text !== dateText) {
      dateText = text;
      dateBytes = encoder.encode(csvField(text, DELIMITER));
    }
    out.bytes(dateBytes);
  };

  const taken = function* () {
    const parts = out.parts;
    out.parts = [];
    yield* parts;
    // asked for what follows: a transient reader is done with these
    if (transient && parts.length > 0) out.spare = parts[parts.length - 1].buffer as ArrayBuffer;
  };
  if (hasRowAccess(measurements)) {
    for (let r = 0; r < rowCount; r++) {
      writeRowStart(measurements.timestampAt(r));
      for (let c = 0; c < sources.length; c++) {
        out.byte(COMMA);
        writeValue(measurements.valueAt(r, sources[c]));
      }
      if (out.parts.length > 0) yield* taken();
    }
  } else {
    for (const [timestamp, list] of measurements) {
      writeRowStart(timestamp);
      for (let c = 0; c < sources.length; c++) {
        out.byte(COMMA);
        writeValue(list[sources[c]]);
      }
      if (out.parts.length > 0) yield* taken();
    }
  }

  const meta = options.sensorMeta;
  if (meta) {
    const line = (cells: string[]) => {
      out.lineEnd();
      const fields: string[] = new Array(columns.length).fill('');
      cells.forEach((cell, i) => (fields[i] = csvField(cell, DELIMITER)));
      out.text(fields.join(DELIMITER));
    };
    const withInfo = meta.extraData !== undefined && sources.length > 0;
    line([]);
    line(withInfo ? ['uuid', 'name', 'info'] : ['uuid', 'name']);
    line(withInfo ? [meta.uuid, meta.name, meta.extraData as string] : [meta.uuid, meta.name]);
  }
  out.finish();
  yield* taken();
}
