// Test support (never imported by the program): what start-up provides, as a mount's `provide`, over
// a test's ports and a local build's configuration.
import type { Tessaro } from '@/devicelink/types';
import { EMBEDDED_EDITION } from '@/catalog/editions';
import type { PlatformPorts } from '@/platform/ports';
import { testPorts } from '@/platform/testing';
import type { BuildConfiguration } from './buildConfiguration';
import { portProvisions } from './ports';

export const TEST_CONFIGURATION: BuildConfiguration = Object.freeze({
  mode: 'production',
  VENDOR_SPECIFICATION: EMBEDDED_EDITION,
  API_TESSARO_UPDATER_URL: 'http://localhost:8085/api/v1',
  API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL: 'http://localhost:8085/media/releases/OscilloscopeSetup/OscilloscopeSetup.exe',
  JITSI_PARTICIPANT_URL: 'http://localhost:8086',
  JITSI_URL: 'http://localhost:8086',
  SHOW_ALL_LABS: false,
});

/** The `global.provide` of a mount: every port start-up provides, the given ones in place of the test's. */
export function providedPorts(
  overrides: Partial<PlatformPorts> = {},
  configuration: BuildConfiguration = TEST_CONFIGURATION,
  link?: Tessaro,
): Record<symbol, unknown> {
  return Object.fromEntries(portProvisions(testPorts(overrides), configuration, link).map(([key, value]) => [key as symbol, value]));
}
