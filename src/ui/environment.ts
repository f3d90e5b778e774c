// Where the program runs, as the platform ports chosen at start-up and provided to every screen tell it.
import { inject } from 'vue';
import type { BuildConfiguration } from './buildConfiguration';
import { BUILD_CONFIGURATION_KEY, DESKTOP_HOST_KEY, HOST_ENVIRONMENT_KEY, MOBILE_SHELL_KEY, WINDOW_ATTENTION_KEY, type PlatformPorts } from '@/ui/keys';
import type { HostEnvironment } from '@/platform/environment/port';
import { noMobileShell } from '@/platform/mobile/none';
import { ALWAYS_IN_FOCUS } from '@/platform/visibility/browser';

export type { PlatformPorts };

/** The ports start-up provided; a screen mounted without them (in a test) runs as in a plain browser that keeps its focus. */
export function usePlatformPorts(): PlatformPorts {
  return {
    desktopHost: inject(DESKTOP_HOST_KEY, null),
    mobile: inject(MOBILE_SHELL_KEY, noMobileShell),
    attention: inject(WINDOW_ATTENTION_KEY, ALWAYS_IN_FOCUS),
  };
}

/** The window start-up chose; there is no sensible stand-in, so a screen mounted without it fails at once. */
export function useHostEnvironment(): HostEnvironment {
  const environment = inject(HOST_ENVIRONMENT_KEY, null);
  if (!environment) throw new Error('No host environment was provided at start-up');
  return environment;
}

/** A plain browser: neither the desktop host nor the mobile shell. */
export function isPlainBrowser(ports: PlatformPorts): boolean {
  return !ports.mobile.available && ports.desktopHost === null;
}

/** The configuration start-up provided; a screen mounted without it fails at once. */
export function useBuildConfiguration(): BuildConfiguration {
  const configuration = inject(BUILD_CONFIGURATION_KEY, null);
  if (!configuration) throw new Error('No build configuration was provided at start-up');
  return configuration;
}
