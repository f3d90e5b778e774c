// @vitest-environment jsdom
// The home screen and the sensor screen frame against the real store, a memory router and a
// recording stand-in of the device link.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { createAppStore, type AppStore } from '@/store';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { createI18nInstance } from '@/i18n/translation';
import { translateIn } from '@/i18n/lookup';
import { buildConfiguration } from '@/app/config';
import { BUILD_CONFIGURATION_KEY } from '@/ui/keys';
import { providedPorts } from '@/ui/testing';
import type { Tessaro } from '@/devicelink/types';
import { LabState } from '@/devicelink/vocabulary';
import { DAVENTA_EDITION } from '@/catalog/editions';
import HomeScreen from '@/shell/HomeScreen.vue';
import SensorScreen from '@/shell/SensorScreen.vue';

/**
 * Fills the routes the home screen can lead to, so that a navigation resolves without mounting the
 * real screens.
 */
const Empty = defineComponent({ render: () => h('div', 'elsewhere') });

/**
 * Covers just the link methods these tests need. It is cast to the full type when provided, so the
 * compiler will not notice if a screen starts calling a method that is absent here.
 */
interface Link {
  connect: ReturnType<typeof vi.fn>;
  disconnect: ReturnType<typeof vi.fn>;
  disableSensorPoll: ReturnType<typeof vi.fn>;
  setDisplayStrings: ReturnType<typeof vi.fn>;
}

/**
 * The store and link are made anew before each test; the router and wrapper are set by open(), so
 * a test must await that before using them.
 */
let store: AppStore;
let router: Router;
let link: Link;
let wrapper: VueWrapper | undefined;

function makeStore(): AppStore {
  return createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    // The store passes the key first, while the lookup takes the language first.
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
}

// the home screen's connection report goes nowhere here
const noNetwork = (() => Promise.reject(new Error('no network in unit tests'))) as typeof fetch;

/**
 * Mounts the screen at the given path with the current store and link. Answers the screen needs
 * while opening must be set on the link before this call; extra provided values replace the
 * defaults with the same key.
 */
async function open(path: string, provide: Record<symbol, unknown> = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: HomeScreen },
      { path: '/connect', name: 'Connect', component: Empty },
      { path: '/data-processing', name: 'DataProcessing', component: Empty },
      { path: '/about', name: 'About', component: Empty },
      { path: '/sensor/:sensorUuid', name: 'Sensor', component: SensorScreen },
    ],
  });
  // Navigating before the mount makes the router view render the wanted screen at once, not the
  // router's start location.
  await router.push(path);
  wrapper = mount(RouterView, {
    global: { plugins: [store, router, createI18nInstance('ru')], provide: { ...providedPorts({ http: noNetwork, environment: new FixedEnvironment() }, buildConfiguration, link as unknown as Tessaro), ...provide } },
  });
  // Lets promises started by the mount settle before the test looks at the page.
  await flushPromises();
}

beforeEach(() => {
  store = makeStore();
  // Fresh mocks start with no recorded calls and return undefined until a test gives them an
  // answer.
  link = { connect: vi.fn(), disconnect: vi.fn(), disableSensorPoll: vi.fn(), setDisplayStrings: vi.fn() };
});
afterEach(() => {
  // The wrapper is still unset if a test failed before mounting; clearing it afterwards keeps a
  // later test from unmounting an old one.
  wrapper?.unmount();
  wrapper = undefined;
});

describe('sensor screen frame', () => {
  test('selects the sensor of the route when it opens, with the unknown-sensor title', async () => {
    await open('/sensor/aaaa');
    expect(store.getters['control/sensorUuid']).toBe('aaaa');
    expect(wrapper!.find('[data-testid="screen-title"]').text()).toBe('Неизвестный датчик');
  });

  test('another sensor is selected at once; the old one is stopped afterwards', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // The promise runs its executor immediately, so answer already holds the resolver here, and
    // the test decides when the stop completes.
    link.disableSensorPoll.mockReturnValue(new Promise<boolean>((resolve) => { answer = resolve; }));
    await open('/sensor/aaaa');
    store.commit('control/setEnableSensorPoll', true);
    await router.push('/sensor/bbbb');
    expect(store.getters['control/sensorUuid']).toBe('bbbb');
    expect(link.disableSensorPoll).toHaveBeenCalledWith('aaaa');
    // The navigation has finished while the stop is still unanswered, so the new selection did not
    // wait for it. The poll flag falls only after the link answers true.
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    answer(true);
    await flushPromises();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
  });

  test('a refused stop on a change of sensor keeps the poll flag', async () => {
    // An answer of false is a refusal, unlike the unanswered promise of the test above.
    link.disableSensorPoll.mockResolvedValue(false);
    await open('/sensor/aaaa');
    store.commit('control/setEnableSensorPoll', true);
    await router.push('/sensor/bbbb');
    await flushPromises();
    expect(store.getters['control/sensorUuid']).toBe('bbbb');
    expect(store.getters['control/enableSensorPoll']).toBe(true);
  });

  // Unlike a change of sensor, leaving clears the flag even when the stop is refused, so both
  // answers must end in the same state.
  test.each([[true], [false]])('leaving stops the poll and empties the control state (stop answered %s)', async (answer) => {
    link.disableSensorPoll.mockResolvedValue(answer);
    await open('/sensor/aaaa');
    store.commit('control/setEnableSensorPoll', true);
    await router.push('/');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(link.disableSensorPoll).toHaveBeenCalledWith('aaaa');
    expect(store.getters['control/sensorUuid']).toBeNull();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
  });

  test('leaving while the lab is out of reach sends no stop: the navigation is not held up by a link that cannot answer', async () => {
    // This promise never settles: if leaving waited for it, the push below would hang until the
    // test timed out.
    link.disableSensorPoll.mockReturnValue(new Promise<boolean>(() => undefined));
    await open('/sensor/aaaa');
    store.commit('control/setEnableSensorPoll', true);
    // Set after the screen has opened, so that only the leaving step meets the unreachable lab.
    store.commit('setDeviceStatus', LabState.RECONNECTING);
    await router.push('/');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
  });
});

describe('home screen', () => {
  test('disconnecting shows the waiting state until the link answers', async () => {
    let answer: (value: boolean) => void = () => undefined;
    link.disconnect.mockReturnValue(new Promise<boolean>((resolve) => { answer = resolve; }));
    await open('/');
    await wrapper!.find('[data-testid="disconnect-button"]').trigger('click');
    await nextTick();
    const button = wrapper!.find('[data-testid="disconnect-button"]');
    // A disabled button carries the attribute with an empty value, so the test asks whether it is
    // present, not what it holds.
    expect(button.attributes('disabled')).toBeDefined();
    expect(button.text()).toContain('Отключение');
    answer(true);
    await flushPromises();
    expect(wrapper!.find('[data-testid="disconnect-button"]').attributes('disabled')).toBeUndefined();
    expect(store.getters.toast).toBeNull();
  });

  test('a refused disconnection shows the toast, goes to the connect screen and clears the lab data', async () => {
    link.disconnect.mockResolvedValue(false);
    await open('/');
    // Raised first so that the false at the end proves the data was cleared and is not just the
    // initial value.
    store.commit('setLogSent', true);
    const toasts: unknown[] = [];
    // Records every toast change from before the click, so the check does not depend on the toast
    // still being in the store at the end.
    store.watch((state) => state.toast, (toast) => toasts.push(toast));
    await wrapper!.find('[data-testid="disconnect-button"]').trigger('click');
    await flushPromises();
    expect(toasts[0]).toMatchObject({ type: 'danger', title: 'Ошибка', text: expect.stringContaining('Не получилось отключиться от Tessaro') });
    expect(router.currentRoute.value.name).toBe('Connect');
    expect(store.getters.logSent).toBe(false);
  });

  test('the data-processing link disconnects with that page as the redirect', async () => {
    link.disconnect.mockResolvedValue(true);
    await open('/');
    await wrapper!.find('[data-testid="home-data-processing"]').trigger('click');
    await flushPromises();
    expect(link.disconnect).toHaveBeenCalledTimes(1);
    // The target page is kept in the store as the redirect; this test checks that value, not the
    // route reached.
    expect(store.getters.disconnectRedirectUrl).toBe('/data-processing');
  });

  test('shows the edition logo and the unknown lab without a selection', async () => {
    await open('/');
    // Accepts any identifier of 36 hex digits and hyphens, so the test is not tied to the edition
    // the build embeds.
    expect(wrapper!.find('[data-testid="edition-logo"]').attributes('src')).toMatch(/^img\/logos\/[0-9a-f-]{36}\/logo\.svg$/);
    expect(wrapper!.find('[data-testid="home-lab-title"]').text()).toBe('Неизвестная лаборатория');
  });

  test('logo and heading come from the build configuration\'s edition', async () => {
    // The build configuration is frozen, so a copy with another edition is provided in its place.
    // Logo and heading must both follow the provided value, not the imported one.
    await open('/', { [BUILD_CONFIGURATION_KEY]: { ...buildConfiguration, VENDOR_SPECIFICATION: DAVENTA_EDITION } });
    expect(wrapper!.find('[data-testid="edition-logo"]').attributes('src')).toBe(`img/logos/${DAVENTA_EDITION.uuid}/logo.svg`);
    expect(wrapper!.find('.live-home-edition').text()).toBe('Daventa');
  });
});
