// Sensors with two values: one chart with a right axis, and (for a sensor that splits its values
// over two charts) two blocks drawing the one shared annotation list.
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { chooseFile, drawnAnnotations, listedAnnotationIds, openDataProcessing, temperatureHumidityCsv, TEMPERATURE_HUMIDITY_UUID } from './dataprocessing-steps';

/**
 * Shared by both tests and the hook below, so the browser is closed even when an expectation
 * throws halfway. It stays undefined if opening failed, which the optional call accepts.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('temperature and humidity: one chart with a right axis bounded by the humidity range', async () => {
  app = await openDataProcessing({ width: 1200, height: 900 });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, 'air.csv', 'text/csv', temperatureHumidityCsv());
  // The counts below are read once, without retrying, so the wait is for the annotation layer
  // inside the chart and not just for the chart's block.
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Температура и относительная влажность воздуха');
  // Both values of the sensor belong to a single block here; the second test changes exactly this.
  expect(await page.locator('[data-testid="data-processing-group"]').count()).toBe(1);
  // the left and the right axis (the time axis is the overview strip's)
  expect(await page.locator('[data-chart-index="0"] .data-processing-chart > .chart-adapter > .uplot:not(.chart-overview) .u-axis').count()).toBe(2);
  expect(await page.locator('.data-processing-chart-buttons--right-axis').count()).toBe(1);
  await screenshot(page, 'dataprocessing-two-axes-light');
});

test('values split over two charts share one annotation list, drawn on both', async () => {
  app = await openDataProcessing({ width: 1200, height: 1400 });
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, 'air.csv', 'text/csv', temperatureHumidityCsv());
  await page.waitForSelector('[data-testid="data-processing-chart"] .annotation-layer');
  // the same sensor as if its humidity carried "chart2"
  await page.evaluate((uuid) => {
    // This callback runs in the browser, where the test's variables do not exist; that is why the
    // uuid is passed in as an argument.
    const store = (window as unknown as { __store: { getters: Record<string, unknown>; commit(t: string, p: unknown): void } }).__store;
    const list = store.getters['sensors/list'] as Map<string, { specification: { value: { options: string[] }[] }; pollPeriod: number }>;
    const entry = list.get(uuid)!;
    // Only the second value (index 1) gets new options. The copy leaves the stored object as it
    // was, and index 0 keeps its place in "chart".
    const value = entry.specification.value.map((v, i) => (i === 1 ? { ...v, options: ['chart2', 'gauge'] } : v));
    store.commit('sensors/setSensorWithSpecificationList', new Map([[uuid, { ...entry, specification: { ...entry.specification, value } }]]));
  }, TEMPERATURE_HUMIDITY_UUID);
  // A chart with index 1 appears only after the split, so this also waits until the commit has
  // been rendered.
  await page.waitForSelector('[data-testid="data-processing-chart"][data-chart-index="1"] .annotation-layer');
  expect(await page.locator('[data-testid="data-processing-group"]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-chart-option'))))
    .toEqual(['chart', 'chart2']);

  // One annotation is added from each block, the second block first. Ids 1 and 2 follow the click
  // order across blocks; separate lists would each have started at 1.
  await page.locator('[data-testid="data-processing-group"]').nth(1).locator('[data-testid="annotation-add-annotationCallout"]').click();
  await page.locator('[data-testid="data-processing-group"]').nth(0).locator('[data-testid="annotation-add-annotationBadge"]').click();
  for (const chart of [0, 1]) {
    expect(await drawnAnnotations(page, chart)).toEqual([
      { id: '1', type: 'annotationCallout' }, { id: '2', type: 'annotationBadge' },
    ]);
  }
  // each block lists the shared list
  expect(await listedAnnotationIds(page)).toEqual([1, 2, 1, 2]);
  // Deleted in the first block but checked on the second chart, so the removal has to pass through
  // the shared list. The poll allows for a later redraw.
  await page.locator('[data-testid="data-processing-group"]').nth(0).locator('[data-annotation-id="1"] [data-testid="annotation-delete"]').click();
  await expect.poll(() => drawnAnnotations(page, 1)).toEqual([{ id: '2', type: 'annotationBadge' }]);
  await screenshot(page, 'dataprocessing-two-charts-light');
});
