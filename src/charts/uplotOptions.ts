// The chart library's options for a chart configuration: pure builders of the main plot's and the
// overview strip's options, apart from the instances that use them.
import type uPlot from 'uplot';
import { dashLengths, OVERVIEW_HEIGHT, type ChartConfiguration, type ChartSeries } from './config';
import type { ChartRows, ChartDataType } from './rows';
import { analysisPlugin } from './analysisPlugin';
import { bandPlugin } from './bandPlugin';
import { densePath } from './densePath';
import { tooltipPlugin } from './tooltipPlugin';
import { styledSize } from './elementSize';
import { scaledFont } from './chartText';

type UPlotConstructor = typeof uPlot;
type PathBuilders = NonNullable<UPlotConstructor['paths']>;

export interface ChartTheme {
  /** Axis, tick and label colour. */
  text: string;
  /** Grid-line and tick colour. */
  grid: string;
  /** Size of the chart's texts against normal print (the canvas does not follow the page's root font). */
  textScale?: number;
}


export const LIGHT_THEME: ChartTheme = { text: '#212529', grid: 'rgba(33, 37, 41, 0.25)' };

/** Chart colours from the text colour the chart is shown in ("rgb(r, g, b)"); light colours otherwise. */
export function chartThemeOf(textColor: string): ChartTheme {
  const match = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(textColor.trim());
  if (!match) return LIGHT_THEME;
  const [, r, g, b] = match;
  return { text: `rgb(${r}, ${g}, ${b})`, grid: `rgba(${r}, ${g}, ${b}, 0.25)` };
}

/** What the option builders need from the library and the page. */
export interface OptionsEnvironment {
  paths: PathBuilders;
  width: number;
  theme: ChartTheme;
  /** Reads the current data type, so that loading rows can switch curves without a rebuild. */
  dataType: () => ChartDataType;
}

const AXIS_FONT_PX = 10;
const AXIS_LABEL_FONT_PX = 12;
/** uPlot's own thickness of a value axis, at normal print */
const Y_AXIS_SIZE = 50;
const X_AXIS_SIZE = 30;
/** Room above the plot for the axis titles. */
const TOP_PADDING = 24;
const MIN_TICK_SPACE = 70;

/** uPlot's columns of the rows: time, then each series. */
export function alignedData(rows: ChartRows): uPlot.AlignedData {
  return [rows.x, ...rows.y] as unknown as uPlot.AlignedData;
}

/** The plot area's size in CSS pixels as the library set it. */
export function overSize(u: uPlot, side: 'width' | 'height'): number {
  return styledSize(u.over, side);
}

/** Canvas pixels per CSS pixel of the plot area. */
export function plotPixelRatio(u: uPlot): number {
  return u.bbox.width / Math.max(1, overSize(u, 'width') || u.bbox.width);
}

/** The scale a series is drawn against: its axis when that axis has settings, else "y". */
export function scaleOf(series: ChartSeries, config: ChartConfiguration): string {
  return series.axis === 'y2' && config.axes.y2 ? 'y2' : 'y';
}

/**
 * Straight segments for "line" data and wherever a series has more points than the plot has
 * pixels (a curve cannot be told from them there and costs far more); monotone curves otherwise.
 * A stored column at 4 or more rows per pixel is drawn by our dense path, the same segments.
 */
export function seriesPathBuilder(paths: PathBuilders, dataType: () => ChartDataType): uPlot.Series.PathBuilder {
  const linear = paths.linear!();
  const spline = paths.spline!();
  return (u, seriesIdx, idx0, idx1) => {
    const straight = dataType() === 'line' || idx1 - idx0 + 1 > u.bbox.width;
    if (!straight) return spline(u, seriesIdx, idx0, idx1);
    return densePath(u, seriesIdx, idx0, idx1) ?? linear(u, seriesIdx, idx0, idx1);
  };
}

function scaleRange(min: number | undefined, max: number | undefined): uPlot.Scale {
  return min === undefined || max === undefined ? { auto: true } : { auto: false, range: [min, max] };
}

function scales(config: ChartConfiguration): uPlot.Scales {
  const result: uPlot.Scales = { x: { time: true }, y: scaleRange(config.axes.y.min, config.axes.y.max) };
  if (config.axes.y2) result.y2 = scaleRange(config.axes.y2.min, config.axes.y2.max);
  return result;
}

function timeValues(format: (timestamp: number) => string): uPlot.Axis.Values {
  return (_u, splits) => splits.map((split) => format(split));
}

/** Both time formats show whole seconds, so ticks fall only on whole-second steps (no "00:00 00:00"). */
export const TIME_TICK_STEPS_MS = [
  1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 14400, 43200, 86400,
].map((seconds) => seconds * 1000);

function xAxis(config: ChartConfiguration, theme: ChartTheme, show: boolean, ticks = config.axes.x.ticks): uPlot.Axis {
  return {
    incrs: TIME_TICK_STEPS_MS,
    scale: 'x',
    show,
    stroke: theme.text,
    font: scaledFont(AXIS_FONT_PX, theme.textScale),
    grid: { show: false },
    ticks: { stroke: theme.grid, width: 1, size: 5 },
    size: X_AXIS_SIZE * (theme.textScale ?? 1),
    space: (_u, _axisIdx, _min, _max, plotDim) => Math.max(MIN_TICK_SPACE, plotDim / ticks),
    values: timeValues(config.axes.x.format),
  };
}

function yAxis(scale: string, side: 1 | 3, theme: ChartTheme, tickText?: (value: number, step: number) => string): uPlot.Axis {
  const axis: uPlot.Axis = {
    scale, side, stroke: theme.text, font: scaledFont(AXIS_FONT_PX, theme.textScale), size: Y_AXIS_SIZE * (theme.textScale ?? 1),
    grid: { show: false }, ticks: { stroke: theme.grid, width: 1, size: 5 },
  };
  // uPlot's own labels follow the browser's locale, not the display language
  if (tickText) {
    axis.values = (u, splits, _axisIdx, _space, step) => {
      const labels = splits.map((split) => tickText(split, step));
      // the labels are drawn on the canvas: "data-y-ticks" lets tools read them from the page
      const text = labels.join(' | ');
      // unchanged labels are not written again: an attribute write makes the page restyle
      if (u.root.dataset[`${scale}Ticks`] !== text) u.root.dataset[`${scale}Ticks`] = text;
      return labels;
    };
  }
  return axis;
}

function seriesOptions(config: ChartConfiguration, env: OptionsEnvironment, builder: uPlot.Series.PathBuilder): uPlot.Series[] {
  return [
    { label: '' },
    ...config.series.map((series): uPlot.Series => {
      const dash = dashLengths(series.dash);
      return {
        label: series.title,
        scale: scaleOf(series, config),
        stroke: series.color,
        width: series.width,
        ...(dash.length > 0 ? { dash } : {}),
        paths: builder,
        points: { show: config.points },
        spanGaps: false,
      };
    }),
  ];
}

/** Lines at the configured y values and the axis titles above the plot, drawn on the canvas. */
function decorations(config: ChartConfiguration, theme: ChartTheme): (u: uPlot) => void {
  return (u) => {
    const ctx = u.ctx;
    const ratio = plotPixelRatio(u);
    const { left, top, width, height } = u.bbox;
    ctx.save();
    ctx.strokeStyle = theme.grid;
    ctx.lineWidth = ratio;
    ctx.setLineDash([4 * ratio, 4 * ratio]);
    for (const line of config.gridLines) {
      const y = Math.round(u.valToPos(line.value, 'y', true));
      if (!Number.isFinite(y) || y < top || y > top + height) continue;
      ctx.beginPath();
      ctx.moveTo(left, y);
      ctx.lineTo(left + width, y);
      ctx.stroke();
    }
    ctx.setLineDash([]);
    ctx.fillStyle = theme.text;
    ctx.font = scaledFont(AXIS_LABEL_FONT_PX, theme.textScale, ratio);
    ctx.textBaseline = 'bottom';
    const baseline = top - 8 * (theme.textScale ?? 1) * ratio;
    ctx.textAlign = 'left';
    ctx.fillText(config.axes.y.label, Math.max(0, left - 40 * ratio), baseline);
    if (config.axes.y2) {
      ctx.textAlign = 'right';
      ctx.fillText(config.axes.y2.label, Math.min(u.ctx.canvas.width, left + width + 40 * ratio), baseline);
    }
    ctx.restore();
    // the titles are drawn on the canvas: "data-y-title" lets tools read them from the page
    const titles = config.axes.y2 ? `${config.axes.y.label} | ${config.axes.y2.label}` : config.axes.y.label;
    if (u.root.dataset.yTitle !== titles) u.root.dataset.yTitle = titles;
  };
}

/** Options of the main plot. */
export function uplotOptions(config: ChartConfiguration, env: OptionsEnvironment): uPlot.Options {
  const builder = seriesPathBuilder(env.paths, env.dataType);
  const axes: uPlot.Axis[] = [xAxis(config, env.theme, config.axes.x.show), yAxis('y', 3, env.theme, config.axes.valueTickText)];
  if (config.axes.y2) axes.push(yAxis('y2', 1, env.theme, config.axes.valueTickText));
  const hooks: uPlot.Hooks.Arrays = { draw: [decorations(config, env.theme), ...(config.onDraw ? [() => config.onDraw?.()] : [])] };
  if (config.onZoom) {
    const onZoom = config.onZoom;
    hooks.setScale = [
      (u, key) => {
        if (key !== 'x') return;
        const { min, max } = u.scales.x;
        if (typeof min === 'number' && typeof max === 'number') onZoom(min, max);
      },
    ];
  }
  return {
    width: env.width,
    height: config.height,
    ms: 1,
    pxAlign: 1,
    padding: [TOP_PADDING * (env.theme.textScale ?? 1), config.axes.y2 ? null : 16, null, null],
    legend: { show: true, live: false, markers: { width: 2, dash: (u, i) => (u.series[i]?.dash?.length ? 'dashed' : 'solid') } },
    cursor: config.zoom || config.tooltip
      ? { drag: { x: config.zoom, y: false, setScale: config.zoom }, points: { show: config.tooltip }, y: false }
      : { show: false, drag: { x: false, y: false, setScale: false } },
    select: { show: config.zoom, left: 0, top: 0, width: 0, height: 0 },
    scales: scales(config),
    axes,
    series: seriesOptions(config, env, builder),
    hooks,
    plugins: [
      ...(config.tooltip && config.tooltipSettings ? [tooltipPlugin(config)] : []),
      ...(config.bands ? [bandPlugin(config.bands, (i) => scaleOf(config.series[i], config))] : []),
      ...(config.analysis ? [analysisPlugin(config.analysis, (i) => scaleOf(config.series[i], config), env.theme)] : []),
    ],
  };
}

/** Options of the overview strip: the whole run, straight segments, its own time axis, drag to choose a window. */
export function overviewOptions(config: ChartConfiguration, env: OptionsEnvironment, onSelect: (start: number, end: number) => void): uPlot.Options {
  const linear = env.paths.linear!();
  return {
    width: env.width,
    height: OVERVIEW_HEIGHT,
    ms: 1,
    padding: [4, config.axes.y2 ? null : 16, null, null],
    legend: { show: false },
    cursor: { drag: { x: true, y: false, setScale: false }, points: { show: false }, y: false },
    // the strip shows the shape of the whole run, so its value scales fit the data
    scales: { x: { time: true }, y: { auto: true }, ...(config.axes.y2 ? { y2: { auto: true } } : {}) },
    axes: [
      xAxis(config, env.theme, true),
      { ...yAxis('y', 3, env.theme), stroke: 'transparent', ticks: { show: false }, values: () => [] },
      ...(config.axes.y2 ? [{ ...yAxis('y2', 1, env.theme), stroke: 'transparent', ticks: { show: false }, values: () => [] }] : []),
    ],
    series: [
      { label: '' },
      ...config.series.map((series): uPlot.Series => ({ label: series.title, scale: scaleOf(series, config), stroke: series.color, width: 1, paths: linear, points: { show: false } })),
    ],
    hooks: {
      setSelect: [
        (u) => {
          if (u.select.width < 2) return;
          onSelect(u.posToVal(u.select.left, 'x'), u.posToVal(u.select.left + u.select.width, 'x'));
        },
      ],
    },
  };
}
