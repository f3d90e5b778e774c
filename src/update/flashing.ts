// The flashing screen's run: upload, a minute for the lab to unpack, the result, then home.

export enum FlashingStage { UNDEFINED = 0, UPLOADING = 1, PREPARE = 2 }

export const DEVICE_PREPARE_AFTER_FLASHING_SECONDS = 60;
export const RESULT_DISPLAY_MS = 5000;
const TICK_MS = 1000;

export interface FlashingResult { success: boolean; text: string }

export interface FlashingView {
  stage: FlashingStage;
  ticks: number;
  result: FlashingResult | null;
}

/**
 * Ids are opaque and are only handed back to the matching clear call, because a browser returns
 * numbers and Node returns objects.
 */
export interface FlashingTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Each arrow looks the global up when it is called, so a global timer replaced after this module
 * loads is still the one used.
 */
const globalTimers: FlashingTimers = {
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  setTimeout: (handler, ms) => setTimeout(handler, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export interface FlashingRunOptions {
  /** The device link's upload of the chosen package; true when the lab was told to restart. */
  update(): Promise<boolean>;
  translate(key: string): string;
  onChange(view: FlashingView): void;
  /** Called once, RESULT_DISPLAY_MS after the result shows (never after stop). */
  onDone(): void;
  timers?: FlashingTimers;
}

/** What the flashing screen shows in a state of its run. */
export interface FlashingLines {
  warning: boolean;
  uploadBar: boolean;
  uploadCaption: boolean;
  prepareBar: boolean;
}

/**
 * The warning stands until the lab has its new firmware: once the flash succeeded switching off is
 * safe. A failed upload keeps its bar at the value reached, but no longer says it is uploading.
 */
export function flashingLines(view: FlashingView): FlashingLines {
  const uploadBar = view.stage === FlashingStage.UPLOADING || view.stage === FlashingStage.PREPARE;
  return {
    warning: view.result?.success !== true,
    uploadBar,
    uploadCaption: uploadBar && view.result === null,
    prepareBar: view.stage === FlashingStage.PREPARE,
  };
}

/** The PREPARE bar: 100 × ticks ÷ 60, whole percent. */
export function prepareBarPercent(ticks: number): number {
  // For 7 ticks, 700 / 60 = 11.67 gives 12. There is no clamp; the run keeps ticks within 0 to 60,
  // so the result stays within 0 to 100.
  return Math.round((100 * ticks) / DEVICE_PREPARE_AFTER_FLASHING_SECONDS);
}

export class FlashingRun {
  private view: FlashingView = { stage: FlashingStage.UNDEFINED, ticks: 0, result: null };
  private tick: unknown = null;
  private resultTimer: unknown = null;
  private stopped = false;
  private running = false;
  private readonly timers: FlashingTimers;

  constructor(private readonly options: FlashingRunOptions) {
    this.timers = options.timers ?? globalTimers;
  }

  get current(): FlashingView { return this.view; }

  /** True while the upload itself runs: it cannot be cancelled, so the screen must not be left. */
  get uploading(): boolean { return this.running; }

  async start(hasRelease: boolean): Promise<void> {
    if (!hasRelease) {
      this.finish({ success: false, text: this.options.translate('Отсутствует прошивка') });
      return;
    }
    this.set({ stage: FlashingStage.UPLOADING });
    this.running = true;
    let updated: boolean;
    try {
      updated = await this.options.update();
    } catch (error) {
      this.running = false;
      // A rejection can carry any value, so whatever is not an Error is shown in its text form.
      const message = error instanceof Error ? error.message : String(error);
      this.finish({ success: false, text: `${this.options.translate('Произошла ошибка прошивки')} ${message}` });
      return;
    }
    // Cleared before finish, as in the catch above, so a listener that receives the result already
    // reads uploading as false.
    this.running = false;
    if (!updated) {
      this.finish({ success: false, text: this.options.translate('Не удалось прошить устройство') });
      return;
    }
    // stop() does not end an upload in flight, so this line can be reached after the screen
    // closed. Without the check an interval would start that nothing clears.
    if (this.stopped) return;
    this.set({ stage: FlashingStage.PREPARE, ticks: 0 });
    this.tick = this.timers.setInterval(() => this.onTick(), TICK_MS);
  }

  /** The screen closes: no tick and no result timer survive it. */
  stop(): void {
    this.stopped = true;
    this.clearTick();
    if (this.resultTimer !== null) this.timers.clearTimeout(this.resultTimer);
    this.resultTimer = null;
  }

  private onTick(): void {
    // Tested before counting: 60 firings raise ticks from 0 to 60 and the 61st ends the stage, so
    // the full bar stands for one interval before the result replaces it.
    if (this.view.ticks >= DEVICE_PREPARE_AFTER_FLASHING_SECONDS) {
      this.clearTick();
      this.set({ stage: FlashingStage.UNDEFINED });
      this.finish({ success: true, text: this.options.translate('Устройство прошито успешно') });
      return;
    }
    this.set({ ticks: this.view.ticks + 1 });
  }

  private clearTick(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    this.tick = null;
  }

  /**
   * Shared ending of failures and success. After a stop it does nothing, so no result is published
   * and no timer starts. It leaves the stage alone: a failed upload shows its result with the
   * stage still UPLOADING, while success has reset it to UNDEFINED beforehand.
   */
  private finish(result: FlashingResult): void {
    if (this.stopped) return;
    this.set({ result });
    this.resultTimer = this.timers.setTimeout(() => {
      this.resultTimer = null;
      if (!this.stopped) this.options.onDone();
    }, RESULT_DISPLAY_MS);
  }

  private set(change: Partial<FlashingView>): void {
    // Every change makes a new object, so a view handed to onChange earlier keeps its values and
    // can be compared by identity.
    this.view = { ...this.view, ...change };
    this.options.onChange(this.view);
  }
}
