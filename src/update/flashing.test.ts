/*
 * Drives a FlashingRun through success, failure and early closing on fake timers, then checks
 * which lines the screen shows for each state. A helper builds the run around a scripted upload
 * and records the views passed to onChange, so a test can look at the first, the last or the whole
 * history. Awaiting start() only reaches the end of the upload; the minute of PREPARE and the
 * result display pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FlashingRun, FlashingStage, flashingLines, prepareBarPercent, RESULT_DISPLAY_MS, type FlashingView } from './flashing';

// The run's default timers look up setInterval and setTimeout when called, not at import, so
// replacing the globals here is enough.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function flashing(update: () => Promise<boolean>) {
  const views: FlashingView[] = [];
  const onDone = vi.fn();
  // The marks around a key show that the text went through translate; an error's own message stays
  // outside them.
  const run = new FlashingRun({ update, translate: (key) => `«${key}»`, onChange: (v) => views.push(v), onDone });
  return { run, views, onDone, last: () => views[views.length - 1] };
}

describe('flashing run', () => {
  test('upload, 60 ticks of PREPARE, success on the 61st, home 5000 ms later', async () => {
    const f = flashing(async () => true);
    await f.run.start(true);
    expect(f.views[0].stage).toBe(FlashingStage.UPLOADING);
    expect(f.last()).toMatchObject({ stage: FlashingStage.PREPARE, ticks: 0, result: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.last()).toMatchObject({ stage: FlashingStage.PREPARE, ticks: 60 });
    expect(prepareBarPercent(60)).toBe(100);
    // The tick at 60 s only raises the count to 60; success comes from the next one, which finds
    // the count already full. So the result shows at 61 s and onDone fires at 66 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.last()).toMatchObject({ stage: FlashingStage.UNDEFINED, result: { success: true, text: '«Устройство прошито успешно»' } });
    await vi.advanceTimersByTimeAsync(RESULT_DISPLAY_MS - 1);
    expect(f.onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.onDone).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['the upload answers false', async () => false, '«Не удалось прошить устройство»'],
    ['the upload fails with an error', async () => { throw new Error('Upgrade from CONNECTED state ONLY!'); }, '«Произошла ошибка прошивки» Upgrade from CONNECTED state ONLY!'],
  ])('%s: the stage stays UPLOADING under the failure message', async (_, update, text) => {
    const f = flashing(update);
    await f.run.start(true);
    // finish() merges just the result into the view, so the stage from before the failure
    // survives.
    expect(f.last()).toMatchObject({ stage: FlashingStage.UPLOADING, result: { success: false, text } });
    await vi.advanceTimersByTimeAsync(RESULT_DISPLAY_MS);
    expect(f.onDone).toHaveBeenCalledOnce();
  });

  test('without a release only the failure message shows', async () => {
    const f = flashing(async () => true);
    await f.run.start(false);
    expect(f.views).toEqual([{ stage: FlashingStage.UNDEFINED, ticks: 0, result: { success: false, text: '«Отсутствует прошивка»' } }]);
  });

  test('the upload cannot be left while it runs', async () => {
    let finish!: (ok: boolean) => void;
    // The executor runs inside start() before its first await suspends, so finish is assigned and
    // uploading is already true when the call returns its pending promise.
    const f = flashing(() => new Promise((resolve) => { finish = resolve; }));
    const started = f.run.start(true);
    expect(f.run.uploading).toBe(true);
    finish(true);
    await started;
    expect(f.run.uploading).toBe(false);
  });

  // After 10 s the tick interval is live; after 62 s the result has been up for 1 s and its timer
  // has 4 s to go. stop() has to clear whichever one is pending.
  test.each([
    ['during PREPARE', 10_000],
    ['while the result shows', 62_000],
  ])('closing the screen %s stops the tick and the result timer: no navigation afterwards', async (_, after) => {
    const f = flashing(async () => true);
    await f.run.start(true);
    await vi.advanceTimersByTimeAsync(after);
    f.run.stop();
    const seen = f.views.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.onDone).not.toHaveBeenCalled();
    expect(f.views.length).toBe(seen);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lines of the flashing screen', () => {
  const ok = { success: true, text: 'ok' };
  const failed = { success: false, text: 'failed' };
  // The warning falls only on a successful result, while the caption needs both an UPLOADING or
  // PREPARE stage and no result yet.
  test.each([
    ['uploading', { stage: FlashingStage.UPLOADING, ticks: 0, result: null }, { warning: true, uploadBar: true, uploadCaption: true, prepareBar: false }],
    ['unpacking on the lab', { stage: FlashingStage.PREPARE, ticks: 30, result: null }, { warning: true, uploadBar: true, uploadCaption: true, prepareBar: true }],
    ['flashed: switching off is safe now', { stage: FlashingStage.UNDEFINED, ticks: 60, result: ok }, { warning: false, uploadBar: false, uploadCaption: false, prepareBar: false }],
    ['upload failed: the bar stays, nothing is uploading any more', { stage: FlashingStage.UPLOADING, ticks: 0, result: failed }, { warning: true, uploadBar: true, uploadCaption: false, prepareBar: false }],
    ['no release', { stage: FlashingStage.UNDEFINED, ticks: 0, result: failed }, { warning: true, uploadBar: false, uploadCaption: false, prepareBar: false }],
  ] as const)('%s', (_, view, lines) => expect(flashingLines(view)).toEqual(lines));

  test('the run itself reaches those states: after success the warning goes, after a failure the caption', async () => {
    const good = flashing(async () => true);
    await good.run.start(true);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(flashingLines(good.last())).toMatchObject({ warning: false, uploadBar: false });
    const bad = flashing(async () => false);
    await bad.run.start(true);
    expect(flashingLines(bad.last())).toMatchObject({ warning: true, uploadBar: true, uploadCaption: false });
  });
});
