// Our face of the charting library: a chart configuration and rows in, a chart instance out with the
// operations the chart cards use. The library is loaded on demand so the first screen does not carry it.
import type uPlot from 'uplot';
import { dashLengths, OVERVIEW_HEIGHT, type ChartConfiguration, type SeriesStyle } from './config';
import { decimatedRows, type ChartRows, type ChartDataType } from './rows';
import { alignedData, LIGHT_THEME, overSize, overviewOptions, plotPixelRatio, uplotOptions, type ChartTheme, type OptionsEnvironment } from './uplotOptions';

export { chartThemeOf, LIGHT_THEME, type ChartTheme } from './uplotOptions';
export { textScaleOf } from './chartText';

type UPlotConstructor = typeof uPlot;

export interface PlotArea {
  center: [number, number];
  xAxePoints: { start: number; end: number };
}

export interface ChartInstance {
  /** The element holding the chart and its overview strip. */
  readonly element: HTMLElement;
  /** Removes the plot; a second call does nothing. */
  destroy(): void;
  load(rows: ChartRows, dataType: ChartDataType): void;
  loadColors(colors: readonly string[]): void;
  loadStyles(styles: readonly SeriesStyle[]): void;
  unzoom(): void;
  /** Shows the time window from `start` to `end` (ms), as a drag over the chart would. */
  zoomTo(start: number, end: number): void;
  resize(width: number): void;
  plotArea(): PlotArea;
  /** Draws again with the same rows (the analysis overlay changed). */
  redraw?(): void;
  /** Puts the cursor and its tooltip on the drawn point nearest `time` (ms), the window moved to show it; null hides it. */
  showPoint?(time: number | null): void;
}

export interface ChartAdapter {
  create(target: HTMLElement, config: ChartConfiguration, rows: ChartRows, theme?: ChartTheme): ChartInstance;
}

function setLegendMarker(plot: uPlot, seriesIdx: number, color: string, dash: string): void {
  // the legend lists the time column only while it shows live values
  const rows = plot.root.querySelectorAll<HTMLElement>('.u-legend .u-series');
  const row = rows.length === plot.series.length ? rows[seriesIdx] : rows[seriesIdx - 1];
  const marker = row?.querySelector<HTMLElement>('.u-marker');
  if (marker) marker.style.border = `2px ${dashLengths(dash).length > 0 ? 'dashed' : 'solid'} ${color}`;
}

/** The drawn scale bounds as data attributes ("data-y-min", ...), for tools that read the chart from the page. */
export function markScales(element: HTMLElement, scalesOf: uPlot.Scales, keys: readonly string[] = ['x', 'y', 'y2']): void {
  for (const key of keys) {
    const { min, max } = scalesOf[key] ?? {};
    if (typeof min === 'number' && typeof max === 'number') {
      if (element.dataset[`${key}Min`] !== String(min)) element.dataset[`${key}Min`] = String(min);
      if (element.dataset[`${key}Max`] !== String(max)) element.dataset[`${key}Max`] = String(max);
    }
  }
}

function fullRange(rows: ChartRows): [number, number] | null {
  return rows.x.length === 0 ? null : [rows.x[0], rows.x[rows.x.length - 1]];
}

/** Builds charts with the given library constructor. */
export function createUplotAdapter(UPlot: UPlotConstructor): ChartAdapter {
  return {
    create(target, config, initialRows, theme = LIGHT_THEME) {
      let rows = initialRows;
      let dataType = config.dataType;
      const series = config.series.map((s) => ({ ...s }));
      const element = document.createElement('div');
      element.className = 'chart-adapter';
      target.appendChild(element);
      // the overview strip is decimated to about a row pair per pixel of the chart's current width
      let width = Math.max(200, target.clientWidth || 600);
      const env: OptionsEnvironment = { paths: UPlot.paths, width, theme, dataType: () => dataType };

      let overview: uPlot | null = null;
      let syncing = false;
      const options = uplotOptions(config, env);
      const hooks = (options.hooks ??= {});
      hooks.setScale = [
        ...(hooks.setScale ?? []),
        (u, key) => markScales(element, u.scales, [key]),
        (u, key) => {
          // the overview strip shows the main chart's window
          if (key !== 'x' || !overview || syncing) return;
          const { min, max } = u.scales.x;
          const range = fullRange(rows);
          if (typeof min !== 'number' || typeof max !== 'number' || !range) return;
          // the whole run marks nothing; its size is not asked for, as the strip may not be laid out yet (the first drawing)
          if (min <= range[0] && max >= range[1]) {
            overview.setSelect({ left: 0, width: 0, top: 0, height: 0 }, false);
            return;
          }
          const left = overview.valToPos(min, 'x');
          const right = overview.valToPos(max, 'x');
          overview.setSelect({ left, width: right - left, top: 0, height: overSize(overview, 'height') }, false);
        },
      ];
      const main = new UPlot(options, alignedData(rows), element);
      if (config.overview) {
        const onSelect = (start: number, end: number) => {
          syncing = true;
          main.setScale('x', { min: start, max: end });
          syncing = false;
        };
        // the strip spans the whole run at about a row pair per pixel: decimated, not every row
        overview = new UPlot(overviewOptions(config, env, onSelect), alignedData(decimatedRows(rows, width)), element);
        overview.root.classList.add('chart-overview');
      }

      let destroyed = false;
      const instance: ChartInstance = {
        element,
        destroy() {
          // the card and its host may both let go of the same plot
          if (destroyed) return;
          destroyed = true;
          overview?.destroy();
          main.destroy();
          element.remove();
        },
        load(next, nextType) {
          rows = next;
          dataType = nextType;
          main.setData(alignedData(next));
          overview?.setData(alignedData(decimatedRows(next, width)));
        },
        loadColors(colors) {
          colors.forEach((color, i) => {
            const s = main.series[i + 1];
            if (!s || !series[i]) return;
            series[i].color = color;
            s.stroke = () => color;
            setLegendMarker(main, i + 1, color, series[i].dash);
            if (overview?.series[i + 1]) overview.series[i + 1].stroke = () => color;
          });
          main.redraw(false);
          overview?.redraw(false);
        },
        loadStyles(styles) {
          styles.forEach((style, i) => {
            const s = main.series[i + 1];
            if (!s || !series[i]) return;
            series[i].dash = style.dash;
            series[i].width = style.width;
            const dash = dashLengths(style.dash);
            s.dash = dash.length > 0 ? dash : undefined;
            s.width = style.width;
            setLegendMarker(main, i + 1, series[i].color, style.dash);
          });
          main.redraw(false);
        },
        unzoom() {
          const range = fullRange(rows);
          if (range) main.setScale('x', { min: range[0], max: range[1] });
          overview?.setSelect({ left: 0, width: 0, top: 0, height: 0 }, false);
        },
        zoomTo(start, end) {
          main.setScale('x', { min: start, max: end });
        },
        resize(nextWidth) {
          width = Math.max(200, Math.floor(nextWidth));
          main.setSize({ width, height: config.height });
          overview?.setSize({ width, height: OVERVIEW_HEIGHT });
        },
        redraw() {
          main.redraw(false);
        },
        showPoint(time) {
          if (time === null || main.data[0].length === 0) {
            main.setCursor({ left: -10, top: -10 });
            return;
          }
          const { min, max } = main.scales.x;
          if (typeof min === 'number' && typeof max === 'number' && (time < min || time > max)) {
            // the window slides to keep the point in it, its width kept
            const width = max - min;
            const start = time < min ? time : time - width;
            main.setScale('x', { min: start, max: start + width });
          }
          const idx = main.valToIdx(time);
          const x = main.data[0][idx];
          const y = main.data[1]?.[idx];
          const scale = main.series[1]?.scale ?? 'y';
          const top = typeof y === 'number' ? main.valToPos(y, scale) : overSize(main, 'height') / 2;
          main.setCursor({ left: main.valToPos(x, 'x'), top });
        },
        plotArea() {
          const ratio = plotPixelRatio(main);
          const left = main.bbox.left / ratio;
          const plotWidth = main.bbox.width / ratio;
          const plotHeight = main.bbox.height / ratio;
          return { center: [Math.round((left + plotWidth) / 2), Math.round(plotHeight / 2)], xAxePoints: { start: left, end: left + plotWidth } };
        },
      };
      return instance;
    },
  };
}

let loading: Promise<ChartAdapter> | null = null;

/** Loads the charting library and its style sheet once; later calls share the first load. */
export function loadChartAdapter(): Promise<ChartAdapter> {
  loading ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([module]) => createUplotAdapter(module.default));
  return loading;
}
