// A saved run is read back from page storage, which a damaged profile or anything running in the
// page may have written: every field is checked before the run is offered or restored. The recorder
// writes a run as a header and its measurements in time order, each a timestamp and a list of numbers.
import { MAX_PREDICTION_POINTS, type PredictionPoint, type RunChanges, type RunHeader, type RunKind, type RunQualityRecord, type RunRecord } from './port';

/** The last moment a date can be shown for (the range of Date). */
const LAST_TIME = 8.64e15;
/** Far more values than any sensor has: a longer list is no measurement. */
export const MAX_VALUES = 64;
/** Longer than any title a pupil types. */
export const MAX_TITLE_LENGTH = 200;
const KINDS: readonly RunKind[] = ['live', 'staged'];
/** A day: no interval between stored points is longer. */
const LONGEST_INTERVAL = 86_400_000;
const QUALITY_COUNTS = ['gaps', 'refused', 'reconnections'] as const;
const QUALITY_FIGURES = ['rateMedian', 'rateLowest', 'longestGap'] as const;
const SENSOR_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A run, or the part of it, that cannot be believed; the message says why, for the log. */
export class DamagedRun extends Error {
  override name = 'DamagedRun';
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= LAST_TIME;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : typeof value === 'number' ? String(value) : Array.isArray(value) ? 'a list' : typeof value;
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** The header with only the fields the recorder writes; DamagedRun when one is missing or wrong. */
export function readHeader(stored: unknown): RunHeader {
  if (!isRecord(stored)) throw new DamagedRun(`the run's header is ${shown(stored)}`);
  const { id, sensorUuid, startedAt, updatedAt, count } = stored;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw new DamagedRun(`the run's id is ${shown(id)}`);
  if (typeof sensorUuid !== 'string' || !SENSOR_UUID.test(sensorUuid)) throw new DamagedRun(`run ${id} names the sensor ${shown(sensorUuid)}`);
  if (!isTime(startedAt)) throw new DamagedRun(`run ${id} started at ${shown(startedAt)}`);
  if (!isTime(updatedAt) || updatedAt < startedAt) throw new DamagedRun(`run ${id} was last written at ${shown(updatedAt)}`);
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw new DamagedRun(`run ${id} counts ${shown(count)} measurements`);
  const header: RunHeader = { id, sensorUuid, startedAt, updatedAt, count };
  const { title, exported, lost, kind, interval, quality, prediction, received } = stored;
  if (interval !== undefined) {
    if (typeof interval !== 'number' || !Number.isSafeInteger(interval) || interval <= 0 || interval > LONGEST_INTERVAL) throw new DamagedRun(`run ${id} stores a point every ${shown(interval)} ms`);
    header.interval = interval;
  }
  if (quality !== undefined) header.quality = readQuality(id, quality);
  if (title !== undefined) {
    if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) throw new DamagedRun(`run ${id} is titled ${shown(title)}`);
    header.title = title;
  }
  if (exported !== undefined) {
    if (typeof exported !== 'boolean') throw new DamagedRun(`run ${id} is marked exported as ${shown(exported)}`);
    if (exported) header.exported = true;
  }
  if (received !== undefined) {
    if (typeof received !== 'boolean') throw new DamagedRun(`run ${id} is marked received as ${shown(received)}`);
    if (received) header.received = true;
  }
  if (lost !== undefined) {
    if (typeof lost !== 'number' || !Number.isSafeInteger(lost) || lost < 0) throw new DamagedRun(`run ${id} lost ${shown(lost)} measurements`);
    if (lost > 0) header.lost = lost;
  }
  if (kind !== undefined) {
    if (!KINDS.includes(kind as RunKind)) throw new DamagedRun(`run ${id} is of the kind ${shown(kind)}`);
    if (kind === 'staged') header.kind = 'staged';
  }
  // a damaged sketch is dropped on its own: the measurements it came with are still sound
  const sketch = prediction === undefined ? null : readPrediction(prediction);
  if (sketch) header.prediction = sketch;
  return header;
}

function readQuality(id: number, stored: unknown): RunQualityRecord {
  if (!isRecord(stored)) throw new DamagedRun(`run ${id} has the quality record ${shown(stored)}`);
  const quality = {} as RunQualityRecord;
  for (const key of QUALITY_COUNTS) {
    const n = stored[key];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new DamagedRun(`run ${id} counts ${shown(n)} as ${key}`);
    quality[key] = n;
  }
  for (const key of QUALITY_FIGURES) {
    const n = stored[key];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw new DamagedRun(`run ${id} has ${shown(n)} as ${key}`);
    quality[key] = n;
  }
  return quality;
}

/** The quality figures alone, as plain numbers (the record may come from reactive state). */
function plainQuality(quality: RunQualityRecord): RunQualityRecord {
  const { rateMedian, rateLowest, gaps, longestGap, refused, reconnections } = quality;
  return { rateMedian: Number(rateMedian), rateLowest: Number(rateLowest), gaps: Number(gaps), longestGap: Number(longestGap), refused: Number(refused), reconnections: Number(reconnections) };
}

/**
 * A kept prediction: 2 to MAX_PREDICTION_POINTS pairs of finite numbers, times not going back, as
 * a copy; null when it is anything else.
 */
export function readPrediction(stored: unknown): PredictionPoint[] | null {
  if (!Array.isArray(stored) || stored.length < 2 || stored.length > MAX_PREDICTION_POINTS) return null;
  const points: PredictionPoint[] = [];
  for (const entry of stored as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [time, value] = entry as unknown[];
    if (typeof time !== 'number' || typeof value !== 'number' || !Number.isFinite(time) || !Number.isFinite(value)) return null;
    if (Math.abs(time) > LAST_TIME || (points.length > 0 && time < points[points.length - 1][0])) return null;
    points.push([time, value]);
  }
  return points;
}

/** The changes with only the fields a run may change, as plain values. */
export function plainChanges(changes: RunChanges): RunChanges {
  const plain: RunChanges = {};
  // a key present with undefined takes the field away (a title cleared)
  if ('title' in changes) plain.title = changes.title === undefined ? undefined : String(changes.title);
  if ('exported' in changes) plain.exported = changes.exported === undefined ? undefined : changes.exported === true;
  if ('lost' in changes) plain.lost = changes.lost === undefined ? undefined : Number(changes.lost);
  if ('quality' in changes) plain.quality = changes.quality === undefined ? undefined : plainQuality(changes.quality);
  // a sketch that is no prediction takes the field away rather than writing what cannot be read back
  if ('prediction' in changes) plain.prediction = changes.prediction === undefined ? undefined : readPrediction(changes.prediction) ?? undefined;
  return plain;
}

/** A header's fields (its id left out) as plain values, for writing a run back. */
export function plainHeader(header: RunHeader): Omit<RunHeader, 'id'> {
  const { sensorUuid, startedAt, updatedAt, count, kind, interval } = header;
  const plain: Omit<RunHeader, 'id'> = { sensorUuid: String(sensorUuid), startedAt: Number(startedAt), updatedAt: Number(updatedAt), count: Number(count) };
  Object.assign(plain, plainChanges(header));
  for (const key of ['title', 'exported', 'lost', 'quality', 'prediction'] as const) if (plain[key] === undefined) delete plain[key];
  if (kind === 'staged') plain.kind = 'staged';
  if (header.received === true) plain.received = true;
  if (interval !== undefined) plain.interval = Number(interval);
  return plain;
}

/** The header, or null when it cannot be believed. */
export function soundHeader(stored: unknown): RunHeader | null {
  try {
    return readHeader(stored);
  } catch (error) {
    if (error instanceof DamagedRun) return null;
    throw error;
  }
}

/**
 * JSON has no NaN or Infinity: the tail writes a non-finite value as its name, and a tail written
 * before that has null in its place (its sign lost).
 */
const NON_FINITE: Readonly<Record<string, number>> = Object.freeze({ NaN, Infinity, '-Infinity': -Infinity });

function tailNumber(element: unknown): number | undefined {
  if (typeof element === 'number') return element;
  if (element === null) return NaN;
  return typeof element === 'string' && Object.hasOwn(NON_FINITE, element) ? NON_FINITE[element] : undefined;
}

/** A non-empty list of numbers (a lab's NaN or Infinity included), as a copy; null when it is not one. */
export function readValues(stored: unknown, fromTail = false): number[] | null {
  if (!Array.isArray(stored) || stored.length === 0 || stored.length > MAX_VALUES) return null;
  const values: number[] = [];
  for (const element of stored) {
    const value = fromTail ? tailNumber(element) : typeof element === 'number' ? element : undefined;
    if (value === undefined) return null;
    values.push(value);
  }
  return values;
}

/**
 * A measurement as the archive writes it: a plain timestamp and a plain list of numbers, whatever was
 * handed over (a reactive proxy of the page's state, a list holding a lab's error entry or a staged
 * result). An entry that is no number goes in as NaN, no value, so the others keep their places;
 * null when the measurement could not be read back (no time, no value list, far too many values).
 */
export function storableRecord(timestamp: unknown, values: unknown, band?: unknown): RunRecord | null {
  if (!isTime(timestamp) || !Array.isArray(values) || values.length === 0 || values.length > MAX_VALUES) return null;
  const plain = plainNumbers(values);
  // a band that does not fit its values is left out; the point stays
  if (!Array.isArray(band) || band.length !== 2 * values.length) return [timestamp, plain];
  return [timestamp, plain, plainNumbers(band)];
}

function plainNumbers(values: readonly unknown[]): number[] {
  const plain: number[] = [];
  for (let i = 0; i < values.length; i++) {
    const element: unknown = values[i];
    plain.push(typeof element === 'number' ? element : NaN);
  }
  return plain;
}

/**
 * The measurements of a batch as they can be read back after a run's last written one: plain copies
 * (see storableRecord), each after the one before and not before `since`; the others are left out,
 * as reading the run would end it at them.
 */
export function storableRecords(records: Iterable<readonly [unknown, unknown, unknown?]>, since: number, last = -Infinity): RunRecord[] {
  const kept: RunRecord[] = [];
  let previous = last;
  for (const [timestamp, values, band] of records) {
    const record = storableRecord(timestamp, values, band);
    if (record === null || record[0] < since || record[0] <= previous) continue;
    kept.push(record);
    previous = record[0];
  }
  return kept;
}

/**
 * Takes a run's measurements in their stored order and keeps them as long as they are sound: the
 * first damaged one (a timestamp that is no time or not after the one before, values that are no
 * number list) ends the run, and what came before it stays.
 */
export class MeasurementReader {
  readonly measurements = new Map<number, number[]>();
  /** The bands of an interval run's points, where the chunks hold them. */
  readonly bands = new Map<number, number[]>();
  /** Why the rest was left out, or null while everything read is sound. */
  problem: string | null = null;
  private last = -Infinity;

  /** `since`: the time the first measurement may have, at the earliest. */
  constructor(private readonly runId: number, private readonly since: number) {}

  get lastTimestamp(): number | null {
    return this.measurements.size > 0 ? this.last : null;
  }

  /** False once a damaged measurement ended the run. */
  add(timestamp: unknown, stored: unknown, fromTail = false): boolean {
    if (this.problem !== null) return false;
    if (!isTime(timestamp) || timestamp < this.since || timestamp <= this.last) {
      this.problem = `run ${this.runId}: a measurement after ${this.measurements.size} is timed ${shown(timestamp)}`;
      return false;
    }
    const values = readValues(stored, fromTail);
    if (values === null) {
      this.problem = `run ${this.runId}: the measurement at ${timestamp} holds ${shown(stored)}`;
      return false;
    }
    this.measurements.set(timestamp, values);
    this.last = timestamp;
    return true;
  }

  /** One chunk as the database keeps it: the timestamps and the value lists of one batch. */
  addChunk(stored: unknown): boolean {
    if (this.problem !== null) return false;
    const timestamps = isRecord(stored) ? stored.timestamps : undefined;
    const values = isRecord(stored) ? stored.values : undefined;
    if (!Array.isArray(timestamps) || !Array.isArray(values) || timestamps.length !== values.length) {
      this.problem = `run ${this.runId}: a chunk after ${this.measurements.size} measurements is unreadable`;
      return false;
    }
    const bands = isRecord(stored) && Array.isArray(stored.bands) && stored.bands.length === values.length ? stored.bands as unknown[] : null;
    for (let i = 0; i < timestamps.length; i++) {
      if (!this.add(timestamps[i], values[i])) return false;
      // a damaged band loses the band alone
      const band = bands === null ? null : readValues(bands[i]);
      if (band !== null && band.length === 2 * (values[i] as unknown[]).length) this.bands.set(timestamps[i] as number, band);
    }
    return true;
  }
}

/** What a closing page kept in synchronous storage: measurements of one run, in order. */
export interface Tail {
  runId: number;
  /** The entries as written, each checked only when it is merged. */
  records: readonly unknown[];
}

export function writeTail(runId: number, records: readonly RunRecord[]): string {
  return JSON.stringify({ runId, records }, (_key, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? String(value) : value));
}

/** The tail's run and entries, or null when the text is no tail at all. */
export function readTail(text: string | null | undefined): Tail | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.records)) return null;
  const { runId, records } = parsed;
  return typeof runId === 'number' && Number.isSafeInteger(runId) && runId > 0 ? { runId, records } : null;
}

/**
 * The tail's measurements that its run in the database lacks (those after its last one), as far as
 * they are sound: an unreadable entry ends them, and the sound ones before it are kept.
 */
export function newTailRecords(tail: Tail, run: RunHeader): { records: RunRecord[]; problem: string | null } {
  // a run whose first batch never reached the database has no measurement yet, not one at its start
  const known = run.count > 0 ? run.updatedAt : -Infinity;
  const reader = new MeasurementReader(run.id, run.count > 0 ? run.updatedAt : run.startedAt);
  let leading = true;
  for (const entry of tail.records) {
    const pair = Array.isArray(entry) && entry.length === 2 ? entry as unknown[] : null;
    // what the database got before the page closed leads the tail
    if (leading && pair && isTime(pair[0]) && pair[0] <= known) continue;
    leading = false;
    if (!pair) {
      reader.problem = `run ${run.id}: an entry of the tail after ${reader.measurements.size} new measurements is ${shown(entry)}`;
      break;
    }
    if (!reader.add(pair[0], pair[1], true)) break;
  }
  return { records: [...reader.measurements], problem: reader.problem };
}

/** Loss counts kept aside by run id; entries that are no such count are skipped. */
export function readLostMarks(text: string | null): Map<number, number> {
  const marks = new Map<number, number>();
  if (!text) return marks;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return marks;
  }
  if (!Array.isArray(parsed)) return marks;
  for (const entry of parsed) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [id, lost] = entry as unknown[];
    if (Number.isSafeInteger(id) && (id as number) > 0 && Number.isSafeInteger(lost) && (lost as number) > 0) marks.set(id as number, lost as number);
  }
  return marks;
}
