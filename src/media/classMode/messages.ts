// Class mode's data messages: the teacher's live values as versioned JSON records the conference
// carries between participants. Every record is checked on arrival; anything else is ignored and
// counted, never shown or evaluated.

export const CLASS_MESSAGE_VERSION = 1;
/** The conference's data channel takes small texts: every message stays under this many bytes. */
export const MAX_MESSAGE_BYTES = 16 * 1024;
/** Room for the record around the points when a batch is filled. */
const ENVELOPE_RESERVE = 256;
const MAX_VALUES = 16;
const MAX_TEXT = 200;
const ID = /^[A-Za-z0-9_.:-]{1,100}$/;

/** A value as it travels: a finite number, or a non-finite one spelled out (JSON has no NaN). */
export type WireValue = number | 'NaN' | 'Inf' | '-Inf';
/** [timestamp ms, ...values] */
export type Point = readonly number[];

export interface ValueRange {
  min: number;
  max: number;
}

/** What a pupil needs to draw a run: sent when it starts, when a pupil joins and on request. */
export interface HeaderMessage {
  v: typeof CLASS_MESSAGE_VERSION;
  kind: 'header';
  runId: string;
  /** the participant id of the teacher who runs the broadcast */
  teacherId: string;
  sensorUuid: string;
  titles: string[];
  units: string[];
  /** one per value */
  range: ValueRange[];
  /** ms since the epoch */
  startedAt: number;
}

/** The new points since the last batch; `seq` counts batches of a run from 0, so a lost one shows. */
export interface PointsMessage {
  v: typeof CLASS_MESSAGE_VERSION;
  kind: 'points';
  runId: string;
  seq: number;
  points: number[][];
}

/** A pupil asks for the header and the run so far. */
export interface CatchUpRequest {
  v: typeof CLASS_MESSAGE_VERSION;
  kind: 'catchup';
}

/** A part of the run so far, for one pupil; `throughSeq` is the last live batch the parts cover. */
export interface ChunkMessage {
  v: typeof CLASS_MESSAGE_VERSION;
  kind: 'chunk';
  runId: string;
  index: number;
  count: number;
  throughSeq: number;
  points: number[][];
}

/** The run stopped (the pupils keep what they received). */
export interface EndMessage {
  v: typeof CLASS_MESSAGE_VERSION;
  kind: 'end';
  runId: string;
}

export type ClassMessage = HeaderMessage | PointsMessage | CatchUpRequest | ChunkMessage | EndMessage;

export type IgnoredReason = 'not-text' | 'too-large' | 'not-json' | 'wrong-version' | 'unknown-kind' | 'malformed';

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) { bytes += 4; i++; } else bytes += 3;
  }
  return bytes;
}

function wireValue(value: number): WireValue {
  if (Number.isFinite(value)) return value;
  if (Number.isNaN(value)) return 'NaN';
  return value > 0 ? 'Inf' : '-Inf';
}

function valueOf(wire: unknown): number | undefined {
  if (typeof wire === 'number') return Number.isFinite(wire) ? wire : undefined;
  if (wire === 'NaN') return NaN;
  if (wire === 'Inf') return Infinity;
  if (wire === '-Inf') return -Infinity;
  return undefined;
}

function pointText(point: Point): string {
  return JSON.stringify(point.map((value, i) => (i === 0 ? value : wireValue(value))));
}

/** A message's text; throws when it would not fit (the senders split points before). */
export function encodeClassMessage(message: ClassMessage): string {
  let text: string;
  if (message.kind === 'points' || message.kind === 'chunk') {
    const { points, ...rest } = message;
    text = JSON.stringify({ ...rest, points: null }).replace('"points":null', `"points":[${points.map(pointText).join(',')}]`);
  } else {
    text = JSON.stringify(message);
  }
  if (utf8Length(text) >= MAX_MESSAGE_BYTES) throw new RangeError(`A ${message.kind} message of ${utf8Length(text)} bytes is too large`);
  return text;
}

/**
 * Splits points into runs that each fit one message. A point's timestamp must be finite (it is
 * the point's identity); a point that could not fit even alone is left out.
 */
export function splitPoints(points: readonly Point[], budget = MAX_MESSAGE_BYTES - ENVELOPE_RESERVE): number[][][] {
  const parts: number[][][] = [];
  let part: number[][] = [];
  let size = 2;
  for (const point of points) {
    if (!Number.isFinite(point[0])) continue;
    const length = pointText(point).length + 1;
    if (length + 2 > budget) continue;
    if (size + length > budget && part.length > 0) {
      parts.push(part);
      part = [];
      size = 2;
    }
    part.push([...point]);
    size += length;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** The run so far as catch-up chunks for one pupil. */
export function catchUpChunks(runId: string, points: readonly Point[], throughSeq: number): ChunkMessage[] {
  const parts = splitPoints(points);
  if (parts.length === 0) parts.push([]);
  return parts.map((part, index) => ({ v: CLASS_MESSAGE_VERSION, kind: 'chunk', runId, index, count: parts.length, throughSeq, points: part }));
}

type Checked<T> = T | undefined;
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

function checkPoints(value: unknown): Checked<number[][]> {
  if (!Array.isArray(value)) return undefined;
  const points: number[][] = [];
  for (const raw of value) {
    if (!Array.isArray(raw) || raw.length < 2 || raw.length > MAX_VALUES + 1) return undefined;
    if (typeof raw[0] !== 'number' || !Number.isFinite(raw[0])) return undefined;
    const point = [raw[0]];
    for (let i = 1; i < raw.length; i++) {
      const v = valueOf(raw[i]);
      if (v === undefined) return undefined;
      point.push(v);
    }
    points.push(point);
  }
  return points;
}

function checkHeader(m: Record<string, unknown>): Checked<HeaderMessage> {
  const { runId, teacherId, sensorUuid, titles, units, range, startedAt } = m;
  if (!isId(runId) || !isId(teacherId) || !isText(sensorUuid) || sensorUuid === '') return undefined;
  if (!Array.isArray(titles) || titles.length < 1 || titles.length > MAX_VALUES || !titles.every(isText)) return undefined;
  if (!Array.isArray(units) || units.length !== titles.length || !units.every(isText)) return undefined;
  if (!Array.isArray(range) || range.length !== titles.length) return undefined;
  const ranges: ValueRange[] = [];
  for (const r of range) {
    if (!isObject(r) || typeof r.min !== 'number' || typeof r.max !== 'number' || !Number.isFinite(r.min) || !Number.isFinite(r.max)) return undefined;
    ranges.push({ min: r.min, max: r.max });
  }
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  return { v: CLASS_MESSAGE_VERSION, kind: 'header', runId, teacherId, sensorUuid, titles: [...titles], units: [...units], range: ranges, startedAt };
}

function check(m: Record<string, unknown>): Checked<ClassMessage> {
  switch (m.kind) {
    case 'header': return checkHeader(m);
    case 'points': {
      const points = checkPoints(m.points);
      if (!isId(m.runId) || !isCount(m.seq) || !points) return undefined;
      return { v: CLASS_MESSAGE_VERSION, kind: 'points', runId: m.runId, seq: m.seq, points };
    }
    case 'chunk': {
      const points = checkPoints(m.points);
      const { runId, index, count, throughSeq } = m;
      if (!isId(runId) || !isCount(index) || !isCount(count) || index >= count || !Number.isSafeInteger(throughSeq) || (throughSeq as number) < -1 || !points) return undefined;
      return { v: CLASS_MESSAGE_VERSION, kind: 'chunk', runId, index, count, throughSeq: throughSeq as number, points };
    }
    case 'catchup': return { v: CLASS_MESSAGE_VERSION, kind: 'catchup' };
    case 'end': return isId(m.runId) ? { v: CLASS_MESSAGE_VERSION, kind: 'end', runId: m.runId } : undefined;
    default: return undefined;
  }
}

export type DecodeResult = { ok: true; message: ClassMessage } | { ok: false; reason: IgnoredReason };

/** Checks a received text: the record, or why it is ignored. */
export function decodeClassMessage(text: unknown): DecodeResult {
  if (typeof text !== 'string') return { ok: false, reason: 'not-text' };
  if (text.length >= MAX_MESSAGE_BYTES || utf8Length(text) >= MAX_MESSAGE_BYTES) return { ok: false, reason: 'too-large' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (!isObject(parsed)) return { ok: false, reason: 'malformed' };
  if (parsed.v !== CLASS_MESSAGE_VERSION) return { ok: false, reason: 'wrong-version' };
  if (!['header', 'points', 'catchup', 'chunk', 'end'].includes(parsed.kind as string)) return { ok: false, reason: 'unknown-kind' };
  const message = check(parsed);
  return message ? { ok: true, message } : { ok: false, reason: 'malformed' };
}

/** Counts of what arrived and was ignored, for the data-quality record. */
export class IgnoredTally {
  readonly byReason = new Map<IgnoredReason | 'not-teacher', number>();
  total = 0;
  add(reason: IgnoredReason | 'not-teacher'): void {
    this.total += 1;
    this.byReason.set(reason, (this.byReason.get(reason) ?? 0) + 1);
  }
}

/**
 * Whether a message comes from the teacher. The teacher is the participant the first header came
 * from and named itself in; once known, nobody else can take over by claiming to be it.
 */
export function fromTeacher(teacherId: string | null, senderId: string, message: ClassMessage): boolean {
  if (teacherId !== null) return senderId === teacherId;
  return message.kind === 'header' && message.teacherId === senderId;
}

/** Counts the batches a pupil missed from their sequence numbers (lost or too late). */
export class SequenceTracker {
  private next = 0;
  /** batches that never arrived in order */
  missing = 0;
  /** batches that arrived after a later one (their gap stays counted) or twice */
  late = 0;

  /** From a catch-up: live batches up to `seq` are covered. */
  coveredThrough(seq: number): void {
    if (seq + 1 > this.next) this.next = seq + 1;
  }

  /** Whether the batch brings new points; a jump forward counts the skipped batches as missing. */
  accept(seq: number): boolean {
    if (seq < this.next) {
      this.late += 1;
      return false;
    }
    this.missing += seq - this.next;
    this.next = seq + 1;
    return true;
  }
}

/** Collects a catch-up's chunks; the points once all have come. */
export class CatchUpCollector {
  private parts: (number[][] | undefined)[] = [];
  private received = 0;
  runId: string | null = null;
  throughSeq = -1;

  /** the share received, 0..1 */
  get progress(): number {
    return this.parts.length === 0 ? 0 : this.received / this.parts.length;
  }

  /** The whole run so far once the last missing chunk arrives, otherwise null. */
  add(chunk: ChunkMessage): number[][] | null {
    if (chunk.runId !== this.runId || chunk.count !== this.parts.length) {
      this.runId = chunk.runId;
      this.parts = new Array<number[][] | undefined>(chunk.count).fill(undefined);
      this.received = 0;
    }
    this.throughSeq = chunk.throughSeq;
    if (this.parts[chunk.index] === undefined) {
      this.parts[chunk.index] = chunk.points;
      this.received += 1;
    }
    return this.received === this.parts.length ? this.parts.flatMap((part) => part ?? []) : null;
  }
}
