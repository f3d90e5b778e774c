// Decoders of sensor and battery notifications: pure functions over a DataView window.
// A length that does not fit makes a read fail with a RangeError; the caller logs and drops.
import {
  ERROR_CODE_BASE, STAGE_CODE_BASE, UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE,
} from './vocabulary';
import type {
  BloodPressureSummary, EcgSummary, HeartRateSummary, SampleChunk, SensorError, SensorValue, StageRecord, ValueList,
} from './types';

/** A float32 level of a 4-byte value; -1 for any other length. */
export function decodeBatteryLevel(view: DataView): number {
  return view.byteLength === 4 ? view.getFloat32(0, true) : -1;
}

/** A stage record, a list of one error record, or null when the value is not a state code. */
export function decodeStateCode(view: DataView): StageRecord | [SensorError] | null {
  const code = 0 - view.getInt16(0, true); // 0 - v, so that 0 stays +0
  if (code >= STAGE_CODE_BASE) return { stage: code - STAGE_CODE_BASE };
  if (code >= ERROR_CODE_BASE) return [{ errorCode: code }];
  return null;
}

/** The code a state value carries, for the log line of an unprocessed state. */
export function stateCodeOf(view: DataView): number {
  return 0 - view.getInt16(0, true);
}

/**
 * Float32 values; a NaN slot carries the error code as the negated int32 of its bits. A lab sends
 * error e as the int32 -e, so only a NaN with the sign bit set is a code; any other NaN (the quiet
 * NaN of a failed computation) is a value that is not a number, shown as out of range.
 */
export function decodeFloatList(view: DataView): ValueList {
  const values: ValueList = [];
  for (let i = 0; i < view.byteLength / 4; i++) {
    const value = view.getFloat32(4 * i, true);
    if (!Number.isNaN(value)) {
      values.push(value);
      continue;
    }
    const code = 0 - view.getInt32(4 * i, true);
    values.push(code > 0 ? { errorCode: code } : NaN);
  }
  return values;
}

export function decodeEcgSummary(view: DataView): EcgSummary {
  return { chunks: view.getFloat32(0, true), heartRate: view.getFloat32(4, true) };
}

export function decodeHeartRateSummary(view: DataView): HeartRateSummary {
  return { min: view.getFloat32(0, true), max: view.getFloat32(4, true), avg: view.getFloat32(8, true) };
}

export function decodeBloodPressureSummary(view: DataView): BloodPressureSummary {
  return {
    chunks: view.getFloat32(0, true), sbp: view.getFloat32(4, true),
    dbp: view.getFloat32(8, true), heartRate: view.getFloat32(12, true),
  };
}

/** Chunk number, then 12-bit samples packed two per three bytes; surplus bytes are ignored. */
function decodePackedChunk(view: DataView, pair: (first: number, second: number, samples: number[][]) => void): SampleChunk {
  const chunkNumber = view.getFloat32(0, true);
  const groups = Math.floor((view.byteLength - 4) / 3);
  const samples: number[][] = [];
  for (let k = 0; k < groups; k++) {
    const b0 = view.getUint8(4 + 3 * k);
    const b1 = view.getUint8(5 + 3 * k);
    const b2 = view.getUint8(6 + 3 * k);
    pair(b0 * 16 + (b1 >> 4), (b1 & 15) * 256 + b2, samples);
  }
  return { chunkNumber, samples: samples.length ? samples : [[]] };
}

export function decodeEcgChunk(view: DataView): SampleChunk {
  return decodePackedChunk(view, (first, second, samples) => { samples.push([first / 1000], [second / 1000]); });
}

/** Each group is one [cuff pressure, pulse tone] sample. */
export function decodeBloodPressureChunk(view: DataView): SampleChunk {
  return decodePackedChunk(view, (first, second, samples) => { samples.push([first * 0.075, second * 0.05]); });
}

export type DecodedNotification = { value: SensorValue } | { unprocessedState: number };

function stateOrUnprocessed(view: DataView): DecodedNotification {
  const value = decodeStateCode(view);
  return value === null ? { unprocessedState: stateCodeOf(view) } : { value };
}

/** Decodes one notification of a known sensor by its characteristic UUID and length. */
export function decodeSensorNotification(uuid: string, view: DataView): DecodedNotification {
  const length = view.byteLength;
  if (length === 2) return stateOrUnprocessed(view);
  switch (uuid) {
    case UUID_SENSOR_ELECTROCARDIOGRAPH:
      return { value: length === 9 ? decodeEcgSummary(view) : decodeEcgChunk(view) };
    case UUID_SENSOR_HEART_RATE:
      return { value: length === 13 ? decodeHeartRateSummary(view) : decodeFloatList(view) };
    case UUID_SENSOR_BLOOD_PRESSURE:
      if (length === 4) return { value: decodeFloatList(view) };
      return { value: length === 17 ? decodeBloodPressureSummary(view) : decodeBloodPressureChunk(view) };
    default:
      return { value: decodeFloatList(view) };
  }
}
