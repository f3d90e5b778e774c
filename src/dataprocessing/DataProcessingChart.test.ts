// @vitest-environment jsdom
// The imported file's chart keeps its annotations on the plot when the page changes width.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createI18nInstance } from '@/i18n/translation';
import type { AppStore } from '@/store';
import { chartTestStore, fakeChartAdapter, fakeResizeObserver } from '@/charts/hostFixtures';
import { chartAreaOf, type ChartArea } from '@/charts/annotations';
import { providedPorts } from '@/ui/testing';
import DataProcessingChart from './DataProcessingChart.vue';

const adapter = vi.hoisted(() => ({ current: null as ReturnType<typeof import('@/charts/hostFixtures').fakeChartAdapter> | null }));
vi.mock('@/charts/uplotAdapter', async (actual) => ({
  ...(await actual<typeof import('@/charts/uplotAdapter')>()),
  loadChartAdapter: async () => adapter.current!,
}));

let store: AppStore;
let observer: ReturnType<typeof fakeResizeObserver>;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  store = chartTestStore();
  adapter.current = fakeChartAdapter();
  observer = fakeResizeObserver();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('data-processing chart', () => {
  test('a new width redraws the annotations once, on the plot area at that width', async () => {
    wrapper = mount(DataProcessingChart, {
      props: { index: 0, valueIndexes: [0], isMultipleValue: false },
      global: { plugins: [store, createI18nInstance('ru')], provide: providedPorts(), stubs: { AnalysisPanel: true, Icon: true } },
      attachTo: document.body,
    });
    // the annotation layer arrives with the charting library
    await vi.waitFor(() => expect(adapter.current!.plots).toHaveLength(1));
    await flushPromises();
    const areas: (ChartArea | null)[] = [];
    store.subscribeAction((action, state) => {
      if (action.type === 'dataProcessing/redrawAnnotationList') areas.push(state.dataProcessing.chartArea);
    });

    observer.resizeTo(900);
    await flushPromises();
    expect(areas).toEqual([chartAreaOf(0, 800, 300)]);
    observer.resizeTo(700);
    await flushPromises();
    expect(areas).toEqual([chartAreaOf(0, 800, 300), chartAreaOf(0, 600, 300)]);
  });
});
