/*
 * Checks predictionPlot as plain numbers in a 100 by 50 mm box: scaling, thinning, degenerate
 * input and the null that means no page.
 */
import { describe, expect, test } from 'vitest';
import { MEASURED_POINTS, predictionPlot } from './predictionPage';

const BOX = { left: 10, top: 30, width: 100, height: 50 };
const START = 1_700_000_000_000;

describe('the printed prediction plot', () => {
  test('both curves share one frame that holds them, times from the run start', () => {
    const plot = predictionPlot([[0, 0], [10_000, 4]], [[START, 1], [START + 5000, 2], [START + 10_000, 2]], BOX)!;
    expect(plot.time).toEqual([0, 10]);
    expect(plot.value).toEqual([0, 4]);
    expect(plot.prediction).toEqual([[10, 80], [110, 30]]);
    // Larger values sit higher, so y shrinks as they grow: value 1 in the span 0 to 4 lands at 30
    // + (4 - 1) / 4 * 50 = 67.5.
    expect(plot.measured).toEqual([[10, 67.5], [60, 55], [110, 55]]);
  });

  test('a long run is thinned to a bounded curve that keeps its last point', () => {
    const measured = Array.from({ length: 100_001 }, (_, i) => [START + i * 10, Math.sin(i)] as [number, number]);
    const plot = predictionPlot([[0, -1], [1_000_000, 1]], measured, BOX)!;
    // Step 167 samples 599 points, and the last index, no multiple of 167, is appended; that extra
    // point is why the bound has + 1.
    expect(plot.measured.length).toBeLessThanOrEqual(MEASURED_POINTS + 1);
    expect(plot.measured[plot.measured.length - 1][0]).toBeCloseTo(110);
  });

  test.each([
    ['no sketch', [], [[START, 1]]],
    ['a single point', [[0, 1]], [[START, 1]]],
  ] as const)('%s: no page', (_case, prediction, measured) => {
    expect(predictionPlot(prediction as never, measured as never, BOX)).toBeNull();
  });

  test('a flat sketch over no measurements still gets a frame; a lab NaN is left out', () => {
    const plot = predictionPlot([[0, 2], [0, 2]], [[START, NaN]], BOX)!;
    // A zero span would divide by zero in the scaling, so 2..2 widens to 1..3.
    expect(plot.value).toEqual([1, 3]);
    expect(plot.time).toEqual([0, 1]);
    expect(plot.measured).toEqual([]);
  });
});
