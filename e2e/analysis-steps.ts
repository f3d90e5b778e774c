// Steps the analysis journeys share: the stored run as the page holds it, and a chart's saved image.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SCREENSHOTS } from './harness';

interface Series { size: number; timestampAt(row: number): number; valueAt(row: number, index: number): number | undefined }

/** Every stored measurement of the first value: [timestamp, value]. */
export function recorded(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const series = (window.__store as { getters: Record<string, unknown> }).getters['measurements/measurements'] as Series;
    const rows: [number, number][] = [];
    for (let i = 0; i < series.size; i++) rows.push([series.timestampAt(i), series.valueAt(i, 0) ?? NaN]);
    return rows;
  });
}

/** Saves the image of the chart in `scope` under `name` beside the screenshots and reads it back. */
export async function savedChart(page: Page, scope: string, name: string): Promise<Buffer> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.click(`${scope} [data-testid="chart-save"]`)]);
  const file = path.join(SCREENSHOTS, name);
  await download.saveAs(file);
  return readFileSync(file);
}
