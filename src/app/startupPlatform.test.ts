import { expect, test } from 'vitest';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { RecordingAppearance } from '@/platform/appearance/document';
import { noMobileShell } from '@/platform/mobile';
import type { Platform } from '@/platform';
import type { BleClientPort } from '@/platform/ble/port';
import { startupPlatform } from './startupPlatform';

test('hiding the splash screen reaches the mobile shell', () => {
  let hidden = 0;
  const platform: Platform = {
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost: null,
    mobile: { ...noMobileShell, hideSplashScreen: async () => { hidden += 1; } },
    virtualLab: null,
  };
  startupPlatform(platform).hideSplashScreen?.();
  expect(hidden).toBe(1);
});

test('the store\'s theme and language messages reach the desktop host each on its own channel', () => {
  const sent: unknown[][] = [];
  const platform: Platform = {
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost: { send: (...args: unknown[]) => { sent.push(args); } } as unknown as NonNullable<Platform['desktopHost']>,
    mobile: noMobileShell,
    virtualLab: null,
  };
  const host = startupPlatform(platform).desktopHost!;
  host.send('theme:set', 'dark');
  host.send('language-code:set', 'kz');
  expect(sent).toEqual([['theme:set', 'dark'], ['language-code:set', 'kz']]);
});
