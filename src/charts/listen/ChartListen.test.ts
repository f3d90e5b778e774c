// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { createI18nInstance } from '@/i18n/translation';
import type { AudioOutput, ToneVoice } from '@/platform/audio/port';
import { NO_AUDIO_OUTPUT } from '@/platform/audio/none';
import { MemoryStorage } from '@/platform/storage/memory';
import { providedPorts } from '@/ui/testing';
import { fromMap } from '../rows';
import ChartListen from './ChartListen.vue';
import { LISTEN_MUTED_KEY, LISTEN_VOLUME_KEY } from './listenSettings';

/** An audio output that writes down what it was asked to sound. */
function recordingAudio() {
  // One list takes the calls of both the output and its voice, so a test can check their order as
  // well as their arguments.
  const calls: string[] = [];
  const voice: ToneVoice = {
    // A change without a delay is written without "at", which tells a live change from one
    // scheduled ahead during playback.
    setFrequency: (hertz, after) => calls.push(`frequency ${Math.round(hertz)}${after === undefined ? '' : ` at ${after.toFixed(2)}`}`),
    setVolume: (volume) => calls.push(`volume ${volume}`),
    tick: (after) => calls.push(`tick at ${after?.toFixed(2)}`),
    stop: () => calls.push('stop'),
  };
  // The comma expression records the start and then returns the shared voice, so each start hands
  // out the same object.
  const audio: AudioOutput = { available: true, startTone: (hertz, volume) => (calls.push(`start ${Math.round(hertz)} ${volume}`), voice) };
  return { audio, calls };
}

// -10 for a second, then 10 for a second
const run = (size: number) => fromMap(new Map(Array.from({ length: size }, (_, i) => [i * 100, [i < size / 2 ? -10 : 10]] as const)));

/**
 * The source is a plain variable behind a getter, so replacing it with setSource triggers nothing
 * by itself; the component learns of new rows through revision, which is a ref. Passing in the
 * storage of an earlier mount lets a second chart read the settings the first one wrote.
 */
function setUp(options: { polling: boolean; audio: AudioOutput; storage?: MemoryStorage; size?: number }) {
  const storage = options.storage ?? new MemoryStorage();
  let source = run(options.size ?? 20);
  const revision = ref(0);
  const wrapper = mount(ChartListen, {
    props: { polling: options.polling, source: () => source, revision: () => revision.value, valueIndex: 0, range: { min: -10, max: 10 }, selection: { start: 500, end: 1500 }, idSuffix: 0 },
    global: { plugins: [createI18nInstance('ru')], provide: providedPorts({ audio: options.audio, storage }) },
  });
  return { wrapper, storage, setSource: (next: typeof source) => (source = next), revision };
}

// Playback ends on a timer, so the clock is faked to pass five seconds at once; real timers return
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the listen control', () => {
  test('silent until pressed; on the live chart the tone follows the newest value and stops with the run', async () => {
    const { audio, calls } = recordingAudio();
    const { wrapper, setSource, revision } = setUp({ polling: true, audio });
    expect(calls).toEqual([]);
    await wrapper.get('[data-testid="chart-listen"]').trigger('click');
    expect(wrapper.get('[data-testid="chart-listen"]').attributes('aria-pressed')).toBe('true');
    // The rows must be in place before revision changes, or the tone would be set from the old
    // newest value.
    setSource(fromMap(new Map([[0, [10]], [100, [-10]]]))); // the newest value is back at the bottom
    revision.value = 1;
    await nextTick();
    await wrapper.setProps({ polling: false });
    // The range -10..10 spans 220 to 880 Hz: the run ends at 10, so the tone starts at 880, and
    // the new value -10 takes it to 220. Volume 0.5 applies as nothing is stored yet.
    expect(calls).toEqual(['start 880 0.5', 'frequency 220', 'stop']);
    expect(wrapper.get('[data-testid="chart-listen"]').attributes('aria-pressed')).toBe('false');
  });

  test('on the stopped chart the run plays in the chosen time, ticking at the selection\'s edges, and ends by itself', async () => {
    const { audio, calls } = recordingAudio();
    const { wrapper } = setUp({ polling: false, audio });
    await wrapper.get('[data-testid="chart-listen-seconds"]').setValue('5');
    await wrapper.get('[data-testid="chart-listen"]').trigger('click');
    // The run lasts 1900 ms and is played in 5 s, so 1000 ms, where the value jumps, sounds at
    // 1000 / 1900 * 5 = 2.63 s, and the selection's edges at 500 and 1500 ms tick at 1.32 and 3.95
    // s. Twenty rows give only two frequency calls, as equal values in a row are not scheduled
    // again.
    expect(calls).toEqual(['start 220 0.5', 'frequency 220 at 0.00', 'frequency 880 at 2.63', 'tick at 1.32', 'tick at 3.95']);
    vi.advanceTimersByTime(5000);
    // The button's attribute changes with the next render, so the check waits for it.
    await wrapper.vm.$nextTick();
    expect(calls.at(-1)).toBe('stop');
    expect(wrapper.get('[data-testid="chart-listen"]').attributes('aria-pressed')).toBe('false');
  });

  test('volume and mute are written to the settings and read back by the next chart', async () => {
    const { audio, calls } = recordingAudio();
    const { wrapper, storage } = setUp({ polling: true, audio });
    await wrapper.get('[data-testid="chart-listen"]').trigger('click');
    await wrapper.get('[data-testid="chart-listen-volume"]').setValue('0.2');
    await wrapper.get('[data-testid="chart-listen-mute"]').trigger('click');
    // The first call, the start, is left out. Muting sends volume 0 to the voice, while the stored
    // volume stays 0.2 and the mute is kept under a key of its own.
    expect(calls.slice(1)).toEqual(['volume 0.2', 'volume 0']);
    expect([storage.get(LISTEN_VOLUME_KEY), storage.get(LISTEN_MUTED_KEY)]).toEqual(['0.2', 'true']);
    // A second mount on the same storage shows both settings before its listen button is pressed.
    const next = setUp({ polling: true, audio, storage }).wrapper;
    expect(next.get('[data-testid="chart-listen-mute"]').attributes('aria-pressed')).toBe('true');
    expect((next.get('[data-testid="chart-listen-volume"]').element as HTMLInputElement).value).toBe('0.2');
  });

  test('without sound on the device the control is off and says so', () => {
    // Polling is on, as in the live test where the button works, so only the missing audio output
    // can disable it here.
    const { wrapper } = setUp({ polling: true, audio: NO_AUDIO_OUTPUT });
    expect(wrapper.get('[data-testid="chart-listen"]').attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-testid="chart-listen-unavailable"]').text()).toBe('Звук на этом устройстве недоступен');
  });
});
