// A value notification's list: numbers, or error records in the places of values that failed.
import type { SensorError } from './types';

export interface ValueListReading {
  /** The error code of each value index that holds an error record; null when none does. */
  errorCodes: Record<number, number> | null;
  /** The first index holding neither a number nor an error record; null when every element is one. */
  malformedAt: number | null;
}

function isErrorRecord(element: unknown): element is SensorError {
  return typeof element === 'object' && element !== null && typeof (element as SensorError).errorCode === 'number';
}

export function readValueList(list: readonly unknown[]): ValueListReading {
  let errorCodes: Record<number, number> | null = null;
  let malformedAt: number | null = null;
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (isErrorRecord(element)) (errorCodes ??= {})[i] = element.errorCode;
    else if (typeof element !== 'number') malformedAt ??= i;
  }
  return { errorCodes, malformedAt };
}
