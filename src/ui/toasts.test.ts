// A toast's time on screen: it stands still under the pointer and runs again once the pointer leaves.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { shownToast, TOAST_AFTER_LEAVE_MS, TOAST_AUTO_HIDE_MS, ToastCountdown } from './toasts';

// The fake clock replaces Date as well as setTimeout, and the countdown needs both to agree: it
// works out the time left from Date.now().
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('ToastCountdown', () => {
  test('hides the toast once its time is spent, and only once', () => {
    const spent = vi.fn();
    // The constructor starts the countdown, so no further call is needed.
    new ToastCountdown(TOAST_AUTO_HIDE_MS, spent);
    vi.advanceTimersByTime(TOAST_AUTO_HIDE_MS - 1);
    expect(spent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Another full period passes to show that the timer does not repeat.
    vi.advanceTimersByTime(TOAST_AUTO_HIDE_MS);
    expect(spent).toHaveBeenCalledTimes(1);
  });

  test('stands still while the pointer rests on the toast, however long', () => {
    const spent = vi.fn();
    const countdown = new ToastCountdown(TOAST_AUTO_HIDE_MS, spent);
    vi.advanceTimersByTime(1000);
    // Pausing after 1000 ms clears the timer and keeps the remaining 4000 ms.
    countdown.pause();
    vi.advanceTimersByTime(60_000);
    expect(spent).not.toHaveBeenCalled();
  });

  // Early, 4000 ms are left, above the floor, and run on unchanged. Late, only 100 ms are left, so
  // leaving raises them to 2000. The time under the pointer counts in neither case.
  test.each([
    // [time before the pointer came, time under the pointer, time left after it leaves]
    ['early', 1000, 30_000, TOAST_AUTO_HIDE_MS - 1000],
    ['late: the floor after leaving', TOAST_AUTO_HIDE_MS - 100, 30_000, TOAST_AFTER_LEAVE_MS],
  ])('pointer on it %s: the toast hides the rest of its time after the pointer leaves', (_, before, hovered, left) => {
    const spent = vi.fn();
    const countdown = new ToastCountdown(TOAST_AUTO_HIDE_MS, spent);
    vi.advanceTimersByTime(before);
    countdown.pause();
    vi.advanceTimersByTime(hovered);
    countdown.resume();
    vi.advanceTimersByTime(left - 1);
    expect(spent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spent).toHaveBeenCalledTimes(1);
  });

  test('a second pause or leave changes nothing; a stopped countdown never fires, even when left', () => {
    const spent = vi.fn();
    const countdown = new ToastCountdown(TOAST_AUTO_HIDE_MS, spent);
    // The timer is already running, so this call must not start a second one, which would call
    // `spent` twice.
    countdown.resume();
    countdown.pause();
    // With no timer set, a second pause returns early; otherwise the elapsed time would be
    // subtracted again.
    countdown.pause();
    countdown.resume();
    countdown.resume();
    vi.advanceTimersByTime(TOAST_AUTO_HIDE_MS);
    expect(spent).toHaveBeenCalledTimes(1);

    const stopped = vi.fn();
    const closed = new ToastCountdown(TOAST_AUTO_HIDE_MS, stopped);
    closed.stop();
    // `stop` marks the countdown as done, and that mark is what keeps a later pointer leave from
    // starting it again.
    closed.resume();
    vi.advanceTimersByTime(TOAST_AUTO_HIDE_MS * 2);
    expect(stopped).not.toHaveBeenCalled();
  });
});

// A missing type and one outside the three variants, such as 'info', both show as danger.
// `noAutoHide` gives null, meaning that the toast stays until closed.
test.each([
  [{ text: 'a' }, 'danger', TOAST_AUTO_HIDE_MS],
  [{ text: 'a', type: 'success' }, 'success', TOAST_AUTO_HIDE_MS],
  [{ text: 'a', type: 'info' }, 'danger', TOAST_AUTO_HIDE_MS],
  [{ text: 'a', type: 'warning', noAutoHide: true }, 'warning', null],
])('a toast record %o shows as %s with time %s', (record, variant, time) => {
  // The id is left out of the comparison because it counts up with each toast made.
  expect(shownToast(record)).toMatchObject({ variant, autoHideMs: time, model: true });
});
