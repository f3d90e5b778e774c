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
    media: null,
    clipboard: { writeText: async () => true },
    conference: { create: () => Promise.reject(new Error('offline')) },
    conferenceRenderer: null,
  };
  startupPlatform(platform).hideSplashScreen?.();
  expect(hidden).toBe(1);
});

test('recording is offered with media services and not without them (the mobile shell)', () => {
  const platform = (media: Platform['media']): Platform => ({
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost: null,
    mobile: noMobileShell,
    virtualLab: null,
    media,
    clipboard: { writeText: async () => true },
    conference: { create: () => Promise.reject(new Error('offline')) },
    conferenceRenderer: null,
  });
  expect(startupPlatform(platform(null)).media?.recording).toBeNull();
  const media = { isTypeSupported: () => true } as unknown as NonNullable<Platform['media']>;
  expect(startupPlatform(platform(media)).media?.recording).not.toBeNull();
});
