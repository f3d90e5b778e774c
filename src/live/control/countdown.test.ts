/*
 * Runs the countdown on fake timers against a small in-memory state instead of the store. Each
 * tick reads `state` through the callbacks and writes the new value back, while `displays`,
 * `stops` and `warnings` record what it did. The tests advance the clock by exact steps, because
 * the stop comes one step after the value reaches 0 and an assertion a millisecond off would see
 * another state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CountdownType } from '@/store/enums';
import { millisecondsToTimeForTimer } from '@/i18n/formatting';
import { createCountdown } from './countdown';

let state: { polling: boolean; value: number | null; type: CountdownType };
let displays: string[];
let stops: number;
let warnings: string[];

function countdown(stop: () => unknown = () => { stops++; state.polling = false; state.value = null; }) {
  return createCountdown({
    enableSensorPoll: () => state.polling,
    timerValue: () => state.value,
    countdownType: () => state.type,
    setTimerValue: (value) => {
      // The closing tick passes null through here too and adds one more entry, so the tests
      // compare `displays` before that tick.
      state.value = value;
      displays.push(millisecondsToTimeForTimer(value, state.type));
    },
    stopMeasurement: stop,
    logger: { warn: (line: string) => warnings.push(line) },
  });
}

beforeEach(() => {
  // The fake clock must be in place before `start()`, which is when the interval is created.
  vi.useFakeTimers();
  state = { polling: true, value: null, type: CountdownType.MINUTES_SECONDS };
  displays = [];
  stops = 0;
  warnings = [];
});
afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  test('3 s in minutes and seconds ticks to 2000, 1000, 0 and stops the poll at the fourth tick', () => {
    state.value = 3000;
    const timer = countdown();
    timer.start();
    // Three ticks take 3000 to 0. The value 0 is still written by an ordinary step; only the
    // fourth tick finds nothing left to subtract and stops.
    vi.advanceTimersByTime(3000);
    expect(displays).toEqual(['00:02', '00:01', '00:00']);
    expect(stops).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(stops).toBe(1);
    expect(state.value).toBeNull();
    expect(timer.running).toBe(false);
    // With the interval cleared, five more seconds bring no second stop.
    vi.advanceTimersByTime(5000);
    expect(stops).toBe(1);
  });

  test('5 s shows 00:04 … 00:00 and stops one second after 00:00', () => {
    state.value = 5000;
    countdown().start();
    vi.advanceTimersByTime(5000);
    expect(displays).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00']);
    expect(stops).toBe(0);
    vi.advanceTimersByTime(999);
    expect(stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(stops).toBe(1);
    expect(millisecondsToTimeForTimer(state.value, state.type)).toBe('00:00');
  });

  test('seconds and milliseconds step by 100 ms and stop 100 ms after 00:000', () => {
    state.type = CountdownType.SECONDS_MILLISECONDS;
    state.value = 1500;
    countdown().start();
    vi.advanceTimersByTime(300);
    expect(displays).toEqual(['01:400', '01:300', '01:200']);
    vi.advanceTimersByTime(1200);
    expect(displays.at(-1)).toBe('00:000');
    expect(stops).toBe(0);
    vi.advanceTimersByTime(100);
    expect(stops).toBe(1);
  });

  test('a stop by the user is noticed within one step: the countdown clears itself and sends one more stop', () => {
    state.value = 10_000;
    const timer = countdown();
    timer.start();
    vi.advanceTimersByTime(2000);
    // The state is changed directly, so this stop is not counted. The next tick finds polling off,
    // clears the timer and calls `stopMeasurement` itself, which makes the count 1.
    state.polling = false; // the stop button
    state.value = null;
    vi.advanceTimersByTime(1000);
    expect(stops).toBe(1);
    expect(timer.running).toBe(false);
  });

  test('a failing tick logs "Error: " and the timer goes on', () => {
    state.value = 3000;
    let fail = true;
    const timer = createCountdown({
      enableSensorPoll: () => state.polling,
      timerValue: () => state.value,
      countdownType: () => state.type,
      setTimerValue: (value) => {
        // Only the first write throws. That tick leaves 3000 in place and the interval running, so
        // the second tick steps from 3000 to 2000.
        if (fail) { fail = false; throw new Error('store gone'); }
        state.value = value;
      },
      stopMeasurement: () => undefined,
      logger: { warn: (line: string) => warnings.push(line) },
    });
    timer.start();
    vi.advanceTimersByTime(2000);
    expect(warnings).toEqual(['Error: store gone']);
    expect(state.value).toBe(2000);
    expect(timer.running).toBe(true);
  });

  test('starting again replaces the running timer instead of stepping twice as fast', () => {
    state.value = 5000;
    const timer = countdown();
    timer.start();
    timer.start();
    // Two live intervals would have brought 5000 down to 3000 in this second.
    vi.advanceTimersByTime(1000);
    expect(state.value).toBe(4000);
  });

  test('the step follows the countdown type of the moment', () => {
    state.value = 2000;
    const timer = countdown();
    timer.start();
    // Only the amount subtracted follows the new type. The interval keeps the 1000 ms it was
    // started with, so one second gives a single step of 100: 2000 to 1900.
    state.type = CountdownType.SECONDS_MILLISECONDS;
    vi.advanceTimersByTime(1000);
    expect(state.value).toBe(1900);
  });
});
