// The prediction layer: an SVG over the plot that draws the sketch at every drawing of the chart
// and, while drawing is switched on, takes the pupil's drag (mouse or touch) as a new sketch.
import { styledSize } from '@/charts/elementSize';
import { forwardPoints, plotToPointer, pointerToPlot, simplifySketch, sketchPath, usableFrame, type PlotFrame, type PredictionPoint } from './sketch';

const SVG_NS = 'http://www.w3.org/2000/svg';
export const PREDICTION_LAYER_CLASS = 'prediction-layer';
const DASH = '7 5';

export interface PredictionView {
  points: readonly PredictionPoint[];
  /** Timestamp the sketch counts from: the run's first measurement; null without one. */
  origin: number | null;
  drawing: boolean;
}

export interface PredictionLayer {
  /** Draws the sketch again (the chart was drawn, or the sketch or the switch changed). */
  draw(): void;
  destroy(): void;
}

/** The frame the chart was last drawn in, read from its scale marks and its plot's size. */
function frameOf(chart: HTMLElement, over: HTMLElement, origin: number): PlotFrame {
  const read = (key: string) => Number(chart.dataset[key] ?? NaN);
  return { xMin: read('xMin'), xMax: read('xMax'), yMin: read('yMin'), yMax: read('yMax'), width: styledSize(over, 'width'), height: styledSize(over, 'height'), origin };
}

/**
 * `root` holds the chart (the adapter's element is looked up at each drawing, as the plot is built
 * anew); `sketched` gets the finished drag, simplified.
 */
export function createPredictionLayer(root: () => HTMLElement | null, view: () => PredictionView, sketched: (points: PredictionPoint[]) => void): PredictionLayer {
  let svg: SVGSVGElement | null = null;
  let path: SVGPathElement | null = null;
  let dragged: { points: PredictionPoint[]; frame: PlotFrame } | null = null;

  function chartParts(): { chart: HTMLElement; over: HTMLElement } | null {
    const chart = root()?.querySelector<HTMLElement>('.chart-adapter') ?? null;
    const over = chart?.querySelector<HTMLElement>('.u-over') ?? null;
    return chart && over ? { chart, over } : null;
  }

  function pointerAt(event: PointerEvent): [number, number] {
    const box = svg!.getBoundingClientRect();
    return [event.clientX - box.left, event.clientY - box.top];
  }

  function addPoint(event: PointerEvent): void {
    if (!dragged) return;
    const pixel = pointerAt(event);
    dragged.points.push(pointerToPlot(pixel[0], pixel[1], dragged.frame));
    path?.setAttribute('d', sketchPath(forwardPoints(dragged.points), dragged.frame));
  }

  // the chart's own drag (zoom, selection) must not see a sketching drag
  const keep = (event: Event) => event.stopPropagation();

  function onDown(event: PointerEvent): void {
    const parts = chartParts();
    const { origin, drawing } = view();
    if (!svg || !parts || !drawing || origin === null || event.button > 0) return;
    const frame = frameOf(parts.chart, parts.over, origin);
    if (!usableFrame(frame)) return;
    event.preventDefault();
    event.stopPropagation();
    svg.setPointerCapture?.(event.pointerId);
    dragged = { points: [], frame };
    // the drag writes the path itself
    shown.d = null;
    addPoint(event);
  }

  function onMove(event: PointerEvent): void {
    if (!dragged) return;
    event.stopPropagation();
    addPoint(event);
  }

  function onUp(event: PointerEvent): void {
    if (!dragged) return;
    event.stopPropagation();
    const { points, frame } = dragged;
    dragged = null;
    // the simplification weighs what the pupil sees: the kept points' pixels
    const forward = forwardPoints(points);
    const at = forward.map((point) => plotToPointer(point, frame));
    if (forward.length >= 2) sketched(simplifySketch(forward, at));
    else draw();
  }

  // what the layer shows now: the chart draws every frame while polling, and each write or style
  // read here would cost the page a restyle per frame
  let shown: { points: readonly PredictionPoint[] | null; drawing: boolean | null; d: string | null } = { points: null, drawing: null, d: null };

  function attach(over: HTMLElement): void {
    svg?.remove();
    svg = over.ownerDocument.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', PREDICTION_LAYER_CLASS);
    svg.setAttribute('data-testid', 'prediction-layer');
    path = over.ownerDocument.createElementNS(SVG_NS, 'path');
    svg.appendChild(path);
    svg.addEventListener('pointerdown', onDown);
    svg.addEventListener('pointermove', onMove);
    svg.addEventListener('pointerup', onUp);
    svg.addEventListener('pointercancel', onUp);
    for (const name of ['mousedown', 'touchstart', 'click', 'dblclick']) svg.addEventListener(name, keep);
    over.appendChild(svg);
    // presentation attributes, so the chart image draws it the same
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke-width', '2');
    path.setAttribute('stroke-dasharray', DASH);
    path.setAttribute('stroke-linejoin', 'round');
    shown = { points: null, drawing: null, d: null };
  }

  function draw(): void {
    const parts = chartParts();
    if (!parts) return;
    if (!svg || svg.parentElement !== parts.over) attach(parts.over);
    if (dragged) return;
    const { points, origin, drawing } = view();
    if (drawing !== shown.drawing) svg!.classList.toggle('prediction-layer--drawing', drawing);
    const samePoints = points === shown.points || (points.length === 0 && shown.points?.length === 0);
    if (!samePoints) {
      svg!.setAttribute('data-points', String(points.length));
      // a new sketch takes the colour of the page's theme now
      path!.setAttribute('stroke', getComputedStyle(svg!).color || '#000');
    }
    const d = origin === null || points.length === 0 ? '' : sketchPath(points, frameOf(parts.chart, parts.over, origin));
    if (d !== shown.d) path!.setAttribute('d', d);
    shown = { points, drawing, d };
  }

  return {
    draw,
    destroy() {
      svg?.remove();
      svg = null;
      path = null;
      dragged = null;
    },
  };
}
