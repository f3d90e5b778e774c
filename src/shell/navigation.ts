// The sidebar's sensor navigation: one entry per sensor not hidden, in the sensor list's order.
export interface NavigationEntry<E> {
  uuid: string;
  path: string;
  title: string;
  entry: E;
}

export function sensorNavigationEntries<E extends { specification: { info: { title: string } } }>(
  list: ReadonlyMap<string, E> | null | undefined,
  hiddenList: readonly string[] | null | undefined,
): NavigationEntry<E>[] {
  if (!list) return [];
  const hidden = new Set(hiddenList ?? []);
  return [...list].filter(([uuid]) => !hidden.has(uuid)).map(([uuid, entry]) => ({
    uuid, path: '/sensor/' + uuid, title: entry.specification?.info?.title ?? '', entry,
  }));
}
