/*
 * Checks the options handed to uPlot without drawing a chart. A card state goes through
 * cardConfiguration and then uplotOptions or overviewOptions with a small environment, and the
 * resulting object is compared or its hooks are called by hand with partial plots. The curve tests
 * replace the library's path builders with stubs that write to a shared log, showing which way of
 * drawing was chosen. The last groups cover the theme colours and the scale bounds written to the
 * chart element.
 */
import { describe, expect, test, vi } from 'vitest';
import uPlot from 'uplot';
import { ChartTimeType } from '@/store/enums';
import { cardConfiguration, type ChartCardState } from './cardConfig';
import { markScales } from './uplotAdapter';
import { LARGE_PRINT_TEXT_SCALE } from './chartText';
import { alignedData, chartThemeOf, overviewOptions, seriesPathBuilder, uplotOptions, type OptionsEnvironment } from './uplotOptions';
import { humidityAxis, humidityValue, temperatureAxis, temperatureValue, dewPointValue } from './fixtures';
import type { ChartDataType } from './rows';

/**
 * Base state that the tests spread and override. Only two of the three values are charted, and the
 * colour, line type and width lists hold indexes, not the final values: width index 2 is expected
 * as width 3, and index 0 as width 1.
 */
const state: ChartCardState = {
  polling: false,
  values: [temperatureValue, humidityValue, dewPointValue],
  yAxis: [temperatureAxis, humidityAxis],
  valueIndexes: [0, 1],
  languageCode: 'ru',
  colorsByValueIndexes: [3, 5],
  lineTypes: [4, 3],
  lineWidths: [2, 0],
  selectedRangeIndexesByYAxisIndexes: [0, 0],
  timeType: ChartTimeType.ABSOLUTE,
  startRelativeTimestamp: 0,
};

/** Calls the first function of a hook list. */
function run(hooks: unknown, ...args: unknown[]): void {
  // Runs the first hook only, so it fails when the list is missing or empty.
  (hooks as ((...a: unknown[]) => void)[])[0](...args);
}

const env = (dataType: ChartDataType = 'spline'): OptionsEnvironment => ({
  paths: uPlot.paths,
  width: 640,
  theme: { text: 'rgb(1, 2, 3)', grid: 'rgba(1, 2, 3, 0.25)' },
  // A function, because the adapter changes the data type on load and the path builder must read
  // the current one at each drawing.
  dataType: () => dataType,
});

describe('uPlot options of a configuration', () => {
  test.each([
    ['normal print', 1, '10px sans-serif', 50, 30],
    ['large print', LARGE_PRINT_TEXT_SCALE, '12.5px sans-serif', 62.5, 37.5],
  ])('%s: tick labels in %s, the axes widened to hold them', (_, textScale, font, ySize, xSize) => {
    const base = env();
    const options = uplotOptions(cardConfiguration(state, 'spline'), { ...base, theme: { ...base.theme, textScale } });
    // The large print numbers are the normal ones times 1.25: font 10 to 12.5, y axis 50 to 62.5,
    // x axis 30 to 37.5. If only the font grew, the labels would outgrow their axes.
    expect(options.axes?.map((a) => a.font)).toEqual([font, font, font]);
    expect(options.axes?.map((a) => a.size)).toEqual([xSize, ySize, ySize]);
    expect(options.padding?.[0]).toBe(24 * textScale);
  });

  test('series: colours, dash lengths, widths and scales', () => {
    const options = uplotOptions(cardConfiguration(state, 'spline'), env());
    // slice(1) skips the time series that uPlot expects first.
    expect(options.series.slice(1).map(({ label, stroke, dash, width, scale }) => ({ label, stroke, dash, width, scale }))).toEqual([
      { label: 'Температура', stroke: '#F28705', dash: [3, 3, 3, 3], width: 3, scale: 'y' },
      { label: 'Влажность', stroke: '#6F42C1', dash: [8, 8, 8, 8], width: 1, scale: 'y2' },
    ]);
    expect(options.series.slice(1).every((s) => s.points?.show === false)).toBe(true);
  });

  test('a solid line has no dash list', () => {
    const options = uplotOptions(cardConfiguration({ ...state, lineTypes: [0, 0] }, 'spline'), env());
    // The dash is left undefined for a solid line, not set to an empty list, as loadStyles in the
    // adapter also does.
    expect(options.series[1].dash).toBeUndefined();
  });

  test('a third series bound to "y3" is drawn against the left axis', () => {
    const options = uplotOptions(cardConfiguration({ ...state, valueIndexes: [0, 1, 2] }, 'spline'), env());
    // The leading undefined is the time series, which names no scale. The third series shares "y",
    // so no third axis is needed.
    expect(options.series.map((s) => s.scale)).toEqual([undefined, 'y', 'y2', 'y']);
  });

  test('two axes: left and right y axes bounded by the selected ranges, no library grid', () => {
    const options = uplotOptions(cardConfiguration(state, 'spline'), env());
    // uPlot numbers sides clockwise from the top: 1 is right, 2 bottom, 3 left. An axis without a
    // side counts as bottom, uPlot's default.
    expect(options.axes?.map((a) => [a.scale, a.side ?? 2])).toEqual([['x', 2], ['y', 3], ['y2', 1]]);
    // With auto off and a fixed range, the y scales stay at the selected bounds whatever the data
    // holds.
    expect(options.scales).toEqual({ x: { time: true }, y: { auto: false, range: [-40, 125] }, y2: { auto: false, range: [0, 100] } });
    expect(options.axes?.every((a) => a.grid?.show === false)).toBe(true);
    expect(options.axes?.[1].stroke).toBe('rgb(1, 2, 3)');
  });

  test('a y axis without a selected range scales itself', () => {
    // With no selected range index there are no bounds to fix, so the scale fits the data. The
    // single series leaves two axes, time and one y.
    const options = uplotOptions(cardConfiguration({ ...state, valueIndexes: [0], selectedRangeIndexesByYAxisIndexes: [] }, 'spline'), env());
    expect(options.scales?.y).toEqual({ auto: true });
    expect(options.axes).toHaveLength(2);
  });

  test('x tick labels through the configured format; times in milliseconds', () => {
    const options = uplotOptions(cardConfiguration(state, 'spline'), env());
    // Built from local date parts, so the expected label holds in whatever time zone the test
    // runs; month 2 is March.
    const at = new Date(2024, 2, 5, 9, 7, 2).getTime();
    // The formatter is called with null for the plot, so it must work from the splits alone.
    const values = options.axes?.[0].values as (u: unknown, splits: number[]) => string[];
    expect(values(null, [at])).toEqual(['09:07:02']);
    // uPlot reads timestamps as seconds unless ms is 1, while the rows hold milliseconds.
    expect(options.ms).toBe(1);
    expect(options.axes?.[0].show).toBe(false);
    // labels show whole seconds: a sub-second step would repeat them ("00:00 00:00 00:01")
    expect((options.axes?.[0].incrs as number[]).every((step) => step % 1000 === 0)).toBe(true);
  });

  test('live: no cursor, no zoom, no tooltip, x axis shown', () => {
    const options = uplotOptions(cardConfiguration({ ...state, polling: true }, 'line'), env('line'));
    expect(options.cursor).toMatchObject({ show: false, drag: { x: false, setScale: false } });
    expect(options.plugins).toEqual([]);
    expect(options.axes?.[0].show).toBe(true);
    // The hook list may be absent, which is why the adapter falls back to an empty list before
    // adding its own scale hooks.
    expect(options.hooks?.setScale).toBeUndefined();
  });

  test('review: drag-to-zoom on x, a tooltip, and the zoom window reported', () => {
    const onZoom = vi.fn();
    const options = uplotOptions(cardConfiguration(state, 'spline', onZoom), env());
    expect(options.cursor?.drag).toMatchObject({ x: true, y: false, setScale: true });
    expect(options.plugins).toHaveLength(1);
    run(options.hooks?.setScale, { scales: { x: { min: 10, max: 20 } } } as never, 'x');
    // uPlot calls setScale for each scale that changes. The y call must report nothing, or value
    // bounds would be taken for a time window.
    run(options.hooks?.setScale, { scales: { y: { min: 0, max: 1 } } } as never, 'y');
    expect(onZoom.mock.calls).toEqual([[10, 20]]);
  });

  test('overview strip: its own time axis, straight thin lines, data-fitted value scales', () => {
    const options = overviewOptions(cardConfiguration(state, 'spline'), env(), () => {});
    expect(options.axes?.[0]).toMatchObject({ scale: 'x', show: true });
    expect(options.series.slice(1).map((s) => [s.width, s.scale])).toEqual([[1, 'y'], [1, 'y2']]);
    // The strip ignores the selected ranges that fix the main chart's y scales and fits its own
    // data instead.
    expect(options.scales).toEqual({ x: { time: true }, y: { auto: true }, y2: { auto: true } });
    // setScale is off so that a drag on the strip only marks a selection; the strip keeps spanning
    // the whole run while the callback moves the main chart.
    expect(options.cursor?.drag).toMatchObject({ x: true, setScale: false });
  });

  test('the overview selection becomes the chosen window', () => {
    const onSelect = vi.fn();
    const options = overviewOptions(cardConfiguration(state, 'spline'), env(), onSelect);
    // The selection runs from pixel 10 to 10 + 30 = 40, which this posToVal turns into 10000 and
    // 40000.
    const plot = { select: { left: 10, width: 30 }, posToVal: (px: number) => px * 1000 };
    run(options.hooks?.setSelect, plot as never);
    // A selection of zero width must not reach the callback, as it would give the main chart an
    // empty window.
    run(options.hooks?.setSelect, { ...plot, select: { left: 10, width: 0 } } as never);
    expect(onSelect.mock.calls).toEqual([[10_000, 40_000]]);
  });

  test('rows become uPlot columns', () => {
    expect(alignedData({ names: ['x', 'a'], x: [1, 2], y: [[3, 4]] })).toEqual([[1, 2], [3, 4]]);
  });
});

describe('curves', () => {
  // Log shared by the stubs below; each case empties it before drawing.
  const calls: string[] = [];
  const paths = {
    linear: () => () => (calls.push('linear'), null),
    spline: () => () => (calls.push('spline'), null),
  } as never;
  // The same 6000 values as a plain list and as a Float64Array, since the column's type takes part
  // in choosing the dense drawing.
  const list = Array.from({ length: 6000 }, (_, i) => i % 7);
  const stored = Float64Array.from(list);
  // Holds just what the path builder reads: the plot width, the columns, and scales with simple
  // linear conversions between value and pixel.
  const plot = (width: number, column: ArrayLike<number> = list) => ({
    bbox: { width },
    data: [Float64Array.from(column, (_, i) => i), column],
    series: [{}, { scale: 'y' }],
    scales: { x: { ori: 0, dir: 1 }, y: { ori: 1, dir: 1 } },
    valToPos: (value: number) => value / 10,
    posToVal: (pixel: number) => pixel * 10,
  }) as never;

  // Only the drawn rows count against the width: 5000 to 5100 is 101 points on 640 pixels, so a
  // long run still gets a spline. For the stored column, 1000 / 640 is about 1.6 points a pixel
  // and stays linear, while 6000 / 640 is about 9.4 and goes dense.
  test.each([
    ['spline data, fewer points than pixels', 'spline', 0, 99, 640, list, 'spline'],
    ['spline data, more points than pixels', 'spline', 0, 999, 640, list, 'linear'],
    ['zoomed into few points of a long run', 'spline', 5000, 5100, 640, list, 'spline'],
    ['line data', 'line', 0, 10, 640, list, 'linear'],
    ['a stored column, fewer than 4 points a pixel', 'spline', 0, 999, 640, stored, 'linear'],
    ['a stored column, 4 points a pixel or more', 'spline', 0, 5999, 640, stored, 'dense'],
  ])('%s', (_, dataType, from, to, width, column, expected) => {
    calls.length = 0;
    // The dense drawing makes its own Path2D, a browser class, so a minimal one stands in during
    // the call.
    vi.stubGlobal('Path2D', class { lineTo() {} });
    const drawn = seriesPathBuilder(paths, () => dataType as ChartDataType)(plot(width, column), 1, from, to);
    vi.unstubAllGlobals();
    // The dense drawing calls neither stub, so it is recognised by an empty log with a path
    // returned. An empty log with null stays an empty list and fails.
    expect(calls.length === 0 && drawn !== null ? ['dense'] : calls).toEqual([expected]);
  });
});

describe('theme colours', () => {
  // The text colour loses its alpha, and the grid takes the same three channels at 0.25.
  test.each([
    ['rgb(222, 226, 230)', { text: 'rgb(222, 226, 230)', grid: 'rgba(222, 226, 230, 0.25)' }],
    ['rgba(33, 37, 41, 1)', { text: 'rgb(33, 37, 41)', grid: 'rgba(33, 37, 41, 0.25)' }],
  ])('%s', (color, theme) => expect(chartThemeOf(color)).toEqual(theme));
  test('an unreadable colour gives the light colours', () => expect(chartThemeOf('').text).toBe('#212529'));
});

describe('scale bounds on the chart element', () => {
  test('drawn bounds become data attributes; a scale not yet drawn leaves none', () => {
    const element = { dataset: {} as Record<string, string> } as unknown as HTMLElement;
    // The empty y2 scale has no numeric bounds, so it adds no attributes.
    markScales(element, { x: { min: 1000, max: 5000 }, y: { min: -10, max: 10 }, y2: {} });
    expect(element.dataset).toEqual({ xMin: '1000', xMax: '5000', yMin: '-10', yMax: '10' });
    // With keys limited to x, the new y bounds are ignored and the earlier -10 and 10 stay. The
    // adapter's scale hook also passes one key at a time.
    markScales(element, { x: { min: 2000, max: 3000 }, y: { min: -2, max: 2 } }, ['x']);
    expect(element.dataset).toEqual({ xMin: '2000', xMax: '3000', yMin: '-10', yMax: '10' });
  });
});
