/*
 * Feeds hand-made series of points to the crossing detector, the pre-trigger buffer and the gate
 * that joins them, and compares which points come out. The detector cases list the indexes at
 * which a series fires, the buffer cases the timestamps a stretch returns. The gate cases collect
 * the points handed to `started` and those `admit` accepts in one list, so their order is checked
 * too. All three keep state from point to point, so each case builds its own.
 */
import { describe, expect, test } from 'vitest';
import { CrossingDetector, PreTriggerBuffer, TriggerGate, type CrossingRule, type TriggerPlan } from './rules';

const rise = (threshold: number, hysteresis = 0.01): CrossingRule => ({ direction: 'rise', threshold, hysteresis });
const fall = (threshold: number, hysteresis = 0.01): CrossingRule => ({ direction: 'fall', threshold, hysteresis });

/**
 * Indexes count from 0. For a rise through 1, the series 0, 0.5, 0.9, 1.2, 1.5 gives [3]: 1.2
 * fires, and 1.5 finds the detector not yet re-armed.
 */
function crossingsOf(rule: CrossingRule, values: number[]): number[] {
  const detector = new CrossingDetector(rule);
  return values.flatMap((value, index) => (detector.offer(value) ? [index] : []));
}

describe('crossing detection', () => {
  // With a step of 0.01 a rise through 1 re-arms at 0.99 or less. In the noisy rise 1.004 fires,
  // and the later dips to 0.996 and 0.992 stay above 0.99, so 1.008, 1.003 and 1.2 give nothing.
  test.each([
    ['a clean rise', rise(1), [0, 0.5, 0.9, 1.2, 1.5], [3]],
    ['a rise with noise around the threshold', rise(1), [0.9, 0.995, 1.004, 0.996, 1.008, 0.992, 1.003, 1.2], [2]],
    ['a fall with noise around the threshold', fall(1), [2, 1.2, 0.996, 1.005, 0.998, 1.009, 0.993, 0.5], [2]],
    ['a value already past the threshold is no crossing', rise(1), [1.5, 1.6, 1.4], []],
    ['past at first, back under by a step, then up again', rise(1), [1.5, 0.98, 1.2], [2]],
    ['back under by less than a step does not re-arm', rise(1), [0.5, 1.2, 0.995, 1.2], [1]],
    ['a second real crossing counts again', rise(1), [0.5, 1.2, 0.5, 1.3], [1, 3]],
    ['a value on the threshold has not passed it', rise(1), [0.5, 1, 1, 1.01], [3]],
    ['non-numbers are skipped', fall(0), [1, Number.NaN, Number.POSITIVE_INFINITY, -1], [3]],
  ])('%s', (_name, rule, values, expected) => {
    expect(crossingsOf(rule, values)).toEqual(expected);
  });
});

describe('pre-trigger stretch', () => {
  // points every 100 ms from 0 to 6000 ms
  function filled(spanMs: number): PreTriggerBuffer {
    const buffer = new PreTriggerBuffer(spanMs);
    // The buffer keeps at least 5000 ms whatever the span, so after the push at 6000 the oldest
    // point left is the one at 1000.
    for (let ts = 0; ts <= 6000; ts += 100) buffer.push(ts, [ts / 1000]);
    return buffer;
  }

  // Both ends of a stretch are inclusive. For the longest one, 6050 - 1100 = 4950 is within 5000
  // while 6050 - 1000 = 5050 is not, which leaves 50 points.
  test.each([
    ['no stretch', 0, 6100, []],
    ['no stretch, a point at the crossing time itself', 0, 6000, [6000]],
    ['half a second includes the point exactly 500 ms before', 500, 6100, [5600, 5700, 5800, 5900, 6000]],
    ['the longest stretch', 5000, 6050, Array.from({ length: 50 }, (_, i) => 1100 + i * 100)],
  ])('%s', (_name, span, crossedAt, expected) => {
    expect(filled(span).stretch(crossedAt).map(([ts]) => ts)).toEqual(expected);
  });

  test('a stretch longer than what arrived gives every point; the ring keeps 5 s and grows', () => {
    const buffer = new PreTriggerBuffer(5000);
    // 3000 points outgrow the first 512 places, so the ring doubles to 4096 on the way and must
    // keep the order.
    for (let ts = 0; ts < 3000; ts += 1) buffer.push(ts, [ts]);
    expect(buffer.stretch(3000)).toHaveLength(3000);
    for (let ts = 3000; ts < 9000; ts += 1) buffer.push(ts, [ts]);
    // The last push is at 8999, and 8999 - 3999 is exactly 5000, which is still kept: 3999 to 8999
    // makes 5001 points.
    expect(buffer.size).toBe(5001);
    expect(buffer.timestampAt(0)).toBe(3999);
    expect(buffer.valueAt(buffer.size - 1, 0)).toBe(8999);
    buffer.push(100, [0]); // the clock went back: the older points go
    expect(buffer.size).toBe(1);
  });
});

describe('a gated run', () => {
  function run(plan: Partial<TriggerPlan>, points: [number, number][]) {
    const filed: number[] = [];
    let stops = 0;
    const gate = new TriggerGate({ valueIndex: 0, start: null, pretriggerMs: 500, stopPoints: null, stop: null, ...plan }, {
      started: (stretch) => filed.push(...stretch.map(([ts]) => ts)),
      stopped: () => stops++,
    });
    // `started` runs inside `admit`, so the stretch is in the list before the crossing point is
    // added here.
    for (const [ts, value] of points) if (gate.admit(ts, [value])) filed.push(ts);
    return { filed, stops, phase: gate.phase };
  }
  // a step from 0 to 5 V at 1000 ms, points every 100 ms, back to 0 at 2000 ms
  const step: [number, number][] = Array.from({ length: 30 }, (_, i) => [i * 100, i >= 10 && i < 20 ? 5 : 0]);

  // The step crosses at 1000 and the stretch brings 500 to 900, five points. With a limit of 8,
  // the points at 1000, 1100 and 1200 complete the count, and the last of them is still filed.
  test.each([
    ['starts at once without a start condition', {}, step.map(([ts]) => ts), 0, 'recording'],
    ['holds until the step, then files the stretch first', { start: rise(2) }, step.slice(5).map(([ts]) => ts), 0, 'recording'],
    ['stops after a number of points, the stretch counted', { start: rise(2), stopPoints: 8 }, [500, 600, 700, 800, 900, 1000, 1100, 1200], 1, 'done'],
    ['stops on a second crossing, that point filed', { start: rise(2), stop: fall(1) }, step.slice(5, 21).map(([ts]) => ts), 1, 'done'],
    ['never starts when the value never crosses', { start: fall(-1) }, [], 0, 'armed'],
  ] as const)('%s', (_name, plan, expected, stops, phase) => {
    const result = run(plan, step);
    expect(result.filed).toEqual(expected);
    expect(result.stops).toBe(stops);
    expect(result.phase).toBe(phase);
  });
});
