// The lab's error codes turned into the message the persistent toast shows.
import type { Value } from '@/catalog/types';

export const GENERIC_ERROR = 'Ошибка';

/** Messages of every entry in map order, each in the display language, joined by ", "; "" for an empty map. */
export function errorTextOf(
  codes: Readonly<Record<number, number>> | null | undefined,
  values: readonly Value[] | undefined,
  translate: (key: string) => string = (key) => key,
): string {
  return Object.entries(codes ?? {})
    .map(([valueIndex, code]) => translate(values?.[Number(valueIndex)]?.errors?.[String(code)] || GENERIC_ERROR))
    .join(', ');
}
