// The band of an interval run: each stored point is its interval's mean, and the least and greatest
// values of the interval are painted as a faint area in the series' colour, under the lines.
import type uPlot from 'uplot';
import type { ChartBands } from './config';

const BAND_ALPHA = 0.18;

/** A colour of the palette ("#rrggbb" or "rgb(…)") made faint. */
export function faint(color: string, alpha = BAND_ALPHA): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, ${alpha})`;
  const rgb = /^rgba?\((\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(color);
  return rgb ? `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})` : color;
}

/**
 * The outline of one value's band over the points in [from, to]: the greatest values left to right,
 * then the least right to left; runs of points without a band split it into pieces.
 */
export function bandOutlines(bands: ReadonlyMap<number, readonly number[]>, valueIndex: number, from: number, to: number): { x: number[]; low: number[]; high: number[] }[] {
  const pieces: { x: number[]; low: number[]; high: number[] }[] = [];
  let piece: { x: number[]; low: number[]; high: number[] } | null = null;
  for (const [t, band] of bands) {
    if (t < from || t > to) continue;
    const half = band.length / 2;
    const low = band[valueIndex];
    const high = band[half + valueIndex];
    if (!Number.isFinite(low) || !Number.isFinite(high)) {
      piece = null;
      continue;
    }
    if (piece === null) pieces.push((piece = { x: [], low: [], high: [] }));
    piece.x.push(t);
    piece.low.push(low);
    piece.high.push(high);
  }
  return pieces;
}

export function bandPlugin(bands: ChartBands, scaleOfSeries: (seriesIndex: number) => string): uPlot.Plugin {
  return {
    hooks: {
      // after the axes and grid, before the series: the lines stay on top
      drawAxes: [
        (u) => {
          const source = bands.read();
          if (source.size === 0) return;
          const { min, max } = u.scales.x;
          if (typeof min !== 'number' || typeof max !== 'number') return;
          const ctx = u.ctx;
          ctx.save();
          const { left, top, width, height } = u.bbox;
          ctx.beginPath();
          ctx.rect(left, top, width, height);
          ctx.clip();
          bands.valueIndexes.forEach((valueIndex, i) => {
            const scale = scaleOfSeries(i);
            ctx.fillStyle = faint(bands.colors[i] ?? '#888888');
            for (const piece of bandOutlines(source, valueIndex, min, max)) {
              ctx.beginPath();
              piece.x.forEach((t, k) => {
                const x = u.valToPos(t, 'x', true);
                const y = u.valToPos(piece.high[k], scale, true);
                if (k === 0) ctx.moveTo(x, y);
                else ctx.lineTo(x, y);
              });
              for (let k = piece.x.length - 1; k >= 0; k--) ctx.lineTo(u.valToPos(piece.x[k], 'x', true), u.valToPos(piece.low[k], scale, true));
              ctx.closePath();
              ctx.fill();
            }
          });
          ctx.restore();
        },
      ],
    },
  };
}
