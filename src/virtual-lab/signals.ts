// Plausible classroom signals per quantity, in base units. `t` is seconds since the lab started,
// `range` the selected range of the value's axis: wave-like quantities scale to it, steady ones
// are only kept inside it.
import { noise, type Random } from './random';

export interface SignalContext {
  t: number; random: Random; range: { min: number; max: number }; pollSeconds: number;
  /** A frequency set on the sensor (Hz): wave-like quantities oscillate at it instead of their own. */
  waveHz?: number;
}
type Signal = (c: SignalContext) => number;

const TAU = Math.PI * 2;
const steady = (base: number, drift: number, driftPeriod: number, jitter: number): Signal =>
  ({ t, random }) => base + drift * Math.sin((TAU * t) / driftPeriod) + jitter * noise(random);
const wave = (share: number, hz: number, jitter = 0.01): Signal =>
  ({ t, random, range, waveHz }) => {
    const mid = (range.max + range.min) / 2;
    const half = (range.max - range.min) / 2;
    return mid + half * (share * Math.sin(TAU * (waveHz ?? hz) * t) + jitter * noise(random));
  };
const share = (part: number, jitter: number): Signal =>
  ({ random, range }) => range.min + (range.max - range.min) * (part + jitter * noise(random));

const SIGNALS: Record<string, Signal> = {
  roomTemperature: steady(22.4, 0.6, 300, 0.05),
  probeTemperature: steady(23.1, 0.4, 240, 0.1),
  bodyTemperature: steady(33.5, 0.3, 200, 0.05),
  humidity: steady(45, 3, 180, 0.3),
  soilHumidity: steady(38, 1, 400, 0.3),
  dewPoint: steady(10.2, 0.4, 300, 0.05),
  light: steady(420, 30, 20, 5),
  conductivity: share(0.45, 0.005),
  airPressure: steady(101325, 40, 600, 3),
  magneticField: steady(0.00005, 0.00001, 30, 0.000002),
  earthField: steady(0.00005, 0.000002, 120, 0.0000005),
  teslameter: steady(0.012, 0.002, 20, 0.0002),
  ph: steady(7.02, 0.05, 120, 0.01),
  currentWave: wave(0.6, 0.5),
  voltageWave: wave(0.8, 0.5),
  galvanometer: wave(0.5, 0.2),
  accelerationX: steady(0, 0.01, 7, 0.02),
  accelerationY: steady(0, 0.01, 11, 0.02),
  accelerationZ: steady(1, 0.005, 13, 0.02),
  opticalDensity: steady(0.35, 0, 1, 0.003),
  weight: steady(0.5, 0, 1, 0.002),
  cuffPressurePa: steady(13000, 200, 10, 50),
  co2: steady(600, 40, 120, 5),
  voc: steady(150, 20, 150, 3),
  oxygen: steady(20.9, 0.05, 200, 0.02),
  noise: ({ random }) => 0.05 + 0.02 * Math.abs(noise(random)),
  nitrate: steady(0.002, 0.0001, 100, 0.00002),
  chloride: steady(0.01, 0.0005, 100, 0.0001),
  distance: ({ t, random }) => 0.8 + 0.3 * Math.sin((TAU * t) / 8) + 0.003 * noise(random),
  // Adds one every 1.25 s, so 4 after 5 s, and falls back to 0 when the poll clock restarts.
  drops: ({ pollSeconds }) => Math.floor(pollSeconds / 1.25),
  breathingRate: steady(16, 1, 60, 0.3),
  turbidity: steady(12, 0.2, 60, 0.1),
  redox: steady(0.25, 0.01, 60, 0.002),
  tds: steady(320, 5, 90, 1),
  heartRate: steady(72, 3, 20, 1),
  // These stay constant because the staged programmes compute and send their own values without
  // calling `signalValue`.
  ecg: () => 1.5,
  cuffPressure: () => 0,
  pulseTone: () => 0,
  systolic: () => 120,
  diastolic: () => 80,
  generic: ({ t, random }) => 50 + 10 * Math.sin((TAU * t) / 10) + noise(random),
};

export function signalValue(name: string, context: SignalContext): number {
  // An unknown name falls back to `generic`; the result is then clamped, so 120 on a range of 0 to
  // 100 becomes 100.
  const value = (SIGNALS[name] ?? SIGNALS.generic)(context);
  return Math.min(context.range.max, Math.max(context.range.min, value));
}

/** A raw (uncalibrated) reading as an uncalibrated sensor would give it: visibly off the true value. */
export const RAW_GAIN = 1.08;
/**
 * A true 1 V on ±2 V reads 1.08 + 0.03 × 4 = 1.2. The result is not clamped again, so 2 V reads
 * 2.28, beyond the range.
 */
export const rawReading = (value: number, range: { min: number; max: number }): number =>
  value * RAW_GAIN + 0.03 * (range.max - range.min);

/** One ECG lead, ~72 beats per minute, around 1.5 (the 12-bit sample value / 1000). */
export function ecgSample(t: number, random: Random): number {
  // Time is folded into a phase from 0 to 1 within a beat of 0.833 s; t = 1.25 gives 0.5.
  const beat = 60 / 72;
  const phase = (t % beat) / beat;
  // Centre and width are fractions of a beat. The bumps have died out at phases 0 and 1, so
  // consecutive beats join without a jump.
  const bump = (centre: number, width: number, height: number) =>
    height * Math.exp(-(((phase - centre) / width) ** 2));
  // The tallest peak, at phase 0.3, reaches about 2.5. Multiplied by 1000 that is 2500, which
  // still fits the 12 bits of a packed sample.
  return 1.5 + bump(0.15, 0.03, 0.12) - bump(0.27, 0.008, 0.15) + bump(0.3, 0.012, 1.0)
    - bump(0.33, 0.01, 0.25) + bump(0.55, 0.05, 0.3) + 0.01 * noise(random);
}
