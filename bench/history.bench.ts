// What the run history costs: the live path at 100 notifications per second with the history on
// (IndexedDB through fake-indexeddb, already holding kept runs) and off, as main-thread time per
// second of measuring; and listing 500 kept runs of 10^4 points each. Goals (printed, not asserted):
// the history adds under 1 % of a second per second at 100/s; the list in under 200 ms.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import { performance } from 'node:perf_hooks';
import { createTestStore } from '@/store/testing';
import { IndexedDbRunArchive } from '@/platform/runs/indexeddb';
import type { RunRecord } from '@/platform/runs/port';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const RATE = 100;
const SECONDS = 60;
const KEPT_RUNS = 500;
const POINTS = 10_000;

const points = (start: number, n: number): RunRecord[] => Array.from({ length: n }, (_, i) => [start + i * 10, [Math.sin(i / 50)]]);

/** Main-thread milliseconds per second of measuring at RATE, the archive's writes included. */
async function liveCost(history: boolean): Promise<number> {
  let archive: IndexedDbRunArchive | undefined;
  if (history) {
    archive = new IndexedDbRunArchive(new IDBFactory());
    for (let run = 0; run < 20; run++) {
      const id = await archive.begin(VOLTAGE, 1_600_000_000_000 + run * 1e6);
      await archive.append(id, points(1_600_000_000_000 + run * 1e6, 1000));
    }
  }
  const { store } = createTestStore({ translate: (key) => key, runArchive: archive });
  store.commit('control/setSensorUuid', VOLTAGE);
  const start = 1_700_000_000_000;
  let busy = 0;
  for (let second = 0; second < SECONDS; second++) {
    const t0 = performance.now();
    for (let i = 0; i < RATE; i++) {
      const ts = start + second * 1000 + i * (1000 / RATE);
      void store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp: ts, sensor: { uuid: VOLTAGE, value: [Math.sin(ts / 1000)] } });
    }
    busy += performance.now() - t0;
    // the batch of this second goes out on its timer, and its write is counted as well
    const w0 = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 0));
    busy += performance.now() - w0;
  }
  store.commit('measurements/clearMeasurements');
  await new Promise((resolve) => setTimeout(resolve, 700));
  return busy / SECONDS;
}

test('the live path at 100 notifications per second, with and without the history', async () => {
  await liveCost(true); // warm-up
  await liveCost(false);
  const rounds = 3;
  const off: number[] = [];
  const on: number[] = [];
  for (let i = 0; i < rounds; i++) {
    off.push(await liveCost(false));
    on.push(await liveCost(true));
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(`history off: ${median(off).toFixed(2)} ms per second of measuring; on: ${median(on).toFixed(2)} ms (${((median(on) - median(off)) / 10).toFixed(3)} % of a second more; goal < 1 %)`);
}, 300_000);

test('listing 500 kept runs of 10^4 points each', async () => {
  const factory = new IDBFactory();
  const archive = new IndexedDbRunArchive(factory);
  const filled0 = performance.now();
  for (let run = 0; run < KEPT_RUNS; run++) {
    const startedAt = 1_600_000_000_000 + run * 1e6;
    const id = await archive.begin(VOLTAGE, startedAt);
    await archive.append(id, points(startedAt, POINTS));
    if (run % 3 === 0) await archive.update(id, { exported: true, title: `Опыт ${run}` });
  }
  const filled = performance.now() - filled0;
  const fresh = new IndexedDbRunArchive(factory); // as a new page would
  const times: number[] = [];
  let listed = 0;
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    listed = (await fresh.list()).length;
    times.push(performance.now() - t0);
  }
  console.log(`${listed} runs of ${POINTS} points (filled in ${(filled / 1000).toFixed(1)} s): list() first ${times[0].toFixed(1)} ms, then ${times.slice(1).map((t) => t.toFixed(1)).join(' / ')} ms (goal < 200 ms)`);
}, 600_000);
