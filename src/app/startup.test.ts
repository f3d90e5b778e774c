// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { LabEvent } from '@/devicelink/vocabulary';
import type { Tessaro } from '@/devicelink/types';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { recordingLogger } from '@/store/testing';
import { noMobileShell } from '@/platform/mobile/none';
import type { DesktopHost } from '@/platform/desktop/port';
import type { PlatformPorts } from '@/platform/ports';
import { testPorts } from '@/platform/testing';
import { TEST_CONFIGURATION } from '@/ui/testing';
import {
  useAppUpdates, useAudioOutput, useBuildConfiguration, useClipboard, useConference, useConferenceRenderer, useDesktopHost, useFileSaver, useHostEnvironment,
  useHttpClient, useMedia, useMobileShell, useSettingsStorage, useTessaro, useWindowAttention,
} from '@/ui/ports';
import { startApplication, type StartupPlatform } from './startup';

/**
 * The id lets the tests ask the document whether the application was mounted.
 */
const Root = defineComponent({ render: () => h('p', { id: 'root' }, 'root') });

/**
 * Builds the input for `startApplication`, with doubles that write into `calls` in the order they
 * run. `overrides` replaces whole members, so passing `ports` there also drops the `storage`
 * returned here. The second argument swaps single ports and keeps the rest.
 */
function platform(overrides: Partial<StartupPlatform> = {}, ports: Partial<PlatformPorts> = {}) {
  const calls: string[] = [];
  // The spread keeps the recording logger's `lines`, which the tests read, while plain `log`
  // output is dropped.
  const logger = { ...recordingLogger(), log: () => undefined };
  const storage = new MemoryStorage();
  const base: StartupPlatform = {
    ports: testPorts({ storage, environment: new FixedEnvironment({ locale: 'fr-FR', dark: true }), ...ports }),
    configuration: TEST_CONFIGURATION,
    logger,
    translate: (key) => key,
    createTranslation: () => ({ install: () => { calls.push('translation'); } }),
    // Records the action start-up mapped to the notify event, so the expected text also checks the
    // event map passed to the device link.
    createDeviceLink: ({ actions, debug }) => {
      calls.push(`device link ${actions[LabEvent.NOTIFY]} debug=${debug}`);
      return { connect: async () => true } as unknown as Tessaro;
    },
    registerDisplayFilters: () => { calls.push('filters'); },
    // Looks for the root element at the moment of hiding, which pins the order: mount first, then
    // hide. The other way round the entry would end in `false`.
    hideSplashScreen: () => { calls.push(`splash hidden, root shown: ${document.getElementById('root') !== null}`); },
    ...overrides,
  };
  return { base, calls, logger, storage };
}

/**
 * Replacing the whole body removes what an earlier test rendered. Without that, a leftover root
 * element would break the checks that nothing was shown.
 */
function mountPoint(): HTMLElement {
  document.body.innerHTML = '<div id="app"></div>';
  return document.getElementById('app')!;
}

describe('start-up', () => {
  // The environment prefers `fr-FR` and a dark look and the storage starts empty, so start-up has
  // to work out `fr` and `dark` itself and store both.
  test('settles language and theme, runs the steps in order and shows the root view', () => {
    const { base, calls, logger, storage } = platform();
    const started = startApplication(base, Root, mountPoint());
    expect(started).not.toBeNull();
    expect(logger.lines.debug[0]).toBe('Software version: 2.9.1');
    // 'translation' is recorded when the app installs the plugin, not when the service is created.
    // The network and grouping steps succeed without leaving an entry, because no double records
    // them.
    expect(calls).toEqual(['translation', 'device link SENSOR_VALUE_NOTIFY debug=true', 'filters', 'splash hidden, root shown: true']);
    expect([storage.get('languageCode'), storage.get('theme')]).toEqual(['fr', 'dark']);
    expect(started!.store.getters.languageCode).toBe('fr');
    expect(started!.store.$router).toBe(started!.router);
    // The link reaches the result through the step's `installed` callback and the components
    // through the global property. Both must be the same object.
    expect(started!.app.config.globalProperties.$tessaro).toBe(started!.tessaro);
    expect(document.getElementById('root')).not.toBeNull();
  });

  // The watcher is registered with `immediate`, so the follower hears `fr` synchronously, before
  // `createTranslation` is called. A service created earlier could start in a language nobody had
  // set yet.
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
    // A later change reaches the watcher through Vue's scheduler, not inside the commit, so `kz`
    // is recorded only after a tick.
    await nextTick();
    expect(followed).toEqual(['fr', 'translation made', 'kz']);
  });

  // The device link is the second step: translation has already run, while the filters, the mount
  // and the splash screen are not reached.
  test('a failing step is logged and nothing is shown', () => {
    const { base, calls, logger } = platform({ createDeviceLink: () => { throw new Error('no Bluetooth'); } });
    expect(startApplication(base, Root, mountPoint())).toBeNull();
    // A failing step is caught inside the loop, so the message names it and the general "Start-up
    // failed" line is not logged as well.
    expect(logger.lines.error).toEqual(['Start-up step "device link" failed: no Bluetooth']);
    expect(calls).toEqual(['translation']);
    expect(document.getElementById('root')).toBeNull();
  });

  test('the online flag follows the network both ways after start', () => {
    const environment = new FixedEnvironment({ online: false });
    const started = startApplication(platform({}, { environment }).base, Root, mountPoint())!;
    expect(started.store.getters.isOnline).toBe(false);
    // The network callback commits to the store directly, so the getter can be read straight away
    // without waiting for a tick.
    environment.setOnline(true);
    expect(started.store.getters.isOnline).toBe(true);
    environment.setOnline(false);
    expect(started.store.getters.isOnline).toBe(false);
  });

  test('a screen reaches every port start-up was given, each through its accessor', () => {
    // These three are real objects, so the identity comparison below can tell them apart. Ports
    // that were all null would match one another even if swapped.
    const ports = testPorts({
      desktopHost: { send: () => undefined } as unknown as DesktopHost,
      mobile: { ...noMobileShell, available: true },
      attention: { watch: () => () => undefined },
    });
    let seen: unknown[] = [];
    // The accessors are called inside `setup`, where Vue can resolve provided values. Mounting
    // runs `setup` synchronously, so `seen` is filled by the time `startApplication` returns.
    const probe = {
      setup() {
        seen = [
          useHostEnvironment(), useSettingsStorage(), useDesktopHost(), useMobileShell(), useWindowAttention(), useAppUpdates(), useHttpClient(),
          useFileSaver(), useMedia(), useClipboard(), useConference(), useConferenceRenderer(), useBuildConfiguration(), useTessaro(),
          useAudioOutput(),
        ];
        return () => h('p');
      },
    };
    const { base } = platform({ ports });
    const started = startApplication(base, probe, mountPoint())!;
    // Same order as the accessors in `seen`, since the two lists are compared by index; a port
    // added to one needs the same place in the other. The list is built after the start because
    // the device link does not exist before it.
    const expected = [
      ports.environment, ports.storage, ports.desktopHost, ports.mobile, ports.attention, ports.updates, ports.http,
      ports.fileSaver, ports.media, ports.clipboard, ports.conference, ports.conferenceRenderer, TEST_CONFIGURATION, started.tessaro,
      ports.audio,
    ];
    seen.forEach((port, index) => expect(port).toBe(expected[index]));
  });

  // The port check comes first in `startApplication`, so no double has run. It collects the
  // missing names before throwing, which is why one message holds both, and the outer catch logs
  // it.
  test('ports not given stop start-up before anything is built, all named in one message', () => {
    const { base, calls, logger } = platform({}, { http: undefined, fileSaver: undefined });
    expect(startApplication(base, Root, mountPoint())).toBeNull();
    expect(logger.lines.error).toEqual(['Start-up failed: Ports missing at start-up: http, fileSaver']);
    expect(calls).toEqual([]);
    expect(document.getElementById('root')).toBeNull();
  });

  // Null is an answer, undefined is an omission: the check rejects only the second, so a platform
  // without a desktop host or media services still starts.
  test('a port given as null (the platform has none of that kind) is no missing port', () => {
    const { base } = platform({}, { desktopHost: null, media: null, conferenceRenderer: null });
    expect(startApplication(base, Root, mountPoint())).not.toBeNull();
  });
});
