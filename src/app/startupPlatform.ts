// What start-up is given on this platform: the picked ports, the build configuration and the
// framework-side services over them.
import { createDeviceLink } from '@/devicelink';
import { createI18nInstance } from '@/i18n/translation';
import { setCurrentLanguage, translateIn } from '@/i18n/lookup';
import { documentLanguageTag } from '@/i18n/languages';
import { whenLanguageLoaded } from '@/i18n/loading';
import { registerDisplayFilters } from '@/live/filters';
import type { PlatformPorts } from '@/platform/ports';
import type { BuildConfiguration } from '@/ui/buildConfiguration';
import { createRecordingService } from '@/media/recording';
import type { StartupPlatform } from './startup';

export function startupPlatform(ports: PlatformPorts, configuration: BuildConfiguration): StartupPlatform {
  const host = ports.desktopHost;
  return {
    ports,
    configuration,
    // the store tells the host of theme and language changes; each goes out on its own channel
    desktopMessages: host && {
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
      ports.appearance.applyLanguage(documentLanguageTag(language));
    }),
    createDeviceLink: ({ store, actions, debug, logger }) => createDeviceLink({ ble: ports.ble, store, actions, debug, logger }),
    registerDisplayFilters,
    hideSplashScreen: () => { void ports.mobile.hideSplashScreen(); },
    recording: ports.media && createRecordingService({ media: ports.media, desktopHost: host }),
  };
}
