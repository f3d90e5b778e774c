// Timing helpers the in-process benches share: medians of repeated runs after a warm-up.

export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds of each of `rounds` runs, after one warm-up run. */
export function roundTimes(run: () => void, rounds: number): number[] {
  const times: number[] = [];
  run(); // warm-up
  for (let k = 0; k < rounds; k++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return times;
}
