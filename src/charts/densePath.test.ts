/*
 * Holds drawDense to the points of a plain row-by-row loop, libraryLine, which serves as the
 * reference. Both get the same rows and a recorder of their own with the same pixel mapping, and
 * the two point lists must match in content and order. The last group calls densePath itself with
 * a minimal plot object and checks the conditions under which it returns null and leaves the line
 * to the library.
 */
import { describe, expect, test } from 'vitest';
import type uPlot from 'uplot';
import { densePath, drawDense, type DenseSink } from './densePath';

/** The library's straight path over many rows per pixel, row by row as it draws it. */
function libraryLine(xs: ArrayLike<number>, ys: ArrayLike<number>, from: number, to: number, sink: DenseSink): void {
  // Receives pixels, not values, and compares them only for equality, so it works although the
  // canvas runs upside down. An extreme where the line enters or leaves is not drawn twice: in 10,
  // least 10, greatest 40, out 25 gives only 40 and 25.
  const drawAcc = (x: number, minY: number, maxY: number, inY: number, outY: number) => {
    if (minY !== maxY) {
      if (inY !== minY && outY !== minY) sink.lineTo(x, minY);
      if (inY !== maxY && outY !== maxY) sink.lineTo(x, maxY);
      sink.lineTo(x, outY);
    }
  };
  let minY: number | null = null;
  let maxY = 0;
  let inY = 0;
  let outY = 0;
  let accX = sink.xAt(xs[from]);
  let next = sink.valueAtX(accX + 1);
  for (let i = from; i <= to; i++) {
    // A row before the column's right edge stays in the column without rounding. A time at pixel
    // 13.9 is counted to column 13 although it would round to 14, and drawDense has to split the
    // rows the same way.
    const x = xs[i] < next ? accX : sink.xAt(xs[i]);
    const y = ys[i];
    if (x === accX) {
      outY = y;
      if (minY === null) {
        sink.lineTo(x, sink.yAt(outY));
        // Only the first row of all comes here, since minY is null just once; later columns are
        // opened in the else branch. A NaN after a column's first value fails both comparisons
        // below and leaves the extremes alone.
        inY = minY = maxY = outY;
      } else if (outY < minY) minY = outY;
      else if (outY > maxY) maxY = outY;
    } else {
      // The finished column must be drawn before outY takes the new row's value, or its line would
      // leave at the wrong height.
      if (minY !== null) drawAcc(accX, sink.yAt(minY), sink.yAt(maxY), sink.yAt(inY), sink.yAt(outY));
      outY = y;
      sink.lineTo(x, sink.yAt(outY));
      minY = maxY = inY = outY;
      accX = x;
      next = sink.valueAtX(accX + 1);
    }
  }
  // No later row closes the last column, so it is drawn here; a flat one is complete with its
  // first point.
  if (minY !== null && minY !== maxY) drawAcc(accX, sink.yAt(minY), sink.yAt(maxY), sink.yAt(inY), sink.yAt(outY));
}

/** A plot 37.3 px wide from pixel 12.5, values drawn upside down as on a canvas. */
function recorder(xs: ArrayLike<number>): { sink: DenseSink; points: number[][] } {
  const points: number[][] = [];
  const min = xs[0];
  const max = xs[xs.length - 1];
  return {
    points,
    sink: {
      lineTo: (x, y) => points.push([x, y]),
      // The fractional offset and width keep column edges off the row times: 2000 rows give about
      // 54 rows per pixel, and not the same number in each column.
      xAt: (v) => Math.round(12.5 + ((v - min) / (max - min)) * 37.3),
      valueAtX: (p) => min + ((p - 12.5) / 37.3) * (max - min),
      yAt: (v) => Math.round(200 - v * 3),
    },
  };
}

const times = (n: number, step = 10) => Array.from({ length: n }, (_, i) => 1_700_000_000_000 + i * step);

describe('dense straight path', () => {
  // In the NaN case a pixel covers about 21 rows, so row 37 lies inside the column of rows 33 to
  // 53. The pause spans some 27 empty columns, which have to be crossed by one straight line.
  test.each([
    ['a noisy curve', times(2000), (i: number) => 20 + 15 * Math.sin(i / 50) + ((i * 7919) % 13) / 3],
    ['a flat line', times(600), () => 5],
    ['steps', times(900), (i: number) => Math.floor(i / 150)],
    ['a NaN inside a column and one that starts a column', times(800), (i: number) => (i === 37 || i === 64 ? NaN : i % 9)],
    ['a pause in the times', [...times(300), ...times(300).map((t) => t + 20_000)], (i: number) => i % 17],
  ])('draws what the library draws: %s', (_name, xs, value) => {
    const ys = Float64Array.from(xs, (_, i) => value(i));
    const ours = recorder(xs);
    const theirs = recorder(xs);
    drawDense(xs, ys, 0, xs.length - 1, ours.sink);
    libraryLine(xs, ys, 0, xs.length - 1, theirs.sink);
    expect(ours.points).toEqual(theirs.points);
    expect(ours.points.length).toBeGreaterThan(0);
  });

  test('a window inside the rows starts and ends where the window does', () => {
    const xs = times(3000);
    const ys = Float64Array.from(xs, (_, i) => Math.cos(i / 40) * 10);
    const ours = recorder(xs);
    const theirs = recorder(xs);
    // The recorder maps the whole run, so rows 700 and 2100 fall in the middle of a column; rows
    // beyond them must not count towards its extremes.
    drawDense(xs, ys, 700, 2100, ours.sink);
    libraryLine(xs, ys, 700, 2100, theirs.sink);
    expect(ours.points).toEqual(theirs.points);
  });

  // Has just the fields densePath reads before it returns null. A case that got further would fail
  // for want of valToPos.
  const plot = (column: Float64Array | (number | null)[], width = 100) => ({
    data: [Float64Array.from(column, (_, i) => i), column],
    series: [{}, { scale: 'y' }],
    scales: { x: { ori: 0, dir: 1 }, y: { ori: 1, dir: 1 } },
    bbox: { left: 0, top: 0, width, height: 100 },
  }) as unknown as uPlot;

  // Each case breaks one condition only. The list spans 999 rows, well over the 400 needed at 100
  // px, but is no Float64Array; the typed column spans 399, one too few.
  test.each([
    ['a column with gaps (a list)', plot(Array.from({ length: 1000 }, (_, i) => (i === 5 ? null : i))), 0, 999],
    ['fewer than 4 rows per pixel', plot(new Float64Array(1000)), 0, 399],
  ])('leaves the drawing to the library: %s', (_name, u, from, to) => {
    expect(densePath(u, 1, from, to)).toBeNull();
  });
});
