// An SVG laid exactly over the plot area of a chart built by the chart adapter; the chart area of
// the annotations is measured in this layer's pixels.
import { styledSize } from '@/charts/elementSize';
import { chartAreaOf, type ChartArea } from '@/charts/annotations';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const PLOT_LAYER_CLASS = 'annotation-layer';

export interface PlotLayer {
  /** The plot's overlay element of the main chart (not the overview strip). */
  plot: HTMLElement;
  svg: SVGSVGElement;
}

/** Lays the layer into the main chart's plot overlay; null when the chart has none. */
export function attachPlotLayer(chartElement: HTMLElement): PlotLayer | null {
  const plot = chartElement.querySelector<HTMLElement>('.u-over');
  if (!plot) return null;
  const svg = chartElement.ownerDocument.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', PLOT_LAYER_CLASS);
  plot.appendChild(svg);
  return { plot, svg };
}

export function plotLayerArea(layer: PlotLayer): ChartArea {
  // read at every drawing: the sizes the chart library set, not a layout pass
  return chartAreaOf(0, styledSize(layer.plot, 'width'), styledSize(layer.plot, 'height'));
}
