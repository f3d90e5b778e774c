/*
 * Checks the services that `startupPlatform` builds over the ports by calling them directly,
 * without starting an application. The lookup language is module state shared by these tests, so
 * those that change it set it back to `ru` at the end. They read the result of `followLanguage` in
 * the same turn, so they depend on the language callback running at once for the languages used
 * here.
 */
import { expect, test, vi } from 'vitest';
import { DocumentAppearance } from '@/platform/appearance/document';
import { getCurrentLanguage, setCurrentLanguage } from '@/i18n/lookup';
import { noMobileShell } from '@/platform/mobile/none';
import type { PlatformPorts } from '@/platform/ports';
import { testPorts } from '@/platform/testing';
import { TEST_CONFIGURATION } from '@/ui/testing';
import { startupPlatform as startupPlatformOf } from './startupPlatform';

const startupPlatform = (ports: PlatformPorts) => startupPlatformOf(ports, TEST_CONFIGURATION);
const platformWith = testPorts;

test.each([
  ['fr', 'fr'],
  ['kz', 'kk'], // the page declares the standard tag, not the app's code
  ['ru', 'ru'],
])('following %s sets the lookup language and the page language %s', (code, tag) => {
  // A plain object serves as the page's root element, so the test needs no DOM and leaves the real
  // page language alone.
  const root = { lang: 'ru' } as HTMLElement;
  startupPlatform(platformWith({ appearance: new DocumentAppearance(root) })).followLanguage?.(code);
  expect(getCurrentLanguage()).toBe(code);
  expect(root.lang).toBe(tag);
  setCurrentLanguage('ru');
});

test('the translation service shows the language followed last, then follows each change', () => {
  const platform = startupPlatform(platformWith());
  platform.followLanguage?.('fr');
  // The cast exposes the service's global locale, which is a ref and is therefore read through
  // `.value`.
  const service = platform.createTranslation() as unknown as { global: { locale: { value: string } } };
  expect(service.global.locale.value).toBe('fr');
  // The service already exists here, so this covers the live link to the lookup, not the language
  // picked up on creation.
  platform.followLanguage?.('en');
  expect(service.global.locale.value).toBe('en');
  setCurrentLanguage('ru');
});

test('hiding the splash screen reaches the mobile shell', () => {
  let hidden = 0;
  // The platform does not wait for the shell's promise. The count is still 1 right away, because
  // an async function runs synchronously up to its first `await`.
  startupPlatform(platformWith({ mobile: { ...noMobileShell, hideSplashScreen: async () => { hidden += 1; } } })).hideSplashScreen?.();
  expect(hidden).toBe(1);
});

// The host receives the app's own code `kz`, unlike the page, which is given the tag `kk`.
test('the store\'s theme and language messages reach the desktop host each on its own channel', () => {
  const sent: unknown[][] = [];
  const desktopHost = { send: (...args: unknown[]) => { sent.push(args); } } as unknown as NonNullable<PlatformPorts['desktopHost']>;
  const host = startupPlatform(platformWith({ desktopHost })).desktopMessages!;
  host.send('theme:set', 'dark');
  host.send('language-code:set', 'kz');
  expect(sent).toEqual([['theme:set', 'dark'], ['language-code:set', 'kz']]);
});

test('a channel the store may not use is dropped with a warning, not sent as another', () => {
  const sent: unknown[][] = [];
  const desktopHost = { send: (...args: unknown[]) => { sent.push(args); } } as unknown as NonNullable<PlatformPorts['desktopHost']>;
  // Silences the expected warning and records it for the assertion; the spy is removed again at
  // the end.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  startupPlatform(platformWith({ desktopHost })).desktopMessages!.send('fullscreen:set', true);
  expect(sent).toEqual([]);
  expect(warn).toHaveBeenCalledWith('Desktop host channel "fullscreen:set" is not one the store may use: not sent');
  warn.mockRestore();
});

// Null media passes straight through the `&&` in `startupPlatform`, so the store receives null and
// not a recording service that has nothing to record with.
test('recording is offered with media services and not without them (the mobile shell)', () => {
  expect(startupPlatform(platformWith({ media: null })).recording).toBeNull();
  const media = { isTypeSupported: () => true } as unknown as NonNullable<PlatformPorts['media']>;
  expect(startupPlatform(platformWith({ media })).recording).not.toBeNull();
});
