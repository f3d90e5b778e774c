import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { INTERRUPTION_SILENCE_MS, watchInterruption } from './interruption';

describe('the interruption watch', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  test('silence during a live run interrupts; the next message resumes', () => {
    const changes: boolean[] = [];
    const watch = watchInterruption((value) => changes.push(value));
    watch.heard(true);
    vi.advanceTimersByTime(INTERRUPTION_SILENCE_MS - 1);
    watch.heard(true);
    vi.advanceTimersByTime(INTERRUPTION_SILENCE_MS - 1);
    expect(watch.interrupted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watch.interrupted).toBe(true);
    watch.heard(true);
    expect(changes).toEqual([true, false]);
  });

  test('after a run ends silence is expected; the conference saying the connection is lost interrupts at once', () => {
    const changes: boolean[] = [];
    const watch = watchInterruption((value) => changes.push(value));
    watch.heard(false);
    vi.advanceTimersByTime(60_000);
    expect(changes).toEqual([]);
    watch.lost();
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
