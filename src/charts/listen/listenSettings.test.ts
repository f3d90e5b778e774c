/*
 * Checks that the listen control's volume and mute survive a round trip through storage as
 * strings, and that absent, unreadable or out-of-range entries still come back as usable settings.
 * Each case starts from a fresh in-memory storage, so nothing carries over between cases.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStorage } from '@/platform/storage/memory';
import { DEFAULT_LISTEN_VOLUME, LISTEN_MUTED_KEY, LISTEN_VOLUME_KEY, readListenSettings, writeListenSettings } from './listenSettings';

describe('the listen control\'s remembered settings', () => {
  test('what was written is read back', () => {
    const storage = new MemoryStorage();
    writeListenSettings(storage, { volume: 0.25, muted: true });
    expect(readListenSettings(storage)).toEqual({ volume: 0.25, muted: true });
  });

  test.each([
    ['nothing stored', null, null, { volume: DEFAULT_LISTEN_VOLUME, muted: false }],
    ['a damaged volume', 'loud', 'false', { volume: DEFAULT_LISTEN_VOLUME, muted: false }],
    ['a volume above full', '7', 'true', { volume: 1, muted: true }],
    ['a volume below silence', '-1', 'yes', { volume: 0, muted: false }],
  ])('%s', (_, volume, muted, expected) => {
    const storage = new MemoryStorage();
    // Null leaves the key unset, so the reader falls back through `?? NaN`; 'loud' reaches the
    // same default through Number('loud').
    if (volume !== null) storage.set(LISTEN_VOLUME_KEY, volume);
    if (muted !== null) storage.set(LISTEN_MUTED_KEY, muted);
    expect(readListenSettings(storage)).toEqual(expected);
  });
});
