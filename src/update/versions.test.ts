/*
 * Pins the version rules behind the firmware row: numeric comparison, which lab firmware may be
 * updated, the battery limit and the state that results. The first groups test the helpers alone,
 * and the row tests then run them together through firmwareRowState, where the order of the
 * decisions matters. The functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  batteryAllowsUpdate, compareVersions, firmwareEligible, firmwareRowState, newestFirmwareRelease, sortByVersionDescending,
} from './versions';

describe('version comparison', () => {
  // Compared by sign because the result is the difference of the first unequal part: 2.0.0 against
  // 10.0.0 gives -8, not -1.
  test.each([
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.3.0', '1.3.0', 0],
    ['1.3', '1.3.0', 0],
    ['0.9.9', '1.0.0', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));

  test('sorting puts the highest first as numbers, not as texts', () => {
    // Compared as texts, these three would come out in exactly the reverse order, since "9" sorts
    // above "1" and "1.2" above "1.1".
    const sorted = sortByVersionDescending([{ version: '1.2.9' }, { version: '1.10.0' }, { version: '1.2.10' }]);
    expect(sorted.map((r) => r.version)).toEqual(['1.10.0', '1.2.10', '1.2.9']);
  });
});

describe('firmware eligibility', () => {
  // 1.1.7 closes a refused range while 1.2.7 is refused alone, so 1.1.8 passes between them.
  test.each([
    ['1.1.7', false],
    ['1.0.9', false],
    ['1.1.8', true],
    ['1.2.7', false],
    ['1.2.8', true],
    ['1.4.2', true],
    ['', false],
    ['v1.4', false],
    [undefined, false],
  ])('firmware %s: %s', (version, eligible) => expect(firmwareEligible(version)).toBe(eligible));
});

describe('battery rule', () => {
  // No reading passes but 0 does not, so a truthiness check would break this rule.
  test.each([[null, true], [undefined, true], [51, true], [50, false], [0, false]])('battery %s: %s', (level, allowed) =>
    expect(batteryAllowsUpdate(level)).toBe(allowed));
});

describe('firmware row', () => {
  // Highest first, because the row looks at the first entry alone.
  const releases = [{ version: '1.5.0' }, { version: '1.4.0' }];
  test.each([
    ['not eligible, no check', { firmwareVersion: '1.2.7', batteryLevel: 90, check: null }, { kind: 'not-eligible' }],
    ['eligible, check not done', { firmwareVersion: '1.4.2', batteryLevel: 90, check: null }, { kind: 'pending' }],
    ['eligible, the query on its way', { firmwareVersion: '1.4.2', batteryLevel: 90, check: null, checking: true }, { kind: 'checking' }],
    ['not eligible: never said to be checking', { firmwareVersion: '1.2.7', batteryLevel: 90, check: null, checking: true }, { kind: 'not-eligible' }],
    ['the answer is in: no longer checking', { firmwareVersion: '1.5.0', batteryLevel: 90, check: { ok: true, releases }, checking: true }, { kind: 'current' }],
    ['check failed: no badge', { firmwareVersion: '1.4.2', batteryLevel: 90, check: { ok: false } }, { kind: 'check-failed' }],
    ['no releases', { firmwareVersion: '1.4.2', batteryLevel: 90, check: { ok: true, releases: [] } }, { kind: 'current' }],
    ['equal is not newer', { firmwareVersion: '1.5.0', batteryLevel: 90, check: { ok: true, releases } }, { kind: 'current' }],
    ['newer release', { firmwareVersion: '1.4.2', batteryLevel: 51, check: { ok: true, releases } }, { kind: 'update', version: '1.5.0' }],
    ['no battery reading', { firmwareVersion: '1.4.2', batteryLevel: null, check: { ok: true, releases } }, { kind: 'update', version: '1.5.0' }],
    ['battery exactly 50', { firmwareVersion: '1.4.2', batteryLevel: 50, check: { ok: true, releases } }, { kind: 'low-battery', version: '1.5.0' }],
  ] as const)('%s', (_, facts, state) => expect(firmwareRowState(facts)).toEqual(state));

  test('the newest release is the first of the sorted list only when above the lab version', () => {
    expect(newestFirmwareRelease([{ version: '1.3.0' }], '1.3.0')).toBeNull();
    expect(newestFirmwareRelease([{ version: '1.3.1' }], '1.3.0')).toEqual({ version: '1.3.1' });
    // Without the parse check an empty version would compare as zeros, and 1.3.1 would be offered.
    expect(newestFirmwareRelease([{ version: '1.3.1' }], '')).toBeNull();
  });
});
