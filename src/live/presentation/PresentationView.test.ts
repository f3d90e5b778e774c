// @vitest-environment jsdom
// The view takes the browser's full screen while it is shown and gives it back, and a full screen
// left by the browser's own Escape closes it.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createI18nInstance } from '@/i18n/translation';
import { translateIn } from '@/i18n/lookup';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { MemoryStorage } from '@/platform/storage/memory';
import { createAppStore, type AppStore } from '@/store';
import { DESKTOP_HOST_KEY, HOST_ENVIRONMENT_KEY } from '@/ui/keys';
import PresentationView from './PresentationView.vue';

/**
 * A test that unmounts the view itself sets `wrapper` back to undefined, so that the hook after it
 * does not unmount a second time.
 */
let store: AppStore;
let environment: FixedEnvironment;
let wrapper: VueWrapper | undefined;

// Store and environment are new for each test, because both hold a full-screen state that would
// otherwise carry over.
beforeEach(() => {
  environment = new FixedEnvironment();
  store = createAppStore({
    storage: new MemoryStorage(),
    environment,
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    // The arguments swap places: the store passes the key first, `translateIn` takes the language
    // first.
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
});
afterEach(() => wrapper?.unmount());

function show(): VueWrapper {
  wrapper = mount(PresentationView, {
    global: {
      plugins: [store, createI18nInstance('ru')],
      provide: { [HOST_ENVIRONMENT_KEY as symbol]: environment, [DESKTOP_HOST_KEY as symbol]: null },
      stubs: { SensorValueOptionChart: true, Timer: true },
    },
  });
  return wrapper;
}

test('the view enters the full screen and leaves it when closed', () => {
  store.commit('common/setFullscreen', false);
  const view = show();
  expect(environment.fullscreen).toBe(true);
  // The environment only takes the view's request; the store's flag is committed by hand, in place
  // of the browser reporting that the full screen was entered.
  store.commit('common/setFullscreen', true);
  view.unmount();
  wrapper = undefined;
  expect(environment.fullscreen).toBe(false);
});

test('a window already in full screen keeps it after the view', () => {
  store.commit('common/setFullscreen', true);
  show().unmount();
  wrapper = undefined;
  expect(environment.fullscreen).toBe(false); // never toggled
});

test('the browser leaving the full screen closes the view', async () => {
  store.commit('common/setFullscreen', false);
  const view = show();
  store.commit('common/setFullscreen', true);
  // Waiting a tick lets Vue deliver the change to true. Two commits within one tick could cancel
  // out, and a watcher would see no change.
  await view.vm.$nextTick();
  // Entering the full screen must not close the view; only leaving it afterwards does.
  expect(view.emitted('close')).toBeUndefined();
  store.commit('common/setFullscreen', false);
  await view.vm.$nextTick();
  expect(view.emitted('close')).toHaveLength(1);
});
