// Start-up: check that every port was given, settle the look and the language, build the store and the
// router, provide the ports and the build configuration the screens reach through src/ui, then a short
// list of steps (translation, device link, network, formatting), each a small function; a failing step
// mounts nothing.
import { defineComponent, type App, type Component, type Plugin } from 'vue';
import { createApp } from 'vue';
import type { Router } from 'vue-router';
import { DEFAULT_EVENT_ACTIONS, type LabEvent } from '@/devicelink/vocabulary';
import type { Tessaro } from '@/devicelink/types';
import { createAppStore, type AppStore } from '@/store';
import type { StoreActions, TypedStore } from '@/store/access';
import { accentVariables, DEFAULT_ACCENT_COLOR } from '@/store/accent';
import { workOutInitialCommon } from '@/store/modules/common';
import type { DesktopHostMessages, RecordingPort, StoreDependencies } from '@/store/dependencies';
import type { HostEnvironment } from '@/platform/environment/port';
import type { InterfaceAppearance } from '@/platform/appearance/port';
import { missingPorts, type PlatformPorts } from '@/platform/ports';
import type { BuildConfiguration } from '@/ui/buildConfiguration';
import { TESSARO_KEY } from '@/ui/keys';
import { portProvisions } from '@/ui/ports';
import { SOFTWARE_VERSION } from './config';
import { settleLanguage } from './language';
import { createAppRouter } from './router';

type Logger = Pick<Console, 'log' | 'debug' | 'warn' | 'error'>;

/** The device link's event-to-action map, typed here so a renamed root store action fails to compile. */
const EVENT_ACTIONS: Readonly<Record<LabEvent, keyof StoreActions>> = DEFAULT_EVENT_ACTIONS;

/** What start-up is given: every platform port, the build configuration and the framework-side services. */
export interface StartupPlatform {
  ports: PlatformPorts;
  configuration: BuildConfiguration;
  logger?: Logger;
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
  /** The store's channel to the desktop host, when the program runs inside it. */
  desktopMessages?: DesktopHostMessages | null;
  /** Screen and webcam recording for the store; null where the platform offers none. */
  recording?: RecordingPort | null;
}

/** One check before anything is built: the ports (and the configuration) not given, all named at once. */
export function checkStartupPlatform(platform: Pick<StartupPlatform, 'ports' | 'configuration'>): void {
  const missing: string[] = missingPorts(platform.ports ?? {});
  if (!platform.configuration) missing.push('configuration');
  if (missing.length > 0) throw new Error(`Ports missing at start-up: ${missing.join(', ')}`);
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
    checkStartupPlatform(platform);
    const { ports } = platform;
    logSoftwareVersion(logger);
    const initialCommon = workOutInitialCommon(ports.environment, ports.storage, ports.appearance, logger);
    applyDefaultAccent(ports.appearance, initialCommon.theme);
    // the stored code made valid; the store reads it from there and is its one holder from now on
    settleLanguage(ports.storage, ports.environment.preferredLocale(), logger);
    const store = createAppStore({
      storage: ports.storage,
      environment: ports.environment,
      appearance: ports.appearance,
      translate: platform.translate,
      logger,
      desktopHost: platform.desktopMessages ?? null,
      recording: platform.recording ?? null,
      initialCommon,
      readMeasurementsFile,
      runArchive: ports.runArchive,
      watchPageLeaving: ports.watchPageLeaving,
    });
    if (platform.followLanguage) store.watch((state) => state.languageCode, platform.followLanguage, { immediate: true });
    const translation = platform.createTranslation();
    const router = createAppRouter(store);

    const app = createApp(root);
    app.use(store);
    app.use(router);
    for (const [key, value] of portProvisions(ports, platform.configuration)) app.provide(key, value);
    let tessaro: Tessaro | null = null;
    const steps: [string, StartupStep][] = [
      ['translation', attachTranslation(translation)],
      ['device link', installDeviceLink(platform, logger, (link) => { tessaro = link; })],
      ['network', followNetwork(ports.environment)],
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
