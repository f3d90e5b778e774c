/*
 * Takes a firmware release through the stages that turn it into the bytes a lab gets. Pattern
 * matching, path and revision checks, base64 decoding and file selection are first tested on their
 * own; the last tests join them through buildFirmwarePackage. Refusals come in two forms:
 * firmwarePathProblem and firmwareReleaseProblem return a reason or null, while the other
 * functions throw. Releases are built afresh by one helper, so a test may alter its own without
 * touching another.
 */
import { describe, expect, test } from 'vitest';
import { decodeMultiple } from 'cbor-x';
import { FIRMWARE_FILES_MAX, FIRMWARE_PATH_MAX_BYTES, FIRMWARE_PATTERNS_MAX, type FirmwareRelease } from '@/devicelink';
import {
  buildFirmwarePackage, compilePathPattern, decodeBase64, firmwarePathProblem, firmwareReleaseProblem, selectFirmwareFiles,
} from './firmwarePackage';

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Key order in `files` follows `paths`, and the selection tests rely on it. Hash and content are
 * derived from the path, so a mix-up between files shows in the result. Leaving out moduleFiles
 * means that every file is sent.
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
    ['lib/(main|boot).py', 'lib/boot.py', true], // alternation is regular-expression syntax too
    ['[a-c]+/x.py', 'abc/x.py', true],
  ])('%s against %s', (pattern, path, matches) => expect(compilePathPattern(pattern).test(path)).toBe(matches));

  // Each of these takes a backtracking engine exponential time in the length of the text.
  test.each([
    ['(a+)+$', `${'a'.repeat(50_000)}!`],
    ['(.+)+x', 'y'.repeat(50_000)],
    ['((\\w+)+)+x', `lib/${'a'.repeat(50_000)}.py`],
    ['(a|aa)+$', `${'a'.repeat(50_000)}b`],
    ['(**)+x', `${'a/'.repeat(25_000)}y`],
  ])('a hostile pattern %s against a long path answers in milliseconds', (pattern, path) => {
    // The bound is generous because only the growth matters: a linear engine stays far below a
    // second on 50,000 characters, while exponential backtracking would not finish at all.
    const started = performance.now();
    // The texts are built to fail at their very end, since a failing match is what makes a
    // backtracking engine try every way to split the repetition.
    expect(compilePathPattern(pattern).test(path)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  test.each([
    ['a back-reference', '(\\w+)\\1'],
    ['an inverted range', '[z-a].py'],
    ['an unbalanced group', 'lib/(*.py'],
    ['a repetition past the engine\'s bound', 'a{2000}'],
    ['an overlong pattern', 'a'.repeat(257)],
  ])('%s is refused with the pattern named', (_, pattern) => {
    // The shared prefix covers both ways of refusal: the length check, which runs before anything
    // is compiled, and the wrapped error of the engine.
    expect(() => compilePathPattern(pattern)).toThrow(/Firmware file pattern/);
  });
});

describe('file paths a lab may be given', () => {
  test.each([
    ['boot.py'], ['lib/main.py'], ['labs/physics.py'], ['lib/a.b.py'], ['.hidden'], ['пример/файл.py'],
    ['x'.repeat(FIRMWARE_PATH_MAX_BYTES)],
  ])('%s is accepted', (path) => expect(firmwarePathProblem(path)).toBeNull());

  // The checks run in a fixed order and the first problem found is the one reported. The last row
  // has 65 letters, which passes the quick test on text length, but encodes to 130 bytes and so
  // exceeds 128.
  test.each([
    ['', /empty/],
    ['/boot.py', /absolute/],
    ['C:/boot.py', /absolute/],
    ['../boot.py', /"\.\."/],
    ['lib/../../boot.py', /"\.\."/],
    ['lib/..', /"\.\."/],
    ['lib\\main.py', /backslash/],
    ['lib/main.py\u0000.txt', /control character/],
    ['lib/\nmain.py', /control character/],
    ['lib/\u007fmain.py', /control character/],
    ['lib/\u009bmain.py', /control character/],
    ['x'.repeat(FIRMWARE_PATH_MAX_BYTES + 1), /longer than 128 bytes/],
    ['я'.repeat(FIRMWARE_PATH_MAX_BYTES / 2 + 1), /longer than 128 bytes/], // two bytes each in UTF-8
  ])('%j is refused', (path, reason) => expect(firmwarePathProblem(path)).toMatch(reason));

  test('more patterns or files than any lab needs refuse the release, so its matching stays bounded', () => {
    // The limit counts both lists together: 64 COMMON patterns are allowed alone, and the single
    // PHYSICS one makes 65. Repeated patterns count too.
    const manyPatterns = release(['boot.py'], { COMMON: Array(FIRMWARE_PATTERNS_MAX).fill('boot.py'), PHYSICS: ['boot.py'] });
    expect(() => selectFirmwareFiles(manyPatterns, 'PHYSICS')).toThrow(/more than 64 file patterns/);
    const paths = Array.from({ length: FIRMWARE_FILES_MAX + 1 }, (_, i) => `lib/f${i}.py`);
    expect(firmwareReleaseProblem(release(paths))).toMatch(/more than 1024 files/);
    // Dropping one path leaves exactly 1024, which is still accepted.
    expect(firmwareReleaseProblem(release(paths.slice(1)))).toBeNull();
  });

  test('one bad path refuses the whole release, whether or not the module would get it', () => {
    // No pattern here selects "../main.py", yet it must still block the build, because paths are
    // checked before selection.
    const bad = release(['boot.py', '../main.py'], { COMMON: ['boot.py'], PHYSICS: ['boot.py'] });
    expect(firmwareReleaseProblem(bad)).toMatch(/"\.\."/);
    expect(() => buildFirmwarePackage(bad, 'PHYSICS')).toThrow(/refused/);
  });
});

describe('hardware revision', () => {
  // Only the leading major number is compared, so 2.0 fits 2.7. "rev B" has no digit at its start,
  // gives null, and therefore blocks nothing.
  test.each([
    ['2', '2.1', null],
    ['2.0', '2.7', null],
    ['v2', '2', null],
    ['2', '', null], // a lab that names none is not blocked
    ['', '3.0', null], // nor a release that names none
    ['rev B', '2.1', null],
    ['2', '3.0', /hardware 2, the lab is 3\.0/],
    ['1.0', '2.1', /hardware 1\.0/],
  ])('release %j for a lab %j', (releaseRevision, labRevision, expected) => {
    const problem = firmwareReleaseProblem({ ...release(['boot.py']), hardwareRevision: releaseRevision }, labRevision);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe('base64', () => {
  test.each([
    ['', ''], ['QQ==', 'A'], ['QUI=', 'AB'], ['QUJD', 'ABC'], ['QUJDRA==', 'ABCD'],
  ])('%j decodes to %j', (text, expected) => expect(Buffer.from(decodeBase64(text)).toString()).toBe(expected));

  // Some rows fail on length ("QUJ" has 3 characters), others on a character. In "QUJD====" only
  // the final two signs count as padding, so the "=" opening the last group of four is refused.
  test.each(['QUJ', 'QU=D', '=QUJ', 'QUJD\n', 'QU JD', '*not base64*', 'QUJD====', 'QUJDЖ==='])('%j is refused', (text) => {
    expect(() => decodeBase64(text)).toThrow(/Invalid base64/);
  });

  test('a 6 MB file decodes', () => {
    // The extra byte leaves a remainder of one after division by three, so the text ends in "=="
    // and the padded last group is covered too. The odd multiplier makes the bytes run through all
    // 256 values.
    const bytes = new Uint8Array(6 * 1024 * 1024 + 1).map((_, i) => (i * 7919) & 0xff);
    const decoded = decodeBase64(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(decoded).equals(bytes)).toBe(true);
  });
});

describe('file selection', () => {
  const paths = ['boot.py', 'lib/main.py', 'lib/sub/x.py', 'physics.py', 'chem.py'];

  test('a release without moduleFiles sends every file in order', () => {
    expect(selectFirmwareFiles(release(paths), 'PHYSICS')).toEqual(paths);
  });

  test('COMMON patterns then the module\'s, each path once at its first match', () => {
    const selected = selectFirmwareFiles(release(paths, { COMMON: ['boot.py', 'lib/*.py'], PHYSICS: ['**.py'] }), 'PHYSICS');
    // "**.py" matches all five paths, but the first two are already selected and keep their
    // earlier places; the other three follow in release order.
    expect(selected).toEqual(['boot.py', 'lib/main.py', 'lib/sub/x.py', 'physics.py', 'chem.py']);
  });

  test('patterns select in pattern order, then path order', () => {
    const selected = selectFirmwareFiles(release(paths, { COMMON: ['physics.py'], PHYSICS: ['lib/**.py', 'boot.py'] }), 'PHYSICS');
    // boot.py comes last although it is first in the release, because its pattern is last.
    expect(selected).toEqual(['physics.py', 'lib/main.py', 'lib/sub/x.py', 'boot.py']);
  });

  test.each([
    ['no COMMON', { PHYSICS: ['boot.py'] }],
    ['no entry for the module', { COMMON: ['boot.py'] }],
  ])('%s fails', (_, moduleFiles) => {
    expect(() => selectFirmwareFiles(release(paths, moduleFiles), 'PHYSICS')).toThrow();
  });
});

test('the package is a header item followed by one [path, hash, bytes] item per file', () => {
  const built = buildFirmwarePackage(release(['boot.py', 'lib/main.py']), 'PHYSICS');
  // Items are concatenated without a count or separator, so the reader must split them by their
  // own CBOR lengths.
  const items = decodeMultiple(built) as unknown[];
  expect(items).toHaveLength(3);
  expect(items[0]).toEqual({ firmware: '1.3.0', hardware: '2' });
  const [path, hash, content] = items[1] as [string, string, Uint8Array];
  expect([path, hash, Buffer.from(content).toString()]).toEqual(['boot.py', 'h-boot.py', 'content of boot.py']);
  // Byte strings travel as plain CBOR byte strings (major type 2), not typed-array tags.
  const contentAt = Buffer.from(built).indexOf(Buffer.from('content of boot.py'));
  // The text has 18 bytes. Lengths below 24 fit into the initial byte itself, so the byte just
  // before the content is 0x40 + 18 = 0x52; a longer content would need another check.
  expect(built[contentAt - 1]).toBe(0x40 + 'content of boot.py'.length);
});

test('invalid base64 fails the build', () => {
  const broken = release(['boot.py']);
  // Twelve characters pass the length check, so the failure comes from the first "*".
  broken.files['boot.py'].data = '*not base64*';
  expect(() => buildFirmwarePackage(broken, 'PHYSICS')).toThrow();
});
