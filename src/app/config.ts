// Build configuration: the values that differ from one build to the next, fixed when the program is built.
import { EMBEDDED_EDITION } from '@/catalog/editions';
import type { BuildConfiguration, OsPlatform } from '@/ui/buildConfiguration';

export { SOFTWARE_VERSION, type BuildConfiguration, type BuildMode, type OsPlatform } from '@/ui/buildConfiguration';

/** The build settings read from the environment at build time (names as in env.d.ts). */
export interface BuildSettings {
  MODE?: string;
  VITE_API_TESSARO_UPDATER_URL?: string;
  VITE_API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL?: string;
  VITE_JITSI_PARTICIPANT_URL?: string;
  VITE_JITSI_URL?: string;
  VITE_SHOW_ALL_LABS?: string;
}

// Harmless local defaults: a build without settings talks to nothing outside this machine.
export const DEFAULT_UPDATER_URL = 'http://localhost:8085/api/v1';
export const OSCILLOSCOPE_INSTALLER_PATH = '/media/releases/OscilloscopeSetup/OscilloscopeSetup.exe';
export const DEFAULT_JITSI_PARTICIPANT_URL = 'http://localhost:8086';
// the local conference stand-in (tools/conference-standin.mjs) answers both
export const DEFAULT_JITSI_URL = 'http://localhost:8086';

type Logger = Pick<Console, 'warn'>;

/** The operating system, tested in the order Linux, Windows, Android, macOS (Android is not Linux here). */
export function osPlatformOf(userAgent: string): OsPlatform | undefined {
  const android = /Android/i.test(userAgent);
  if (/Linux/i.test(userAgent) && !android) return 'linux';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (android) return 'android';
  if (/Macintosh|Mac OS X/i.test(userAgent) && !/iPhone|iPad|iPod/i.test(userAgent)) return 'mac';
  return undefined;
}

function address(value: string | undefined, fallback: string, name: string, logger: Logger): string {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim().replace(/\/+$/, '');
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return text;
  } catch {
    // falls through to the message below
  }
  logger.warn(`Build setting ${name} "${value}" is not an http(s) address: using ${fallback}`);
  return fallback;
}

function flag(value: string | undefined, name: string, logger: Logger): boolean {
  if (value === undefined || value === '') return false;
  const text = value.trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  logger.warn(`Build setting ${name} "${value}" is not 1/0 or true/false: taken as false`);
  return false;
}

export function createBuildConfiguration(settings: BuildSettings, userAgent: string, logger: Logger = console): BuildConfiguration {
  const updater = address(settings.VITE_API_TESSARO_UPDATER_URL, DEFAULT_UPDATER_URL, 'VITE_API_TESSARO_UPDATER_URL', logger);
  const updaterOrigin = new URL(updater).origin;
  const configuration: BuildConfiguration = {
    mode: settings.MODE === 'development' ? 'development' : 'production',
    VENDOR_SPECIFICATION: EMBEDDED_EDITION,
    API_TESSARO_UPDATER_URL: updater,
    API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL: address(
      settings.VITE_API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL,
      updaterOrigin + OSCILLOSCOPE_INSTALLER_PATH,
      'VITE_API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL',
      logger,
    ),
    JITSI_PARTICIPANT_URL: address(settings.VITE_JITSI_PARTICIPANT_URL, DEFAULT_JITSI_PARTICIPANT_URL, 'VITE_JITSI_PARTICIPANT_URL', logger),
    JITSI_URL: address(settings.VITE_JITSI_URL, DEFAULT_JITSI_URL, 'VITE_JITSI_URL', logger),
    SHOW_ALL_LABS: flag(settings.VITE_SHOW_ALL_LABS, 'VITE_SHOW_ALL_LABS', logger),
  };
  const osPlatform = osPlatformOf(userAgent);
  if (osPlatform !== undefined) configuration.osPlatform = osPlatform;
  return Object.freeze(configuration);
}

/** This build's configuration, readable by every part of the program. */
export const buildConfiguration: BuildConfiguration = createBuildConfiguration(
  import.meta.env,
  typeof navigator === 'undefined' ? '' : navigator.userAgent,
);
