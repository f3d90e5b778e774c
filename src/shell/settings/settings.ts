// What the settings screen computes: the device name suffix editor, the lab facts and the sensor
// display switches.
import { TESSARO_EDITION_UUID } from '@/catalog/editions';

export const SUFFIX_LENGTH = 4;
export const SUFFIX_PATTERN = /^[A-Za-z0-9]{4}$/;
export const NO_DEVICE_NAME = 'test';
/** The edition whose settings show the manufacturer row. */
export const MANUFACTURER_EDITION = TESSARO_EDITION_UUID;

export function isValidSuffix(text: string): boolean {
  return SUFFIX_PATTERN.test(text);
}

export interface DeviceNameParts {
  /** the name without its last four characters */
  fixed: string;
  /** the last four characters */
  suffix: string;
}

/** Fixed part and suffix of the lab's name; a lab without a name shows "test" in both. */
export function splitDeviceName(deviceName: string | null | undefined): DeviceNameParts {
  if (!deviceName) return { fixed: NO_DEVICE_NAME, suffix: NO_DEVICE_NAME };
  const cut = Math.max(0, deviceName.length - SUFFIX_LENGTH);
  return { fixed: deviceName.slice(0, cut), suffix: deviceName.slice(cut) };
}

export interface SuffixSave {
  shown: boolean;
  enabled: boolean;
}

/** The pen button: shown when the lab has a name and the field differs from its suffix; enabled when valid. */
export function suffixSave(deviceName: string | null | undefined, field: string): SuffixSave {
  const shown = !!deviceName && field !== splitDeviceName(deviceName).suffix;
  return { shown, enabled: shown && isValidSuffix(field) };
}

/** The screen's resolution as the settings show it. */
export function resolutionText(width: number, height: number): string {
  return `${width} x ${height}`;
}

/** `hiddenList` after a switch changed: every sensor whose switch is off, in the list's order. */
export function hiddenListAfter(order: readonly string[], hidden: readonly string[], uuid: string, shown: boolean): string[] {
  const off = new Set(hidden);
  if (shown) off.delete(uuid);
  else off.add(uuid);
  return order.filter((id) => off.has(id));
}

/** Rows of the lab facts that depend on where the program runs and on the edition. */
export function visibleRows(options: { desktopHost: boolean; editionUuid: string }): { softwareVersion: boolean; manufacturer: boolean } {
  return { softwareVersion: options.desktopHost, manufacturer: options.editionUuid === MANUFACTURER_EDITION };
}
