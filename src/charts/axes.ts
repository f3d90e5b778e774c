// Axes, grid lines, axis binding, tick labels and the zoom state of a time chart; shared by the live
// card and the data-processing chart. No Vue here.
import type { Axis, Range, Value } from '@/catalog/types';
import { ChartTimeType } from '@/store/enums';
import { translateIn } from '@/i18n';
import { axisTickText, formatTimeOfDay, secondsToTimeWithoutHours, unitToSIFactor } from '@/i18n/formatting';

export const X_TICKS = 10;
export const UNKNOWN_AXIS_TITLE = 'Неизвестно';

export interface GridLine {
  value: number;
}

/** Per value of the group, the index of its y axis (0 when absent). */
export function yAxisIndexesOf(values: readonly (Value | undefined)[] | undefined, valueIndexes: readonly number[]): number[] {
  return valueIndexes.map((valueIndex) => values?.[valueIndex]?.yAxisIndex ?? 0);
}

/** True when the group's values lie on more than one y axis. */
export function hasAdditionalYAxis(yAxisIndexes: readonly number[]): boolean {
  return new Set(yAxisIndexes).size > 1;
}

/** The selected range of an axis, or undefined while none is selected. */
export function selectedRange(yAxis: readonly Axis[] | undefined, axisIndex: number, selected: readonly number[]): Range | undefined {
  const index = selected[axisIndex];
  return index === undefined ? undefined : yAxis?.[axisIndex]?.range?.list?.[index];
}

/** Per value of the group, the selected range of its axis. */
export function rangesOf(yAxis: readonly Axis[] | undefined, yAxisIndexes: readonly number[], selected: readonly number[]): (Range | undefined)[] {
  return yAxisIndexes.map((axisIndex) => selectedRange(yAxis, axisIndex, selected));
}

/**
 * Horizontal lines of the first series' axis: one at 0; with a single axis also at the selected
 * range's max and min, each only when it is not 0.
 */
export function gridLines(axis: Axis | undefined, rangeIndex: number | undefined, haveAdditionalYAxis: boolean): GridLine[] {
  const lines: GridLine[] = [{ value: 0 }];
  if (haveAdditionalYAxis) return lines;
  const range = rangeIndex === undefined ? undefined : axis?.range?.list?.[rangeIndex];
  if (range === undefined) return lines;
  if (range.max !== 0) lines.push({ value: range.max });
  if (range.min !== 0) lines.push({ value: range.min });
  return lines;
}

/** The axis each series is drawn against: none with one axis; else "y", "y2", "y3", ... by position. */
export function axisBinding(titles: readonly string[], haveAdditionalYAxis: boolean): string[] | null {
  if (!haveAdditionalYAxis) return null;
  return titles.map((_, i) => (i === 0 ? 'y' : `y${i + 1}`));
}

export type TickFormat = (timestamp: number) => string;

/** Minutes and seconds since `start`, whole seconds rounded down ("01:15" at 75 s). */
export function relativeTickFormat(start: number): TickFormat {
  return (timestamp) => secondsToTimeWithoutHours(Math.floor((timestamp - start) / 1000));
}

/** Local time of day as HH:MM:SS. */
export const absoluteTickFormat: TickFormat = formatTimeOfDay;

/** The relative format when the chart counts relative time from a known start, else undefined. */
export function xTickFormatFor(timeType: ChartTimeType | undefined, startRelativeTimestamp: number | null | undefined): TickFormat | undefined {
  return timeType === ChartTimeType.RELATIVE && typeof startRelativeTimestamp === 'number' ? relativeTickFormat(startRelativeTimestamp) : undefined;
}

export interface AxesRecord {
  enableSensorPoll: boolean;
  haveAdditionalYAxis: boolean;
  yAxis: readonly Axis[] | undefined;
  yAxisIndexes: readonly number[];
  languageCode: string;
  selectedRangeIndexesByYAxisIndexes: readonly number[];
  xTickFormat?: TickFormat;
}

export interface XAxisSettings {
  show: boolean;
  ticks: number;
  format: TickFormat;
}

export interface YAxisSettings {
  label: string;
  /** Bounds in the specification's base unit; undefined while no range is selected. */
  min?: number;
  max?: number;
}

export interface ChartAxes {
  x: XAxisSettings;
  y: YAxisSettings;
  y2?: YAxisSettings;
  /** Tick label of a y value, given the tick step, with the display language's decimal separator. */
  valueTickText?: (value: number, step: number) => string;
}

/**
 * The axis title with its base unit ("Сила тока, А"): the ticks are in the base unit while the range
 * and the figures show a prefixed one, so the axis says which unit its numbers are in.
 */
export function axisTitle(axis: Axis | undefined, languageCode: string): string {
  const title = translateIn(languageCode, axis?.title ?? UNKNOWN_AXIS_TITLE);
  const unit = axis ? unitToSIFactor(axis.unit ?? '', undefined, languageCode).trim() : '';
  return unit === '' ? title : `${title}, ${unit}`;
}

function yAxisSettings(record: AxesRecord, axisIndex: number | undefined): YAxisSettings {
  const axis = axisIndex === undefined ? undefined : record.yAxis?.[axisIndex];
  const label = axisTitle(axis, record.languageCode);
  const range = axisIndex === undefined ? undefined : selectedRange(record.yAxis, axisIndex, record.selectedRangeIndexesByYAxisIndexes);
  return range === undefined ? { label } : { label, min: range.min, max: range.max };
}

/** x shown only while polling (the overview strip carries time in review); y and y2 from the group's axes. */
export function chartAxes(record: AxesRecord): ChartAxes {
  const axes: ChartAxes = {
    x: { show: record.enableSensorPoll, ticks: X_TICKS, format: record.xTickFormat ?? absoluteTickFormat },
    y: yAxisSettings(record, record.yAxisIndexes[0]),
    valueTickText: (value, step) => axisTickText(value, step, record.languageCode),
  };
  if (record.haveAdditionalYAxis) axes.y2 = yAxisSettings(record, record.yAxisIndexes[1]);
  return axes;
}

/**
 * Zoom state (`checkZoom`): true when the window, cut to whole seconds, differs from the first and
 * last measurement times, cut the same way.
 */
export function checkZoom(windowStart: number, windowEnd: number, firstTimestamp: number | undefined, lastTimestamp: number | undefined): boolean {
  if (firstTimestamp === undefined || lastTimestamp === undefined) return false;
  return Math.floor(windowStart / 1000) !== Math.floor(firstTimestamp / 1000) || Math.floor(windowEnd / 1000) !== Math.floor(lastTimestamp / 1000);
}
