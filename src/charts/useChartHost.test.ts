// @vitest-environment jsdom
// The chart cards' one plot lifecycle: built once the library is there, never after the card is gone,
// resized once per new width, built anew on a change of theme or text size.
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { AppStore } from '@/store';
import type { ChartConfiguration } from './config';
import { emptyRows } from './rows';
import { useChartHost, type ChartHost, type ChartHostOptions } from './useChartHost';
import { textScaleOf, type ChartAdapter } from './uplotAdapter';
import { chartTestStore, fakeChartAdapter, fakeResizeObserver } from './hostFixtures';

const CONFIG = { dataType: 'line' } as ChartConfiguration;

let store: AppStore;
let adapter: ReturnType<typeof fakeChartAdapter>;
let observer: ReturnType<typeof fakeResizeObserver>;
/**
 * Assigned in the card's setup, so it holds this test's host only after show() has run.
 */
let host: ChartHost;
let wrapper: VueWrapper | undefined;
let hooks: { ready: Mock<() => void>; rebuild: Mock<() => void>; resized: Mock<(width: number) => void>; releasing: Mock<() => void> };

/** A card that builds its plot as soon as the host is ready and again on every rebuild. */
function show(loadAdapter: () => Promise<ChartAdapter> = async () => adapter) {
  const Card = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null);
      const target = ref<HTMLElement | null>(null);
      const options: ChartHostOptions = { root, target, loadAdapter, ...hooks };
      host = useChartHost(options);
      return () => h('div', { ref: root }, [h('div', { ref: target })]);
    },
  });
  wrapper = mount(Card, { global: { plugins: [store] }, attachTo: document.body });
}

beforeEach(() => {
  store = chartTestStore();
  adapter = fakeChartAdapter();
  observer = fakeResizeObserver();
  // The host never builds a plot on its own, so ready and rebuild call create as a real card
  // would. Both closures read `host` when called, by which time setup has assigned it.
  hooks = {
    ready: vi.fn(() => void host.create(CONFIG, emptyRows(['x']))),
    rebuild: vi.fn(() => void host.create(CONFIG, emptyRows(['x']))),
    resized: vi.fn(),
    releasing: vi.fn(),
  };
});

// Unmounting comes before the globals are restored, because it still disconnects the width
// observer. Tests that unmount the card themselves clear `wrapper`, so it is not unmounted twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('chart host', () => {
  test('mounted: the library loads, the first plot is built once in the card, the width followed; unmounted: the plot goes', async () => {
    show();
    // Even a loader that resolves at once is awaited, so right after mounting the host still holds
    // no adapter.
    expect(host.isReady()).toBe(false);
    await flushPromises();
    expect(hooks.ready).toHaveBeenCalledTimes(1);
    expect(adapter.plots).toHaveLength(1);
    expect(host.plot()).toBe(adapter.plots[0]);
    expect(wrapper!.element.contains(adapter.plots[0].element)).toBe(true);
    expect(adapter.plots[0].theme?.textScale).toBe(1);
    expect(observer.observing).toBe(1);

    wrapper!.unmount();
    wrapper = undefined;
    expect(adapter.plots[0].destroyed).toBe(1);
    // No count is checked: create also releases before it builds, so the hook has run twice by
    // now, once ahead of the first plot and once on unmount.
    expect(hooks.releasing).toHaveBeenCalled();
    expect(host.plot()).toBeNull();
    expect(observer.observing).toBe(0);
  });

  test('a card gone while the library loads builds nothing and follows no width', async () => {
    // The promise executor runs synchronously while the card mounts, so `arrive` already holds the
    // real resolve when it is called after the unmount.
    let arrive: (loaded: ChartAdapter) => void = () => {};
    show(() => new Promise((resolve) => (arrive = resolve)));
    wrapper!.unmount();
    wrapper = undefined;
    arrive(adapter);
    // The host resumes here, finds the card unmounted and returns before keeping the adapter,
    // which is why isReady stays false.
    await flushPromises();
    expect(hooks.ready).not.toHaveBeenCalled();
    expect(adapter.plots).toHaveLength(0);
    expect(observer.observing).toBe(0);
    expect(host.isReady()).toBe(false);
  });

  test('each new width resizes the plot once and is reported once; the same width again does nothing', async () => {
    show();
    await flushPromises();
    observer.resizeTo(640);
    // Widths are floored, so 640.4 becomes 640 and equals the last one reported. The first 640
    // counts as new because jsdom does no layout and gives a clientWidth of 0 to start from.
    observer.resizeTo(640.4);
    observer.resizeTo(800);
    expect(adapter.plots[0].widths).toEqual([640, 800]);
    expect(hooks.resized.mock.calls).toEqual([[640], [800]]);
  });

  test.each([
    ['the theme', () => store.commit('common/setTheme', 'dark'), 1],
    ['large print', () => store.commit('common/setVisuallyImpaired', true), textScaleOf(true)],
  ])('%s changed: the plot is built anew in place of the old one', async (_, change, textScale) => {
    show();
    await flushPromises();
    change();
    // Vue runs the watcher's callback in a later flush, not inside the commit, so the rebuild
    // shows only after waiting.
    await flushPromises();
    expect(hooks.rebuild).toHaveBeenCalledTimes(1);
    expect(adapter.plots).toHaveLength(2);
    // The old plot goes because create destroys the current one before it builds the next.
    expect(adapter.plots[0].destroyed).toBe(1);
    expect(host.plot()).toBe(adapter.plots[1]);
    expect(adapter.plots[1].theme?.textScale).toBe(textScale);
  });

  test('no rebuild before the library is there; the overlay redraw reaches the plot shown', async () => {
    show();
    // Committed while the library is still loading: the watcher finds no adapter and skips the
    // rebuild, and the first plot reads its colours when it is created.
    store.commit('common/setTheme', 'dark');
    await flushPromises();
    expect(hooks.rebuild).not.toHaveBeenCalled();
    host.redraw();
    expect(adapter.plots[0].redraw).toHaveBeenCalledTimes(1);
  });
});
