import { expect, test, vi } from 'vitest';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { DocumentAppearance, RecordingAppearance } from '@/platform/appearance/document';
import { getCurrentLanguage, setCurrentLanguage } from '@/i18n/lookup';
import { noMobileShell } from '@/platform/mobile';
import { ALWAYS_IN_FOCUS } from '@/platform/visibility';
import type { Platform } from './pickPlatform';
import type { BleClientPort } from '@/platform/ble/port';
import { startupPlatform } from './startupPlatform';

function platformWith(overrides: Partial<Platform> = {}): Platform {
  return {
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost: null,
    mobile: noMobileShell,
    attention: ALWAYS_IN_FOCUS,
    virtualLab: null,
    media: null,
    clipboard: { writeText: async () => true },
    conference: { create: () => Promise.reject(new Error('offline')) },
    conferenceRenderer: null,
    ...overrides,
  };
}

test.each([
  ['fr', 'fr'],
  ['kz', 'kk'], // the page declares the standard tag, not the app's code
  ['ru', 'ru'],
])('following %s sets the lookup language and the page language %s', (code, tag) => {
  const root = { lang: 'ru' } as HTMLElement;
  startupPlatform(platformWith({ appearance: new DocumentAppearance(root) })).followLanguage?.(code);
  expect(getCurrentLanguage()).toBe(code);
  expect(root.lang).toBe(tag);
  setCurrentLanguage('ru');
});

test('the translation service shows the language followed last, then follows each change', () => {
  const platform = startupPlatform(platformWith());
  platform.followLanguage?.('fr');
  const service = platform.createTranslation() as unknown as { global: { locale: { value: string } } };
  expect(service.global.locale.value).toBe('fr');
  platform.followLanguage?.('en');
  expect(service.global.locale.value).toBe('en');
  setCurrentLanguage('ru');
});

test('hiding the splash screen reaches the mobile shell', () => {
  let hidden = 0;
  const platform: Platform = {
    ble: {} as BleClientPort,
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: new RecordingAppearance(),
    desktopHost: null,
    mobile: { ...noMobileShell, hideSplashScreen: async () => { hidden += 1; } },
    attention: ALWAYS_IN_FOCUS,
    virtualLab: null,
    media: null,
    clipboard: { writeText: async () => true },
    conference: { create: () => Promise.reject(new Error('offline')) },
    conferenceRenderer: null,
  };
  startupPlatform(platform).hideSplashScreen?.();
  expect(hidden).toBe(1);
});

test('the store\'s theme and language messages reach the desktop host each on its own channel', () => {
  const sent: unknown[][] = [];
  const desktopHost = { send: (...args: unknown[]) => { sent.push(args); } } as unknown as NonNullable<Platform['desktopHost']>;
  const host = startupPlatform(platformWith({ desktopHost })).desktopHost!;
  host.send('theme:set', 'dark');
  host.send('language-code:set', 'kz');
  expect(sent).toEqual([['theme:set', 'dark'], ['language-code:set', 'kz']]);
});

test('a channel the store may not use is dropped with a warning, not sent as another', () => {
  const sent: unknown[][] = [];
  const desktopHost = { send: (...args: unknown[]) => { sent.push(args); } } as unknown as NonNullable<Platform['desktopHost']>;
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  startupPlatform(platformWith({ desktopHost })).desktopHost!.send('fullscreen:set', true);
  expect(sent).toEqual([]);
  expect(warn).toHaveBeenCalledWith('Desktop host channel "fullscreen:set" is not one the store may use: not sent');
  warn.mockRestore();
});

test('recording is offered with media services and not without them (the mobile shell)', () => {
  expect(startupPlatform(platformWith({ media: null })).media?.recording).toBeNull();
  const media = { isTypeSupported: () => true } as unknown as NonNullable<Platform['media']>;
  expect(startupPlatform(platformWith({ media })).media?.recording).not.toBeNull();
});
