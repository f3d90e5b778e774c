// Rows and configuration of one chart group of an imported file, built with the live chart's
// functions. No Vue here.
import type { Axis, Range, Value } from '@/catalog/types';
import { absoluteTickFormat, axisBinding, chartAxes, gridLines, rangesOf, yAxisIndexesOf } from '@/live/chart/axes';
import { chartSeries, seriesColors, seriesStyles, type ChartConfiguration } from '@/live/chart/config';
import { reviewConfiguration, tooltipFormats, tooltipSettings } from '@/live/chart/reviewConfig';
import { buildRows, emptyRows, fromMap, TIME_COLUMN, type ChartRows } from '@/live/chart/rows';

export const DATA_PROCESSING_CHART_HEIGHT = 500;

export interface ChartGroupInput {
  values: readonly Value[] | undefined;
  yAxis: readonly Axis[] | undefined;
  valueIndexes: readonly number[];
  selectedRangeIndexesByYAxisIndexes: readonly number[];
  languageCode: string;
}

/** The group's value titles as the specification gives them (untranslated). */
export function seriesTitlesOf(values: readonly Value[] | undefined, valueIndexes: readonly number[]): string[] {
  return valueIndexes.map((valueIndex) => values?.[valueIndex]?.title ?? '');
}

/** A second y axis only for exactly two values whose titles differ. */
export function hasSecondYAxis(values: readonly Value[] | undefined, valueIndexes: readonly number[]): boolean {
  if (valueIndexes.length !== 2) return false;
  const [first, second] = seriesTitlesOf(values, valueIndexes);
  return first !== second;
}

/** Each axis at its default range. */
export function defaultRangeIndexes(yAxis: readonly Axis[]): number[] {
  return yAxis.map((axis) => axis.range?.defaultIndex ?? 0);
}

export function groupRanges(input: ChartGroupInput): (Range | undefined)[] {
  return rangesOf(input.yAxis, yAxisIndexesOf(input.values, input.valueIndexes), input.selectedRangeIndexesByYAxisIndexes);
}

/** One row per measurement, each value clamped to the used range of its axis. */
export function groupRows(input: ChartGroupInput, measurements: ReadonlyMap<number, readonly number[]> | null): ChartRows {
  const titles = seriesTitlesOf(input.values, input.valueIndexes);
  if (measurements === null) return emptyRows([TIME_COLUMN, ...titles]);
  return buildRows(titles, fromMap(measurements), input.valueIndexes, groupRanges(input), false);
}

/** The review chart of the live view, 500 high, with this screen's second-axis rule. */
export function groupConfiguration(input: ChartGroupInput): ChartConfiguration {
  const titles = seriesTitlesOf(input.values, input.valueIndexes);
  const yAxisIndexes = yAxisIndexesOf(input.values, input.valueIndexes);
  const second = hasSecondYAxis(input.values, input.valueIndexes);
  const firstAxis = yAxisIndexes[0] ?? 0;
  const axes = chartAxes({
    enableSensorPoll: false,
    haveAdditionalYAxis: second,
    yAxis: input.yAxis,
    yAxisIndexes,
    languageCode: input.languageCode,
    selectedRangeIndexesByYAxisIndexes: input.selectedRangeIndexesByYAxisIndexes,
    xTickFormat: absoluteTickFormat,
  });
  const series = chartSeries(titles, seriesColors(input.valueIndexes, []), seriesStyles(input.valueIndexes, [], []), axisBinding(titles, second));
  const tooltip = tooltipSettings(tooltipFormats(input.values, input.valueIndexes, input.yAxis, input.selectedRangeIndexesByYAxisIndexes), input.languageCode);
  return reviewConfiguration({
    dataType: 'spline',
    series,
    axes,
    gridLines: gridLines(input.yAxis?.[firstAxis], input.selectedRangeIndexesByYAxisIndexes[firstAxis], second),
    height: DATA_PROCESSING_CHART_HEIGHT,
  }, tooltip);
}
