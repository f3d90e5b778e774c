import type { Dictionary } from '../types';

/** Entries that map each key to itself (most Russian texts). */
export function same(...keys: string[]): Dictionary {
  return Object.fromEntries(keys.map((key) => [key, key]));
}
