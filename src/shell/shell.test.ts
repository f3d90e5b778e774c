// @vitest-environment jsdom
// The root view's resize handling and toast area against the real store.
import { describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppStore, type AppStore } from '@/store';
import { MemoryStorage } from '@/platform/storage/memory';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { translateIn } from '@/i18n/lookup';
import { createI18nInstance } from '@/i18n/translation';
import ToastArea from '@/ui/ToastArea.vue';
import { handleResize } from './startup';

/**
 * Collects the CSS variables the store applies, in place of a real page root. It is shared by
 * every store made in this file, and a later value overwrites an earlier one of the same name.
 */
const root = new Map<string, string>();

/**
 * The width feeds both the environment and the initial layout flag so that they agree: 800 starts
 * narrow, the default 1280 starts wide.
 */
function makeStore(width = 1280): AppStore {
  return createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment({ width }),
    appearance: {
      applyTheme: () => undefined,
      applyAccent: (variables) => Object.entries(variables).forEach(([name, value]) => root.set(name, value as string)),
      setLargePrint: () => undefined,
    },
    // The store passes the key first, while translateIn takes the language first.
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
    initialCommon: { isDesktopView: width >= 992 },
  });
}

describe('resize handling', () => {
  test('widening past 992 px closes the sliding sidebar and switches to the wide layout', () => {
    const store = makeStore(800);
    store.commit('common/setSidebarVisible', true);
    // 991 is one pixel below the breakpoint: the layout stays narrow and the open sidebar must be
    // left alone.
    handleResize(store, { innerWidth: 991, innerHeight: 700, screenHeight: 1080 });
    expect(store.getters['common/sidebarVisible']).toBe(true);
    expect(store.getters['common/isDesktopView']).toBe(false);
    // The breakpoint itself already counts as wide, so 992 both switches the layout and closes the
    // sidebar.
    handleResize(store, { innerWidth: 992, innerHeight: 700, screenHeight: 1080 });
    expect(store.getters['common/isDesktopView']).toBe(true);
    expect(store.getters['common/sidebarVisible']).toBe(false);
  });

  test('the window is full screen when its inner height equals the screen height', () => {
    const store = makeStore();
    // Only the heights decide: 1080 against 1080 is full screen, 1000 against 1080 below is not,
    // with the width unchanged.
    handleResize(store, { innerWidth: 1280, innerHeight: 1080, screenHeight: 1080 });
    expect(store.getters['common/isFullscreen']).toBe(true);
    handleResize(store, { innerWidth: 1280, innerHeight: 1000, screenHeight: 1080 });
    expect(store.getters['common/isFullscreen']).toBe(false);
  });
});

describe('theme and accent', () => {
  test('dark with a coloured lab sets the dark values; light again sets all eight to the lab colour', async () => {
    const store = makeStore();
    store.commit('setVendorLaboratories', new Map([['Физика', { title: 'Физика', shortUuid: '5101', color: '#017BC2' }]]));
    await store.dispatch('common/setTheme', 'light');
    // The lab is selected by its title, which is also its key in the map committed above; its
    // colour then becomes the accent.
    await store.dispatch('setSelectedVendorLaboratoryTitle', 'Физика');
    expect(root.get('--bg-sidebar')).toBe('#017BC2');
    await store.dispatch('common/setTheme', 'dark');
    // In the dark theme the sidebar takes a fixed dark value, while the header's hover colour
    // still follows the lab.
    expect(root.get('--bg-sidebar')).toBe('#1E1E1EFF');
    expect(root.get('--color-header--hover')).toBe('#017BC2');
    await store.dispatch('common/setTheme', 'light');
    // A set drops repeated values, so a single member means every collected variable holds the lab
    // colour and no dark value was left behind.
    expect(new Set(root.values())).toEqual(new Set(['#017BC2']));
  });
});

describe('toasts', () => {
  // the toast component is fetched with the first toast
  const shown = async () => {
    // The import has to finish before the promises are flushed; otherwise the component would not
    // be there to render and the queries would find no toast.
    await vi.dynamicImportSettled();
    await flushPromises();
  };

  test('several toasts show at once, each with its default title and type, and the store is emptied at once', async () => {
    const store = makeStore();
    const wrapper = mount(ToastArea, { global: { plugins: [store, createI18nInstance('ru')] }, attachTo: document.body });
    await store.dispatch('makeToast', { text: 'first' });
    await shown();
    // The store holds a toast only until the area takes it over. Being empty again here, it can
    // accept the second toast while the first is still on screen.
    expect(store.getters.toast).toBeNull();
    // Unlike the first toast, this one gives its own title and type, and noAutoHide asks for it to
    // stay until closed.
    await store.dispatch('makeToast', { text: 'second', title: 'Успешно', type: 'success', noAutoHide: true });
    await shown();
    const toasts = document.querySelectorAll('[data-testid="toast"]');
    // The first toast named no type and falls back to danger; the order is that of arrival.
    expect([...toasts].map((t) => t.getAttribute('data-toast-type'))).toEqual(['danger', 'success']);
    expect(toasts[0].textContent).toContain('Ошибка');
    expect(toasts[0].textContent).toContain('first');
    expect(toasts[1].textContent).toContain('Успешно');
    // Neither toast carried an action, so no action button may appear.
    expect(document.querySelector('[data-testid="toast-action"]')).toBeNull();
    wrapper.unmount();
  });

  test('a toast with an action shows its button; a press runs it once and the button goes with it', async () => {
    const store = makeStore();
    const wrapper = mount(ToastArea, { global: { plugins: [store, createI18nInstance('ru')] }, attachTo: document.body });
    // Counts how often the action ran, which the button's disappearance alone would not show.
    let runs = 0;
    await store.dispatch('makeToast', { text: 'deleted', type: 'success', action: { label: 'Вернуть', run: () => { runs += 1; } } });
    await shown();
    const button = wrapper.get('[data-testid="toast-action"]');
    expect(button.text()).toBe('Вернуть');
    await button.trigger('click');
    // The second press goes to the element already held, without a new lookup, so the action must
    // not run again even when a quick second click reaches the old button.
    await button.trigger('click');
    await shown();
    expect(runs).toBe(1);
    expect(wrapper.find('[data-testid="toast-action"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
