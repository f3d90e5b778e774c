// The review defaults and the configuration of a stopped chart: tooltip, drag-to-zoom, overview strip.
import type { Axis, Value } from '@/catalog/types';
import { displayValueWithUnit } from '@/i18n/formatting';
import { absoluteTickFormat, selectedRange, type TickFormat } from './axes';
import { CHART_HEIGHT, type ChartConfiguration, type ChartDefaults, type TooltipSettings } from './config';
import { LIVE_DEFAULTS, type ConfigurationParts } from './liveConfig';

export const REVIEW_DEFAULTS: Readonly<ChartDefaults> = Object.freeze({ ...LIVE_DEFAULTS, tooltip: true, zoom: true, overview: true });

export interface TooltipFormat {
  unit: string;
  precision: number | undefined;
  factor: number | undefined;
}

/** Per series: unit of the value's axis, precision and factor of that axis's selected range. */
export function tooltipFormats(
  values: readonly (Value | undefined)[] | undefined,
  valueIndexes: readonly number[],
  yAxis: readonly Axis[] | undefined,
  selected: readonly number[],
): TooltipFormat[] {
  return valueIndexes.map((valueIndex) => {
    const axisIndex = values?.[valueIndex]?.yAxisIndex ?? 0;
    const range = selectedRange(yAxis, axisIndex, selected);
    return { unit: yAxis?.[axisIndex]?.unit ?? '', precision: range?.precision, factor: range?.factor };
  });
}

/** Tooltip texts: the drawn value and its unit, one blank apart, in the display language. */
export function tooltipSettings(formats: readonly TooltipFormat[], languageCode: string, time: TickFormat = absoluteTickFormat): TooltipSettings {
  return {
    time,
    value: (seriesIndex, value) => {
      const format = formats[seriesIndex];
      return displayValueWithUnit(value, format?.unit ?? '', format?.precision, format?.factor, languageCode);
    },
  };
}

export function reviewConfiguration(parts: ConfigurationParts, tooltip: TooltipSettings, onZoom?: (start: number, end: number) => void): ChartConfiguration {
  return { ...REVIEW_DEFAULTS, height: CHART_HEIGHT, ...parts, tooltipSettings: tooltip, onZoom };
}
