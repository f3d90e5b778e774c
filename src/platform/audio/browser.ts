// The page's Web Audio: a sine oscillator through a gain, one context for the page, opened on first use
// (browsers let a context sound only after a user's gesture, and a click on the control is one).
import type { AudioOutput, ToneVoice } from './port';

/** How long a pitch step glides, so that steps do not click. */
const GLIDE_SECONDS = 0.02;
const TICK_SECONDS = 0.03;
const TICK_HERTZ = 1760;

type AudioContextClass = typeof AudioContext;

/**
 * Nothing touches the platform until the first startTone; from then on the tones and ticks of this
 * instance share one context and its clock.
 */
export class BrowserAudioOutput implements AudioOutput {
  private context: AudioContext | null = null;

  constructor(private readonly contextClass: AudioContextClass | undefined, private readonly logger: Pick<Console, 'warn'> = console) {}

  get available(): boolean {
    return this.contextClass !== undefined;
  }

  /**
   * A failed construction is logged but not remembered, so the next startTone tries again.
   */
  private opened(): AudioContext | null {
    if (this.context) return this.context;
    if (!this.contextClass) return null;
    try {
      this.context = new this.contextClass();
    } catch (error) {
      this.logger.warn('No audio context on this page:', error);
      return null;
    }
    return this.context;
  }

  startTone(hertz: number, volume: number): ToneVoice | null {
    const context = this.opened();
    if (!context) return null;
    // A context may start suspended. The resume is not awaited: the nodes are built at once and
    // the caller gets its voice synchronously.
    void context.resume().catch((error: unknown) => this.logger.warn('Audio context refused to resume:', error));
    const gain = context.createGain();
    gain.gain.value = volume;
    gain.connect(context.destination);
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = hertz;
    oscillator.connect(gain);
    oscillator.start();
    let level = volume;
    let stopped = false;
    // Turns a delay into context time; a negative delay counts as now.
    const at = (afterSeconds = 0) => context.currentTime + Math.max(0, afterSeconds);
    return {
      setFrequency(next, afterSeconds) {
        if (stopped) return;
        // The third argument is a time constant, not a duration: after three of them, 0.02 s,
        // about 95% of the step is done, so 400 to 500 Hz has reached about 495.
        oscillator.frequency.setTargetAtTime(next, at(afterSeconds), GLIDE_SECONDS / 3);
      },
      setVolume(next) {
        if (stopped) return;
        level = next;
        gain.gain.setTargetAtTime(next, at(), GLIDE_SECONDS / 3);
      },
      tick(afterSeconds) {
        if (stopped) return;
        const start = at(afterSeconds);
        const click = context.createOscillator();
        const envelope = context.createGain();
        click.type = 'square';
        click.frequency.value = TICK_HERTZ;
        // Half as loud again as the tone, capped at full: 0.4 gives 0.6, 0.8 gives 1. The ramp
        // ends at 0.001 because an exponential ramp cannot reach zero.
        envelope.gain.setValueAtTime(Math.min(1, level * 1.5), start);
        envelope.gain.exponentialRampToValueAtTime(0.001, start + TICK_SECONDS);
        click.connect(envelope);
        // Bypasses the tone's gain, since level is already counted in the envelope.
        envelope.connect(context.destination);
        click.start(start);
        click.stop(start + TICK_SECONDS);
        click.onended = () => envelope.disconnect();
      },
      stop() {
        if (stopped) return;
        stopped = true;
        // a short fade: cutting a sine mid-wave clicks
        const now = context.currentTime;
        // Drops pitch and volume changes still scheduled, so none of them disturbs the fade.
        oscillator.frequency.cancelScheduledValues(now);
        gain.gain.cancelScheduledValues(now);
        gain.gain.setTargetAtTime(0, now, GLIDE_SECONDS / 3);
        oscillator.onended = () => {
          oscillator.disconnect();
          gain.disconnect();
        };
        // 0.04 s is six time constants, which leaves about 0.25% of the volume when the oscillator
        // ends.
        oscillator.stop(now + GLIDE_SECONDS * 2);
      },
    };
  }
}

export function browserAudioOutput(win: Window): BrowserAudioOutput {
  return new BrowserAudioOutput((win as Window & { AudioContext?: AudioContextClass }).AudioContext);
}
