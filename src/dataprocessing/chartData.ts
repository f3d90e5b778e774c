// Rows and configuration of one chart group of an imported file, built with the live chart's
// functions. No Vue here.
import type { Axis, Range, Value } from '@/catalog/types';
import { absoluteTickFormat, axisBinding, chartAxes, gridLines, rangesOf, relativeTickFormat, yAxisIndexesOf } from '@/charts/axes';
import { chartSeries, seriesColors, seriesStyles, type ChartConfiguration, type SeriesStyle } from '@/charts/config';
import { reviewConfiguration, tooltipFormats, tooltipSettings } from '@/charts/reviewConfig';
import { buildRows, emptyRows, fromMap, TIME_COLUMN, type ChartRows } from '@/charts/rows';
import { seriesTitles } from '@/charts/seriesTitles';
import type { TimeAlignment } from '@/store/comparedRuns';
import { alignedSource, mergeRuns, type AlignedRun } from './compareRows';

export const DATA_PROCESSING_CHART_HEIGHT = 500;

export interface ChartGroupInput {
  values: readonly Value[] | undefined;
  yAxis: readonly Axis[] | undefined;
  valueIndexes: readonly number[];
  selectedRangeIndexesByYAxisIndexes: readonly number[];
  languageCode: string;
}

/** A second y axis only for exactly two values whose titles differ. */
export function hasSecondYAxis(values: readonly Value[] | undefined, valueIndexes: readonly number[]): boolean {
  if (valueIndexes.length !== 2) return false;
  const [first, second] = seriesTitles(values, valueIndexes);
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
  const titles = seriesTitles(input.values, input.valueIndexes);
  if (measurements === null) return emptyRows([TIME_COLUMN, ...titles]);
  return buildRows(titles, fromMap(measurements), input.valueIndexes, groupRanges(input), false);
}

/**
 * The rows of the main run and the runs drawn over it (`runs`, main first), each on the time axis
 * `alignment` gives: one time column for all, each run's values in its own columns.
 */
export function comparisonRows(input: ChartGroupInput, runs: readonly AlignedRun[]): ChartRows {
  const titles = seriesTitles(input.values, input.valueIndexes);
  if (runs.length === 0) return emptyRows([TIME_COLUMN, ...titles]);
  const ranges = groupRanges(input);
  return mergeRuns(runs.map((run) => buildRows(titles, alignedSource(run), input.valueIndexes, ranges, false)));
}

/** A run as the legend names it; `color` null for the main run, whose values keep their own colours. */
export interface RunLegend {
  label: string;
  color: string | null;
}

/** Further values of a compared run are told apart from its first by a dash. */
const FURTHER_VALUE_DASH = '8 8 8 8';

function runSeriesTitles(input: ChartGroupInput, runs: readonly RunLegend[]): string[] {
  // one run: the values' own titles; several: each series says whose run it is
  if (runs.length <= 1) return seriesTitles(input.values, input.valueIndexes);
  if (input.valueIndexes.length <= 1) return runs.map((run) => run.label);
  return runs.flatMap((run) => seriesTitles(input.values, input.valueIndexes, input.languageCode, run.label));
}

function runSeriesColors(input: ChartGroupInput, runs: readonly RunLegend[]): string[] {
  const own = seriesColors(input.valueIndexes, []);
  return runs.flatMap((run) => (run.color === null ? own : input.valueIndexes.map(() => run.color!)));
}

function runSeriesStyles(input: ChartGroupInput, runs: readonly RunLegend[]): SeriesStyle[] {
  const own = seriesStyles(input.valueIndexes, [], []);
  return runs.flatMap((run) => (run.color === null ? own : own.map((style, i) => (i === 0 ? style : { ...style, dash: FURTHER_VALUE_DASH }))));
}

/**
 * The review chart of the live view, 500 high, with this screen's second-axis rule; with further
 * runs, one series per run and value, and time from each run's start when `alignment` says so.
 */
export function groupConfiguration(input: ChartGroupInput, runs: readonly RunLegend[] = [{ label: '', color: null }], alignment: TimeAlignment = 'absolute'): ChartConfiguration {
  const valueTitles = seriesTitles(input.values, input.valueIndexes);
  const yAxisIndexes = yAxisIndexesOf(input.values, input.valueIndexes);
  const second = hasSecondYAxis(input.values, input.valueIndexes);
  const firstAxis = yAxisIndexes[0] ?? 0;
  const timeFormat = alignment === 'start' ? relativeTickFormat(0) : absoluteTickFormat;
  const axes = chartAxes({
    enableSensorPoll: false,
    haveAdditionalYAxis: second,
    yAxis: input.yAxis,
    yAxisIndexes,
    languageCode: input.languageCode,
    selectedRangeIndexesByYAxisIndexes: input.selectedRangeIndexesByYAxisIndexes,
    xTickFormat: timeFormat,
  });
  const valueBinding = axisBinding(valueTitles, second);
  const binding = valueBinding === null ? null : runs.flatMap(() => valueBinding);
  const series = chartSeries(runSeriesTitles(input, runs), runSeriesColors(input, runs), runSeriesStyles(input, runs), binding);
  const formats = tooltipFormats(input.values, input.valueIndexes, input.yAxis, input.selectedRangeIndexesByYAxisIndexes);
  const tooltip = tooltipSettings(runs.flatMap(() => formats), input.languageCode, timeFormat);
  return reviewConfiguration({
    dataType: 'spline',
    series,
    axes,
    gridLines: gridLines(input.yAxis?.[firstAxis], input.selectedRangeIndexesByYAxisIndexes[firstAxis], second),
    height: DATA_PROCESSING_CHART_HEIGHT,
  }, tooltip);
}
