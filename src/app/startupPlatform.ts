// What start-up is given on this platform: the chosen adapters and the framework-side services.
import { createDeviceLink } from '@/devicelink';
import { createI18nInstance } from '@/i18n/vueI18n';
import { setCurrentLanguage, translateIn } from '@/i18n/lookup';
import { registerDisplayFilters } from '@/live/filters';
import type { Platform } from '@/platform';
import type { StartupPlatform } from './startup';

export function startupPlatform(platform: Platform): StartupPlatform {
  const host = platform.desktopHost;
  return {
    storage: platform.storage,
    environment: platform.environment,
    appearance: platform.appearance,
    desktopHost: host && { send: (_channel: string, theme: unknown) => host.send('theme:set', theme as 'light' | 'dark') },
    translate: (key, language) => translateIn(language, key),
    createTranslation: (language) => createI18nInstance(language),
    followLanguage: (language) => {
      setCurrentLanguage(language);
      platform.appearance.applyLanguage(language);
    },
    createDeviceLink: ({ store, actions, debug, logger }) => createDeviceLink({ ble: platform.ble, store, actions, debug, logger }),
    registerDisplayFilters,
    hideSplashScreen: () => { void platform.mobile.hideSplashScreen(); },
    runArchive: platform.runArchive,
    watchPageLeaving: platform.watchPageLeaving,
    updates: platform.updates,
  };
}
