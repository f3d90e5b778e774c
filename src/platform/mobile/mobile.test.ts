/*
 * Exercises the mobile shell without a device: fake plugins stand behind the Capacitor bridge, and
 * downloads are written through the shell built on them. Failures are checked from the caller's
 * side, as a null answer and a logged warning. The Base64 conversion and the choice of shell are
 * tested directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { capacitorMobileShell, toBase64, type CapacitorPlugins } from './capacitor';
import { writeToDownloads } from './downloads';
import { chooseMobileShell, noMobileShell } from './index';

/**
 * Overrides replace a whole plugin, not single methods of it, and the warnings array collects
 * messages without their errors.
 */
function plugins(overrides: Partial<CapacitorPlugins> = {}): CapacitorPlugins & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    filesystem: { writeFile: vi.fn(async ({ path }) => ({ uri: `file:///storage/emulated/0/${path}` })) },
    fileOpener: { open: vi.fn(async () => {}) },
    splashScreen: { hide: vi.fn(async () => {}) },
    warn: (message) => warnings.push(message),
    warnings,
    ...overrides,
  };
}

describe('mobile shell', () => {
  test('Download files go under "Download/" in external storage, folders created', async () => {
    const p = plugins();
    const shell = capacitorMobileShell(p);
    expect(await writeToDownloads(shell, 'chart.png', new Uint8Array([1, 2, 3]))).toBe('Download/chart.png');
    // The bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which Base64 writes as "AQID".
    expect(p.filesystem.writeFile).toHaveBeenCalledWith({ path: 'Download/chart.png', data: 'AQID', directory: 'EXTERNAL_STORAGE', recursive: true });
  });

  test('a refused write answers null and logs a warning', async () => {
    const p = plugins({ filesystem: { writeFile: async () => Promise.reject(new Error('denied')) } });
    expect(await writeToDownloads(capacitorMobileShell(p), 'chart.png', new Uint8Array([1]))).toBeNull();
    expect(p.warnings).toHaveLength(1);
  });

  test('without the shell nothing is written', async () => {
    expect(await writeToDownloads(noMobileShell, 'chart.png', new Uint8Array([1]))).toBeNull();
    expect(noMobileShell.available).toBe(false);
  });

  test('Base64 of images larger than one chunk', () => {
    // The chunk size, 32,768, is not a multiple of three, so encoding chunk by chunk would put
    // padding inside the text and fail here.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('the native app gets the Capacitor shell, any other page none', () => {
    expect(chooseMobileShell(() => false)).toBe(noMobileShell);
    // This builds the shell with the real plugin registrations, but calls none of them.
    expect(chooseMobileShell(() => true).available).toBe(true);
  });
});
