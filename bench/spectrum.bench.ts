// Spectrum and histogram of 2^16 points (about 11 minutes of a voltage at 100 values a second, on
// slightly uneven times as notifications arrive) and of 10^5 points (a 1000 s run, as the other
// analysis tools are timed): median time of each. Goal (printed, not asserted): spectrum < 50 ms.
import { test } from 'vitest';
import { median, roundTimes } from './timing';
import { histogramOf } from '@/charts/analysis/histogram';
import { spectrumOf } from '@/charts/analysis/spectrum';

const RUNS = 9;

let seed = 3;
function jitter(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647 - 0.5;
}

function timed(run: () => void): number {
  return median(roundTimes(run, RUNS));
}

test.each([2 ** 16, 100_000])('spectrum and histogram of %i points', (N) => {
  const t = new Float64Array(N);
  const y = new Float64Array(N);
  for (let i = 0; i < N; i++) {
    t[i] = i / 100 + 0.002 * jitter();
    y[i] = 1.6 * Math.sin(2 * Math.PI * 5 * t[i]) + 0.3 * Math.sin(2 * Math.PI * 17 * t[i]) + 0.02 * jitter();
  }
  let peak = '';
  const spectrumMs = timed(() => {
    const result = spectrumOf(t, y);
    peak = result.ok ? `peak ${result.peak.frequency.toFixed(3)} Hz` : result.reason;
  });
  const histogramMs = timed(() => histogramOf(y, 50));
  console.log(`[spectrum bench] ${N} points\n  spectrum: ${spectrumMs.toFixed(1)} ms (${peak}; goal < 50 ms)\n  histogram of 50 bins: ${histogramMs.toFixed(1)} ms`);
});
