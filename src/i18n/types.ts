// An entry is a text or, for the `desktop` and `About` sections, a nested map of entries.
export interface DictionarySection {
  [key: string]: DictionaryEntry;
}
export type DictionaryEntry = string | DictionarySection;
export type Dictionary = Record<string, DictionaryEntry>;

/** The fourteen topic groups and the extra block, in merge order: a later group replaces an earlier entry. */
export const DICTIONARY_GROUP_ORDER = [
  'errors',
  'editions',
  'labs',
  'staged',
  'common',
  'broadcast',
  'sensorValues',
  'home',
  'settings',
  'calibration',
  'firmware',
  'controlPanel',
  'deviceChooser',
  'runQuality',
  'units',
  'extra',
] as const;

export type DictionaryGroupName = (typeof DICTIONARY_GROUP_ORDER)[number];
export type DictionaryGroups = Readonly<Record<DictionaryGroupName, Dictionary>>;

export function assembleDictionary(groups: Partial<DictionaryGroups>): Dictionary {
  const merged: Dictionary = {};
  for (const name of DICTIONARY_GROUP_ORDER) Object.assign(merged, groups[name] ?? {});
  return merged;
}

/** How a countdown is written: minutes and seconds, or seconds and tenths (numeric codes kept in settings). */
export enum CountdownType { MINUTES_SECONDS = 0, SECONDS_MILLISECONDS = 1 }
