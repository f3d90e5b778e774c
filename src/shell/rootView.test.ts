/*
 * Exercises the hand-over between an early reading of the edition's labs and the later load into
 * the store. A counting reader replaces the resource reader, so the number of requested paths
 * shows whether a reading was reused or started again. A fake store records what was committed or
 * dispatched. The installed reader is module-wide state and is reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { resetResourceReader, setResourceReader, type ResourceReader } from '@/catalog/loaders';
import { fileSystemResourceReader } from '@/catalog/testing';
import { createBuildConfiguration } from '@/app/config';
import type { TypedStore } from '@/store/access';
import { loadEditionLabs, readEditionLabsEarly } from './rootView';

afterEach(() => resetResourceReader());

function counted(read: ResourceReader = fileSystemResourceReader()) {
  const paths: string[] = [];
  setResourceReader(async (path) => {
    paths.push(path);
    return read(path);
  });
  // The array is live: the installed reader keeps adding paths to it after this function has
  // returned.
  return paths;
}

function fakeStore() {
  const store = { commit: vi.fn(), dispatch: vi.fn(async () => undefined) };
  return store as typeof store & Pick<TypedStore, 'commit' | 'dispatch'>;
}

describe("the edition's labs read before the root view", () => {
  test('the root view takes the early reading once; a later load reads again', async () => {
    const configuration = createBuildConfiguration({}, '');
    const paths = counted();
    readEditionLabsEarly(configuration);
    const store = fakeStore();
    await loadEditionLabs(store, configuration);
    // Reading early and then loading must cost one reading. If the load had read again, this would
    // be two readings and the total below three, not the required double.
    const files = paths.length;
    expect(files).toBeGreaterThan(0);
    expect(store.commit).toHaveBeenCalledWith('setVendorLaboratories', expect.any(Map));
    expect([...store.commit.mock.calls[0][1].keys()].length).toBeGreaterThan(0);
    await loadEditionLabs(fakeStore(), configuration);
    // The first load consumed the early reading, so the second one has to request the same number
    // of files again.
    expect(paths.length).toBe(2 * files);
  });

  test('an early reading that failed becomes the root view\'s toast, not an unhandled rejection', async () => {
    const configuration = createBuildConfiguration({}, '');
    counted(async () => { throw new Error('offline'); });
    readEditionLabsEarly(configuration);
    // Lets the rejection settle while nobody awaits it yet. Without the catch attached in
    // readEditionLabsEarly it would surface here as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const store = fakeStore();
    await loadEditionLabs(store, configuration);
    expect(store.commit).not.toHaveBeenCalled();
    expect(store.dispatch).toHaveBeenCalledWith('makeToast', { text: expect.stringContaining('Отсутствует спецификация лаборатории: ') });
  });

  test('a reading for another configuration is not taken', async () => {
    const paths = counted();
    // Readings are matched by object identity, so two configurations built from the same arguments
    // still count as different.
    readEditionLabsEarly(createBuildConfiguration({}, ''));
    const before = paths.length;
    await loadEditionLabs(fakeStore(), createBuildConfiguration({}, ''));
    expect(paths.length).toBeGreaterThan(before);
  });
});
