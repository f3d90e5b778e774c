// The settings lock: the access code is a setting, read through the settings storage and compared
// exactly. It is never logged, never put in an address and never kept in the store.
import type { KeyValueStorage } from '@/platform/storage/port';

export const ACCESS_CODE_SETTING = 'settingsAccessCode';
export const DEFAULT_ACCESS_CODE = '47203';

/** The code that unlocks the settings: the stored one when it is a non-empty text, else the default. */
export function accessCode(storage: Pick<KeyValueStorage, 'get'> | null | undefined): string {
  const stored = storage?.get(ACCESS_CODE_SETTING);
  return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_ACCESS_CODE;
}

/** Exact comparison: no trimming, no case folding. */
export function accessGranted(entered: string, code: string): boolean {
  return typeof entered === 'string' && entered === code;
}

/** The gear and the sidebar's "Настройки" open the access dialog only off the settings paths. */
export function opensAccessDialog(path: string): boolean {
  return !path.split('/').includes('settings');
}
