// One line of a reference or a reading: the display filter's value and prefixed unit on one line.
import type { SIFactor } from '@/devicelink/vocabulary';
import { valueUnitToSIFactor } from '@/live/formatting';

export function shownValue(value: number | undefined, unit: string, precision: number, factor: SIFactor | undefined, language: string): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  const [number, prefixedUnit = ''] = valueUnitToSIFactor(value, unit, precision, factor, language).split('\n');
  return `${number}\u00a0${prefixedUnit.trim()}`.trim();
}
