// The live defaults and the configuration of a polled chart.
import type { ChartAxes, GridLine } from './axes';
import { CHART_HEIGHT, type ChartConfiguration, type ChartDefaults, type ChartSeries } from './config';
import type { ChartDataType } from './rows';

/** Strip chart: curves, no markers, no animation, no tooltip, no zoom, no overview strip. */
export const LIVE_DEFAULTS: Readonly<ChartDefaults> = Object.freeze({
  interpolation: 'monotone',
  points: false,
  animation: false,
  tooltip: false,
  zoom: false,
  overview: false,
});

export interface ConfigurationParts {
  dataType: ChartDataType;
  series: ChartSeries[];
  axes: ChartAxes;
  gridLines: GridLine[];
  height?: number;
}

export function liveConfiguration(parts: ConfigurationParts): ChartConfiguration {
  return { ...LIVE_DEFAULTS, height: CHART_HEIGHT, ...parts };
}
