// The teacher's side of class mode: while a broadcast runs, the selected sensor's new points go to
// the room in batches a few times a second, with the run's header when it starts, to a pupil who
// joins and on request, and the run so far in chunks to a pupil who asks for it.
import {
  CLASS_MESSAGE_VERSION, catchUpChunks, decodeClassMessage, encodeClassMessage, splitPoints,
  type ClassMessage, type HeaderMessage, type ValueRange,
} from './messages';

/** Between 100 and 250 ms, so the pupils' charts move smoothly without flooding the data channel. */
export const BATCH_INTERVAL_MS = 200;
/** At most this many batches, and as many catch-up chunks for all pupils, per interval; more waits. */
export const MESSAGES_PER_TICK = 4;

export interface LiveRunDescription {
  sensorUuid: string;
  titles: string[];
  units: string[];
  range: ValueRange[];
  startedAt: number;
}

/** The live run as the transmitter reads it: its description while one runs, and its points. */
export interface LiveRunSource {
  run(): LiveRunDescription | null;
  size(): number;
  timestampAt(row: number): number;
  valuesAt(row: number): readonly number[];
}

export interface TransmitterDependencies {
  /** to "" is everyone */
  send(text: string, to: string): void;
  source: LiveRunSource;
  /** the teacher's own participant id, once the conference has been joined */
  teacherId(): string | null;
  /** the switch "Передавать показания" */
  enabled(): boolean;
  newRunId?: () => string;
  logger?: Pick<Console, 'warn'>;
}

interface CurrentRun {
  header: HeaderMessage;
  key: string;
  seq: number;
  /** the timestamp of the last point sent */
  lastSent: number;
}

export class ClassTransmitter {
  private current: CurrentRun | null = null;
  /** per pupil, the catch-up messages still to go */
  private queues = new Map<string, ClassMessage[]>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly logger: Pick<Console, 'warn'>;
  /** messages sent, for the bench and the journeys */
  sent = 0;

  constructor(private readonly deps: TransmitterDependencies) {
    this.logger = deps.logger ?? console;
  }

  start(intervalMs = BATCH_INTERVAL_MS): void {
    this.timer ??= setInterval(() => this.tick(), intervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.current = null;
    this.queues.clear();
  }

  private post(message: ClassMessage, to = ''): void {
    try {
      this.deps.send(encodeClassMessage(message), to);
      this.sent += 1;
    } catch (error) {
      // a refused message must not stop the live run on the teacher's screen
      this.logger.warn('A class message was not sent:', error);
    }
  }

  /** One interval: the run's start or end, its new points and the queued catch-ups. */
  tick(): void {
    const teacherId = this.deps.teacherId();
    if (teacherId === null || !this.deps.enabled()) return;
    const { source } = this.deps;
    const run = source.run();
    // a run is known by its first point: a new one starts with a cleared series (a quick stop and
    // start between two intervals included); until its first point the run under way goes on
    const first = source.size() > 0 ? source.timestampAt(0) : null;
    const key = run ? (first !== null ? `${run.sensorUuid}@${first}` : this.current?.key ?? null) : null;
    if (this.current && key !== this.current.key) {
      // a stopped run keeps its points for the last batch; a new one has replaced them
      if (key === null) this.flush(this.current);
      this.post({ v: CLASS_MESSAGE_VERSION, kind: 'end', runId: this.current.header.runId });
      this.current = null;
    }
    if (run && !this.current && key !== null) {
      const runId = (this.deps.newRunId ?? (() => globalThis.crypto.randomUUID()))();
      const header: HeaderMessage = { v: CLASS_MESSAGE_VERSION, kind: 'header', runId, teacherId, ...run, startedAt: run.startedAt || (first as number) };
      this.current = { header, key: key as string, seq: 0, lastSent: -Infinity };
      this.post(header);
    }
    if (this.current) this.flush(this.current);
    // catch-ups share one budget per interval, however many pupils ask at once; the first in line
    // moves to the back, so every pupil's progress moves
    let budget = MESSAGES_PER_TICK;
    while (budget > 0 && this.queues.size > 0) {
      const [pupil, queue] = this.queues.entries().next().value as [string, ClassMessage[]];
      this.queues.delete(pupil);
      this.post(queue.shift() as ClassMessage, pupil);
      budget -= 1;
      if (queue.length > 0) this.queues.set(pupil, queue);
    }
  }

  /** The points filed after the last one sent, oldest first. */
  private pointsAfter(after: number, until = Infinity): number[][] {
    const { source } = this.deps;
    let row = source.size();
    while (row > 0 && source.timestampAt(row - 1) > after) row -= 1;
    const points: number[][] = [];
    for (let r = row; r < source.size(); r++) {
      const ts = source.timestampAt(r);
      if (ts > until) break;
      points.push([ts, ...source.valuesAt(r)]);
    }
    return points;
  }

  private flush(run: CurrentRun): void {
    const points = this.pointsAfter(run.lastSent);
    // a backlog (after the switch was off) goes over several intervals
    for (const part of splitPoints(points).slice(0, MESSAGES_PER_TICK)) {
      this.post({ v: CLASS_MESSAGE_VERSION, kind: 'points', runId: run.header.runId, seq: run.seq, points: part });
      run.seq += 1;
      run.lastSent = part[part.length - 1][0];
    }
  }

  /** A pupil arrived: the header of the run under way, so it can ask for the rest. */
  pupilJoined(pupilId: string): void {
    if (this.current && this.deps.enabled()) this.post(this.current.header, pupilId);
  }

  pupilLeft(pupilId: string): void {
    this.queues.delete(pupilId);
  }

  /** A data message from a participant: only a catch-up request means anything to the teacher. */
  received(text: string, senderId: string): void {
    const result = decodeClassMessage(text);
    if (!result.ok || result.message.kind !== 'catchup' || !this.current || !this.deps.enabled()) return;
    const run = this.current;
    this.post(run.header, senderId);
    const sentSoFar = this.pointsAfter(-Infinity, run.lastSent);
    this.queues.set(senderId, catchUpChunks(run.header.runId, sentSoFar, run.seq - 1));
  }
}
