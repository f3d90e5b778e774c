/*
 * Drives deferredAppUpdates with a fake implementation, a mocked loader and a schedule the test
 * controls. The first test holds the scheduled callback back to compare behaviour before and after
 * loading; the second runs it at once with a loader that rejects.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferredAppUpdates } from './deferred';
import type { AppUpdates } from './port';

function fakeUpdates() {
  const watchers: (() => void)[] = [];
  const updates: AppUpdates & { becomeWaiting(): void; applied: number } = {
    applied: 0,
    watch: (onWaiting) => { watchers.push(onWaiting); },
    applyUpdate() { this.applied += 1; },
    becomeWaiting: () => watchers.forEach((watcher) => watcher()),
  };
  return updates;
}

describe('updates loaded once the page is idle', () => {
  test('nothing loads before the schedule runs; a watch made before is handed on; apply reaches the loaded updates', async () => {
    const real = fakeUpdates();
    const load = vi.fn(async () => real);
    let run: (() => void) | null = null;
    // Keeps the callback instead of running it, so loading starts only at run below.
    const updates = deferredAppUpdates(load, (scheduled) => { run = scheduled; });
    const waiting = vi.fn();
    updates.watch(waiting);
    updates.applyUpdate(); // nothing can be waiting yet: no effect
    expect(load).not.toHaveBeenCalled();
    run!();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // The loader has been called by now, but the kept watcher is handed on in a promise callback;
    // this gives it a turn.
    await Promise.resolve();
    real.becomeWaiting();
    expect(waiting).toHaveBeenCalledOnce();
    const later = vi.fn();
    updates.watch(later);
    real.becomeWaiting();
    expect(later).toHaveBeenCalledOnce();
    updates.applyUpdate();
    // One, not two: the call made before loading was dropped, not queued.
    expect(real.applied).toBe(1);
  });

  test('a module that cannot load is logged and leaves updates that do nothing', async () => {
    const logger = { warn: vi.fn() };
    const updates = deferredAppUpdates(() => Promise.reject(new Error('offline')), (run) => run(), logger);
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledOnce());
    // After the rejection watch only adds to the kept list and applyUpdate is skipped.
    expect(() => { updates.watch(() => undefined); updates.applyUpdate(); }).not.toThrow();
  });
});
