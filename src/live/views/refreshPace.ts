// How often the value cards' numbers change: digits replaced more than 10 to 20 times a second cannot
// be read, and every refresh costs the page a re-render of each card. The chart keeps every frame.
import type { FrameScheduler } from '@/platform/frames';

/**
 * Least time between two changes that are shown at once: 12.5 refreshes a second at most. Below the
 * 100 ms of a sensor at 10 per second, so that each of its values shows in the frame that draws it on
 * the chart, not one frame later in a frame of its own.
 */
export const DISPLAY_REFRESH_MS = 80;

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
    refreshedAt = clock.now();
    frame = frames.request(() => {
      frame = null;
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
