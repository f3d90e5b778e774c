// How a screen reaches what start-up provided: one accessor per port, each over its typed key. Start-up
// provides every one of them before anything is mounted, so a missing one is a wiring fault: it throws.
import { inject, type InjectionKey } from 'vue';
import type { Tessaro } from '@/devicelink/types';
import type { HttpClient, PlatformPorts } from '@/platform/ports';
import type { BuildConfiguration } from './buildConfiguration';
import {
  APP_UPDATES_KEY, AUDIO_OUTPUT_KEY, BUILD_CONFIGURATION_KEY, CLIPBOARD_KEY, CONFERENCE_KEY, CONFERENCE_RENDERER_KEY, DESKTOP_HOST_KEY, FILE_SAVER_KEY,
  HOST_ENVIRONMENT_KEY, HTTP_CLIENT_KEY, MEDIA_KEY, MOBILE_SHELL_KEY, SETTINGS_STORAGE_KEY, TESSARO_KEY, WINDOW_ATTENTION_KEY,
} from './keys';

const MISSING = Symbol('missing');

/** The value start-up provided under `key`; null is a value (the platform has none of that kind). */
function provided<T>(key: InjectionKey<T>, name: string): T {
  const value = inject<T | typeof MISSING>(key, MISSING);
  if (value === MISSING) throw new Error(`No ${name} was provided at start-up`);
  return value;
}

export const useTessaro = (): Tessaro => provided(TESSARO_KEY, 'device link');
/** Another name for the device link, as the ports call it. */
export const useDeviceLink = useTessaro;
export const useBuildConfiguration = (): BuildConfiguration => provided(BUILD_CONFIGURATION_KEY, 'build configuration');
export const useHttpClient = (): HttpClient => provided(HTTP_CLIENT_KEY, 'HTTP client');
export const useHostEnvironment = (): PlatformPorts['environment'] => provided(HOST_ENVIRONMENT_KEY, 'host environment');
export const useSettingsStorage = (): PlatformPorts['storage'] => provided(SETTINGS_STORAGE_KEY, 'settings storage');
export const useDesktopHost = (): PlatformPorts['desktopHost'] => provided(DESKTOP_HOST_KEY, 'desktop host');
export const useMobileShell = (): PlatformPorts['mobile'] => provided(MOBILE_SHELL_KEY, 'mobile shell');
export const useWindowAttention = (): PlatformPorts['attention'] => provided(WINDOW_ATTENTION_KEY, 'window attention');
export const useAppUpdates = (): PlatformPorts['updates'] => provided(APP_UPDATES_KEY, 'app updates');
export const useFileSaver = (): PlatformPorts['fileSaver'] => provided(FILE_SAVER_KEY, 'file saver');
export const useMedia = (): PlatformPorts['media'] => provided(MEDIA_KEY, 'media port');
export const useAudioOutput = (): PlatformPorts['audio'] => provided(AUDIO_OUTPUT_KEY, 'audio output');
export const useClipboard = (): PlatformPorts['clipboard'] => provided(CLIPBOARD_KEY, 'clipboard');
export const useConference = (): PlatformPorts['conference'] => provided(CONFERENCE_KEY, 'conference port');
export const useConferenceRenderer = (): PlatformPorts['conferenceRenderer'] => provided(CONFERENCE_RENDERER_KEY, 'conference renderer');

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(ports: Pick<PlatformPorts, 'desktopHost' | 'mobile'>): boolean {
  return !ports.mobile.available && ports.desktopHost === null;
}

/** What start-up provides, key by key: the one list both start-up and the screens' tests provide from. */
export function portProvisions(ports: Omit<PlatformPorts, 'ble' | 'appearance' | 'runArchive' | 'watchPageLeaving'>, configuration: BuildConfiguration, link?: Tessaro): [InjectionKey<unknown>, unknown][] {
  const provisions: [InjectionKey<unknown>, unknown][] = [
    [BUILD_CONFIGURATION_KEY, configuration],
    [HTTP_CLIENT_KEY, ports.http],
    [HOST_ENVIRONMENT_KEY, ports.environment],
    [SETTINGS_STORAGE_KEY, ports.storage],
    [DESKTOP_HOST_KEY, ports.desktopHost],
    [MOBILE_SHELL_KEY, ports.mobile],
    [WINDOW_ATTENTION_KEY, ports.attention],
    [APP_UPDATES_KEY, ports.updates],
    [FILE_SAVER_KEY, ports.fileSaver],
    [MEDIA_KEY, ports.media],
    [CLIPBOARD_KEY, ports.clipboard],
    [AUDIO_OUTPUT_KEY, ports.audio],
    [CONFERENCE_KEY, ports.conference],
    [CONFERENCE_RENDERER_KEY, ports.conferenceRenderer],
  ];
  if (link) provisions.push([TESSARO_KEY, link]);
  return provisions;
}
