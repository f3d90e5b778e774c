// When the dashboard waits for a sensor's first value and none comes, the spinner would stay up
// forever: after a few seconds of waiting the dashboard says that no values arrive.

/** Waiting time after which the notice shows: fifty values at the usual rate of ten a second. */
export const NO_VALUES_NOTICE_MS = 5000;

export interface NoValuesWatchDeps {
  onChange(noValues: boolean): void;
  delayMs?: number;
  setTimeout?: (handler: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface NoValuesWatch {
  /** Whether the dashboard is waiting for a value now (loader shown, sensor not staged). */
  update(waiting: boolean): void;
  /** A new request went out: hide the notice and wait anew. */
  restart(): void;
  dispose(): void;
}

export function createNoValuesWatch(deps: NoValuesWatchDeps): NoValuesWatch {
  const delay = deps.delayMs ?? NO_VALUES_NOTICE_MS;
  const set = deps.setTimeout ?? ((handler: () => void, ms: number) => setTimeout(handler, ms));
  const clear = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  let waiting = false;
  let shown = false;

  const show = (value: boolean) => {
    if (shown === value) return;
    shown = value;
    deps.onChange(value);
  };
  const stopTimer = () => {
    if (timer !== null) clear(timer);
    timer = null;
  };
  const startTimer = () => {
    stopTimer();
    timer = set(() => {
      timer = null;
      if (waiting) show(true);
    }, delay);
  };

  return {
    update(now) {
      if (now === waiting) return;
      waiting = now;
      if (now) startTimer();
      else {
        stopTimer();
        show(false);
      }
    },
    restart() {
      show(false);
      if (waiting) startTimer();
    },
    dispose() {
      stopTimer();
      waiting = false;
    },
  };
}
