// Statistics of a stretch of one value: plain arithmetic over the points, in the base unit and seconds.
export interface SelectionStatistics {
  count: number;
  minimum: number;
  maximum: number;
  mean: number;
  /** Sample standard deviation (n − 1); 0 for a single point. */
  standardDeviation: number;
  /** Seconds from the first to the last point. */
  deltaT: number;
  /** Last value minus first value. */
  deltaY: number;
  /** Slope of the least-squares line, unit per second; NaN when all points share one time. */
  slope: number;
  /** Area under the curve by the trapezoid rule, unit × second. */
  area: number;
}

/** Statistics of the points (t in seconds, ascending); null without points. */
export function selectionStatistics(t: ArrayLike<number>, y: ArrayLike<number>): SelectionStatistics | null {
  const n = Math.min(t.length, y.length);
  if (n === 0) return null;
  let minimum = Infinity;
  let maximum = -Infinity;
  // Welford's running mean and squared deviations: no cancellation on large offsets (air pressure in Pa)
  let mean = 0;
  let m2 = 0;
  let meanT = 0;
  let area = 0;
  for (let i = 0; i < n; i++) {
    const v = y[i];
    if (v < minimum) minimum = v;
    if (v > maximum) maximum = v;
    const d = v - mean;
    mean += d / (i + 1);
    m2 += d * (v - mean);
    meanT += (t[i] - meanT) / (i + 1);
    if (i > 0) area += ((t[i] - t[i - 1]) * (y[i] + y[i - 1])) / 2;
  }
  let stt = 0;
  let sty = 0;
  for (let i = 0; i < n; i++) {
    const dt = t[i] - meanT;
    stt += dt * dt;
    sty += dt * (y[i] - mean);
  }
  return {
    count: n,
    minimum,
    maximum,
    mean,
    standardDeviation: n > 1 ? Math.sqrt(m2 / (n - 1)) : 0,
    deltaT: t[n - 1] - t[0],
    deltaY: y[n - 1] - y[0],
    slope: stt > 0 ? sty / stt : NaN,
    area,
  };
}
