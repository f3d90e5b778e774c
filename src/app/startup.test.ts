// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { LabEvent } from '@/devicelink/vocabulary';
import type { Tessaro } from '@/devicelink/types';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { RecordingAppearance } from '@/platform/appearance/document';
import { recordingLogger } from '@/store/testing';
import { noMobileShell } from '@/platform/mobile/none';
import { ALWAYS_IN_FOCUS } from '@/platform/visibility/browser';
import type { DesktopHost } from '@/platform/desktop/port';
import type { HostEnvironment } from '@/platform/environment/port';
import { useHostEnvironment, usePlatformPorts, type PlatformPorts } from '@/ui/environment';
import { startApplication, type StartupPlatform } from './startup';

const Root = defineComponent({ render: () => h('p', { id: 'root' }, 'root') });

function platform(overrides: Partial<StartupPlatform> = {}) {
  const calls: string[] = [];
  const logger = { ...recordingLogger(), log: () => undefined };
  const storage = new MemoryStorage();
  const base: StartupPlatform = {
    storage,
    environment: new FixedEnvironment({ locale: 'fr-FR', dark: true }),
    appearance: new RecordingAppearance(),
    logger,
    http: (() => Promise.reject(new Error('offline'))) as typeof fetch,
    translate: (key) => key,
    createTranslation: () => ({ install: () => { calls.push('translation'); } }),
    createDeviceLink: ({ actions, debug }) => {
      calls.push(`device link ${actions[LabEvent.NOTIFY]} debug=${debug}`);
      return { connect: async () => true } as unknown as Tessaro;
    },
    registerDisplayFilters: () => { calls.push('filters'); },
    hideSplashScreen: () => { calls.push(`splash hidden, root shown: ${document.getElementById('root') !== null}`); },
    ...overrides,
  };
  return { base, calls, logger, storage };
}

function mountPoint(): HTMLElement {
  document.body.innerHTML = '<div id="app"></div>';
  return document.getElementById('app')!;
}

describe('start-up', () => {
  test('settles language and theme, runs the steps in order and shows the root view', () => {
    const { base, calls, logger, storage } = platform();
    const started = startApplication(base, Root, mountPoint());
    expect(started).not.toBeNull();
    expect(logger.lines.debug[0]).toBe('Software version: 2.9.1');
    expect(calls).toEqual(['translation', 'device link SENSOR_VALUE_NOTIFY debug=true', 'filters', 'splash hidden, root shown: true']);
    expect([storage.get('languageCode'), storage.get('theme')]).toEqual(['fr', 'dark']);
    expect(started!.store.getters.languageCode).toBe('fr');
    expect(started!.store.$router).toBe(started!.router);
    expect(started!.app.config.globalProperties.$tessaro).toBe(started!.tessaro);
    expect(document.getElementById('root')).not.toBeNull();
  });

  test('the store\'s language reaches the follower before the translation service is made, and every later change too', async () => {
    const followed: string[] = [];
    const { base } = platform({
      followLanguage: (language) => void followed.push(language),
      createTranslation: () => {
        followed.push('translation made');
        return { install: () => undefined };
      },
    });
    const started = startApplication(base, Root, mountPoint());
    started!.store.commit('setLanguageCode', 'kz');
    await nextTick();
    expect(followed).toEqual(['fr', 'translation made', 'kz']);
  });

  test('a failing step is logged and nothing is shown', () => {
    const { base, calls, logger } = platform({ createDeviceLink: () => { throw new Error('no Bluetooth'); } });
    expect(startApplication(base, Root, mountPoint())).toBeNull();
    expect(logger.lines.error).toEqual(['Start-up step "device link" failed: no Bluetooth']);
    expect(calls).toEqual(['translation']);
    expect(document.getElementById('root')).toBeNull();
  });

  test('the online flag follows the network both ways after start', () => {
    const environment = new FixedEnvironment({ online: false });
    const started = startApplication(platform({ environment }).base, Root, mountPoint())!;
    expect(started.store.getters.isOnline).toBe(false);
    environment.setOnline(true);
    expect(started.store.getters.isOnline).toBe(true);
    environment.setOnline(false);
    expect(started.store.getters.isOnline).toBe(false);
  });

  test.each([
    ['the ports start-up chose', true],
    ['a plain browser\'s without them', false],
  ])('screens are given %s and the environment', (_, given) => {
    const chosen: PlatformPorts = {
      desktopHost: { send: () => undefined } as unknown as DesktopHost,
      mobile: { ...noMobileShell, available: true },
      attention: { watch: () => () => undefined },
    };
    let seen: { ports: PlatformPorts; environment: HostEnvironment } | null = null;
    const probe = {
      setup() {
        seen = { ports: usePlatformPorts(), environment: useHostEnvironment() };
        return () => h('p');
      },
    };
    const { base } = platform(given ? { ports: chosen } : {});
    startApplication(base, probe, mountPoint());
    expect(seen!.ports).toEqual(given ? chosen : { desktopHost: null, mobile: noMobileShell, attention: ALWAYS_IN_FOCUS });
    expect(seen!.environment).toBe(base.environment);
  });
});
