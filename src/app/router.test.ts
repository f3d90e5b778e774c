/*
 * Drives the real router over a test store and an in-memory history, so the route table, the
 * guards and the after-navigation hook are checked together by where a navigation ends. Store
 * state is committed first, then an address is pushed, and the final route or the store's getters
 * are compared. Router cases start from a fresh store and router; the multi-step ones keep the
 * same pair, because what one navigation leaves in the store decides the next. The global rule is
 * also called directly, with hand-made routes.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { LabState } from '@/devicelink/vocabulary';
import { createTestStore } from '@/store/testing';
import { createAppRouter } from './router';
import { globalRedirect } from './guards';
import { firstScreenOf } from './routes';

const { UNDEFINED, DISCONNECTED, CONNECTING, CONNECTED, RECONNECTING, FIRMWARE_UPGRADE } = LabState;

/**
 * The defaults describe a user without the settings code and with no new firmware. The guards read
 * the store at navigation time, so a test may still commit to the returned store before calling
 * `go`.
 */
function setUp(status: LabState, access = false, firmware: unknown = null) {
  const { store } = createTestStore();
  store.commit('setDeviceStatus', status);
  store.commit('common/setAccessToSettings', access);
  store.commit('info/setNewFirmwareRelease', firmware);
  const router = createAppRouter(store, createMemoryHistory());
  // `push` settles after the redirects have been followed, so the returned path is the end of the
  // chain and not the address asked for.
  const go = async (path: string) => {
    await router.push(path);
    return router.currentRoute.value.path;
  };
  return { store, router, go };
}

// CONNECTING, RECONNECTING and FIRMWARE_UPGRADE pass the connection rule like CONNECTED; UNDEFINED
// and DISCONNECTED fail it. The `/device-flashing` rows show the order of guards: without a lab
// the global rule answers '/connect' even when firmware is there, and only with a lab does missing
// firmware lead to '/'.
describe('where a navigation ends', () => {
  test.each([
    // path,                     lab state,        settings access, firmware, ends on
    ['/settings',                UNDEFINED,        false, null, '/connect'],
    ['/settings',                CONNECTED,        false, null, '/'],
    ['/settings',                CONNECTED,        true,  null, '/settings'],
    ['/settings/calibrations',   CONNECTED,        false, null, '/'],
    ['/settings/calibrations',   CONNECTED,        true,  null, '/settings/calibrations'],
    ['/connect',                 CONNECTED,        false, null, '/'],
    ['/connect',                 DISCONNECTED,     false, null, '/connect'],
    ['/data-processing',         CONNECTED,        false, null, '/'],
    ['/data-processing',         UNDEFINED,        false, null, '/data-processing'],
    ['/runs',                    CONNECTED,        false, null, '/runs'],
    ['/runs',                    RECONNECTING,     false, null, '/runs'],
    ['/runs',                    UNDEFINED,        false, null, '/runs'],
    ['/runs',                    DISCONNECTED,     false, null, '/runs'],
    ['/broadcast/room-1',        CONNECTED,        false, null, '/'],
    ['/broadcast/room-1',        DISCONNECTED,     false, null, '/broadcast/room-1'],
    ['/device-flashing',         CONNECTED,        false, null, '/'],
    ['/device-flashing',         CONNECTED,        false, { release: {}, data: {} }, '/device-flashing'],
    ['/device-flashing',         DISCONNECTED,     false, { release: {}, data: {} }, '/connect'],
    ['/sensor/7e5a5002',         CONNECTING,       false, null, '/sensor/7e5a5002'],
    ['/sensor/7e5a5002',         DISCONNECTED,     false, null, '/connect'],
    ['/about',                   RECONNECTING,     false, null, '/about'],
    ['/about',                   UNDEFINED,        false, null, '/connect'],
    ['/',                        FIRMWARE_UPGRADE, false, null, '/'],
    ['/no-such-screen',          UNDEFINED,        false, null, '/connect'],
    ['/no-such-screen',          CONNECTED,        false, null, '/no-such-screen'],
  ] as const)('%s with lab state %i, access %s, firmware %j ends on %s', async (path, status, access, firmware, expected) => {
    const { go } = setUp(status, access, firmware);
    expect(await go(path)).toBe(expected);
  });
});

// `firstScreenOf` matches the address with its own pattern, apart from the router, so the two
// could drift apart. '/RUNS/' must give Runs in both, and '/settings' must give Connect in both,
// as no lab is connected yet.
describe('the first screen, fetched while the platform is picked', () => {
  test.each(['/connect', '/', '/runs', '/RUNS/', '/data-processing?x=1', '/broadcast/room-1', '/sensor/7e5a5002', '/about', '/settings', '/settings/calibrations', '/device-flashing', '/no-such-screen'])(
    '%s: the hint names the screen the router ends on without a lab', async (path) => {
      const { go, router } = setUp(UNDEFINED);
      await go(path);
      expect(firstScreenOf(path)).toBe(router.currentRoute.value.name);
    });
});

describe('settings access', () => {
  // Access is dropped by the hook that compares the route left with the route entered, so moving
  // between Settings and Calibrations in either direction must keep it.
  test('lasts between the settings pages and ends on leaving them', async () => {
    const { store, go } = setUp(CONNECTED, true);
    await go('/settings');
    await go('/settings/calibrations');
    expect(store.getters['common/accessToSettings']).toBe(true);
    await go('/settings');
    expect(store.getters['common/accessToSettings']).toBe(true);
    await go('/');
    expect(store.getters['common/accessToSettings']).toBe(false);
  });
});

describe('redirect after a disconnection', () => {
  // The guard of Connect clears the address as it reads it. Without that, the second entry would
  // be sent to '/data-processing' again and Connect could not be reached.
  test('the first entry to Connect goes on to the address left, the second stays', async () => {
    const { store, go } = setUp(DISCONNECTED);
    store.commit('setDisconnectRedirectUrl', '/data-processing');
    expect(await go('/connect')).toBe('/data-processing');
    expect(store.getters.disconnectRedirectUrl).toBeNull();
    expect(await go('/connect')).toBe('/connect');
  });
});

// The router ignores letter case and a trailing slash, so a lock that compared address text would
// miss '/SETTINGS/'. Each spelling is tried without the code, ending on '/', and with it, ending
// on the screen.
describe('the settings lock follows the route that matched, whatever the spelling', () => {
  const LOCKED = ['Settings', 'Calibrations'];
  test.each([
    // address the user types,                 screen the router matches
    ['/settings',                              'Settings'],
    ['/SETTINGS',                              'Settings'],
    ['/Settings',                              'Settings'],
    ['/settings/',                             'Settings'],
    ['/settings?tab=1',                        'Settings'],
    ['/settings#top',                          'Settings'],
    ['/settings/calibrations',                 'Calibrations'],
    ['/Settings/Calibrations',                 'Calibrations'],
    ['/SETTINGS/CALIBRATIONS/',                'Calibrations'],
    ['/settings/calibrations?x=%2F..',         'Calibrations'],
  ])('%s reaches %s only with the code', async (address, screen) => {
    const locked = setUp(CONNECTED, false);
    await locked.router.push(address);
    expect(LOCKED).not.toContain(locked.router.currentRoute.value.name);
    expect(locked.router.currentRoute.value.path).toBe('/');

    // The second half proves that the address really leads to a settings screen; otherwise the
    // locked half would also pass for an address that matches nothing.
    const open = setUp(CONNECTED, true);
    await open.router.push(address);
    expect(open.router.currentRoute.value.name).toBe(screen);
  });

  test.each([
    // the router matches encoded letters as they stand, so these reach no screen
    ['/%73ettings'], ['/%53ETTINGS/'], ['/settings/%63alibrations'],
    ['//settings'], ['/settings//calibrations'], ['/settings/calibrations/x'], ['/sensor/settings'], ['/settingsx'],
  ])('%s shows no settings screen, with or without the code', async (address) => {
    // Access true is the telling case: the lock is open then, so only the lack of a matching
    // settings route keeps the screen away. '/sensor/settings' does match a route, Sensor, with
    // 'settings' as its parameter.
    for (const access of [false, true]) {
      const { router } = setUp(CONNECTED, access);
      await router.push(address);
      expect(LOCKED).not.toContain(router.currentRoute.value.name);
    }
  });

  // The last step returns to '/Settings' after the access was dropped and ends on '/', so the code
  // is needed again.
  test('leaving for a differently spelled settings address keeps the access; leaving the settings screens drops it', async () => {
    const { store, go } = setUp(CONNECTED, true);
    await go('/settings');
    await go('/SETTINGS/calibrations/');
    expect(store.getters['common/accessToSettings']).toBe(true);
    await go('/Sensor/7e5a5002');
    expect(store.getters['common/accessToSettings']).toBe(false);
    expect(await go('/Settings')).toBe('/');
  });
});

describe('global rule as a function', () => {
  // This target breaks both rules at once, so the result tells which is tested first: Connect, not
  // '/'.
  test('the connection rule comes before the settings rule', () => {
    const settings = { matched: [{ meta: { requiresSettingsAccess: true } }], meta: { requireTessaroConnected: true } };
    expect(globalRedirect(settings, { tessaroConnected: false, accessToSettings: false })).toEqual({ name: 'Connect' });
  });

  // Absent metadata is not `false`, so the route counts as needing a lab; access is granted here
  // to leave the connection rule as the only cause.
  test('a route without metadata needs a lab', () => {
    expect(globalRedirect({ matched: [] }, { tessaroConnected: false, accessToSettings: true })).toEqual({ name: 'Connect' });
  });
});

test('the router is given to the store', () => {
  const { store, router } = setUp(UNDEFINED);
  expect(store.$router).toBe(router);
});
