// No sound on this platform: the listen control says so instead of playing.
import type { AudioOutput } from './port';

export const NO_AUDIO_OUTPUT: AudioOutput = { available: false, startTone: () => null };
