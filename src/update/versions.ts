// Firmware versions: dotted numeric texts compared part by part, and what the firmware row offers.

/** Numeric parts of a dotted version, or null when it is not a dotted numeric text. */
export function versionParts(version: unknown): number[] | null {
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version.trim())) return null;
  return version.trim().split('.').map(Number);
}

/** Negative, zero or positive as `a` is below, equal to or above `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a) ?? [];
  const right = versionParts(b) ?? [];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export const versionAtMost = (a: string, b: string): boolean => compareVersions(a, b) <= 0;
export const versionEquals = (a: string, b: string): boolean => compareVersions(a, b) === 0;
export const versionAbove = (a: string, b: string): boolean => compareVersions(a, b) > 0;

/** Releases highest version first; the list given is left as it is. */
export function sortByVersionDescending<T extends { version: string }>(releases: readonly T[]): T[] {
  return [...releases].sort((a, b) => compareVersions(b.version, a.version));
}

export const OLDEST_NOT_UPDATABLE_FIRMWARE = '1.1.7';
export const NOT_UPDATABLE_FIRMWARE = '1.2.7';
export const BATTERY_THRESHOLD = 50;

/**
 * Whether the lab's firmware can be updated from the program. A version that is not a dotted
 * numeric text is not known well enough to flash over.
 */
export function firmwareEligible(firmwareVersion: unknown): boolean {
  if (versionParts(firmwareVersion) === null) return false;
  const version = firmwareVersion as string;
  return !versionAtMost(version, OLDEST_NOT_UPDATABLE_FIRMWARE) && !versionEquals(version, NOT_UPDATABLE_FIRMWARE);
}

/** The first release of a sorted list when it is newer than the lab's firmware; otherwise null. */
export function newestFirmwareRelease<T extends { version: string }>(sorted: readonly T[], firmwareVersion: unknown): T | null {
  const first = sorted[0];
  if (!first || versionParts(firmwareVersion) === null || versionParts(first.version) === null) return null;
  return versionAbove(first.version, firmwareVersion as string) ? first : null;
}

/** The update is offered with no battery reading or above the threshold. */
export function batteryAllowsUpdate(batteryLevel: number | null | undefined): boolean {
  return batteryLevel === null || batteryLevel === undefined || batteryLevel > BATTERY_THRESHOLD;
}

export type FirmwareRowState =
  | { kind: 'not-eligible' }
  | { kind: 'pending' }
  | { kind: 'checking' }
  | { kind: 'check-failed' }
  | { kind: 'current' }
  | { kind: 'update'; version: string }
  | { kind: 'low-battery'; version: string };

export interface FirmwareRowFacts {
  firmwareVersion: unknown;
  batteryLevel: number | null | undefined;
  /** null: no check done during this visit yet. */
  check: null | { ok: false } | { ok: true; releases: readonly { version: string }[] };
  /** The query is on its way: a slow server must not leave the row blank. */
  checking?: boolean;
}

/** What the row shows beside the firmware version. A failed check is not taken for "up to date". */
export function firmwareRowState(facts: FirmwareRowFacts): FirmwareRowState {
  if (!firmwareEligible(facts.firmwareVersion)) return { kind: 'not-eligible' };
  if (facts.check === null) return facts.checking ? { kind: 'checking' } : { kind: 'pending' };
  if (!facts.check.ok) return { kind: 'check-failed' };
  const newest = newestFirmwareRelease(facts.check.releases, facts.firmwareVersion);
  if (newest === null) return { kind: 'current' };
  return batteryAllowsUpdate(facts.batteryLevel) ? { kind: 'update', version: newest.version } : { kind: 'low-battery', version: newest.version };
}
