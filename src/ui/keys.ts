// Injection keys of what start-up provides to every screen; screens reach each through its accessor
// in ./ports.
import type { Component, InjectionKey } from 'vue';
import type { Tessaro } from '@/devicelink/types';
import type { HttpClient, PlatformPorts } from '@/platform/ports';
import type { BuildConfiguration } from './buildConfiguration';

export const TESSARO_KEY: InjectionKey<Tessaro> = Symbol('tessaro');
export const BUILD_CONFIGURATION_KEY: InjectionKey<BuildConfiguration> = Symbol('build-configuration');
export const HTTP_CLIENT_KEY: InjectionKey<HttpClient> = Symbol('http-client');
export const HOST_ENVIRONMENT_KEY: InjectionKey<PlatformPorts['environment']> = Symbol('host-environment');
/** The settings storage, for settings that stay out of the store (the settings access code). */
export const SETTINGS_STORAGE_KEY: InjectionKey<PlatformPorts['storage']> = Symbol('settings-storage');
/** The desktop host port, null outside the host. */
export const DESKTOP_HOST_KEY: InjectionKey<PlatformPorts['desktopHost']> = Symbol('desktop-host');
/** The mobile shell port; the one without a shell in a browser or the desktop host. */
export const MOBILE_SHELL_KEY: InjectionKey<PlatformPorts['mobile']> = Symbol('mobile-shell');
export const WINDOW_ATTENTION_KEY: InjectionKey<PlatformPorts['attention']> = Symbol('window-attention');
export const APP_UPDATES_KEY: InjectionKey<PlatformPorts['updates']> = Symbol('app-updates');
export const FILE_SAVER_KEY: InjectionKey<PlatformPorts['fileSaver']> = Symbol('file-saver');
/** Capture and recording, null in the mobile shell. */
export const MEDIA_KEY: InjectionKey<PlatformPorts['media']> = Symbol('media');
/** Sound for the charts' listen control. */
export const AUDIO_OUTPUT_KEY: InjectionKey<PlatformPorts['audio']> = Symbol('audio-output');
export const CLIPBOARD_KEY: InjectionKey<PlatformPorts['clipboard']> = Symbol('clipboard');
export const CONFERENCE_KEY: InjectionKey<PlatformPorts['conference']> = Symbol('conference');
/** The desktop host's conference set-up, null where there is none. */
export const CONFERENCE_RENDERER_KEY: InjectionKey<PlatformPorts['conferenceRenderer']> = Symbol('conference-renderer');

/** The frame's recording control, a media piece the root view hands down so the frame need not import it. */
export const RECORDING_CONTROL_KEY: InjectionKey<Component> = Symbol('recording-control');
/** The sensor dashboard the sensor frame hands to the staged views that embed it. */
export const SENSOR_DASHBOARD_KEY: InjectionKey<Component> = Symbol('sensor-dashboard');

declare module 'vue' {
  interface ComponentCustomProperties {
    $tessaro: Tessaro;
  }
}
