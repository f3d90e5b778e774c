// An armed start condition on the notification path: the gate's cost per notification at 1000 values
// a second (a noisy signal near the threshold, the pre-trigger ring full), and once recording.
import { expect, test } from 'vitest';
import { TriggerGate } from '@/live/trigger/rules';

const COUNT = 2_000_000;
const RATE = 1000;

let clock = 0;
function perNotification(gate: TriggerGate, values: number[][]): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < COUNT; i++) gate.admit((clock++ * 1000) / RATE, values[i & 1023]);
  return Number(process.hrtime.bigint() - start) / COUNT / 1000;
}

test('an armed trigger per notification at 1000 values a second', () => {
  // noise within a precision step under the threshold: never a start
  const values = Array.from({ length: 1024 }, () => [0.99 + 0.009 * Math.random()]);
  const plan = { valueIndex: 0, start: { direction: 'rise' as const, threshold: 1, hysteresis: 0.01 }, pretriggerMs: 5000, stopPoints: null, stop: null };
  const armed = new TriggerGate(plan, { started: () => undefined, stopped: () => undefined });
  perNotification(armed, values); // warm-up
  const armedUs = perNotification(armed, values);
  expect(armed.armed).toBe(true);

  const recording = new TriggerGate({ ...plan, start: null, stop: { direction: 'fall', threshold: 0, hysteresis: 0.01 } }, { started: () => undefined, stopped: () => undefined });
  perNotification(recording, values);
  const recordingUs = perNotification(recording, values);
  console.log(`armed trigger: ${armedUs.toFixed(3)} µs per notification (goal < 0.5 µs), ring of ${armed.held.size} points; recording with a stop threshold: ${recordingUs.toFixed(3)} µs`);
});
