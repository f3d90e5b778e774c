// One line of a reference or a reading: the display filter's scaled value, in the display language's
// decimal style, and prefixed unit. The unit keys keep a leading blank (" См"); it goes, so the
// prefix sits on the unit ("мкСм").
import { SIFactor } from '@/devicelink/vocabulary';
import { displayValue, unitToSIFactor } from '@/i18n/formatting';

export function shownValue(value: number | undefined, unit: string, precision: number, factor: SIFactor | undefined, language: string): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  const prefix = unitToSIFactor('', factor, language);
  const translatedUnit = unitToSIFactor(unit, SIFactor.NORMAL, language).trim();
  return `${displayValue(value, precision, factor, language)}\u00a0${prefix}${translatedUnit}`.trim();
}
