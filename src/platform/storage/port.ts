// The persistent key-value store of the settings ("languageCode", "theme"): survives restarts.

export interface KeyValueStorage {
  /** The text stored under `key`, or null when there is none (or it cannot be read). */
  get(key: string): string | null;
  /** Stores `value` under `key`; a storage that refuses keeps running and logs why. */
  set(key: string, value: string): void;
  remove(key: string): void;
}
