/*
 * Checks the conversion between plot pixels and sketch coordinates, the path text built from it,
 * and the two steps a drag goes through: dropping points that go back in time, then thinning the
 * rest by their pixel positions. The shared frame keeps the expected numbers easy to work out,
 * with 0.05 px to a millisecond and 20 px to a unit of value.
 */
import { describe, expect, test } from 'vitest';
import { forwardPoints, MAX_PREDICTION_POINTS, plotToPointer, pointerToPlot, simplifySketch, sketchPath, usableFrame, type PlotFrame, type PredictionPoint } from './sketch';

// 10 s of a run that started at 1000 ms, values from -5 to 5, on a plot of 500 × 200 px
const FRAME: PlotFrame = { xMin: 1000, xMax: 11_000, yMin: -5, yMax: 5, width: 500, height: 200, origin: 1000 };

describe('pointer positions and plot coordinates', () => {
  test.each([
    ['the top left corner', [0, 0], [0, 5]],
    ['the bottom right corner', [500, 200], [10_000, -5]],
    ['the middle', [250, 100], [5000, 0]],
    ['left of the plot, held at its edge', [-30, 100], [0, 0]],
    ['below the plot, held at its edge', [100, 260], [2000, -5]],
  ])('%s', (_case, [px, py], expected) => {
    // Pixels are clamped before they are scaled: `py` 260 becomes 200, so the value is 5 - (200 /
    // 200) * 10 = -5.
    expect(pointerToPlot(px, py, FRAME)).toEqual(expected);
  });

  test('a point goes back to the pixel it came from, and zoom moves it with the scale', () => {
    const point = pointerToPlot(123, 45, FRAME);
    const [x, y] = plotToPointer(point, FRAME);
    expect(x).toBeCloseTo(123);
    expect(y).toBeCloseTo(45);
    // zoomed to the run's second half: the same time is now at the left edge side
    const zoomed = { ...FRAME, xMin: 6000, xMax: 11_000, width: 1000 };
    // The origin is added before the scale is applied: (5000 + 1000 - 6000) / 5000 * 1000 = 0.
    expect(plotToPointer([5000, 0], zoomed)).toEqual([0, 100]);
    // the next run starts later: the sketch counts from its start
    expect(plotToPointer([5000, 0], { ...FRAME, xMin: 51_000, xMax: 61_000, origin: 51_000 })).toEqual([250, 100]);
  });

  test.each([
    ['a plot not yet sized', { ...FRAME, width: 0 }],
    ['a scale of one instant', { ...FRAME, xMax: FRAME.xMin }],
    ['no scale read yet', { ...FRAME, yMin: NaN }],
  ])('%s draws nothing', (_case, frame) => {
    expect(usableFrame(frame)).toBe(false);
    // Two points are passed, so the empty string comes from the frame check and not from the
    // minimum length.
    expect(sketchPath([[0, 0], [1000, 1]], frame)).toBe('');
  });

  test('the path runs through the points in pixels', () => {
    expect(sketchPath([[0, 5], [10_000, -5]], FRAME)).toBe('M0.0 0.0L500.0 200.0');
    expect(sketchPath([[0, 5]], FRAME)).toBe('');
  });
});

describe('a drag made into a bounded sketch', () => {
  test('the pointer going back in time drops the points', () => {
    // Times are compared with the last one kept, so after 10 both 5 and the repeated 10 go, while
    // 20 stays.
    expect(forwardPoints([[0, 1], [10, 2], [5, 9], [10, 3], [20, 4]])).toEqual([[0, 1], [10, 2], [20, 4]]);
  });

  const asPixels = (points: PredictionPoint[]) => points.map((p) => plotToPointer(p, FRAME));
  const wave: PredictionPoint[] = Array.from({ length: 2000 }, (_, i) => [i * 5, 4 * Math.sin(i / 100)]);

  test.each([
    ['a long wavy drag', wave, MAX_PREDICTION_POINTS],
    ['a long drag, a small budget', wave, 10],
  ])('%s keeps at most the budget, its ends, and its shape', (_case, points, max) => {
    const kept = simplifySketch(points, asPixels(points), max);
    expect(kept.length).toBeLessThanOrEqual(max);
    expect(kept[0]).toEqual(points[0]);
    expect(kept[kept.length - 1]).toEqual(points[points.length - 1]);
    // the extremes of the wave are kept within a few pixels (value 4 is 80 px on this plot)
    const top = Math.max(...kept.map((p) => p[1]));
    // At 20 px per unit, 3.95 allows 1 px below the crest; the small budget gets 10 px.
    expect(top).toBeGreaterThan(max >= 20 ? 3.95 : 3.5);
    expect(kept.map((p) => p[0])).toEqual([...kept.map((p) => p[0])].sort((a, b) => a - b));
  });

  test('a straight drag comes down to its two ends', () => {
    const line: PredictionPoint[] = Array.from({ length: 500 }, (_, i) => [i * 10, i / 100]);
    // The points lie on the chord, under the 0.5 px limit, so splitting stops at once. This needs
    // a default budget below 500, as a drag within the budget is returned whole.
    expect(simplifySketch(line, asPixels(line))).toEqual([line[0], line[499]]);
  });

  test('a short drag is kept as it is', () => {
    const short: PredictionPoint[] = [[0, 1], [10, 2], [20, 1]];
    expect(simplifySketch(short, asPixels(short))).toEqual(short);
  });
});
