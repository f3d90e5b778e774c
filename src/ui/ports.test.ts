// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import {
  useAppUpdates, useAudioOutput, useBuildConfiguration, useClipboard, useConference, useConferenceRenderer, useDesktopHost, useDeviceLink, useFileSaver,
  useHostEnvironment, useHttpClient, useMedia, useMobileShell, useSettingsStorage, useTessaro, useWindowAttention,
} from './ports';
import { providedPorts } from './testing';

/**
 * `inject` needs a running setup, so the accessor is called inside a throwaway component. Setup
 * runs synchronously during `mount`, so `reached` is filled before the return, and an error thrown
 * by the accessor comes out of this call.
 */
function setUp(accessor: () => unknown, provide: Record<symbol, unknown> = {}): unknown {
  let reached: unknown;
  mount(defineComponent({ setup: () => { reached = accessor(); return () => h('p'); } }), { global: { provide } });
  return reached;
}

/**
 * The third column is the name used in the accessor's error message. `useTessaro` and
 * `useDeviceLink` share one because they are the same function.
 */
const ACCESSORS: [string, () => unknown, string][] = [
  ['useTessaro', useTessaro, 'device link'],
  ['useDeviceLink', useDeviceLink, 'device link'],
  ['useBuildConfiguration', useBuildConfiguration, 'build configuration'],
  ['useHttpClient', useHttpClient, 'HTTP client'],
  ['useHostEnvironment', useHostEnvironment, 'host environment'],
  ['useSettingsStorage', useSettingsStorage, 'settings storage'],
  ['useDesktopHost', useDesktopHost, 'desktop host'],
  ['useMobileShell', useMobileShell, 'mobile shell'],
  ['useWindowAttention', useWindowAttention, 'window attention'],
  ['useAppUpdates', useAppUpdates, 'app updates'],
  ['useFileSaver', useFileSaver, 'file saver'],
  ['useMedia', useMedia, 'media port'],
  ['useClipboard', useClipboard, 'clipboard'],
  ['useConference', useConference, 'conference port'],
  ['useConferenceRenderer', useConferenceRenderer, 'conference renderer'],
  ['useAudioOutput', useAudioOutput, 'audio output'],
];

describe('a screen accessor', () => {
  test.each(ACCESSORS)('%s without start-up\'s provider throws, naming the port', (_, accessor, name) => {
    // Nothing is provided here, so `inject` falls back to the private MISSING symbol and the
    // accessor throws.
    expect(() => setUp(accessor)).toThrow(`No ${name} was provided at start-up`);
  });

  // For these three ports null is a provided value, distinct from MISSING, so it must come back
  // instead of raising the error.
  test.each([
    ['useDesktopHost', useDesktopHost],
    ['useMedia', useMedia],
    ['useConferenceRenderer', useConferenceRenderer],
  ])('%s gives null where the platform has none of that kind', (_, accessor) => {
    // Without overrides these three ports are null in the test's own set.
    expect(setUp(accessor, providedPorts())).toBeNull();
  });
});
