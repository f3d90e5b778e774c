// How often the value cards' numbers change: digits replaced more than 10 times a second cannot be
// read, and every refresh costs the page a re-render of each card. The chart keeps every frame.
import type { FrameScheduler } from '@/platform/frames';

/** Least time between two refreshes of the shown numbers. */
export const DISPLAY_REFRESH_MS = 100;

export interface RefreshPace {
  /** Something changed: refresh at the next frame, or once the pause since the last refresh is over. */
  changed(): void;
  dispose(): void;
}

export interface PaceClock {
  now(): number;
  after(ms: number, callback: () => void): () => void;
}

const realClock: PaceClock = {
  now: () => performance.now(),
  after: (ms, callback) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** Calls `refresh` in a frame at most once per `interval`; the last change is always shown. */
export function refreshPace(refresh: () => void, frames: FrameScheduler, clock: PaceClock = realClock, interval = DISPLAY_REFRESH_MS): RefreshPace {
  let frame: number | null = null;
  let cancelWait: (() => void) | null = null;
  let refreshedAt = Number.NEGATIVE_INFINITY;

  const inFrame = () => {
    cancelWait = null;
    frame = frames.request(() => {
      frame = null;
      refreshedAt = clock.now();
      refresh();
    });
  };

  return {
    changed() {
      if (frame !== null || cancelWait !== null) return;
      const wait = refreshedAt + interval - clock.now();
      if (wait <= 0) inFrame();
      else cancelWait = clock.after(wait, inFrame);
    },
    dispose() {
      cancelWait?.();
      cancelWait = null;
      if (frame !== null) frames.cancel(frame);
      frame = null;
    },
  };
}
