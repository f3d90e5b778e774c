// Stretch selection and the fitted curves on a review chart. While selecting, a drag (mouse, pen or
// finger) marks a time window instead of zooming: pointer events are taken before the library's
// mouse events, whose zoom drag then never starts. The marked window and the curves are painted
// on the plot's canvas, so a saved image shows them too.
import type uPlot from 'uplot';
import type { ChartAnalysis } from './config';
import { scaledFont } from './chartText';
import { styledSize } from './elementSize';
import { drawOverlays, syncOverlayLegend } from './overlaySeries';

/** What the curve labels need of the chart's colours (the adapter's theme). */
interface LabelTheme {
  text: string;
  textScale?: number;
}

/** A backing behind the labels that the theme's text stands out on. */
function labelBacking(text: string): string {
  const [r, g, b] = (/(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(text) ?? ['', '33', '37', '41']).slice(1).map(Number);
  const light = (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.5;
  return light ? 'rgba(33, 37, 41, 0.85)' : 'rgba(255, 255, 255, 0.85)';
}

/** A drag narrower than this (CSS px) is a tap. */
const MIN_DRAG_PX = 4;
const BAND_FILL = 'rgba(90, 173, 191, 0.18)';
const BAND_EDGE = 'rgba(90, 173, 191, 0.9)';

export function analysisPlugin(analysis: ChartAnalysis, scaleOfSeries: (seriesIndex: number) => string, theme: LabelTheme): uPlot.Plugin {
  let dragFrom: number | null = null;
  let dragTo: number | null = null;
  let detach: (() => void) | null = null;

  const localX = (u: uPlot, event: PointerEvent) => {
    const box = u.over.getBoundingClientRect();
    return Math.min(box.width, Math.max(0, event.clientX - box.left));
  };

  function drawBand(u: uPlot, start: number, end: number, ratio: number): void {
    const { left, top, width, height } = u.bbox;
    const x0 = Math.max(left, Math.min(left + width, u.valToPos(start, 'x', true)));
    const x1 = Math.max(left, Math.min(left + width, u.valToPos(end, 'x', true)));
    if (!Number.isFinite(x0) || !Number.isFinite(x1)) return;
    const ctx = u.ctx;
    ctx.save();
    ctx.fillStyle = BAND_FILL;
    ctx.fillRect(Math.min(x0, x1), top, Math.abs(x1 - x0), height);
    ctx.strokeStyle = BAND_EDGE;
    ctx.lineWidth = ratio;
    for (const x of [x0, x1]) {
      ctx.beginPath();
      ctx.moveTo(Math.round(x), top);
      ctx.lineTo(Math.round(x), top + height);
      ctx.stroke();
    }
    ctx.restore();
  }

  function drawCurves(u: uPlot, ratio: number): void {
    const { left, top, width, height } = u.bbox;
    const ctx = u.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
    for (const curve of analysis.curves()) {
      const scale = scaleOfSeries(curve.seriesIndex);
      ctx.strokeStyle = curve.color;
      ctx.lineWidth = 2.5 * ratio;
      ctx.setLineDash([8 * ratio, 4 * ratio]);
      ctx.beginPath();
      let started = false;
      for (let i = 0; i < curve.x.length; i++) {
        const px = u.valToPos(curve.x[i], 'x', true);
        const py = u.valToPos(curve.y[i], scale, true);
        if (!Number.isFinite(px) || !Number.isFinite(py)) {
          started = false;
          continue;
        }
        if (started) ctx.lineTo(px, py);
        else ctx.moveTo(px, py);
        started = true;
      }
      ctx.stroke();
    }
    ctx.setLineDash([]);
    const labels = analysis.curves().filter((curve) => curve.label);
    ctx.font = scaledFont(11, theme.textScale, ratio);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left'; // the library leaves its last axis alignment on the context
    const lineHeight = 16 * (theme.textScale ?? 1) * ratio;
    labels.forEach((curve, i) => {
      const x = left + 6 * ratio;
      const y = top + 4 * ratio + i * lineHeight;
      const textWidth = Math.min(width - 12 * ratio, ctx.measureText(curve.label!).width);
      ctx.fillStyle = labelBacking(theme.text);
      ctx.fillRect(x - 3 * ratio, y - 2 * ratio, textWidth + 6 * ratio, lineHeight);
      ctx.fillStyle = curve.color;
      ctx.fillText(curve.label!, x, y, width - 12 * ratio);
    });
    ctx.restore();
  }

  function drawTangent(u: uPlot, ratio: number): void {
    const mark = analysis.tangent?.();
    if (!mark) return;
    const scale = scaleOfSeries(mark.seriesIndex);
    const { left, top, width, height } = u.bbox;
    const at = (ms: number) => [u.valToPos(ms, 'x', true), u.valToPos(mark.y + (mark.slope * (ms - mark.x)) / 1000, scale, true)] as const;
    const [x0, y0] = at(mark.x - mark.halfWidth);
    const [x1, y1] = at(mark.x + mark.halfWidth);
    const [px, py] = at(mark.x);
    if (![x0, y0, x1, y1, px, py].every(Number.isFinite)) return;
    const ctx = u.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, width, height);
    ctx.clip();
    ctx.strokeStyle = mark.color;
    ctx.lineWidth = 2 * ratio;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
    ctx.setLineDash([3 * ratio, 3 * ratio]);
    ctx.lineWidth = ratio;
    ctx.beginPath();
    ctx.moveTo(Math.round(px), top);
    ctx.lineTo(Math.round(px), top + height);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.fillStyle = mark.color;
    ctx.beginPath();
    ctx.arc(px, py, 4 * ratio, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }

  return {
    hooks: {
      init: (u) => {
        const over = u.over;
        const down = (event: PointerEvent) => {
          if (event.button !== 0) return;
          if (!analysis.selecting()) {
            // a finger examines where it touches: no pointer moves over the plot without one
            if (analysis.examining?.()) analysis.onExamine?.(u.posToVal(localX(u, event), 'x'));
            return;
          }
          // no compatibility mouse events follow: the library's zoom drag does not start
          event.preventDefault();
          over.setPointerCapture?.(event.pointerId);
          dragFrom = localX(u, event);
          dragTo = dragFrom;
        };
        const move = (event: PointerEvent) => {
          if (dragFrom === null) {
            if (analysis.examining?.()) analysis.onExamine?.(u.posToVal(localX(u, event), 'x'));
            return;
          }
          dragTo = localX(u, event);
          u.redraw(false);
        };
        const up = (event: PointerEvent) => {
          if (dragFrom === null) return;
          const from = dragFrom;
          const to = localX(u, event);
          dragFrom = null;
          dragTo = null;
          if (Math.abs(to - from) < MIN_DRAG_PX) {
            analysis.onSelect(null);
            // a tap while examining puts the examined point there
            if (analysis.examining?.()) analysis.onExamine?.(u.posToVal(to, 'x'));
          }
          else {
            const a = u.posToVal(from, 'x');
            const b = u.posToVal(to, 'x');
            analysis.onSelect({ start: Math.min(a, b), end: Math.max(a, b) });
          }
          u.redraw(false);
        };
        const cancel = () => {
          dragFrom = null;
          dragTo = null;
          u.redraw(false);
        };
        over.addEventListener('pointerdown', down);
        over.addEventListener('pointermove', move);
        over.addEventListener('pointerup', up);
        over.addEventListener('pointercancel', cancel);
        detach = () => {
          over.removeEventListener('pointerdown', down);
          over.removeEventListener('pointermove', move);
          over.removeEventListener('pointerup', up);
          over.removeEventListener('pointercancel', cancel);
        };
      },
      draw: (u) => {
        // the plot's width as the library set it: reading its laid-out width would force a layout at every drawing
        const ratio = u.bbox.width / Math.max(1, styledSize(u.over, 'width') || u.bbox.width);
        if (dragFrom !== null && dragTo !== null) drawBand(u, u.posToVal(dragFrom, 'x'), u.posToVal(dragTo, 'x'), ratio);
        else {
          const window = analysis.window();
          if (window) drawBand(u, window.start, window.end, ratio);
        }
        const overlays = analysis.overlays?.() ?? [];
        drawOverlays(u, overlays, ratio, scaleOfSeries, theme.textScale, labelBacking(theme.text));
        syncOverlayLegend(u.root, overlays);
        drawCurves(u, ratio);
        drawTangent(u, ratio);
      },
      destroy: () => {
        detach?.();
        detach = null;
      },
    },
  };
}
