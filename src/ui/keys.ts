// Injection keys of what start-up provides to every screen.
import type { Component, InjectionKey } from 'vue';
import type { Tessaro } from '@/devicelink/types';
import type { HostEnvironment } from '@/platform/environment/port';
import type { KeyValueStorage } from '@/platform/storage/port';
import type { DesktopHost } from '@/platform/desktop/port';
import type { MobileShell } from '@/platform/mobile/port';
import type { WindowAttention } from '@/platform/visibility/port';
import type { AppUpdates } from '@/platform/updates/port';
import type { BuildConfiguration } from './buildConfiguration';

export type HttpClient = typeof fetch;

/** The desktop host, the mobile shell and the window's attention as start-up chose them. */
export interface PlatformPorts {
  desktopHost: DesktopHost | null;
  mobile: MobileShell;
  attention: WindowAttention;
}

export const TESSARO_KEY: InjectionKey<Tessaro> = Symbol('tessaro');
export const HTTP_CLIENT_KEY: InjectionKey<HttpClient> = Symbol('http-client');
export const BUILD_CONFIGURATION_KEY: InjectionKey<BuildConfiguration> = Symbol('build-configuration');
export const HOST_ENVIRONMENT_KEY: InjectionKey<HostEnvironment> = Symbol('host-environment');
/** The settings storage, for settings that stay out of the store (the settings access code). */
export const SETTINGS_STORAGE_KEY: InjectionKey<KeyValueStorage> = Symbol('settings-storage');
/** The desktop host port, null outside the host. */
export const DESKTOP_HOST_KEY: InjectionKey<DesktopHost | null> = Symbol('desktop-host');
/** The mobile shell port; the one without a shell in a browser or the desktop host. */
export const MOBILE_SHELL_KEY: InjectionKey<MobileShell> = Symbol('mobile-shell');
export const WINDOW_ATTENTION_KEY: InjectionKey<WindowAttention> = Symbol('window-attention');
export const APP_UPDATES_KEY: InjectionKey<AppUpdates> = Symbol('app-updates');
/** The frame's recording control, a media piece the root view hands down so the frame need not import it. */
export const RECORDING_CONTROL_KEY: InjectionKey<Component> = Symbol('recording-control');
/** The sensor dashboard the sensor frame hands to the staged views that embed it. */
export const SENSOR_DASHBOARD_KEY: InjectionKey<Component> = Symbol('sensor-dashboard');

declare module 'vue' {
  interface ComponentCustomProperties {
    $tessaro: Tessaro;
  }
}
