// Staged programmes of the physiological sensors: the lab leads the stages, records inside,
// sends a recording header and hands the recording over chunk by chunk on request.
// Durations run on the lab's time scale (0.1 = ten times faster) so tests need not wait;
// what is recorded (1000 ECG samples 10 ms apart, the cuff curve) does not depend on it.
import { packedChunk, stageReport, stateCode, summary, float32List } from './bytes';
import { noise, type Random } from './random';
import { SENSOR_BLOOD_PRESSURE, SENSOR_ECG, SENSOR_HEART_RATE } from './uuids';
import { ecgSample } from './signals';
import type { SensorHost, StagedProgramme } from './sensor';

const CHUNK_ANSWER_DELAY_MS = 20; // BLE latency; also lets the stage report land before the first chunk

/** Fault knobs of the staged programmes, shared by every staged sensor of the lab. */
export interface StagedFaults {
  /** Chunk numbers whose next request goes unanswered; a number listed twice is lost twice. */
  dropChunks: number[];
  /** The recording header announces 0 chunks (the recording itself is still handed over). */
  zeroChunkHeader: boolean;
  /** On reaching this stage the lab sends the error code instead of the stage report and stops. */
  errorAtStage: { stage: number; code: number } | null;
  /** On the request of this chunk the lab goes out of reach for good instead of answering. */
  goneAtChunk: number | null;
}

export const noStagedFaults = (): StagedFaults => ({ dropChunks: [], zeroChunkHeader: false, errorAtStage: null, goneAtChunk: null });

abstract class Programme implements StagedProgramme {
  protected running = false;
  protected startedAt = 0;
  protected recording: [number, number][] = []; // packed 12-bit pairs, one chunk = `pairsPerChunk`
  protected abstract readonly pairsPerChunk: number;

  constructor(protected readonly uuid: string, protected readonly host: SensorHost, protected readonly faults: StagedFaults) {}

  active(): boolean { return this.running; }
  abort(): void { this.running = false; }
  abstract start(): void;
  abstract stop(): void;
  abstract tick(now: number): void;

  chunkCount(): number { return Math.ceil(this.recording.length / this.pairsPerChunk); }

  chunk(n: number): void {
    if (n < 0 || n >= this.chunkCount()) return;
    if (this.faults.goneAtChunk === n) {
      this.faults.goneAtChunk = null;
      // after the write has been taken: the link ends as a lab carried out of range would end it
      this.host.later(CHUNK_ANSWER_DELAY_MS, () => this.host.goAway());
      return;
    }
    const dropped = this.faults.dropChunks.indexOf(n);
    if (dropped >= 0) {
      this.faults.dropChunks.splice(dropped, 1);
      return;
    }
    const pairs = this.recording.slice(n * this.pairsPerChunk, (n + 1) * this.pairsPerChunk);
    this.host.later(CHUNK_ANSWER_DELAY_MS, () => this.host.notify(this.uuid, packedChunk(n, pairs)));
  }

  /** Lab milliseconds since the start: wall time divided by the time scale. */
  protected elapsed(now: number): number { return (now - this.startedAt) / this.host.timeScale(); }

  /** Reports the stage, or the configured error in its place (then the programme stops). */
  protected stage(n: number): boolean {
    const fault = this.faults.errorAtStage;
    if (fault && fault.stage === n) {
      this.running = false;
      this.host.notify(this.uuid, stateCode(fault.code));
      return false;
    }
    this.host.notify(this.uuid, stageReport(n));
    return true;
  }

  protected header(fields: number[]): void {
    this.host.notify(this.uuid, summary([this.faults.zeroChunkHeader ? 0 : this.chunkCount(), ...fields]));
  }
}

/** ECG: 10 s recorded at 100 samples/s, 25 chunks of 40 samples; header = chunks, heart rate. */
export class EcgProgramme extends Programme {
  static readonly RECORD_MS = 10000;
  static readonly HEART_RATE = 72;
  protected readonly pairsPerChunk = 20;

  start(): void {
    this.running = true;
    this.startedAt = this.host.now();
    this.recording = [];
    this.stage(1);
  }

  stop(): void {
    if (!this.running) return;
    if (this.elapsed(this.host.now()) >= EcgProgramme.RECORD_MS) this.finish();
    else this.running = false; // stopped early: nothing recorded worth handing over
  }

  tick(now: number): void {
    // The lab ends the measurement itself when the stop command does not come.
    if (this.elapsed(now) >= EcgProgramme.RECORD_MS + 5000) this.finish();
  }

  private finish(): void {
    this.running = false;
    const samples = EcgProgramme.RECORD_MS / 10;
    const values: number[] = [];
    for (let k = 0; k < samples; k++) values.push(ecgSample(k / 100, this.host.random) * 1000);
    this.recording = [];
    for (let k = 0; k < values.length; k += 2) this.recording.push([values[k], values[k + 1]]);
    this.header([EcgProgramme.HEART_RATE]);
    this.stage(2);
  }
}

/** Heart rate: one value per beat for about 15 s, then a min/max/avg summary. */
export class HeartRateProgramme extends Programme {
  static readonly MEASURE_MS = 15000;
  protected readonly pairsPerChunk = 1;
  private nextBeat = 0; // lab milliseconds since the start
  private beats: number[] = [];

  start(): void {
    this.running = true;
    this.startedAt = this.host.now();
    this.beats = [];
    this.nextBeat = 800;
    this.stage(1);
  }

  stop(): void { this.running = false; }

  tick(now: number): void {
    const elapsed = this.elapsed(now);
    while (this.running && elapsed >= this.nextBeat) {
      const bpm = Math.round(72 + 4 * Math.sin(this.beats.length / 3) + 2 * noise(this.host.random));
      this.beats.push(bpm);
      this.host.notify(this.uuid, float32List([bpm]));
      this.nextBeat += 60000 / bpm;
      if (this.nextBeat >= HeartRateProgramme.MEASURE_MS) {
        this.running = false;
        const avg = this.beats.reduce((a, b) => a + b, 0) / this.beats.length;
        this.host.notify(this.uuid, summary([Math.min(...this.beats), Math.max(...this.beats), Math.round(avg)]));
      }
    }
  }
}

/** Blood pressure: pump up to 180, let down to 40 (live cuff pressure), header, 20 samples per chunk. */
export class BloodPressureProgramme extends Programme {
  static readonly PUMP_MS = 6000;
  static readonly DEFLATE_MS = 14000;
  static readonly SBP = 120;
  static readonly DBP = 80;
  static readonly HEART_RATE = 72;
  protected readonly pairsPerChunk = 20;
  private phase: 'pump' | 'deflate' = 'pump';
  private lastValue = 0;

  start(): void {
    this.running = true;
    this.phase = 'pump';
    this.startedAt = this.host.now();
    this.lastValue = -Infinity;
    this.recording = [];
    this.stage(1);
  }

  stop(): void { this.running = false; }

  tick(now: number): void {
    const { PUMP_MS, DEFLATE_MS } = BloodPressureProgramme;
    const elapsed = this.elapsed(now);
    if (this.phase === 'pump' && elapsed >= PUMP_MS) {
      this.phase = 'deflate';
      if (!this.stage(2)) return;
    }
    if (elapsed >= PUMP_MS + DEFLATE_MS) return this.finish();
    if (now - this.lastValue >= 100) {
      this.lastValue = now;
      this.host.notify(this.uuid, float32List([cuffPressure(elapsed, this.host.random)]));
    }
  }

  private finish(): void {
    this.running = false;
    const { PUMP_MS, DEFLATE_MS, SBP, DBP, HEART_RATE } = BloodPressureProgramme;
    this.recording = [];
    for (let ms = PUMP_MS; ms < PUMP_MS + DEFLATE_MS; ms += 25) {
      const pressure = cuffPressure(ms, this.host.random);
      this.recording.push([pressure / 0.075, pulseTone(ms, pressure) / 0.05]);
    }
    this.header([SBP, DBP, HEART_RATE]);
    this.stage(3);
  }
}

/** Cuff pressure in mm Hg: a steady pump, then a linear let-down carrying the pulse oscillations. */
function cuffPressure(elapsedMs: number, random: Random): number {
  const { PUMP_MS, DEFLATE_MS } = BloodPressureProgramme;
  const p = elapsedMs < PUMP_MS ? (180 * elapsedMs) / PUMP_MS : 180 - (140 * (elapsedMs - PUMP_MS)) / DEFLATE_MS;
  const oscillation = elapsedMs < PUMP_MS ? 0 : 0.6 * pulseTone(elapsedMs, p);
  return Math.max(0, p + oscillation + 0.3 * noise(random));
}

function pulseTone(elapsedMs: number, pressure: number): number {
  const { SBP, DBP, HEART_RATE } = BloodPressureProgramme;
  if (pressure > SBP + 10 || pressure < DBP - 10) return 0.05;
  const mean = (SBP + DBP) / 2;
  const envelope = Math.exp(-(((pressure - mean) / 20) ** 2));
  const phase = ((elapsedMs / 1000) * HEART_RATE) / 60;
  return 0.05 + 3.5 * envelope * Math.max(0, Math.sin(2 * Math.PI * phase)) ** 4;
}

export function programmeFor(uuid: string, host: SensorHost, faults: StagedFaults = noStagedFaults()): StagedProgramme | null {
  if (uuid === SENSOR_ECG) return new EcgProgramme(uuid, host, faults);
  if (uuid === SENSOR_HEART_RATE) return new HeartRateProgramme(uuid, host, faults);
  if (uuid === SENSOR_BLOOD_PRESSURE) return new BloodPressureProgramme(uuid, host, faults);
  return null;
}
