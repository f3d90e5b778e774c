// What the spectrum and the histogram show: the peak's texts, the axis titles and tick texts, the
// values scaled to the prefixed unit the chart's axis shows. No Vue here.
import { SI_FACTOR_SCALE, SIFactor } from '@/devicelink/vocabulary';
import { axisTickText, displayValue, unitToSIFactor } from '@/i18n/formatting';
import type { TooltipFormat } from '@/charts/reviewConfig';
import { decimalsFor, type Translate } from './analysisView';
import type { Spectrum, SpectrumFailure } from './spectrum';
import type { TickText } from './smallChart';

export const HERTZ = 'Гц';

export const SPECTRUM_FAILURE_TEXTS: Readonly<Record<SpectrumFailure, string>> = {
  tooFewPoints: 'Слишком мало точек для спектра',
  noDuration: 'Для спектра нужны измерения в разные моменты времени',
};

/** What a base-unit value is multiplied by to be written in the factor's prefixed unit. */
export function factorScale(factor: number | undefined): number {
  return (factor === undefined ? undefined : SI_FACTOR_SCALE[factor as SIFactor]?.scale) ?? 1;
}

/** The value's unit with its range's prefix ("мВ"), translated. */
export function prefixedUnit(format: TooltipFormat | undefined, languageCode: string): string {
  return unitToSIFactor(format?.unit ?? '', format?.factor, languageCode).trim();
}

/** Decimals a frequency needs next to the spectrum's step: 0.1 Hz steps give hundredths. */
export function frequencyDecimals(binWidth: number): number {
  if (!(binWidth > 0) || !Number.isFinite(binWidth)) return 2;
  return Math.min(6, Math.max(0, -Math.floor(Math.log10(binWidth))));
}

export interface PeakTexts {
  /** "5,00 Гц" */
  frequency: string;
  /** "1,60 В" */
  amplitude: string;
}

export function peakTexts(spectrum: Spectrum, format: TooltipFormat | undefined, languageCode: string, t: Translate): PeakTexts {
  const { frequency, amplitude } = spectrum.peak;
  const binWidth = spectrum.frequencies[1] - spectrum.frequencies[0];
  const unit = prefixedUnit(format, languageCode);
  const amplitudeDecimals = decimalsFor(amplitude, format?.precision, format?.factor);
  return {
    frequency: `${displayValue(frequency, frequencyDecimals(binWidth), undefined, languageCode)} ${t(HERTZ)}`,
    amplitude: `${displayValue(amplitude, amplitudeDecimals, format?.factor, languageCode)} ${unit}`.trim(),
  };
}

/** Tick text in the display language, as the chart's own axes write them. */
export function tickText(languageCode: string): TickText {
  return (value, step) => axisTickText(value, step, languageCode);
}

/** A whole count's tick: fractional steps of a small count are left unlabelled. */
export function countTickText(languageCode: string): TickText {
  return (value, step) => (Number.isInteger(value) ? axisTickText(value, Math.max(1, step), languageCode) : '');
}

/** `values` multiplied by `scale`, as a new array (the spectrum's arrays stay as they are). */
export function scaled(values: ArrayLike<number>, scale: number): Float64Array {
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = values[i] * scale;
  return out;
}

/** An axis title with its unit: "Амплитуда, мВ"; just the name without a unit. */
export function axisTitle(name: string, unit: string, t: Translate): string {
  return unit ? `${t(name)}, ${unit}` : t(name);
}
