// The measurement countdown: a repeating timer that steps the remaining time down and stops the
// measurement one step after it reaches 0, or as soon as it finds polling off.
import { countdownStep } from './panel';

export interface CountdownDeps {
  enableSensorPoll(): boolean;
  timerValue(): number | null;
  countdownType(): number;
  setTimerValue(value: number | null): void;
  stopMeasurement(): unknown;
  logger?: Pick<Console, 'warn'>;
  setInterval?: (handler: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export interface Countdown {
  start(): void;
  tick(): void;
  cancel(): void;
  readonly running: boolean;
}

export function createCountdown(deps: CountdownDeps): Countdown {
  const every = deps.setInterval ?? ((handler: () => void, ms: number) => setInterval(handler, ms));
  const clear = deps.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>));
  const logger = deps.logger ?? console;
  let handle: unknown = null;

  function cancel(): void {
    if (handle !== null) clear(handle);
    handle = null;
  }

  function step(): void {
    const value = deps.timerValue();
    if (deps.enableSensorPoll() && value !== null && value > 0) {
      deps.setTimerValue(value - countdownStep(deps.countdownType()));
      return;
    }
    deps.setTimerValue(null);
    if (handle !== null) {
      cancel();
      void Promise.resolve(deps.stopMeasurement()).catch((error: unknown) => logger.warn(`Error: ${messageOf(error)}`));
    }
  }

  function tick(): void {
    try {
      step();
    } catch (error) {
      logger.warn(`Error: ${messageOf(error)}`);
    }
  }

  return {
    start() {
      // a second start would leave two timers stepping the same value
      cancel();
      handle = every(tick, countdownStep(deps.countdownType()));
    },
    tick,
    cancel,
    get running() { return handle !== null; },
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
