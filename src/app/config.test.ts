/*
 * Checks how raw build settings and a user agent become a complete configuration, and how user
 * agents are sorted into platforms. Settings, agent and logger are passed in as arguments, so the
 * expected values don't depend on the machine's own environment.
 */
import { describe, expect, test } from 'vitest';
import { createBuildConfiguration, osPlatformOf } from './config';

const quiet = { warn: () => undefined };

describe('build configuration', () => {
  test('defaults: production, Mirvela, local servers, not all labs', () => {
    const configuration = createBuildConfiguration({}, '', quiet);
    expect(configuration.mode).toBe('production');
    expect(configuration.VENDOR_SPECIFICATION.title).toBe('Mirvela');
    expect(configuration.SHOW_ALL_LABS).toBe(false);
    expect(new URL(configuration.API_TESSARO_UPDATER_URL).pathname).toBe('/api/v1');
    expect(new URL(configuration.API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL).pathname).toBe('/media/releases/OscilloscopeSetup/OscilloscopeSetup.exe');
    expect(new URL(configuration.JITSI_PARTICIPANT_URL).hostname).toBe('localhost');
    expect(new URL(configuration.JITSI_URL).hostname).toBe('localhost');
    // The empty user agent matches no platform, and the key is then left out altogether; a key
    // holding undefined would fail here.
    expect(configuration).not.toHaveProperty('osPlatform');
  });

  test('settings from the build environment', () => {
    // Trailing slashes are trimmed from addresses. The installer address is not set here, so it is
    // built from the update server's origin alone: "/api/v1" is dropped and the installer path
    // appended.
    const configuration = createBuildConfiguration({
      MODE: 'development',
      VITE_API_TESSARO_UPDATER_URL: 'https://updates.example/api/v1/',
      VITE_JITSI_PARTICIPANT_URL: 'https://meet.example',
      VITE_JITSI_URL: 'https://conference.example/',
      VITE_SHOW_ALL_LABS: '1',
    }, '', quiet);
    expect(configuration).toMatchObject({
      mode: 'development',
      API_TESSARO_UPDATER_URL: 'https://updates.example/api/v1',
      API_TESSARO_DOWNLOAD_OSCILLOSCOPE_URL: 'https://updates.example/media/releases/OscilloscopeSetup/OscilloscopeSetup.exe',
      JITSI_PARTICIPANT_URL: 'https://meet.example',
      JITSI_URL: 'https://conference.example',
      SHOW_ALL_LABS: true,
    });
  });

  test('a wrong setting is reported and its default used', () => {
    const warnings: string[] = [];
    const configuration = createBuildConfiguration({ VITE_API_TESSARO_UPDATER_URL: 'file:///etc', VITE_SHOW_ALL_LABS: 'yes' }, '', { warn: (line: string) => { warnings.push(line); } });
    expect(configuration.API_TESSARO_UPDATER_URL).toBe('http://localhost:8085/api/v1');
    expect(configuration.SHOW_ALL_LABS).toBe(false);
    expect(warnings).toHaveLength(2);
  });

  // The Android agent also contains "Linux", and the iPhone one "Mac OS X"; both must be kept out
  // of those platforms.
  test.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'mac'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', undefined],
  ])('%s runs on %s', (agent, expected) => {
    expect(osPlatformOf(agent)).toBe(expected);
  });
});
