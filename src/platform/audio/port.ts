// Sound out of the speakers: one continuous tone whose pitch can be moved, and short ticks.

/** One sounding tone; times are seconds from now. */
export interface ToneVoice {
  /** Moves the pitch to `hertz`, gliding briefly so steps do not click; `afterSeconds` schedules it. */
  setFrequency(hertz: number, afterSeconds?: number): void;
  /** 0 is silent, 1 full. */
  setVolume(volume: number): void;
  /** A short click over the tone, `afterSeconds` from now. */
  tick(afterSeconds?: number): void;
  /** Silences and releases the tone; further calls do nothing. */
  stop(): void;
}

export interface AudioOutput {
  /** false where the platform has no sound: `startTone` then gives null */
  readonly available: boolean;
  startTone(hertz: number, volume: number): ToneVoice | null;
}
