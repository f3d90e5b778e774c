// Filing measurements through SENSOR_VALUE_NOTIFY: time per notification and heap per stored measurement.
import { test, expect } from 'vitest';
import { createTestStore } from '@/store/testing';
import type { SensorEntry } from '@/catalog/types';
import type { ValueNotification } from '@/devicelink/types';

/**
 * Both the number of notifications sent and the number of rows the closing assertion expects, so a
 * dropped or merged measurement fails the run.
 */
const COUNT = 1_000_000;
const WARM_UP = 20_000;
const UUID = '7e5a5002-eca0-11ec-8ea0-1337ac062022';

const entry: SensorEntry = {
  pollPeriod: -1,
  specification: {
    $schema: 'schema/sensor.schema.json',
    uuid: UUID,
    description: '',
    info: { title: 'Температура воздуха', sortOrder: -1 },
    yAxis: [{ unit: '°C', title: 'Температура', range: { list: [{ title: '-40..125°C', min: -40, max: 125, precision: 1, factor: 0, calibrationPointsMin: 1 }], defaultIndex: 0 } }],
    value: [{ title: 'Температура', options: ['chart', 'gauge', 'current', 'measurements'], yAxisIndex: 0 }],
  },
};

/**
 * Builds a fresh store per call, so the rows of the warm-up never count towards the size of the
 * measured one. The entry is registered under the same UUID that the notifications carry.
 */
function newStore() {
  const { store } = createTestStore({ translate: (key) => key });
  store.commit('sensors/setSensorWithSpecificationList', new Map([[UUID, entry]]));
  store.commit('control/setSensorUuid', UUID);
  return store;
}

const gc = (globalThis as { gc?: () => void }).gc;

/** JS heap and array buffers (typed arrays live outside the JS heap), after a full collection. */
function memory(): { heap: number; buffers: number } {
  // Without --expose-gc in the worker this optional call does nothing, and the readings then
  // include garbage.
  gc?.();
  gc?.();
  const usage = process.memoryUsage();
  return { heap: usage.heapUsed, buffers: usage.arrayBuffers };
}

async function file(store: ReturnType<typeof newStore>, count: number, t0: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    // Timestamps step by 10 ms and values cycle through 20.0 to 29.9: i = 99 gives 29.9 and i =
    // 100 gives 20 again, well inside the declared range of -40 to 125.
    const notification: ValueNotification = { timestamp: t0 + i * 10, sensor: { uuid: UUID, value: [20 + (i % 100) / 10] } };
    await store.dispatch('SENSOR_VALUE_NOTIFY', notification);
  }
  return performance.now() - started;
}

test(`filing ${COUNT.toLocaleString('en')} measurements of a one-value sensor`, async () => {
  if (!gc) console.log('global.gc is missing in the worker: heap figures include garbage');
  // Lets the engine compile the hot path before timing starts. It runs before the first memory
  // reading, so filling this store is not counted as growth.
  const warm = newStore();
  await file(warm, WARM_UP, 1_700_000_000_000);

  const store = newStore();
  const before = memory();
  const elapsed = await file(store, COUNT, 1_700_000_000_000);
  const after = memory();

  const size = store.getters['measurements/measurements'].size as number;
  // Milliseconds to microseconds per notification: 3000 ms for 1,000,000 gives 3 µs.
  const perNotificationUs = (elapsed * 1000) / COUNT;
  const growth = after.heap + after.buffers - (before.heap + before.buffers);
  console.log(`stored measurements: ${size.toLocaleString('en')}`);
  console.log(`mean time per notification: ${perNotificationUs.toFixed(2)} µs (goal: under 5)`);
  console.log(`heap growth per stored measurement: ${(growth / size).toFixed(1)} B (goal: under 100)`);
  console.log(`  of which JS heap ${((after.heap - before.heap) / size).toFixed(1)} B, typed columns ${((after.buffers - before.buffers) / size).toFixed(1)} B (capacity ${(store.$series.byteLength / size).toFixed(1)} B)`);
  // Computed after the second memory reading, so whatever the getter allocates stays out of the
  // growth figures.
  console.log(`statistics: ${JSON.stringify(store.getters['measurements/calculateValues'])}`);
  expect(size).toBe(COUNT);
});
