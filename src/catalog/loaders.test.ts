/*
 * Exercises the specification loaders and the building of the edition's lab records through a
 * replaceable resource reader. Most tests install either the plain file-system reader over the
 * shipped files or a recording wrapper around it, which shows which paths were requested and
 * whether reads overlapped. The reader is shared module state, so it is reset after each test.
 * Single loads answer a missing file with null, while loading a set of labs rejects at the first
 * gap, and the tests keep these two behaviours apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAVENTA_EDITION, MIRVELA_EDITION } from './editions';
import { labCodesOf, loadVendorLaboratories, buildVendorLaboratories } from './laboratories';
import {
  fetchResourceReader,
  filterVendorLaboratories,
  loadLabSpecification,
  loadLabSpecifications,
  loadSensorSpecification,
  loadSensorSpecifications,
  resetResourceReader,
  setResourceReader,
  type ResourceReader,
} from './loaders';
import { fileSystemResourceReader } from './testing';
import type { EditionSpecification } from './types';

/**
 * Completes a first group to a full sensor UUID; only that group ends up in the file name.
 */
const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;

/** The file-system reader, recording every path and the largest number of reads in flight. */
function recordingReader() {
  const fs = fileSystemResourceReader();
  const paths: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const read: ResourceReader = async (path) => {
    // Recorded before the read starts, so paths whose read fails are listed too.
    paths.push(path);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Holds each read open for a moment, so that a loader starting several at once is caught:
      // two overlapping calls would raise the maximum to 2.
      await new Promise((resolve) => setTimeout(resolve, 2));
      // The await matters: without it the finally block would run as soon as the promise is handed
      // back, and the counter would drop while the read is still going on.
      return await fs(path);
    } finally {
      inFlight--;
    }
  };
  // The maximum is returned as a function because a plain number would be copied now, while it is
  // still 0.
  return { read, paths, maxInFlight: () => maxInFlight };
}

// The installed reader and the stubbed fetch would otherwise stay in place for the following
// tests.
afterEach(() => {
  resetResourceReader();
  vi.unstubAllGlobals();
});

describe('loadSensorSpecification', () => {
  it('loads the file named by the first UUID group', async () => {
    const r = recordingReader();
    setResourceReader(r.read);
    const spec = await loadSensorSpecification(uuid('7e5a500a'));
    expect(r.paths).toEqual(['specifications/7e5a500a.spec.json']);
    expect(spec?.info.title).toBe('Напряжение');
    expect(spec?.yAxis[0].range.list[0].factor).toBe('NORMAL'); // raw: not prepared
  });

  it('gives null for a missing file, unreadable content and a failing reader', async () => {
    setResourceReader(fileSystemResourceReader());
    expect(await loadSensorSpecification(uuid('7e5a50ff'))).toBeNull();
    setResourceReader(async () => '{ not json');
    expect(await loadSensorSpecification(uuid('7e5a5002'))).toBeNull();
    // Valid JSON, but its parsed value is null, so this case passes through parsing and not
    // through an error.
    setResourceReader(async () => 'null');
    expect(await loadSensorSpecification(uuid('7e5a5002'))).toBeNull();
    setResourceReader(() => Promise.reject(new Error('gone')));
    expect(await loadSensorSpecification(uuid('7e5a5002'))).toBeNull();
  });

  it('uses the group unchanged: an upper-case UUID names another file', async () => {
    // The lower-case file 7e5a500a.spec.json exists, so a null result here shows that the loader
    // does not change the case on its own.
    const r = recordingReader();
    setResourceReader(r.read);
    expect(await loadSensorSpecification('7E5A500A-ECA0-11EC-8EA0-1337AC062022')).toBeNull();
    expect(r.paths).toEqual(['specifications/7E5A500A.spec.json']);
  });

  it('reads with fetch relative to the document by default', async () => {
    // A real fetch does not reject on status 404 but resolves with a response, and the mock does
    // the same. The reader therefore has to check the status itself. No reader is installed in
    // this test, so the default one is used.
    const fetchMock = vi.fn(async (path: string) =>
      path === 'specifications/7e5a5002.spec.json'
        ? new Response(JSON.stringify({ info: { title: 'T' } }), { status: 200 })
        : new Response('not found', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    expect((await loadSensorSpecification(uuid('7e5a5002')))?.info.title).toBe('T');
    expect(await loadSensorSpecification(uuid('7e5a50ff'))).toBeNull();
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['specifications/7e5a5002.spec.json', 'specifications/7e5a50ff.spec.json']);
    // Called directly, the reader rejects with the status in its message; the null seen above is
    // made by the loader.
    await expect(fetchResourceReader('specifications/x.spec.json')).rejects.toThrow('404');
  });
});

describe('loadSensorSpecifications', () => {
  it('maps every key in order, one file after the other, unknown keys to null', async () => {
    const r = recordingReader();
    setResourceReader(r.read);
    // The unknown key stands in the middle to show that it neither stops the loop nor loses its
    // place, and the first and last keys are not in sorted order.
    const keys = [uuid('7e5a5003'), uuid('7e5a50ff'), uuid('7e5a5002')];
    const result = await loadSensorSpecifications(new Map(keys.map((k) => [k, {}])));
    expect([...result.keys()]).toEqual(keys);
    expect(result.get(uuid('7e5a50ff'))).toBeNull();
    // A loaded entry is a wrapper with its own pollPeriod, and the specification sits one level
    // down.
    expect(result.get(uuid('7e5a5003'))?.pollPeriod).toBe(-1);
    expect(result.get(uuid('7e5a5002'))?.specification.info.title).toBe('Температура воздуха');
    expect(r.maxInFlight()).toBe(1);
    expect(r.paths).toEqual(keys.map((k) => `specifications/${k.slice(0, 8)}.spec.json`));
  });

  it('accepts a plain record of keys', async () => {
    setResourceReader(fileSystemResourceReader());
    // 5c01 comes before 5001, so the expected order is that of insertion and not a sorted one.
    const result = await loadSensorSpecifications({ [uuid('7e5a5c01')]: {}, [uuid('7e5a5001')]: {} });
    expect([...result.keys()]).toEqual([uuid('7e5a5c01'), uuid('7e5a5001')]);
  });
});

describe('loadLabSpecification(s)', () => {
  it('loads a lab file by the code unchanged', async () => {
    const r = recordingReader();
    setResourceReader(r.read);
    const lab = await loadLabSpecification('51C0');
    expect(lab?.uuid).toBe('000051C0-0000-1000-8000-00805f9b34fb');
    expect(r.paths).toEqual(['specifications/51C0.spec.json']);
    // A single lab load reports an unknown code with null; only the loader for several codes
    // throws.
    expect(await loadLabSpecification('9999')).toBeNull();
  });

  it('loads every code in order, one after the other', async () => {
    const r = recordingReader();
    setResourceReader(r.read);
    const codes = labCodesOf(MIRVELA_EDITION.labs);
    // The 18 entries of the edition shrink to 11 codes. A Set keeps the place of the first
    // occurrence, so the later titles that reuse 5101, 5102 or 5103 do not move them.
    expect([...codes]).toEqual(['5101', '5102', '5103', '5104', '5105', '51C0', '51C1', '51C2', '51C3', '51C4', '51C5']);
    const result = await loadLabSpecifications(codes);
    expect([...result.keys()]).toEqual([...codes]);
    expect(result.get('5104')?.moduleName).toBe('PHYSIOLOGY');
    expect(r.maxInFlight()).toBe(1);
  });

  it('fails at once with the first code without a file', async () => {
    const r = recordingReader();
    setResourceReader(r.read);
    // '51c0' differs only in case from an existing file and already counts as missing. The
    // recorded paths then show that 9999 and 5102 were not requested after the failure.
    await expect(loadLabSpecifications(new Set(['5101', '51c0', '9999', '5102']))).rejects.toThrow(
      new Error('Отсутствует спецификация лаборатории: 51c0'),
    );
    expect(r.paths).toEqual(['specifications/5101.spec.json', 'specifications/51c0.spec.json']);
  });
});

describe('filterVendorLaboratories', () => {
  // One entry for each case of the filter: the exact word PRODUCTION, another stage, no lifeCycle,
  // the right word in lower case, and DEVELOPMENT.
  const edition: EditionSpecification = {
    ...MIRVELA_EDITION,
    labs: {
      'Физика': { uuid: '5101', lifeCycle: 'PRODUCTION' },
      'Химия': { uuid: '5102', lifeCycle: 'BETA' },
      'Биология': { uuid: '5103' },
      'ОПС': { uuid: '51C0', lifeCycle: 'production' },
      'Экология': { uuid: '5105', lifeCycle: 'DEVELOPMENT' },
    },
  };

  it('keeps the given entries unchanged in development', () => {
    // toBe demands the same object back, not a filtered copy.
    expect(filterVendorLaboratories(edition.labs, 'development', edition)).toBe(edition.labs);
  });

  it('otherwise keeps the entries without a lifeCycle or with exactly "PRODUCTION", in order', () => {
    const kept = filterVendorLaboratories(edition.labs, 'production', edition);
    expect(Object.keys(kept)).toEqual(['Физика', 'Биология']);
    // The record is new, but the entries in it are the original objects.
    expect(kept['Физика']).toBe(edition.labs['Физика']);
  });

  it('reads the embedded edition outside development, not the given entries', () => {
    // The passed record holds only X, yet the result lists the labs of the edition argument:
    // outside development the first parameter has no influence.
    expect(Object.keys(filterVendorLaboratories({ X: { uuid: '5101', lifeCycle: 'BETA' } }, 'production', edition))).toEqual(['Физика', 'Биология']);
    // Default: the embedded Mirvela edition, none of whose entries has a lifeCycle.
    expect(filterVendorLaboratories({}, 'production')).toEqual(MIRVELA_EDITION.labs);
  });
});

describe('vendor laboratories', () => {
  it('builds one record per title, several titles sharing a code', async () => {
    setResourceReader(fileSystemResourceReader());
    const daventa = DAVENTA_EDITION;
    const labs = await loadVendorLaboratories({ mode: 'production', edition: daventa });
    // Every title has its record in the edition's order, although several titles share one lab
    // file.
    expect([...labs.keys()]).toEqual(Object.keys(daventa.labs));
    const nsh = labs.get('Естествознание НШ тип 1')!;
    // Shows the order of the overlays. moduleName and advName come from the file 5102.spec.json,
    // color from the entry, and title is the entry's key, replacing the lab's own 'Химия'. The
    // full UUID is the one from the file, while the entry's code moves to shortUuid.
    expect(nsh).toMatchObject({
      uuid: '00005102-0000-1000-8000-00805f9b34fb', title: 'Естествознание НШ тип 1', shortUuid: '5102',
      color: '#009E96', moduleName: 'CHEMISTRY', advName: 'Chemistry #',
    });
    expect(labs.get('Химия')!.moduleName).toBe('CHEMISTRY');
    expect(labs.get('ОПС')).toMatchObject({ shortUuid: '51C0', uuid: '000051C0-0000-1000-8000-00805f9b34fb', color: '#00A8A7' });
    expect('color' in labs.get('Счетчик капель')!).toBe(false);
    expect('lifeCycle' in labs.get('Физика')!).toBe(false);
  });

  it('leaves out entries whose code has no specification', () => {
    // The builder skips unknown codes silently; it is the loading step before it that fails on
    // them.
    const labs = buildVendorLaboratories({ A: { uuid: '5101' }, B: { uuid: '5102' } }, new Map());
    expect(labs.size).toBe(0);
  });

  it('fails when a lab file is missing', async () => {
    setResourceReader(fileSystemResourceReader());
    // The first lab does exist, but one missing file rejects the whole call and no partial map is
    // returned.
    const broken: EditionSpecification = { ...MIRVELA_EDITION, labs: { 'Физика': { uuid: '5101' }, 'Новая': { uuid: '51C9' } } };
    await expect(loadVendorLaboratories({ mode: 'production', edition: broken })).rejects.toThrow('Отсутствует спецификация лаборатории: 51C9');
  });

  it('keeps every entry with SHOW_ALL_LABS', async () => {
    setResourceReader(fileSystemResourceReader());
    const edition: EditionSpecification = { ...MIRVELA_EDITION, labs: { 'Физика': { uuid: '5101', lifeCycle: 'BETA' } } };
    // The only entry is BETA and is filtered out in production, so no code is left to load and the
    // result is an empty map, not an error.
    expect([...(await loadVendorLaboratories({ mode: 'production', edition })).keys()]).toEqual([]);
    // The same edition and mode with the flag set bypass the filter, and the BETA entry stays.
    expect([...(await loadVendorLaboratories({ mode: 'production', edition, showAllLabs: true })).keys()]).toEqual(['Физика']);
  });
});
