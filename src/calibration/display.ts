// One line of a reference or a reading: the display filter's scaled value and prefixed unit. The
// unit keys keep a leading blank (" См"); it goes, so the prefix sits on the unit ("мкСм").
import { SIFactor } from '@/devicelink/vocabulary';
import { unitToSIFactor, valueToSIFactor } from '@/i18n/formatting';

export function shownValue(value: number | undefined, unit: string, precision: number, factor: SIFactor | undefined, language: string): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  const prefix = unitToSIFactor('', factor, language);
  const translatedUnit = unitToSIFactor(unit, SIFactor.NORMAL, language).trim();
  return `${valueToSIFactor(value, precision, factor)}\u00a0${prefix}${translatedUnit}`.trim();
}
