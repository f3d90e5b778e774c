// Geometry of the panel's small charts (spectrum, histogram): plot box, nice ticks, the curve's path
// thinned to one column of pixels at a time, the bars. Numbers come in the unit the axes show. No Vue here.

export interface SmallChartBox {
  width: number;
  height: number;
  /** Tick text size in CSS pixels (large print makes it larger). */
  fontPx: number;
}

export interface Tick {
  /** Position along its axis in CSS pixels of the drawing. */
  at: number;
  text: string;
}

export interface SmallChartGeometry {
  plot: { left: number; top: number; width: number; height: number };
  xTicks: Tick[];
  yTicks: Tick[];
  /** "M…L…" of a curve, or "" for bars. */
  path: string;
  bars: { x: number; y: number; width: number; height: number }[];
}

export type TickText = (value: number, step: number) => string;

/** A step of 1, 2 or 5 times a power of ten that cuts `span` into at most `count` parts. */
export function niceStep(span: number, count: number): number {
  if (!(span > 0) || !(count > 0)) return 1;
  const rough = span / count;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough * (1 - 1e-9));
  return step ?? 10 * power;
}

/** Multiples of `step` within [min, max]. */
export function ticksOf(min: number, max: number, step: number): number[] {
  const ticks: number[] = [];
  for (let k = Math.ceil(min / step - 1e-9); k * step <= max + step * 1e-9; k++) ticks.push(k * step + 0); // + 0: no "-0"
  return ticks;
}

interface Axes {
  box: SmallChartBox;
  xMin: number;
  xMax: number;
  yMax: number;
  xText: TickText;
  yText: TickText;
}

function frame({ box, xMin, xMax, yMax, xText, yText }: Axes) {
  const yStep = niceStep(yMax, Math.max(2, Math.floor(box.height / (box.fontPx * 3))));
  const yTop = Math.max(yStep, Math.ceil(yMax / yStep - 1e-9) * yStep);
  const yValues = ticksOf(0, yTop, yStep);
  const yTexts = yValues.map((v) => yText(v, yStep));
  // the widest tick text sets the left margin: about 0.6 em a character
  const left = Math.ceil(Math.max(...yTexts.map((text) => text.length)) * box.fontPx * 0.6 + box.fontPx * 0.8);
  // room above the plot for the value axis title
  const top = Math.ceil(box.fontPx * 1.9);
  // tick texts, then the axis title below them
  const bottom = Math.ceil(box.fontPx * 3.4);
  const right = Math.ceil(box.fontPx * 1.6);
  const plot = { left, top, width: Math.max(1, box.width - left - right), height: Math.max(1, box.height - top - bottom) };
  const xSpan = xMax - xMin || 1;
  const sample = xText(xMax, niceStep(xSpan, 5));
  const xCount = Math.max(2, Math.floor(plot.width / (box.fontPx * 0.6 * (sample.length + 3))));
  const xStep = niceStep(xSpan, xCount);
  const xOf = (x: number) => plot.left + ((x - xMin) / xSpan) * plot.width;
  const yOf = (y: number) => plot.top + plot.height - (y / yTop) * plot.height;
  return {
    plot, xOf, yOf,
    xTicks: ticksOf(xMin, xMax, xStep).map((v) => ({ at: xOf(v), text: xText(v, xStep) })),
    yTicks: yValues.map((v, i) => ({ at: yOf(v), text: yTexts[i] })),
  };
}

const px = (v: number) => Math.round(v * 10) / 10;

/** A curve y(x) over x ascending from 0 up; each pixel column keeps its first, lowest, highest and last point. */
export function lineChart(box: SmallChartBox, x: ArrayLike<number>, y: ArrayLike<number>, xText: TickText, yText: TickText): SmallChartGeometry {
  const n = Math.min(x.length, y.length);
  let yMax = 0;
  for (let i = 0; i < n; i++) if (y[i] > yMax) yMax = y[i];
  const { plot, xOf, yOf, xTicks, yTicks } = frame({ box, xMin: n ? x[0] : 0, xMax: n ? x[n - 1] : 1, yMax: yMax || 1, xText, yText });
  const parts: string[] = [];
  let column = NaN;
  let low = 0;
  let high = 0;
  let last = 0;
  const flush = () => {
    if (Number.isNaN(column)) return;
    parts.push(`L${px(column)} ${px(yOf(low))}`, `L${px(column)} ${px(yOf(high))}`, `L${px(column)} ${px(yOf(last))}`);
  };
  for (let i = 0; i < n; i++) {
    const at = Math.round(xOf(x[i]));
    if (at !== column) {
      flush();
      column = at;
      low = high = last = y[i];
      parts.push(`${parts.length === 0 ? 'M' : 'L'}${px(at)} ${px(yOf(y[i]))}`);
    } else {
      low = Math.min(low, y[i]);
      high = Math.max(high, y[i]);
      last = y[i];
    }
  }
  flush();
  return { plot, xTicks, yTicks, path: parts.join(''), bars: [] };
}

/** Bars between ascending `edges` (bins + 1) with heights `counts`. */
export function barChart(box: SmallChartBox, edges: ArrayLike<number>, counts: ArrayLike<number>, xText: TickText, yText: TickText): SmallChartGeometry {
  let yMax = 0;
  for (let i = 0; i < counts.length; i++) if (counts[i] > yMax) yMax = counts[i];
  const { plot, xOf, yOf, xTicks, yTicks } = frame({ box, xMin: edges[0], xMax: edges[edges.length - 1], yMax: yMax || 1, xText, yText });
  const bars = Array.from({ length: counts.length }, (_, i) => {
    const x0 = xOf(edges[i]);
    const x1 = xOf(edges[i + 1]);
    const top = yOf(counts[i]);
    // a hairline between neighbours keeps the bars apart
    const gap = x1 - x0 > 4 ? 1 : 0;
    return { x: px(x0 + gap / 2), y: px(top), width: px(Math.max(0.5, x1 - x0 - gap)), height: px(plot.top + plot.height - top) };
  });
  return { plot, xTicks, yTicks, path: '', bars };
}
