// The virtual lab: simulated lab modules behind a BLE client port, for tests, browser tests and the demo.
import { LAB_PROFILES, labProfile } from './catalog';
import { LabModule } from './module';
import { createPort } from './port';
import { noStagedFaults } from './staged';
import type { VirtualFaults, VirtualLab, VirtualLabOptions, WireRecord } from './types';

export type { VirtualFaults, VirtualLab, VirtualLabOptions, VirtualModule, WireRecord } from './types';
export { domChooser } from './chooser-dialog';

export const DEFAULT_RATE = 10;
export const MAX_RATE = 1000;
export const DEFAULT_REBOOT_DELAY_MS = 3000;
export const MAX_CLOCK_SPEED = 10_000;

/**
 * Zero, negative and non-finite scales become 1, not the nearest limit; others are held within
 * 0.001 to 10, so 50 gives 10.
 */
const clampTimeScale = (scale: number): number => (Number.isFinite(scale) && scale > 0 ? Math.min(10, Math.max(0.001, scale)) : 1);
/**
 * A non-finite rate falls back to the default: Infinity gives 10, while 5000 gives 1000 and 0
 * gives 1.
 */
const clampRate = (rate: number): number => Math.min(MAX_RATE, Math.max(1, Number.isFinite(rate) ? rate : DEFAULT_RATE));

export function createVirtualLab(options: VirtualLabOptions = {}): VirtualLab {
  const kinds = options.kinds ?? LAB_PROFILES.filter((lab) => lab.code !== '5100').map((lab) => lab.code);
  let rate = clampRate(options.ratePerSecond ?? DEFAULT_RATE);
  let available = options.available ?? true;
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const faults: VirtualFaults = {
    noAnswer: 0, staleId: 0, emptyResponse: 0, undecodableResponse: 0, slowAnswerMs: 0, responseBytes: [],
    failNotificationStart: new Set(), failConnect: 0, unreachableConnectMs: options.unreachableConnectMs ?? 0,
    refuseCalibrationRead: false, refuseCalibrationWrite: false, refuseRename: false,
    staged: noStagedFaults(),
  };
  let timeScale = clampTimeScale(options.timeScale ?? 1);
  // the lab's clock: wall time until a clock speed makes it run faster from the moment it is set
  let speed = 1;
  let wallAnchor = Date.now();
  let labAnchor = wallAnchor;
  // Lab time is the anchor plus the wall time since then, multiplied by the speed.
  const now = () => labAnchor + (Date.now() - wallAnchor) * speed;
  // Rate, time scale and speed are passed as functions because the setters below change them after
  // the modules exist. The reboot delay is fixed here.
  const context = {
    faults, ratePerSecond: () => rate, rebootDelayMs: options.rebootDelayMs ?? DEFAULT_REBOOT_DELAY_MS, timeScale: () => timeScale,
    now, clockSpeed: () => speed,
  };
  const counts = new Map<string, number>();
  const modules = kinds.map((kind, i) => {
    const profile = labProfile(kind);
    if (!profile) throw new Error(`Unknown lab kind: ${kind}`);
    // Counted per kind, so kinds 5101, 5102, 5101 get the device ids virtual-5101-1,
    // virtual-5102-1 and virtual-5101-2.
    const index = counts.get(profile.code) ?? 0;
    counts.set(profile.code, index + 1);
    // Each position gets its own seed, and a fixed `seed` option with the same kinds repeats them.
    return new LabModule(profile, index, context, seed + i * 7919);
  });
  const wire: WireRecord[] = [];
  const choose = options.choose ?? (async (candidates) => candidates[0]?.deviceId ?? null);
  const ble = createPort({ modules, faults, wire, platform: options.platform ?? 'web', available: () => available, choose });

  const lab: VirtualLab = {
    ble,
    modules,
    wire,
    faults,
    module(kind) {
      const found = modules.find((m) => m.kind.toLowerCase() === kind.toLowerCase());
      if (!found) throw new Error(`No virtual module of kind ${kind}`);
      return found;
    },
    setAvailable(value) { available = value; },
    setRate(value) {
      rate = clampRate(value);
      for (const module of modules) module.rateChanged();
    },
    setTimeScale(value) { timeScale = clampTimeScale(value); },
    setClockSpeed(value) {
      // The anchors move before the speed does, since `now` still needs the old ones. Going from
      // speed 1 to 10 after 5 s continues from 5 s; without new anchors the lab clock would jump
      // to 50 s.
      labAnchor = now();
      wallAnchor = Date.now();
      speed = Math.min(MAX_CLOCK_SPEED, Math.max(1, Number.isFinite(value) ? value : 1));
      for (const module of modules) module.rateChanged();
    },
    labTime: now,
    dispose() { for (const module of modules) module.dispose(); },
  };
  return lab;
}
