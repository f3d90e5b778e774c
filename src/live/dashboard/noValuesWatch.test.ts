/*
 * Drives the no-values watch on a fake clock and keeps each onChange report in a list, so a test
 * can check the exact sequence of shows and hides. The clock is faked before the watch is made,
 * and update must start a wait before advancing time can have any effect.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createNoValuesWatch, NO_VALUES_NOTICE_MS, type NoValuesWatch } from './noValuesWatch';

let shown: boolean[];
let watch: NoValuesWatch;
beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  watch = createNoValuesWatch({ onChange: (value) => shown.push(value) });
});
afterEach(() => {
  watch.dispose();
  vi.useRealTimers();
});

describe('the no-values notice', () => {
  test('shows after five seconds of waiting, not before', () => {
    watch.update(true);
    vi.advanceTimersByTime(NO_VALUES_NOTICE_MS - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([true]);
  });

  test('a value in time keeps it away; one arriving later hides it', () => {
    watch.update(true);
    vi.advanceTimersByTime(4000);
    // The wait is cancelled at 4000 of 5000 ms, so its callback never runs. The hide reports
    // nothing either, because show skips a state that has not changed.
    watch.update(false);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
    watch.update(true);
    vi.advanceTimersByTime(NO_VALUES_NOTICE_MS);
    watch.update(false);
    expect(shown).toEqual([true, false]);
  });

  test('a retry hides it and waits the full time again', () => {
    watch.update(true);
    vi.advanceTimersByTime(NO_VALUES_NOTICE_MS);
    watch.restart();
    expect(shown).toEqual([true, false]);
    vi.advanceTimersByTime(NO_VALUES_NOTICE_MS - 1);
    expect(shown).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([true, false, true]);
  });

  test('after dispose nothing shows', () => {
    watch.update(true);
    watch.dispose();
    vi.advanceTimersByTime(NO_VALUES_NOTICE_MS * 2);
    expect(shown).toEqual([]);
  });
});
