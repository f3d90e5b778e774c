// The broadcast went away (the server stopped, the network dropped): the conference itself says so
// only after half a minute, so the data messages are watched too. While a run is live the teacher
// sends a batch with every new point, several times a second for most sensors; silence for a few
// seconds, or for three of the run's own intervals when its sensor is slower, means the broadcast
// is interrupted.
import type { ConferenceHandle, ConferenceListener } from '@/platform/conference/port';

/** Silence this long while a run is live counts as an interruption. */
export const INTERRUPTION_SILENCE_MS = 3000;
/** A slow sensor's run is silent this many of its own intervals before it counts as interrupted. */
export const SILENT_INTERVALS = 3;

/** Conference events that mean the connection is gone, whatever the data messages did. */
export const CONNECTION_LOST_EVENTS = Object.freeze(['suspendDetected', 'errorOccurred']);

/** Whether a conference event says the connection dropped ("errorOccurred" of the connection, or a fatal one). */
export function connectionLost(name: string, event: unknown): boolean {
  if (name !== 'errorOccurred') return CONNECTION_LOST_EVENTS.includes(name);
  const error = event !== null && typeof event === 'object' ? (event as { error?: unknown }).error ?? event : null;
  if (error === null || typeof error !== 'object') return false;
  const { type, isFatal } = error as { type?: unknown; isFatal?: unknown };
  return type === 'CONNECTION' || isFatal === true;
}

/** Calls `lost` on each of the conference's reports of a lost connection; returns the detach. */
export function watchConnection(handle: ConferenceHandle, lost: () => void): () => void {
  const listeners = CONNECTION_LOST_EVENTS.map((name): [string, ConferenceListener] => [name, (event) => { if (connectionLost(name, event)) lost(); }]);
  for (const [name, listener] of listeners) handle.addListener(name, listener);
  return () => {
    for (const [name, listener] of listeners) {
      try { handle.removeListener(name, listener); } catch { /* the conference may be gone */ }
    }
  };
}

export interface InterruptionTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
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
  const timers: InterruptionTimers = options.timers ?? {
    setTimeout: (c, ms) => setTimeout(c, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  };
  let timer: unknown = null;
  let lastHeard: number | null = null;
  let interval = 0;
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
      const now = timers.now();
      // the interval of the run's own messages; a long wait while it was interrupted is no measure
      if (live && lastHeard !== null && !interrupted) interval = now - lastHeard;
      lastHeard = live ? now : null;
      if (!live) interval = 0;
      disarm();
      set(false);
      if (live) timer = timers.setTimeout(() => { timer = null; set(true); }, Math.max(silenceMs, SILENT_INTERVALS * interval));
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
