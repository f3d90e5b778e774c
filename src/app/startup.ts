// Start-up: settle the look and the language, build the store and the router, provide the ports and
// the build configuration the screens reach through src/ui, then a short list of steps (translation,
// HTTP client, device link, network, formatting), each a small function; a failing step mounts nothing.
import { defineComponent, type App, type Component, type Plugin } from 'vue';
import { createApp } from 'vue';
import type { Router } from 'vue-router';
import { DEFAULT_EVENT_ACTIONS, type LabEvent } from '@/devicelink/vocabulary';
import type { Tessaro } from '@/devicelink/types';
import { createAppStore, type AppStore } from '@/store';
import type { StoreActions, TypedStore } from '@/store/access';
import { accentVariables, DEFAULT_ACCENT_COLOR } from '@/store/accent';
import { workOutInitialCommon } from '@/store/modules/common';
import type { StoreDependencies } from '@/store/dependencies';
import type { KeyValueStorage } from '@/platform/storage/port';
import type { HostEnvironment } from '@/platform/environment/port';
import type { InterfaceAppearance } from '@/platform/appearance/port';
import { noMobileShell } from '@/platform/mobile/none';
import { ALWAYS_IN_FOCUS } from '@/platform/visibility/browser';
import { buildConfiguration, SOFTWARE_VERSION } from './config';
import {
  APP_UPDATES_KEY, BUILD_CONFIGURATION_KEY, DESKTOP_HOST_KEY, HOST_ENVIRONMENT_KEY, HTTP_CLIENT_KEY, MOBILE_SHELL_KEY, WINDOW_ATTENTION_KEY,
  SETTINGS_STORAGE_KEY, TESSARO_KEY, type HttpClient, type PlatformPorts,
} from '@/ui/keys';
import type { AppUpdates } from '@/platform/updates/port';
import { settleLanguage } from './language';
import { createAppRouter } from './router';
import { MEDIA_SERVICES_KEY, type MediaServices } from '@/media/services';

type Logger = Pick<Console, 'log' | 'debug' | 'warn' | 'error'>;

/** The device link's event-to-action map, typed here so a renamed root store action fails to compile. */
const EVENT_ACTIONS: Readonly<Record<LabEvent, keyof StoreActions>> = DEFAULT_EVENT_ACTIONS;

/** The facilities start-up was given: platform ports and the factories of the framework-side services. */
export interface StartupPlatform {
  storage: KeyValueStorage;
  environment: HostEnvironment;
  appearance: InterfaceAppearance;
  logger?: Logger;
  http?: HttpClient;
  desktopHost?: StoreDependencies['desktopHost'];
  /** Dictionary text of a key in a language. */
  translate(key: string, language: string): string;
  /** The translation service; it shows the language `followLanguage` was last told. */
  createTranslation(): Plugin;
  /** Told the store's language code at start-up and on every change: the lookup and the page follow it. */
  followLanguage?(language: string): void;
  /** Builds the device link over the chosen Bluetooth adapter. */
  createDeviceLink(options: { store: AppStore; actions: Readonly<Record<LabEvent, string>>; debug: boolean; logger: Logger }): Tessaro;
  /** Registers the display filters on the root view. */
  registerDisplayFilters(app: App): void;
  /** Hides the mobile shell's splash screen, where there is one. */
  hideSplashScreen?(): void;
  /** Recording and broadcast services. */
  media?: MediaServices;
  /** The desktop host and mobile shell ports the screens are given; a plain browser's without them. */
  ports?: PlatformPorts;
  /** Where the live run is kept against a reload or a crash. */
  runArchive?: StoreDependencies['runArchive'];
  watchPageLeaving?: StoreDependencies['watchPageLeaving'];
  /** New versions of the web build (none in the desktop and mobile shells). */
  updates?: AppUpdates;
}

export interface Started {
  app: App;
  store: AppStore;
  router: Router;
  tessaro: Tessaro | null;
}

export interface StepContext {
  app: App;
  router: Router;
  store: AppStore;
}

export type StartupStep = (context: StepContext) => void;

export function logSoftwareVersion(logger: Logger): void {
  logger.debug('Software version:', SOFTWARE_VERSION);
}

export function applyDefaultAccent(appearance: InterfaceAppearance, theme: string): void {
  appearance.applyAccent(accentVariables(theme, DEFAULT_ACCENT_COLOR));
}

/** Renders its children without a wrapper element. */
export const Fragment = defineComponent({
  name: 'Fragment',
  setup(_, { slots }) {
    return () => slots.default?.();
  },
});

export function attachTranslation(translation: Plugin): StartupStep {
  return ({ app }) => {
    app.use(translation);
  };
}

export function provideHttpClient(http: HttpClient): StartupStep {
  return ({ app }) => {
    app.provide(HTTP_CLIENT_KEY, http);
  };
}

export function installDeviceLink(platform: StartupPlatform, logger: Logger, installed: (link: Tessaro) => void): StartupStep {
  return ({ app, store }) => {
    const link = platform.createDeviceLink({ store, actions: EVENT_ACTIONS, debug: true, logger });
    app.config.globalProperties.$tessaro = link;
    app.provide(TESSARO_KEY, link);
    installed(link);
  };
}

/** The root store's online flag follows the platform's network events from now on. */
export function followNetwork(environment: HostEnvironment): StartupStep {
  return ({ store }) => {
    const typed: TypedStore = store;
    environment.onOnlineChange((online) => typed.commit('setIsOnline', online));
  };
}

export const registerGroupingElement: StartupStep = ({ app }) => {
  app.component('Fragment', Fragment);
};

export function registerFormattingFunctions(register: (app: App) => void): StartupStep {
  return ({ app }) => register(app);
}

/** The files screen's reader, loaded the first time a measurement file is opened. */
const readMeasurementsFile: StoreDependencies['readMeasurementsFile'] = async (file) =>
  (await import('@/files/measurementsFile')).parseMeasurementsFile(file);

/**
 * Runs the start-up and mounts `root` on `mountPoint`. A failing step is logged and nothing is mounted;
 * the result is then null.
 */
export function startApplication(platform: StartupPlatform, root: Component, mountPoint: string | Element): Started | null {
  const logger = platform.logger ?? console;
  try {
    logSoftwareVersion(logger);
    const initialCommon = workOutInitialCommon(platform.environment, platform.storage, platform.appearance, logger);
    applyDefaultAccent(platform.appearance, initialCommon.theme);
    // the stored code made valid; the store reads it from there and is its one holder from now on
    settleLanguage(platform.storage, platform.environment.preferredLocale(), logger);
    const store = createAppStore({
      storage: platform.storage,
      environment: platform.environment,
      appearance: platform.appearance,
      translate: platform.translate,
      logger,
      desktopHost: platform.desktopHost ?? null,
      recording: platform.media?.recording ?? null,
      initialCommon,
      readMeasurementsFile,
      runArchive: platform.runArchive,
      watchPageLeaving: platform.watchPageLeaving,
    });
    if (platform.followLanguage) store.watch((state) => state.languageCode, platform.followLanguage, { immediate: true });
    const translation = platform.createTranslation();
    const router = createAppRouter(store);

    const app = createApp(root);
    app.use(store);
    app.use(router);
    app.provide(BUILD_CONFIGURATION_KEY, buildConfiguration);
    app.provide(HOST_ENVIRONMENT_KEY, platform.environment);
    app.provide(SETTINGS_STORAGE_KEY, platform.storage);
    app.provide(DESKTOP_HOST_KEY, platform.ports?.desktopHost ?? null);
    app.provide(MOBILE_SHELL_KEY, platform.ports?.mobile ?? noMobileShell);
    app.provide(WINDOW_ATTENTION_KEY, platform.ports?.attention ?? ALWAYS_IN_FOCUS);
    if (platform.media) app.provide(MEDIA_SERVICES_KEY, platform.media);
    if (platform.updates) app.provide(APP_UPDATES_KEY, platform.updates);
    let tessaro: Tessaro | null = null;
    const steps: [string, StartupStep][] = [
      ['translation', attachTranslation(translation)],
      ['HTTP client', provideHttpClient(platform.http ?? globalThis.fetch.bind(globalThis))],
      ['device link', installDeviceLink(platform, logger, (link) => { tessaro = link; })],
      ['network', followNetwork(platform.environment)],
      ['grouping element', registerGroupingElement],
      ['formatting functions', registerFormattingFunctions(platform.registerDisplayFilters)],
    ];
    for (const [name, step] of steps) {
      try {
        step({ app, router, store });
      } catch (error) {
        logger.error(`Start-up step "${name}" failed:`, error);
        return null;
      }
    }
    app.mount(mountPoint);
    platform.hideSplashScreen?.();
    return { app, store, router, tessaro };
  } catch (error) {
    logger.error('Start-up failed:', error);
    return null;
  }
}
