// Chunk by chunk retrieval of a lab's stored recording: which chunk is awaited, a time-out on
// each awaited chunk with one repeated request, and the placement of every chunk by its number.
import { LabState } from '@/devicelink/vocabulary';
import { chunkMeasurements, type TimedMeasurement } from './measurements';

export interface Timers {
  set(ms: number, run: () => void): unknown;
  clear(handle: unknown): void;
}

export interface RetrievalLog {
  error(text: string): void;
  warn(text: string): void;
}

export const CHUNK_TIMEOUT_MS = 3000;
export const CHUNK_ATTEMPTS = 2;
export const REQUEST_FAILED_LOG = 'Не получилось запросить данные измерения датчика';
export const RETRIEVAL_FAILED = 'Не удалось получить данные измерения. Повторите измерение.';
export const RETRIEVAL_LAB_LOST = 'Связь с лабораторией потеряна, данные измерения не получены';

/** What a change of the lab's link means for a retrieval underway. */
export type LinkDuringRetrieval = 'away' | 'back' | 'gone' | 'none';

export function linkDuringRetrieval(state: LabState | null | undefined): LinkDuringRetrieval {
  if (state === LabState.RECONNECTING) return 'away';
  if (state === LabState.CONNECTED) return 'back';
  if (state === LabState.DISCONNECTING || state === LabState.DISCONNECTED) return 'gone';
  return 'none';
}

/**
 * The toast of a retrieval given up. Asking to repeat the measurement only helps while the lab is
 * there to take it; a lab out of reach is told as lost.
 */
export function retrievalFailureText(state: LabState | null | undefined): string {
  return linkDuringRetrieval(state) === 'back' || linkDuringRetrieval(state) === 'none' ? RETRIEVAL_FAILED : RETRIEVAL_LAB_LOST;
}

export interface RetrievalPorts {
  request(chunkNumber: number): Promise<boolean>;
  timers: Timers;
  log: RetrievalLog;
  /** Called once when a chunk stayed away after the repeated request. */
  failed(): void;
}

export type Continuation = 'requested' | 'complete' | 'waiting';

export class ChunkRetrieval {
  chunks = 0;
  chunkIndex = 0;
  private startTimestamp = 0;
  private interval = 0;
  private samplesPerChunk: number | null = null;
  private readonly received = new Set<number>();
  private awaited: number | null = null;
  private attempts = 0;
  private timer: unknown = null;
  private asks = 0; // identifies the latest request, so a late answer of an earlier one is ignored
  private active = false;
  private paused = false;

  constructor(private readonly ports: RetrievalPorts) {}

  /** The header announced `chunks`; chunk 0 is requested whatever the count. */
  begin(chunks: number, startTimestamp: number, interval: number): void {
    this.cancel();
    this.chunks = Math.max(0, Math.floor(chunks));
    this.chunkIndex = 0;
    this.startTimestamp = startTimestamp;
    this.interval = interval;
    this.samplesPerChunk = null;
    this.received.clear();
    this.active = true;
    this.paused = false;
    this.ask(0, 1);
  }

  /**
   * Files an arriving chunk: its measurements, or null for a chunk outside this retrieval
   * (none begun, a repeat, a number beyond the announced count).
   */
  accept(chunkNumber: number, samples: readonly (readonly number[])[]): TimedMeasurement[] | null {
    if (!this.active || !Number.isInteger(chunkNumber) || chunkNumber < 0) return null;
    if (this.received.has(chunkNumber)) return null;
    if (this.chunks > 0 && chunkNumber >= this.chunks) return null;
    this.received.add(chunkNumber);
    const filled = samples.filter((sample) => sample.length > 0).length;
    this.samplesPerChunk ??= filled;
    if (this.awaited === chunkNumber) this.settle();
    this.chunkIndex = Math.max(this.chunkIndex, chunkNumber + 1);
    return chunkMeasurements({ chunkNumber, samples }, this.startTimestamp, this.samplesPerChunk, this.interval);
  }

  /** After a chunk, in the retrieval stage: ask for the next one, or report the recording complete. */
  continue(inRetrievalStage: boolean): Continuation {
    if (!this.active || !inRetrievalStage || this.awaited !== null || this.chunkIndex === 0) return 'waiting';
    if (this.chunkIndex <= this.chunks - 1) {
      if (this.paused) {
        this.awaited = this.chunkIndex; // asked for once the link is back
        return 'waiting';
      }
      this.ask(this.chunkIndex, 1);
      return 'requested';
    }
    this.active = false;
    return 'complete';
  }

  /** A retrieval begun and neither complete nor given up. */
  get underway(): boolean { return this.active; }

  /**
   * The link is down: a request cannot reach the lab, so its silence counts for nothing. The chunk
   * awaited stays awaited; a chunk that arrives meanwhile is still filed.
   */
  pause(): void {
    if (!this.active || this.paused) return;
    this.paused = true;
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
    this.asks++;
  }

  /** The link is back: the awaited chunk is asked for again, with its attempts afresh. */
  resume(): void {
    if (!this.active || !this.paused) return;
    this.paused = false;
    if (this.awaited !== null) this.ask(this.awaited, 1);
  }

  /** Stops waiting: timers off, later answers ignored. */
  cancel(): void {
    this.settle();
    this.asks++;
    this.active = false;
    this.paused = false;
  }

  private settle(): void {
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
    this.awaited = null;
  }

  private ask(chunkNumber: number, attempt: number): void {
    this.settle();
    this.awaited = chunkNumber;
    this.attempts = attempt;
    const ask = ++this.asks;
    this.timer = this.ports.timers.set(CHUNK_TIMEOUT_MS, () => {
      this.timer = null;
      if (ask === this.asks) this.retryOrFail(chunkNumber);
    });
    this.ports.request(chunkNumber).catch(() => false).then((ok) => {
      if (ok || ask !== this.asks || this.awaited !== chunkNumber) return;
      this.ports.log.error(REQUEST_FAILED_LOG);
      this.retryOrFail(chunkNumber);
    });
  }

  private retryOrFail(chunkNumber: number): void {
    if (this.attempts < CHUNK_ATTEMPTS) {
      this.ports.log.warn(`Chunk ${chunkNumber} did not arrive: requesting it again`);
      this.ask(chunkNumber, this.attempts + 1);
      return;
    }
    this.cancel();
    this.ports.failed();
  }
}
