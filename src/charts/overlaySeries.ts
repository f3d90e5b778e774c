// Derived and calculated series over a plot: each gets a value range of its own (from what of it is
// in view), an axis at the plot's right edge in its colour and unit, and an entry in the chart's
// legend that carries its kind. Painted on the plot's canvas, so a saved image has them too.
import type uPlot from 'uplot';
import type { OverlaySeries } from './config';
import { scaledFont } from './chartText';

/** Lowest and highest finite value of `y` where `x` lies in [from, to]; null when there is none. */
export function visibleRange(x: ArrayLike<number>, y: ArrayLike<number>, from: number, to: number): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  // x is in time order: start at the first point in view
  let a = 0;
  let b = x.length;
  while (a < b) {
    const mid = (a + b) >>> 1;
    if (x[mid] < from) a = mid + 1;
    else b = mid;
  }
  for (let i = a; i < x.length && x[i] <= to; i++) {
    const v = y[i];
    if (!Number.isFinite(v)) continue;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (lo > hi) return null;
  if (lo === hi) {
    const pad = lo === 0 ? 1 : Math.abs(lo) * 0.1;
    return [lo - pad, hi + pad];
  }
  const pad = (hi - lo) * 0.05;
  return [lo - pad, hi + pad];
}

/** Ticks for [lo, hi]: about `count` round steps (1, 2 or 5 × 10^k) inside it. */
export function roundTicks(lo: number, hi: number, count = 4): number[] {
  const raw = (hi - lo) / Math.max(1, count);
  if (!(raw > 0) || !Number.isFinite(raw)) return [];
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const ticks: number[] = [];
  for (let v = Math.ceil(lo / step) * step; v <= hi + step * 1e-9; v += step) ticks.push(Math.abs(v) < step * 1e-9 ? 0 : v);
  return ticks;
}

/** Axis strip width per overlay (CSS px at normal print). */
const AXIS_STRIP = 52;

/** Draws every overlay against its own range; `ratio` is canvas px per CSS px. */
export function drawOverlays(
  u: uPlot,
  overlays: readonly OverlaySeries[],
  ratio: number,
  scaleOfSeries: (seriesIndex: number) => string,
  textScale = 1,
  backing = 'rgba(255, 255, 255, 0.85)',
): void {
  if (overlays.length === 0) return;
  const { left, top, width, height } = u.bbox;
  const from = u.scales.x.min ?? -Infinity;
  const to = u.scales.x.max ?? Infinity;
  const ctx = u.ctx;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  let strips = 0;
  for (const overlay of overlays) {
    const shared = overlay.seriesIndex === undefined ? null : scaleOfSeries(overlay.seriesIndex);
    const range = shared ? null : visibleRange(overlay.x, overlay.y, from, to);
    if (!shared && !range) continue;
    const [lo, hi] = range ?? [0, 1];
    const yOf = shared ? (v: number) => u.valToPos(v, shared, true) : (v: number) => top + height - ((v - lo) / (hi - lo)) * height;
    ctx.strokeStyle = overlay.color;
    ctx.lineWidth = 2 * ratio;
    ctx.setLineDash([]);
    ctx.beginPath();
    let started = false;
    for (let i = 0; i < overlay.x.length; i++) {
      const v = overlay.y[i];
      const px = u.valToPos(overlay.x[i], 'x', true);
      if (!Number.isFinite(v) || !Number.isFinite(px)) {
        started = false;
        continue;
      }
      const py = yOf(v);
      if (started) ctx.lineTo(px, py);
      else ctx.moveTo(px, py);
      started = true;
    }
    ctx.stroke();
    if (shared) continue;
    // its axis: a strip at the right edge, one per overlay inwards, labels in its colour
    const strip = AXIS_STRIP * textScale * ratio;
    const edge = left + width - strips++ * strip;
    ctx.font = scaledFont(10, textScale, ratio);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    const text = overlay.text;
    for (const tick of roundTicks(lo, hi)) {
      const y = yOf(tick);
      const label = text(tick);
      const w = ctx.measureText(label).width;
      ctx.fillStyle = backing;
      ctx.fillRect(edge - w - 9 * ratio, y - 7 * ratio * textScale, w + 6 * ratio, 14 * ratio * textScale);
      ctx.fillStyle = overlay.color;
      ctx.fillRect(edge - 4 * ratio, y - ratio / 2, 4 * ratio, ratio);
      ctx.fillText(label, edge - 6 * ratio, y);
    }
    ctx.textBaseline = 'top';
    const unitWidth = ctx.measureText(overlay.unit).width;
    ctx.fillStyle = backing;
    ctx.fillRect(edge - unitWidth - 9 * ratio, top + 2 * ratio, unitWidth + 6 * ratio, 14 * ratio * textScale);
    ctx.fillStyle = overlay.color;
    ctx.fillText(overlay.unit, edge - 6 * ratio, top + 3 * ratio);
  }
  ctx.restore();
}

const ENTRY_CLASS = 'analysis-overlay-entry';

/**
 * The overlays' entries in the chart's legend, after the series' own: marker and title, with
 * `data-series-kind`. Rebuilt only when the list of entries changed.
 */
export function syncOverlayLegend(root: HTMLElement, overlays: readonly OverlaySeries[]): void {
  const legend = root.querySelector<HTMLElement>('.u-legend');
  if (!legend) return;
  const signature = overlays.map((o) => `${o.id}|${o.kind}|${o.title}|${o.color}`).join('\n');
  if (legend.dataset.overlays === signature) return;
  legend.dataset.overlays = signature;
  legend.querySelectorAll(`.${ENTRY_CLASS}`).forEach((entry) => entry.remove());
  const parent = legend.querySelector('tbody') ?? legend;
  for (const overlay of overlays) {
    const row = document.createElement('tr');
    row.className = `u-series ${ENTRY_CLASS}`;
    row.dataset.seriesKind = overlay.kind;
    row.dataset.testid = 'overlay-series';
    const cell = document.createElement('th');
    const marker = document.createElement('div');
    marker.className = 'u-marker';
    marker.style.border = `2px solid ${overlay.color}`;
    const label = document.createElement('div');
    label.className = 'u-label';
    label.textContent = overlay.title;
    cell.append(marker, label);
    row.append(cell);
    parent.append(row);
  }
}
