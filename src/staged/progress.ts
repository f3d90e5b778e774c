// Progress figures of the staged views.
export const ECG_MEASURING_MS = 10000;

/** Share of the chunks received, in whole percent; 0 before the header. */
export function receivingPercent(chunkIndex: number, chunks: number): number {
  if (chunks <= 0) return 0;
  return Math.min(100, Math.round((100 * chunkIndex) / chunks));
}

/** Share of the ECG's ten-second countdown gone by: it rises by 10 each second. */
export function measuringPercent(timerValueMilliseconds: number): number {
  return Math.min(100, Math.max(0, (ECG_MEASURING_MS - timerValueMilliseconds) / 100));
}
