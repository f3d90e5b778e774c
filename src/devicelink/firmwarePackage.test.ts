/*
 * Checks the three steps of building a firmware package: turning a path pattern into a regular
 * expression, choosing a release's files for a module, and encoding header and files as
 * concatenated CBOR items. The `release` helper supplies small releases built from a list of
 * paths.
 */
import { describe, expect, test } from 'vitest';
import { decodeMultiple } from 'cbor-x';
import { buildFirmwarePackage, patternToRegExp, selectFirmwareFiles, type FirmwareRelease } from '@/devicelink';

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Hash and content are derived from the path, so a mixed-up file shows. The order of `paths` is
 * kept as key order, which the selection tests rely on.
 */
const release = (paths: string[], moduleFiles?: Record<string, string[]>): FirmwareRelease => ({
  softwareRevision: '1.3.0', hardwareRevision: '2',
  files: Object.fromEntries(paths.map((path) => [path, { hash: `h-${path}`, data: b64(`content of ${path}`) }])),
  moduleFiles,
});

describe('path patterns', () => {
  test.each([
    ['boot.py', 'boot.py', true],
    ['boot.py', 'bootxpy', true], // "." keeps its regular-expression meaning
    ['lib/*.py', 'lib/main.py', true],
    ['lib/*.py', 'lib/sub/x.py', false],
    ['**.py', 'lib/sub/x.py', true],
    ['**.py', '.py', false], // "**" needs at least one character
    ['lib/?.py', 'lib/a.py', true],
    ['lib/?.py', 'lib/ab.py', false],
    ['lib/*.py', 'xlib/main.py', false], // whole path only
    ['*', 'a-b', false], // "-" is not a word character
    ['lib/**', 'lib/main.py', false], // nor is "."
  ])('%s against %s', (pattern, path, matches) => expect(patternToRegExp(pattern).test(path)).toBe(matches));
});

describe('file selection', () => {
  const paths = ['boot.py', 'lib/main.py', 'lib/sub/x.py', 'physics.py', 'chem.py'];

  test('a release without moduleFiles sends every file in order', () => {
    expect(selectFirmwareFiles(release(paths), 'PHYSICS')).toEqual(paths);
  });

  test('COMMON patterns then the module\'s, each path once at its first match', () => {
    // COMMON takes boot.py and lib/main.py; `**.py` matches all five paths but adds only the three
    // not yet chosen.
    const selected = selectFirmwareFiles(release(paths, { COMMON: ['boot.py', 'lib/*.py'], PHYSICS: ['**.py'] }), 'PHYSICS');
    expect(selected).toEqual(['boot.py', 'lib/main.py', 'lib/sub/x.py', 'physics.py', 'chem.py']);
  });

  test('patterns select in pattern order, then path order', () => {
    // physics.py comes first because its pattern does, and chem.py is left out because no pattern
    // matches it.
    const selected = selectFirmwareFiles(release(paths, { COMMON: ['physics.py'], PHYSICS: ['lib/**.py', 'boot.py'] }), 'PHYSICS');
    expect(selected).toEqual(['physics.py', 'lib/main.py', 'lib/sub/x.py', 'boot.py']);
  });

  // Once `moduleFiles` exists, both lists are required; a module without files of its own needs an
  // empty array.
  test.each([
    ['no COMMON', { PHYSICS: ['boot.py'] }],
    ['no entry for the module', { COMMON: ['boot.py'] }],
  ])('%s fails', (_, moduleFiles) => {
    expect(() => selectFirmwareFiles(release(paths, moduleFiles), 'PHYSICS')).toThrow();
  });
});

test('the package is a header item followed by one [path, hash, bytes] item per file', () => {
  const built = buildFirmwarePackage(release(['boot.py', 'lib/main.py']), 'PHYSICS');
  // The items simply follow one another, with no outer array or count, so they are read as a CBOR
  // sequence: one header and two files.
  const items = decodeMultiple(built) as unknown[];
  expect(items).toHaveLength(3);
  expect(items[0]).toEqual({ firmware: '1.3.0', hardware: '2' });
  const [path, hash, content] = items[1] as [string, string, Uint8Array];
  expect([path, hash, Buffer.from(content).toString()]).toEqual(['boot.py', 'h-boot.py', 'content of boot.py']);
  // Byte strings travel as plain CBOR byte strings (major type 2), not typed-array tags.
  const contentAt = Buffer.from(built).indexOf(Buffer.from('content of boot.py'));
  // Up to 23 bytes, CBOR puts the length into the type byte. The content has 18 bytes, so the byte
  // before it is 0x52.
  expect(built[contentAt - 1]).toBe(0x40 + 'content of boot.py'.length);
});

test('invalid base64 fails the build', () => {
  const broken = release(['boot.py']);
  // The asterisk is outside the base64 alphabet, so `atob` throws and the error passes through the
  // build.
  broken.files['boot.py'].data = '*not base64*';
  expect(() => buildFirmwarePackage(broken, 'PHYSICS')).toThrow();
});
