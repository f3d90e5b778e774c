// Program entry: pick the platform adapters, then run the start-up.
import 'bootstrap/dist/css/bootstrap.min.css';
import { createDeviceLink } from '@/devicelink';
import { createI18nInstance } from '@/i18n/vueI18n';
import { setCurrentLanguage, translateIn } from '@/i18n/lookup';
import { registerDisplayFilters } from '@/live/filters';
import { pickPlatform, type Platform } from '@/platform';
import App from './App.vue';
import { startApplication, type StartupPlatform } from './startup';

declare global {
  interface Window {
    /** The simulated lab, when it is switched on (browser tests drive it). */
    __virtualLab?: unknown;
    /** The store, exposed beside the virtual lab for browser tests. */
    __store?: unknown;
  }
}

function startupPlatform(platform: Platform): StartupPlatform {
  const host = platform.desktopHost;
  return {
    storage: platform.storage,
    environment: platform.environment,
    appearance: platform.appearance,
    desktopHost: host && { send: (_channel: string, theme: unknown) => host.send('theme:set', theme as 'light' | 'dark') },
    translate: (key, language) => translateIn(language, key),
    createTranslation: (language) => createI18nInstance(language),
    followLanguage: (language) => { setCurrentLanguage(language); },
    createDeviceLink: ({ store, actions, debug, logger }) => createDeviceLink({ ble: platform.ble, store, actions, debug, logger }),
    registerDisplayFilters,
  };
}

async function main(): Promise<void> {
  const platform = await pickPlatform();
  const started = startApplication(startupPlatform(platform), App, '#app');
  if (started && platform.virtualLab) {
    window.__virtualLab = platform.virtualLab;
    window.__store = started.store;
  }
}

main().catch((error: unknown) => console.error('Start-up failed:', error));
