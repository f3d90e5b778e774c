/*
 * Runs the release check with a stubbed query, so no server or network is involved. The first
 * group records which queries are sent for each mix of eligibility and host, and checks that a
 * part not asked for comes back as null. The second group covers the outcomes: sorted releases on
 * success, and a failed outcome plus toast for each query that fails.
 */
import { describe, expect, test } from 'vitest';
import { runReleaseCheck } from './releaseCheck';
import type { QueryResult, ReleaseQuery } from './releases';

const failed: QueryResult = { status: false, errorToast: { title: 'Неизвестная ошибка', text: 'Не удалось проверить версию программного обеспечения' } };
const found = (...versions: string[]): QueryResult => ({ status: true, releases: versions.map((version) => ({ version, file: `http://x/${version}`, type: null })) });

describe('release check of the settings screen', () => {
  test.each([
    ['eligible lab in a browser: the firmware query only', true, false, [{ type: 'firmware' }]],
    ['eligible lab in the desktop host: then the program query', true, true, [{ type: 'firmware' }, { type: 'linux', target: 'basic' }]],
    ['lab not eligible in the desktop host: the program query only', false, true, [{ type: 'linux', target: 'basic' }]],
    ['lab not eligible in a browser: nothing asked', false, false, []],
  ])('%s', async (_, eligible, inDesktopHost, queries) => {
    const asked: ReleaseQuery[] = [];
    // The platform is passed in the browser cases too, so it is inDesktopHost alone that
    // suppresses the program query there.
    const result = await runReleaseCheck({ eligible, inDesktopHost, osPlatform: 'linux', target: 'basic', query: async (q) => { asked.push(q); return found('1.0.0'); } });
    expect(asked).toEqual(queries);
    expect(result.firmware === null).toBe(!eligible);
    expect(result.program === null).toBe(!inDesktopHost);
  });

  test('releases come sorted highest first; failures give their toasts and a failed outcome, never "no releases"', async () => {
    const ok = await runReleaseCheck({ eligible: true, inDesktopHost: false, target: 'basic', query: async () => found('1.2.9', '1.10.0', '1.2.10') });
    // The ok test narrows the union for the compiler; a failed outcome would yield false and not
    // match the list.
    expect(ok.firmware?.ok && ok.firmware.releases.map((r) => r.version)).toEqual(['1.10.0', '1.2.10', '1.2.9']);
    const bad = await runReleaseCheck({ eligible: true, inDesktopHost: true, osPlatform: 'windows', target: 'basic', query: async () => failed });
    // A firmware failure does not stop the program query, and equal toasts are not merged, so two
    // failures give two.
    expect(bad).toEqual({ firmware: { ok: false }, program: { ok: false }, toasts: [failed.errorToast, failed.errorToast] });
  });
});
