// Injection keys of what start-up provides to every screen.
import type { InjectionKey } from 'vue';
import type { Tessaro } from '@/devicelink/types';
import type { HostEnvironment } from '@/platform/environment/port';
import type { KeyValueStorage } from '@/platform/storage/port';
import type { AppUpdates } from '@/platform/updates/port';
import type { BuildConfiguration } from './config';

export type HttpClient = typeof fetch;

export const TESSARO_KEY: InjectionKey<Tessaro> = Symbol('tessaro');
export const HTTP_CLIENT_KEY: InjectionKey<HttpClient> = Symbol('http-client');
export const BUILD_CONFIGURATION_KEY: InjectionKey<BuildConfiguration> = Symbol('build-configuration');
export const HOST_ENVIRONMENT_KEY: InjectionKey<HostEnvironment> = Symbol('host-environment');
/** The settings storage, for settings that stay out of the store (the settings access code). */
export const SETTINGS_STORAGE_KEY: InjectionKey<KeyValueStorage> = Symbol('settings-storage');
/** True when the program runs inside the desktop host. */
export const IN_DESKTOP_HOST_KEY: InjectionKey<boolean> = Symbol('in-desktop-host');
export const APP_UPDATES_KEY: InjectionKey<AppUpdates> = Symbol('app-updates');

declare module 'vue' {
  interface ComponentCustomProperties {
    $tessaro: Tessaro;
    $http: HttpClient;
  }
}
