// The chart configuration we hand to the chart adapter: library-neutral, built by the live and the
// review configuration functions and by the data-processing chart.
import type { ChartAxes, GridLine, TickFormat } from './axes';
import type { ChartDataType } from './rows';
import { dashPattern, paletteColor, strokeWidth } from '@/charts/palette';

export interface ChartDefaults {
  /** Curve of "spline" data: monotone cubic (no overshoot between measurements). */
  interpolation: 'monotone';
  points: boolean;
  animation: boolean;
  tooltip: boolean;
  zoom: boolean;
  /** A second small plot under the chart with the whole run and its own time axis. */
  overview: boolean;
}

export interface SeriesStyle {
  /** SVG-style dash pattern: "none" or space-separated lengths ("20 10 2 10"). */
  dash: string;
  /** Stroke width in CSS pixels. */
  width: number;
}

export interface ChartSeries extends SeriesStyle {
  title: string;
  color: string;
  /** Axis name: "y", "y2", ...; a name without axis settings is drawn against "y". */
  axis: string;
}

export interface TooltipSettings {
  time: TickFormat;
  /** Text of a drawn value of series `seriesIndex` (0 = first series). */
  value(seriesIndex: number, value: number): string;
}

/** A fitted curve drawn over the plot: times (ms) and values of series `seriesIndex`'s scale. */
export interface OverlayCurve {
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  seriesIndex: number;
  color: string;
  /** The fit's equation and figures, written in the plot's corner (and so in a saved image). */
  label?: string;
}

/** What a derived or calculated series is; its legend entry carries it as `data-series-kind`. */
export type OverlaySeriesKind = 'derivative' | 'smooth' | 'integral' | 'formula' | 'model';

/**
 * A series the analysis computes from the run and draws over the plot against an axis of its own
 * (its own unit and range, at the plot's right edge), with an entry in the chart's legend.
 */
export interface OverlaySeries {
  /** Stable while the series is shown: the legend entry is kept by it. */
  id: string;
  kind: OverlaySeriesKind;
  /** Legend text, translated ("Voltage · d/dt"). */
  title: string;
  /** Unit shown on its axis ("V/s"). */
  unit: string;
  /** Times (ms, the chart's time axis) and values in time order; NaN leaves a gap. */
  x: ArrayLike<number>;
  y: ArrayLike<number>;
  color: string;
  /** Drawn against this series' scale instead of an axis of its own (a smoothed copy, a model held against the value). */
  seriesIndex?: number;
  /** Tick text of a value on its axis, in the display language (the house's display functions). */
  text(value: number): string;
}

/** The tangent drawn at an examined point: its time (ms), value and slope (value per second). */
export interface TangentMark {
  x: number;
  y: number;
  slope: number;
  /** Half the drawn length, ms. */
  halfWidth: number;
  seriesIndex: number;
  color: string;
}

/** Selection of a stretch and what the analysis draws over the chart; read again at every drawing. */
export interface ChartAnalysis {
  /** True while a drag over the plot marks a stretch instead of zooming. */
  selecting(): boolean;
  /** The user marked a stretch (ms, start < end), or tapped without dragging (null). */
  onSelect(window: { start: number; end: number } | null): void;
  /** The marked stretch, or null. */
  window(): { start: number; end: number } | null;
  curves(): readonly OverlayCurve[];
  /** Derived and calculated series, each on its own axis. */
  overlays?(): readonly OverlaySeries[];
  /** True while the pointer over the plot examines the value under it. */
  examining?(): boolean;
  /** The pointer examines time `time` (ms). */
  onExamine?(time: number): void;
  tangent?(): TangentMark | null;
}

export interface ChartConfiguration extends ChartDefaults {
  height: number;
  dataType: ChartDataType;
  series: ChartSeries[];
  axes: ChartAxes;
  gridLines: GridLine[];
  tooltipSettings?: TooltipSettings;
  /** Called with the visible time window (ms) after every zoom, unzoom included. */
  onZoom?(start: number, end: number): void;
  /** Called after every drawing of the chart (new rows, zoom, resize). */
  onDraw?(): void;
  /** Stretch selection and fitted curves (review charts). */
  analysis?: ChartAnalysis;
  /** The least and greatest values of an interval run's points, painted under the series. */
  bands?: ChartBands;
}

export interface ChartBands {
  /** Least then greatest values by timestamp; read again at every drawing. */
  read(): ReadonlyMap<number, readonly number[]>;
  /** The value index of each series, in series order. */
  valueIndexes: readonly number[];
  colors: readonly string[];
}

export const CHART_HEIGHT = 320;
export const OVERVIEW_HEIGHT = 84;

/** Series colours: the palette colour of each value's entry (the value index itself while unset). */
export function seriesColors(valueIndexes: readonly number[], colorsByValueIndexes: readonly number[]): string[] {
  return valueIndexes.map((valueIndex) => paletteColor(colorsByValueIndexes[valueIndex] ?? valueIndex).color);
}

/** Series styles: dash pattern and stroke width of each value's line type and width. */
export function seriesStyles(valueIndexes: readonly number[], lineTypes: readonly number[], lineWidths: readonly number[]): SeriesStyle[] {
  return valueIndexes.map((valueIndex) => ({ dash: dashPattern(lineTypes[valueIndex]), width: strokeWidth(lineWidths[valueIndex]) }));
}

/** The series list of a configuration, bound to "y" when there is no axis binding. */
export function chartSeries(titles: readonly string[], colors: readonly string[], styles: readonly SeriesStyle[], binding: readonly string[] | null): ChartSeries[] {
  return titles.map((title, i) => ({
    title,
    color: colors[i],
    dash: styles[i]?.dash ?? 'none',
    width: styles[i]?.width ?? 1,
    axis: binding?.[i] ?? 'y',
  }));
}

/** Canvas dash lengths of a dash pattern; an empty list is a solid line. */
export function dashLengths(pattern: string): number[] {
  if (pattern.trim() === '' || pattern.trim() === 'none') return [];
  const lengths = pattern.trim().split(/[\s,]+/).map(Number);
  return lengths.every((n) => Number.isFinite(n) && n >= 0) ? lengths : [];
}
