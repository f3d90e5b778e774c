// What a build fixes (edition, server addresses, mode), as screens read it; start-up parses and provides it.
import type { EditionSpecification } from '@/catalog/types';

export const SOFTWARE_VERSION = '2.9.1';

export type BuildMode = 'production' | 'development';
export type OsPlatform = 'linux' | 'windows' | 'android' | 'mac';

export interface BuildConfiguration {
  mode: BuildMode;
  osPlatform?: OsPlatform;
  VENDOR_SPECIFICATION: EditionSpecification;
  API_TESSARO_UPDATER_URL: string;
  API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL: string;
  JITSI_PARTICIPANT_URL: string;
  /** the conference server whose embedding interface ("/external_api.js") broadcasts use */
  JITSI_URL: string;
  SHOW_ALL_LABS: boolean;
}
