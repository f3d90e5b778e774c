// What the chart card derives from the store: axes, colours, styles, and from them the
// live or the review configuration.
import type { Axis, Value } from '@/catalog/types';
import type { ChartTimeType } from '@/store/enums';
import { absoluteTickFormat, axisBinding, chartAxes, gridLines, hasAdditionalYAxis, rangesOf, xTickFormatFor, yAxisIndexesOf } from './axes';
import { chartSeries, seriesColors, seriesStyles, type ChartConfiguration } from './config';
import { liveConfiguration } from './liveConfig';
import { reviewConfiguration, tooltipFormats, tooltipSettings } from './reviewConfig';
import type { ChartDataType } from './rows';
import { seriesTitles } from './seriesTitles';

/**
 * Snapshot of the store fields that the functions below derive from. Two kinds of index are in
 * play: valueIndexes points into values, one entry per drawn series, while
 * selectedRangeIndexesByYAxisIndexes is looked up by y axis index.
 */
export interface ChartCardState {
  polling: boolean;
  values: readonly Value[] | undefined;
  yAxis: readonly Axis[] | undefined;
  valueIndexes: readonly number[];
  languageCode: string;
  colorsByValueIndexes: readonly number[];
  lineTypes: readonly number[];
  lineWidths: readonly number[];
  selectedRangeIndexesByYAxisIndexes: readonly number[];
  timeType: ChartTimeType | undefined;
  startRelativeTimestamp: number | null | undefined;
}

/**
 * One range per series, in the order of valueIndexes; series on the same axis get the same range.
 * With series on axes 1 and 0 and selected ranges [1, 0], the result is entry 0 of axis 1, then
 * entry 1 of axis 0. An entry is undefined where no range is selected.
 */
export function cardRanges(state: ChartCardState) {
  return rangesOf(state.yAxis, yAxisIndexesOf(state.values, state.valueIndexes), state.selectedRangeIndexesByYAxisIndexes);
}

export function cardColors(state: ChartCardState): string[] {
  return seriesColors(state.valueIndexes, state.colorsByValueIndexes);
}

export function cardStyles(state: ChartCardState) {
  return seriesStyles(state.valueIndexes, state.lineTypes, state.lineWidths);
}

export function cardHasAdditionalYAxis(state: ChartCardState): boolean {
  return hasAdditionalYAxis(yAxisIndexesOf(state.values, state.valueIndexes));
}

/** The card's configuration: live defaults while polling, review defaults with tooltip and zoom otherwise. */
export function cardConfiguration(state: ChartCardState, dataType: ChartDataType, onZoom?: (start: number, end: number) => void): ChartConfiguration {
  const yAxisIndexes = yAxisIndexesOf(state.values, state.valueIndexes);
  const haveAdditionalYAxis = hasAdditionalYAxis(yAxisIndexes);
  const titles = seriesTitles(state.values, state.valueIndexes, state.languageCode);
  const xTickFormat = xTickFormatFor(state.timeType, state.startRelativeTimestamp);
  // The grid lines belong to the first series' axis; a group without values falls back to axis 0.
  const firstAxis = yAxisIndexes[0] ?? 0;
  const parts = {
    dataType,
    series: chartSeries(titles, cardColors(state), cardStyles(state), axisBinding(titles, haveAdditionalYAxis)),
    axes: chartAxes({
      enableSensorPoll: state.polling,
      haveAdditionalYAxis,
      yAxis: state.yAxis,
      yAxisIndexes,
      languageCode: state.languageCode,
      selectedRangeIndexesByYAxisIndexes: state.selectedRangeIndexesByYAxisIndexes,
      xTickFormat,
    }),
    gridLines: gridLines(state.yAxis?.[firstAxis], state.selectedRangeIndexesByYAxisIndexes[firstAxis], haveAdditionalYAxis),
  };
  // Returns before the tooltip is prepared, so onZoom has no effect while polling.
  if (state.polling) return liveConfiguration(parts);
  const formats = tooltipFormats(state.values, state.valueIndexes, state.yAxis, state.selectedRangeIndexesByYAxisIndexes);
  // xTickFormat is undefined unless relative time has a known start; the tooltip then needs the
  // same absolute fallback that chartAxes applies to the ticks, or the two would show different
  // times.
  return reviewConfiguration(parts, tooltipSettings(formats, state.languageCode, xTickFormat ?? absoluteTickFormat), onZoom);
}
