// What a run's quality record and a recording interval cost. Goals (printed, not asserted): the
// quality record under 0.5 µs per notification at 1000/s; a 24-hour run at one point a minute
// under 1 MB in the history.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { serialize } from 'node:v8';
import { performance } from 'node:perf_hooks';
import { test } from 'vitest';
import { RecordingFiling } from '@/store/recording/filing';
import { RunQualityTracker } from '@/store/recording/runQuality';
import { createTestStore } from '@/store/testing';
import { IndexedDbRunArchive, RUN_DATABASE } from '@/platform/runs/indexeddb';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const START = 1_700_000_000_000;

/** ns per value of `run` over an hour at 1000/s (3.6 million values), median of three rounds. */
function perValue(run: (timestamp: number, values: number[]) => void): number {
  const values = [1.5];
  const rounds: number[] = [];
  for (let round = 0; round < 3; round++) {
    const t0 = performance.now();
    for (let i = 0; i < 3_600_000; i++) {
      // a jitter of a few tenths of a millisecond, and a stall now and then
      const t = START + i + (i % 7) * 0.3 + (i % 500_000 === 0 ? 2000 : 0);
      values[0] = i % 13;
      run(t, values);
    }
    rounds.push(((performance.now() - t0) * 1e6) / 3_600_000);
  }
  return rounds.sort((a, b) => a - b)[1];
}

test('the quality record at 1000 notifications per second', () => {
  let filed = 0;
  const file = (_t: number, _v: readonly number[]) => { filed++; };
  const bare = perValue((t, v) => file(t, v)); // the loop and the filing call alone
  let tracker = new RunQualityTracker();
  const tracked = perValue((t) => tracker.value(t));
  let filing = new RecordingFiling(() => undefined);
  const everyValue = perValue((t, v) => filing.received(t, v, file));
  filing = new RecordingFiling(() => undefined);
  filing.reset(1000);
  const interval = perValue((t, v) => filing.received(t, v, file));
  tracker = new RunQualityTracker();
  for (let i = 0; i < 86_400_000; i += 1) if (i % 1000 === 0) tracker.value(START + i); // a day of 10 s windows
  const f0 = performance.now();
  for (let i = 0; i < 100; i++) tracker.figures();
  const figures = ((performance.now() - f0) * 1000) / 100;
  console.log(`quality record: ${(tracked / 1000).toFixed(3)} µs per value (tracker), ${((everyValue - bare) / 1000).toFixed(3)} µs per notification with its publishing once a second, ` +
    `${((interval - bare) / 1000).toFixed(3)} µs with a 1 s interval's means (loop alone ${(bare / 1000).toFixed(3)} µs; goal < 0.5 µs); figures of a day-long run ${figures.toFixed(0)} µs each, once a second (${filed} filed)`);
});

test('a 24-hour run at one point a minute, through the store into the history', async () => {
  const factory = new IDBFactory();
  const archive = new IndexedDbRunArchive(factory);
  const { store } = createTestStore({ translate: (key) => key, runArchive: archive });
  store.commit('control/setSensorUuid', VOLTAGE);
  await store.dispatch('recording/chooseInterval', 60_000);
  store.commit('measurements/clearMeasurements');
  store.commit('control/setEnableSensorPoll', true);
  const t0 = performance.now();
  // 10 values a second for a day (864 000 notifications), written out batch by batch
  for (let second = 0; second < 86_400; second++) {
    for (let i = 0; i < 10; i++) {
      const ts = START + second * 1000 + i * 100;
      void store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp: ts, sensor: { uuid: VOLTAGE, value: [Math.sin(ts / 3.6e6) * 5] } });
    }
    if (second % 3600 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  store.commit('control/setEnableSensorPoll', false);
  store.commit('measurements/clearMeasurements');
  await new Promise((resolve) => setTimeout(resolve, 700));
  const took = performance.now() - t0;
  const [run] = await archive.list();
  // what the database holds for it: its header and chunks, as structured clones
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(RUN_DATABASE, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = (name: string) => new Promise<unknown[]>((resolve) => {
    const request = db.transaction(name).objectStore(name).getAll();
    request.onsuccess = () => resolve(request.result as unknown[]);
  });
  const bytes = serialize(await all('runs')).length + serialize(await all('chunks')).length;
  console.log(`a day at one point a minute: ${run.count} points with bands, ${(bytes / 1024).toFixed(1)} KiB in the history (goal < 1 MB); ` +
    `quality ${JSON.stringify(run.quality)}; 864 000 notifications through the store in ${(took / 1000).toFixed(1)} s`);
  db.close();
}, 600_000);
