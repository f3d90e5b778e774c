/*
 * Runs the settings screen's release check against stub queries, with no network involved. Cases
 * cover which queries are asked for a given lab and host, how answers are sorted or turned into
 * toasts, and which firmware releases are withheld because of their file address. Where the offer
 * itself matters, the outcome is passed on to firmwareRowState, so the filtered list is followed
 * through to what the settings row says.
 */
import { describe, expect, test } from 'vitest';
import { runReleaseCheck } from './releaseCheck';
import { firmwareRowState } from './versions';
import type { QueryResult, ReleaseQuery } from './releases';

const failed: QueryResult = { status: false, errorToast: { title: 'Неизвестная ошибка', text: 'Не удалось проверить версию программного обеспечения' } };
const UPDATER = 'http://x/api/v1';
const found = (...versions: string[]): QueryResult => ({ status: true, releases: versions.map((version) => ({ version, file: `http://x/${version}`, type: null })) });
const quiet = { warn: () => undefined };

describe('release check of the settings screen', () => {
  test.each([
    ['eligible lab in a browser: the firmware query only', true, false, [{ type: 'firmware' }]],
    ['eligible lab in the desktop host: then the program query', true, true, [{ type: 'firmware' }, { type: 'linux', target: 'basic' }]],
    ['lab not eligible in the desktop host: the program query only', false, true, [{ type: 'linux', target: 'basic' }]],
    ['lab not eligible in a browser: nothing asked', false, false, []],
  ])('%s', async (_, eligible, inDesktopHost, queries) => {
    const asked: ReleaseQuery[] = [];
    // osPlatform is 'linux' in each case, so inDesktopHost alone decides whether the program query
    // is asked.
    const result = await runReleaseCheck({ eligible, inDesktopHost, osPlatform: 'linux', target: 'basic', updaterUrl: UPDATER, query: async (q) => { asked.push(q); return found('1.0.0'); } });
    expect(asked).toEqual(queries);
    expect(result.firmware === null).toBe(!eligible);
    expect(result.program === null).toBe(!inDesktopHost);
  });

  test('releases come sorted highest first; failures give their toasts and a failed outcome, never "no releases"', async () => {
    const ok = await runReleaseCheck({ eligible: true, inDesktopHost: false, target: 'basic', updaterUrl: UPDATER, query: async () => found('1.2.9', '1.10.0', '1.2.10') });
    // Version parts compare as numbers: 10 beats 2 in the second place, then 10 beats 9 in the
    // third. A descending text sort would put 1.2.9 first.
    expect(ok.firmware?.ok && ok.firmware.releases.map((r) => r.version)).toEqual(['1.10.0', '1.2.10', '1.2.9']);
    const bad = await runReleaseCheck({ eligible: true, inDesktopHost: true, osPlatform: 'windows', target: 'basic', updaterUrl: UPDATER, query: async () => failed });
    // Each failed query adds its own toast, so the same one is listed twice; { ok: false } stays
    // distinct from a successful check with an empty list.
    expect(bad).toEqual({ firmware: { ok: false }, program: { ok: false }, toasts: [failed.errorToast, failed.errorToast] });
  });

  test.each([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['data:', 'data:application/json;base64,e30='],
    ['file:', 'file:///etc/passwd'],
    ['another host', 'http://elsewhere.example/1.6.0.json'],
    ['another port of the same host', 'http://x:8080/1.6.0.json'],
    ['no address at all', 'relative/1.6.0.json'],
  ])('a newest release whose file is %s is not offered; the next one still is', async (_, file) => {
    // The withheld release is the higher version, so without the address filter it would head the
    // sorted list and be the one offered.
    const releases = [{ version: '1.6.0', file, type: null }, { version: '1.5.0', file: 'https://x/1.5.0.json', type: null }];
    const query = async (): Promise<QueryResult> => ({ status: true, releases });
    const result = await runReleaseCheck({ eligible: true, inDesktopHost: false, target: 'basic', updaterUrl: 'https://x/api/v1', query, logger: quiet });
    expect(result.firmware?.ok && result.firmware.releases.map((r) => r.version)).toEqual(['1.5.0']);
    // and so the row offers 1.5.0 to a lab on 1.4.2, never 1.6.0
    expect(firmwareRowState({ firmwareVersion: '1.4.2', batteryLevel: 80, check: result.firmware })).toEqual({ kind: 'update', version: '1.5.0' });
  });

  test('a lone release on another scheme leaves nothing to offer: "Актуальная"', async () => {
    const query = async (): Promise<QueryResult> => ({ status: true, releases: [{ version: '1.6.0', file: 'javascript:alert(1)', type: null }] });
    const result = await runReleaseCheck({ eligible: true, inDesktopHost: false, target: 'basic', updaterUrl: UPDATER, query, logger: quiet });
    // Filtering leaves { ok: true, releases: [] }, and the row reads a successful check with
    // nothing in it as up to date.
    expect(firmwareRowState({ firmwareVersion: '1.4.2', batteryLevel: 80, check: result.firmware })).toEqual({ kind: 'current' });
  });
});
