// What a staged sensor's notification value is, as the stage views tell it apart.
import type { SensorValue } from '@/devicelink/types';

export type StagedValue =
  | { kind: 'stage'; stage: number }
  | { kind: 'error'; code: number }
  | { kind: 'numbers'; numbers: number[] }
  | { kind: 'empty' }
  | { kind: 'header'; chunks: number; fields: Record<string, number> }
  | { kind: 'chunk'; chunkNumber: number; samples: number[][] }
  | { kind: 'summary'; min: number; max: number; avg: number }
  | { kind: 'unknown' };

/**
 * Arrays and null also report typeof 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN, the infinities and numeric strings do not count as numbers anywhere below.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Header fields beside `chunks` that a recording header may carry. */
const HEADER_FIELDS = ['heartRate', 'sbp', 'dbp'] as const;

/**
 * The first matching shape wins, so the order of the checks matters: a record with both `stage`
 * and `chunks` is a stage report, not a header.
 */
export function classifyStagedValue(value: SensorValue | null | undefined): StagedValue {
  if (Array.isArray(value)) {
    if (value.length === 0) return { kind: 'empty' };
    const first: unknown = value[0];
    // The first element alone decides what a list is. Later entries that are not finite numbers
    // are dropped and the rest move up: [1.5, null, 2] gives [1.5, 2].
    if (isNumber(first)) return { kind: 'numbers', numbers: value.filter(isNumber) };
    if (isRecord(first) && isNumber(first.stage)) return { kind: 'stage', stage: first.stage };
    if (isRecord(first) && isNumber(first.errorCode)) return { kind: 'error', code: first.errorCode };
    return { kind: 'unknown' };
  }
  if (!isRecord(value)) return { kind: 'unknown' };
  if (isNumber(value.stage)) return { kind: 'stage', stage: value.stage };
  if (isNumber(value.chunks)) {
    const fields: Record<string, number> = {};
    for (const name of HEADER_FIELDS) if (isNumber(value[name])) fields[name] = value[name];
    return { kind: 'header', chunks: value.chunks, fields };
  }
  if (isNumber(value.chunkNumber) && Array.isArray(value.samples)) {
    // Entries that are not arrays are dropped, but a sample left without numbers stays as an empty
    // array; chunkMeasurements filters those out later.
    const samples = (value.samples as unknown[]).filter(Array.isArray).map((s) => (s as unknown[]).filter(isNumber));
    return { kind: 'chunk', chunkNumber: value.chunkNumber, samples };
  }
  if (isNumber(value.min) && isNumber(value.max) && isNumber(value.avg)) return { kind: 'summary', min: value.min, max: value.max, avg: value.avg };
  return { kind: 'unknown' };
}
