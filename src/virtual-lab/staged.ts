// Staged programmes of the physiological sensors: the lab leads the stages, records inside,
// sends a recording header and hands the recording over chunk by chunk on request.
import { packedChunk, stageReport, summary, float32List } from './bytes';
import { noise, type Random } from './random';
import { SENSOR_BLOOD_PRESSURE, SENSOR_ECG, SENSOR_HEART_RATE } from './uuids';
import { ecgSample } from './signals';
import type { SensorHost, StagedProgramme } from './sensor';

const CHUNK_ANSWER_DELAY_MS = 20; // BLE latency; also lets the stage report land before the first chunk

abstract class Programme implements StagedProgramme {
  protected running = false;
  protected startedAt = 0;
  protected recording: [number, number][] = []; // packed 12-bit pairs, one chunk = `pairsPerChunk`
  protected abstract readonly pairsPerChunk: number;

  constructor(protected readonly uuid: string, protected readonly host: SensorHost) {}

  active(): boolean { return this.running; }
  abort(): void { this.running = false; }
  abstract start(): void;
  abstract stop(): void;
  abstract tick(now: number): void;

  chunkCount(): number { return Math.ceil(this.recording.length / this.pairsPerChunk); }

  chunk(n: number): void {
    if (n < 0 || n >= this.chunkCount()) return;
    const pairs = this.recording.slice(n * this.pairsPerChunk, (n + 1) * this.pairsPerChunk);
    this.host.later(CHUNK_ANSWER_DELAY_MS, () => this.host.notify(this.uuid, packedChunk(n, pairs)));
  }

  protected stage(n: number): void { this.host.notify(this.uuid, stageReport(n)); }
}

/** ECG: 10 s recorded at 100 samples/s, 25 chunks of 40 samples; header = chunks, heart rate. */
export class EcgProgramme extends Programme {
  static readonly RECORD_MS = 10000;
  protected readonly pairsPerChunk = 20;

  start(): void {
    this.running = true;
    this.startedAt = this.host.now();
    this.recording = [];
    this.stage(1);
  }

  stop(): void {
    if (!this.running) return;
    if (this.host.now() - this.startedAt >= EcgProgramme.RECORD_MS) this.finish();
    else this.running = false; // stopped early: nothing recorded worth handing over
  }

  tick(now: number): void {
    // The lab ends the measurement itself when the stop command does not come.
    if (now - this.startedAt >= EcgProgramme.RECORD_MS + 5000) this.finish();
  }

  private finish(): void {
    this.running = false;
    const samples = EcgProgramme.RECORD_MS / 10;
    const values: number[] = [];
    for (let k = 0; k < samples; k++) values.push(ecgSample(k / 100, this.host.random) * 1000);
    this.recording = [];
    for (let k = 0; k < values.length; k += 2) this.recording.push([values[k], values[k + 1]]);
    this.host.notify(this.uuid, summary([this.chunkCount(), 72]));
    this.stage(2);
  }
}

/** Heart rate: one value per beat for about 15 s, then a min/max/avg summary. */
export class HeartRateProgramme extends Programme {
  static readonly MEASURE_MS = 15000;
  protected readonly pairsPerChunk = 1;
  private nextBeat = 0;
  private beats: number[] = [];

  start(): void {
    this.running = true;
    this.startedAt = this.host.now();
    this.beats = [];
    this.nextBeat = this.startedAt + 800;
    this.stage(1);
  }

  stop(): void { this.running = false; }

  tick(now: number): void {
    while (this.running && now >= this.nextBeat) {
      const bpm = Math.round(72 + 4 * Math.sin(this.beats.length / 3) + 2 * noise(this.host.random));
      this.beats.push(bpm);
      this.host.notify(this.uuid, float32List([bpm]));
      this.nextBeat += 60000 / bpm;
      if (this.nextBeat - this.startedAt >= HeartRateProgramme.MEASURE_MS) {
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
    this.lastValue = this.startedAt;
    this.recording = [];
    this.stage(1);
  }

  stop(): void { this.running = false; }

  tick(now: number): void {
    const { PUMP_MS, DEFLATE_MS } = BloodPressureProgramme;
    const elapsed = now - this.startedAt;
    if (this.phase === 'pump' && elapsed >= PUMP_MS) {
      this.phase = 'deflate';
      this.stage(2);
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
    this.host.notify(this.uuid, summary([this.chunkCount(), SBP, DBP, HEART_RATE]));
    this.stage(3);
  }
}

function cuffPressure(elapsedMs: number, random: Random): number {
  const { PUMP_MS, DEFLATE_MS } = BloodPressureProgramme;
  const p = elapsedMs < PUMP_MS ? (180 * elapsedMs) / PUMP_MS : 180 - (140 * (elapsedMs - PUMP_MS)) / DEFLATE_MS;
  return Math.max(0, p + 0.3 * noise(random));
}

function pulseTone(elapsedMs: number, pressure: number): number {
  const { SBP, DBP, HEART_RATE } = BloodPressureProgramme;
  if (pressure > SBP + 10 || pressure < DBP - 10) return 0.05;
  const mean = (SBP + DBP) / 2;
  const envelope = Math.exp(-(((pressure - mean) / 20) ** 2));
  const phase = ((elapsedMs / 1000) * HEART_RATE) / 60;
  return 0.05 + 3.5 * envelope * Math.max(0, Math.sin(2 * Math.PI * phase)) ** 4;
}

export function programmeFor(uuid: string, host: SensorHost): StagedProgramme | null {
  if (uuid === SENSOR_ECG) return new EcgProgramme(uuid, host);
  if (uuid === SENSOR_HEART_RATE) return new HeartRateProgramme(uuid, host);
  if (uuid === SENSOR_BLOOD_PRESSURE) return new BloodPressureProgramme(uuid, host);
  return null;
}
