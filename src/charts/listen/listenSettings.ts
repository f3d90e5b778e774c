// The listen control's remembered volume and mute, kept in the settings storage.
import type { KeyValueStorage } from '@/platform/storage/port';

export const LISTEN_VOLUME_KEY = 'chartListenVolume';
export const LISTEN_MUTED_KEY = 'chartListenMuted';
export const DEFAULT_LISTEN_VOLUME = 0.5;

export interface ListenSettings {
  /** 0–1 */
  volume: number;
  muted: boolean;
}

/** The remembered settings; a missing or damaged entry gives its default. */
export function readListenSettings(storage: KeyValueStorage): ListenSettings {
  const stored = Number(storage.get(LISTEN_VOLUME_KEY) ?? Number.NaN);
  const volume = Number.isFinite(stored) ? Math.min(1, Math.max(0, stored)) : DEFAULT_LISTEN_VOLUME;
  return { volume, muted: storage.get(LISTEN_MUTED_KEY) === 'true' };
}

export function writeListenSettings(storage: KeyValueStorage, settings: ListenSettings): void {
  storage.set(LISTEN_VOLUME_KEY, String(settings.volume));
  storage.set(LISTEN_MUTED_KEY, String(settings.muted));
}
