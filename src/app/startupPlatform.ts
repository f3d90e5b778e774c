// What start-up is given on this platform: the chosen adapters and the framework-side services.
import { createDeviceLink } from '@/devicelink';
import { createI18nInstance } from '@/i18n/vueI18n';
import { setCurrentLanguage, translateIn } from '@/i18n/lookup';
import { documentLanguageTag } from '@/i18n/languages';
import { whenLanguageLoaded } from '@/i18n/loading';
import { registerDisplayFilters } from '@/live/filters';
import type { Platform } from './pickPlatform';
import { createRecordingService } from '@/media/recording';
import type { StartupPlatform } from './startup';

export function startupPlatform(platform: Platform): StartupPlatform {
  const host = platform.desktopHost;
  return {
    storage: platform.storage,
    environment: platform.environment,
    appearance: platform.appearance,
    // the store tells the host of theme and language changes; each goes out on its own channel
    desktopHost: host && {
      send: (channel: string, payload: unknown) => {
        if (channel === 'theme:set') host.send('theme:set', payload as 'light' | 'dark');
        else if (channel === 'language-code:set') host.send('language-code:set', String(payload));
        else console.warn(`Desktop host channel "${channel}" is not one the store may use: not sent`);
      },
    },
    translate: (key, language) => translateIn(language, key),
    createTranslation: () => createI18nInstance(),
    // the lookup, and through it the translation service, follow the store's language code; a
    // language switched to for the first time shows once its dictionary has loaded
    followLanguage: (language) => whenLanguageLoaded(language, () => {
      setCurrentLanguage(language);
      platform.appearance.applyLanguage(documentLanguageTag(language));
    }),
    createDeviceLink: ({ store, actions, debug, logger }) => createDeviceLink({ ble: platform.ble, store, actions, debug, logger }),
    registerDisplayFilters,
    ports: { desktopHost: host, mobile: platform.mobile, attention: platform.attention },
    hideSplashScreen: () => { void platform.mobile.hideSplashScreen(); },
    media: {
      recording: platform.media && createRecordingService({ media: platform.media, desktopHost: host }),
      conference: platform.conference,
      clipboard: platform.clipboard,
      conferenceRenderer: platform.conferenceRenderer,
    },
    runArchive: platform.runArchive,
    watchPageLeaving: platform.watchPageLeaving,
    updates: platform.updates,
  };
}
