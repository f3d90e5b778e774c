/*
 * Tests the settings area from its plain helper functions up to the router and the store. The
 * helpers are called with bare values, while the access rules are also walked through a router on
 * memory history, with the access flag read from the store after each navigation. The language
 * test looks at storage, store and host messages together. Each test that needs a store creates
 * its own, so neither access nor language carries over.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '@/app/router';
import { LabState } from '@/devicelink/vocabulary';
import { MemoryStorage } from '@/platform/storage/memory';
import { createTestStore } from '@/store/testing';
import { ACCESS_CODE_SETTING, accessCode, accessGranted, DEFAULT_ACCESS_CODE, opensAccessDialog } from './access';
import { hiddenListAfter, isValidSuffix, resolutionText, splitDeviceName, suffixSave, visibleRows } from './settings';

describe('access code', () => {
  test('the setting when it holds a code, the default otherwise', () => {
    expect(accessCode(new MemoryStorage())).toBe(DEFAULT_ACCESS_CODE);
    expect(accessCode(new MemoryStorage({ [ACCESS_CODE_SETTING]: '' }))).toBe('47203');
    expect(accessCode(new MemoryStorage({ [ACCESS_CODE_SETTING]: '9911' }))).toBe('9911');
    // Without any storage the optional call in accessCode gives undefined, which leads to the
    // default just as an absent key does.
    expect(accessCode(null)).toBe('47203');
  });

  // %j prints the entry as JSON, so the quotes make a leading or trailing space visible in the
  // test's name.
  test.each([
    ['47203', true],
    [' 47203', false],
    ['47203 ', false],
    ['4720', false],
    ['472030', false],
    ['', false],
  ])('%j unlocks: %s', (entered, granted) => expect(accessGranted(entered, '47203')).toBe(granted));

  // Whole path segments are compared: '/settingsx' has no segment equal to 'settings' and still
  // opens the dialog, which a prefix check would get wrong.
  test.each([
    ['/', true], ['/about', true], ['/sensor/7e5a5002', true], ['/settings', false], ['/settings/calibrations', false], ['/settingsx', true],
  ])('on %s the gear opens the dialog: %s', (path, opens) => expect(opensAccessDialog(path)).toBe(opens));
});

describe('settings access along a user\'s navigations', () => {
  // each step: where the user goes, whether the code was just entered before it, where it ends, access afterwards
  type Step = [go: string, unlock: boolean, endsOn: string, access: boolean];
  // The steps of one row share a store and a router, so each begins with the access the previous
  // one left. That is why the second row unlocks only once.
  test.each<[string, Step[]]>([
    ['without the code the settings lead home', [['/settings', false, '/', false], ['/settings/calibrations', false, '/', false]]],
    ['with the code both settings pages open and keep the access', [
      ['/settings', true, '/settings', true], ['/settings/calibrations', false, '/settings/calibrations', true], ['/settings', false, '/settings', true],
    ]],
    ['leaving for home drops it; the next visit asks again', [['/settings', true, '/settings', true], ['/', false, '/', false], ['/settings', false, '/', false]]],
    ['leaving from the calibration screen for a sensor drops it too', [
      ['/settings', true, '/settings', true], ['/settings/calibrations', false, '/settings/calibrations', true],
      ['/sensor/7e5a5002', false, '/sensor/7e5a5002', false], ['/settings/calibrations', false, '/', false],
    ]],
    ['About is not a settings page', [['/settings', true, '/settings', true], ['/about', false, '/about', false]]],
  ])('%s', async (_, steps) => {
    const { store } = createTestStore();
    store.commit('setDeviceStatus', LabState.CONNECTED);
    const router = createAppRouter(store, createMemoryHistory());
    // Every row starts from home, with this first navigation finished.
    await router.push('/');
    for (const [go, unlock, endsOn, access] of steps) {
      // Takes the place of entering the right code. It must come before the push, because the
      // navigation already depends on the flag.
      if (unlock) store.commit('common/setAccessToSettings', true);
      await router.push(go);
      // Read after redirects have finished, so the path is where the user really ends up. Path and
      // access are compared as a pair, since a right page with a wrong flag is also a failure.
      expect([router.currentRoute.value.path, store.getters['common/accessToSettings']]).toEqual([endsOn, access]);
    }
  });
});

describe('device name suffix', () => {
  // Four characters are not enough by themselves: 'AБ12' has the right length but contains a
  // Cyrillic letter, and 'ÄB12' an accented one.
  test.each([
    ['AB12', true], ['ab12', true], ['0000', true], ['zZ9a', true],
    ['AB1', false], ['AB123', false], ['A-12', false], ['AБ12', false], ['АБВГ', false], ['AB 1', false], ['', false], ['ÄB12', false],
  ])('%j matches the pattern: %s', (text, valid) => expect(isValidSuffix(text)).toBe(valid));

  test('the name splits into its fixed part and the last four characters; no name shows "test" twice', () => {
    // The name has 13 characters, so the cut falls after the ninth and '#' stays in the fixed
    // part.
    expect(splitDeviceName('Physics #18E8')).toEqual({ fixed: 'Physics #', suffix: '18E8' });
    // A name shorter than four characters goes wholly into the suffix.
    expect(splitDeviceName('AB')).toEqual({ fixed: '', suffix: 'AB' });
    expect(splitDeviceName('')).toEqual({ fixed: 'test', suffix: 'test' });
    expect(splitDeviceName(undefined)).toEqual({ fixed: 'test', suffix: 'test' });
  });

  // shown follows whether the field differs from the current suffix, enabled whether the new text
  // is valid, so a bad edit shows a disabled button. A lab without a name gets no button even for
  // a valid suffix.
  test.each([
    ['unchanged field', 'Physics #18E8', '18E8', { shown: false, enabled: false }],
    ['a valid new suffix', 'Physics #18E8', 'AB12', { shown: true, enabled: true }],
    ['three characters', 'Physics #18E8', 'AB1', { shown: true, enabled: false }],
    ['Cyrillic letters', 'Physics #18E8', 'АБВГ', { shown: true, enabled: false }],
    ['a hyphen', 'Physics #18E8', 'A-12', { shown: true, enabled: false }],
    ['a lab without a name', '', 'AB12', { shown: false, enabled: false }],
  ])('save button with %s', (_, name, field, expected) => expect(suffixSave(name, field)).toEqual(expected));
});

describe('facts and switches', () => {
  test('the resolution reads width x height', () => expect(resolutionText(1920, 1080)).toBe('1920 x 1080'));

  test('the software version only in the desktop host, the manufacturer only in the Tessaro edition', () => {
    expect(visibleRows({ desktopHost: true, editionUuid: '5ed255d1-8e44-4667-aa39-c61e731ea782' })).toEqual({ softwareVersion: true, manufacturer: true });
    expect(visibleRows({ desktopHost: false, editionUuid: 'a591ab7c-260d-4875-8a9f-224b7f8421cf' })).toEqual({ softwareVersion: false, manufacturer: false });
  });

  test('every switch change gives the sensors switched off, in the list\'s order', () => {
    const order = ['a', 'b', 'c', 'd'];
    // The last argument is the switch's new position: false puts the sensor on the hidden list,
    // true takes it off.
    expect(hiddenListAfter(order, [], 'c', false)).toEqual(['c']);
    // 'a' is switched off after 'c' yet comes first, because the result follows the sensor list
    // and not the order of switching.
    expect(hiddenListAfter(order, ['c'], 'a', false)).toEqual(['a', 'c']);
    expect(hiddenListAfter(order, ['a', 'c'], 'c', true)).toEqual(['a']);
    // Feeds each result into the next call until all four are off; the outcome has no duplicates
    // and keeps the order.
    expect(order.reduce<string[]>((hidden, id) => hiddenListAfter(order, hidden, id, false), [])).toEqual(order);
  });
});

describe('language chosen on the settings screen', () => {
  test('is kept under "languageCode", shown at once and told to the desktop host; an unknown code changes nothing', async () => {
    const sent: unknown[] = [];
    const { store, storage } = createTestStore({ desktopHost: { send: (...args) => { sent.push(args); } } });
    await store.dispatch('setLanguage', 'fr');
    expect([storage.get('languageCode'), store.getters.languageCode]).toEqual(['fr', 'fr']);
    expect(sent).toEqual([['language-code:set', 'fr']]);
    // 'de' is the unknown code here. Storage and store stay at 'fr', and the message count stays
    // at 1, so the host was not told either.
    await store.dispatch('setLanguage', 'de');
    expect([storage.get('languageCode'), store.getters.languageCode, sent.length]).toEqual(['fr', 'fr', 1]);
  });
});
