// The broadcast went away (the server stopped, the network dropped): the conference itself says so
// only after half a minute, so the data messages are watched too. While a run is live the teacher
// sends a batch several times a second; silence for a few seconds means the broadcast is interrupted.

/** Silence this long while a run is live counts as an interruption. */
export const INTERRUPTION_SILENCE_MS = 3000;

/** Conference events that mean the connection is gone, whatever the data messages did. */
export const CONNECTION_LOST_EVENTS = Object.freeze(['videoConferenceLeft', 'readyToClose', 'suspendDetected']);

export interface InterruptionTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface InterruptionWatch {
  /** Something arrived from the other side: the broadcast is alive (and live when `live`). */
  heard(live: boolean): void;
  /** The conference reported the connection lost. */
  lost(): void;
  readonly interrupted: boolean;
  stop(): void;
}

/**
 * Watches for silence while a run is live (after a run's end nothing more is expected) and for the
 * conference's own events; `changed` is called with each change of the state.
 */
export function watchInterruption(changed: (interrupted: boolean) => void, options: { silenceMs?: number; timers?: InterruptionTimers } = {}): InterruptionWatch {
  const silenceMs = options.silenceMs ?? INTERRUPTION_SILENCE_MS;
  const timers: InterruptionTimers = options.timers ?? { setTimeout: (c, ms) => setTimeout(c, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  let timer: unknown = null;
  let interrupted = false;
  let stopped = false;

  const set = (value: boolean) => {
    if (stopped || value === interrupted) return;
    interrupted = value;
    changed(value);
  };
  const disarm = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };

  return {
    heard(live) {
      if (stopped) return;
      disarm();
      set(false);
      if (live) timer = timers.setTimeout(() => { timer = null; set(true); }, silenceMs);
    },
    lost() {
      disarm();
      set(true);
    },
    get interrupted() { return interrupted; },
    stop() {
      disarm();
      stopped = true;
    },
  };
}
