/*
 * Checks the settings adapter over a fake Storage backed by a Map: the text it writes, how it
 * reads back text it did not write, and what happens when the storage throws.
 */
import { describe, expect, test } from 'vitest';
import { LocalStorageAdapter } from './local-storage';

/**
 * With `failing` set, reads and writes throw but removal still works. A missing key gives null, as
 * in a real Storage.
 */
function fakeStorage(initial: Record<string, string> = {}, failing = false): Storage {
  const entries = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => { if (failing) throw new Error('denied'); return entries.get(key) ?? null; },
    setItem: (key: string, value: string) => { if (failing) throw new Error('quota'); entries.set(key, value); },
    removeItem: (key: string) => { entries.delete(key); },
    clear: () => entries.clear(),
    key: () => null,
    get length() { return entries.size; },
  };
}

describe('settings in browser storage', () => {
  test('values are written as JSON text and read back', () => {
    const storage = fakeStorage();
    const adapter = new LocalStorageAdapter(storage);
    adapter.set('theme', 'dark');
    expect(storage.getItem('theme')).toBe('"dark"');
    expect(adapter.get('theme')).toBe('dark');
  });

  // "en" is not JSON, so parsing throws and the raw text comes back; "42" parses to a number, so
  // the raw text is returned instead.
  test.each([
    ['a bare word', 'en', 'en'],
    ['JSON that is not a text', '42', '42'],
  ])('%s is read as it is', (_, raw, expected) => {
    expect(new LocalStorageAdapter(fakeStorage({ languageCode: raw })).get('languageCode')).toBe(expected);
  });

  // One read and one write fail, and each logs once, hence two warnings.
  test('a refusing storage is logged, reads as empty and does not throw', () => {
    const warnings: unknown[] = [];
    const adapter = new LocalStorageAdapter(fakeStorage({}, true), { warn: (...args: unknown[]) => { warnings.push(args); } });
    expect(adapter.get('theme')).toBeNull();
    expect(() => adapter.set('theme', 'light')).not.toThrow();
    expect(warnings).toHaveLength(2);
  });
});
