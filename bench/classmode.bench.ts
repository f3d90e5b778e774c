// Class mode's cost on the teacher's side: the transmitter's work per second (finding the new points,
// encoding and splitting them) over the store's own series, at 100 and 1000 notifications a second,
// and the largest message it sends. Goal (printed, not asserted): under 1 % of a second of main-thread
// time, so the dashboard's busy share stays within 10 % of class mode off; every message < 16 KiB.
// Beside it, the floor: the same new points read from the series and written by JSON.stringify alone.
import { expect, test } from 'vitest';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { MAX_MESSAGE_BYTES } from '@/media/classMode/messages';
import { BATCH_INTERVAL_MS, ClassTransmitter, type LiveRunSource } from '@/media/classMode/transmitter';

const SECONDS = 60;

function measure(rate: number, values: number) {
  const series = new MeasurementSeries();
  const view = new MeasurementSeriesView(series);
  const source: LiveRunSource = {
    run: () => ({ sensorUuid: 'voltage', titles: Array(values).fill('U'), units: Array(values).fill('V'), range: Array(values).fill({ min: -10, max: 10 }), startedAt: 0 }),
    size: () => view.size,
    timestampAt: (row) => view.timestampAt(row),
    valuesAt: (row) => view.valuesAt(row),
  };
  let largest = 0;
  let bytes = 0;
  const transmitter = new ClassTransmitter({
    send: (text) => { largest = Math.max(largest, text.length); bytes += text.length; },
    source, teacherId: () => 'teacher', enabled: () => true, newRunId: () => 'run',
  });
  const perTick = (rate * BATCH_INTERVAL_MS) / 1000;
  let ts = 1767225600000;
  let spent = 0n;
  let floor = 0n;
  let sent = 0;
  const ticks = (SECONDS * 1000) / BATCH_INTERVAL_MS;
  for (let tick = 0; tick < ticks; tick++) {
    for (let i = 0; i < perTick; i++) {
      ts += 1000 / rate;
      series.set(Math.round(ts), Array.from({ length: values }, () => Math.random() * 20 - 10));
    }
    const start = process.hrtime.bigint();
    transmitter.tick();
    spent += process.hrtime.bigint() - start;
    // the floor: the same new points read from the series and handed to JSON.stringify alone
    const plain = process.hrtime.bigint();
    const points: unknown[] = [];
    for (let row = sent; row < view.size; row++) points.push([view.timestampAt(row), ...view.valuesAt(row)]);
    sent = view.size;
    if (JSON.stringify(points).length === 0) throw new Error('nothing written');
    floor += process.hrtime.bigint() - plain;
  }
  return { msPerSecond: Number(spent) / 1e6 / SECONDS, floorPerSecond: Number(floor) / 1e6 / SECONDS, largest, kbPerSecond: bytes / 1024 / SECONDS, messages: transmitter.sent };
}

test.each([[100, 1], [1000, 1], [1000, 3]])('class mode at %i notifications a second, %i value(s)', (rate, values) => {
  measure(rate, values); // warm-up
  const { msPerSecond, floorPerSecond, largest, kbPerSecond, messages } = measure(rate, values);
  console.log(`class mode at ${rate}/s, ${values} value(s): ${msPerSecond.toFixed(3)} ms of main thread per second (${(msPerSecond / 10).toFixed(3)} % busy, goal < 1 %), ` +
    `${messages} messages, largest ${largest} B (limit ${MAX_MESSAGE_BYTES}), ${kbPerSecond.toFixed(1)} KiB/s\n` +
    `  JSON.stringify alone of the same points: ${floorPerSecond.toFixed(3)} ms per second; the transmitter / JSON.stringify alone: ${(msPerSecond / floorPerSecond).toFixed(2)}×`);
  expect(largest).toBeLessThan(MAX_MESSAGE_BYTES);
});
