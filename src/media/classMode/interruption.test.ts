/*
 * Checks when the watch reports an interruption and which conference events count as a lost
 * connection. The timing tests feed messages with heard(), advance a fake clock to one millisecond
 * before the limit and then onto it, which fixes the exact threshold. The event table calls
 * connectionLost directly and needs no clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { connectionLost, INTERRUPTION_SILENCE_MS, SILENT_INTERVALS, watchInterruption } from './interruption';

describe('the interruption watch', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  test('silence during a live run interrupts; the next message resumes', () => {
    const changes: boolean[] = [];
    const watch = watchInterruption((value) => changes.push(value));
    for (let batch = 0; batch < 5; batch++) {
      watch.heard(true);
      vi.advanceTimersByTime(200);
    }
    watch.heard(true);
    // The messages came 200 ms apart, and three such intervals are only 600 ms, so the fixed 3000
    // ms applies: still quiet at 2999, interrupted at 3000.
    vi.advanceTimersByTime(INTERRUPTION_SILENCE_MS - 1);
    expect(watch.interrupted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watch.interrupted).toBe(true);
    watch.heard(true);
    expect(changes).toEqual([true, false]);
  });

  test('a slow sensor\'s run waits for three of its own intervals', () => {
    const watch = watchInterruption(() => undefined);
    watch.heard(true);
    vi.advanceTimersByTime(2000);
    watch.heard(true);
    // The measured interval is 2000 ms, so the limit is the larger of 3000 and 3 × 2000, that is
    // 6000 ms.
    vi.advanceTimersByTime(SILENT_INTERVALS * 2000 - 1);
    expect(watch.interrupted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watch.interrupted).toBe(true);
  });

  test('after a run ends silence is expected; the conference saying the connection is lost interrupts at once', () => {
    const changes: boolean[] = [];
    const watch = watchInterruption((value) => changes.push(value));
    watch.heard(false);
    vi.advanceTimersByTime(60_000);
    expect(changes).toEqual([]);
    watch.lost();
    // The second report finds the state already interrupted, so the callback is not called again.
    watch.lost();
    expect(changes).toEqual([true]);
  });

  test('a stopped watch says nothing more', () => {
    const changed = vi.fn();
    const watch = watchInterruption(changed);
    watch.heard(true);
    watch.stop();
    vi.advanceTimersByTime(INTERRUPTION_SILENCE_MS * 2);
    watch.lost();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('the conference reporting a lost connection', () => {
  // Each row is event name, event and expected result. The error may be nested under 'error' or be
  // the event itself; a fatal one counts whatever its type.
  test.each([
    ['suspendDetected', undefined, true],
    ['errorOccurred', { error: { type: 'CONNECTION', name: 'connection.droppedError', isFatal: false } }, true],
    ['errorOccurred', { type: 'CONNECTION', name: 'connection.otherError' }, true],
    ['errorOccurred', { error: { type: 'CONFERENCE', isFatal: true } }, true],
    ['errorOccurred', { error: { type: 'CONFIG', isFatal: false } }, false],
    ['errorOccurred', null, false],
    ['participantLeft', { id: 'abc' }, false],
  ])('%s %j: lost %s', (name, event, lost) => {
    expect(connectionLost(name, event)).toBe(lost);
  });
});
