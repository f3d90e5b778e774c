// @vitest-environment jsdom
// The chart's table holds only the rows in view, whatever the run's length.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createI18nInstance } from '@/i18n/translation';
import type { MeasurementRowsSource } from '@/charts/rows';
import ChartAccess from './ChartAccess.vue';
import { MAX_SPACER_HEIGHT } from './chartKeys';

/** A run of `size` rows, one every 10 ms, its value the row number. */
function longRun(size: number): MeasurementRowsSource {
  // Computed on demand, so a million rows need no arrays. The last row, 999999, is stamped
  // 9,999,990 ms after the first, which the table shows as 9999.990 s.
  return { size, timestampAt: (row) => 1_000_000 + row * 10, valueAt: (row) => row };
}

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Each mount is attached to document.body, so it must be taken out before the next test mounts
  // its own.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

function mountFor(source: MeasurementRowsSource | null, announcement = '') {
  // jsdom does no layout and reports a height of 0; the fixed 320 px gives the table a viewport to
  // fill. The spy sits on the shared prototype until restoreAllMocks removes it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(320);
  wrapper = mount(ChartAccess, {
    props: {
      source, revision: 1, valueIndexes: [0], titles: ['Напряжение'], formats: [{ unit: 'В', precision: 0, factor: undefined }],
      languageCode: 'en', sensor: 'Напряжение', announcement,
    },
    global: { plugins: [createI18nInstance('en')] },
    attachTo: document.body,
  });
  return wrapper;
}

describe('the chart in words and as a table', () => {
  test('a million rows: a few in the page, the last one there once scrolled to the end', async () => {
    const view = mountFor(longRun(1_000_000));
    expect(view.find('[data-testid="chart-summary"]').text()).toContain('Points: 1 000 000');
    await view.find('[data-testid="chart-table-toggle"]').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const table = view.find('[data-testid="chart-table"]');
    // The header counts as a row too: a million data rows plus one. Data row 999999 therefore
    // carries aria-rowindex 1000001.
    expect(table.attributes('aria-rowcount')).toBe('1000001');
    expect(view.findAll('[role="cell"]').length).toBeLessThan(100);
    expect(view.find('[role="cell"]').text()).toBe('0.000');

    // This is further than the scroll range, which ends one viewport earlier; tableWindow clamps
    // such a position to the end.
    table.element.scrollTop = MAX_SPACER_HEIGHT;
    await table.trigger('scroll');
    const last = view.find('[aria-rowindex="1000001"]');
    expect(last.exists()).toBe(true);
    expect(last.text()).toContain('9999.990');
    expect(last.text()).toContain('999999 V');
    expect(view.findAll('[role="row"]').length).toBeLessThan(50);
    expect(view.find('[data-testid="chart-table-toggle"]').text()).toBe('Hide the table');
  });

  test('without points it offers no table, and the live region is there before anything is said', async () => {
    const view = mountFor(null);
    expect(view.find('[data-testid="chart-table-toggle"]').exists()).toBe(false);
    // Screen readers announce changes inside a live region they already know, so the empty region
    // has to exist before its first text.
    expect(view.find('[data-testid="chart-announce"]').attributes('aria-live')).toBe('polite');
    await view.setProps({ announcement: 'Time: 0.000 s' });
    expect(view.find('[data-testid="chart-announce"]').text()).toBe('Time: 0.000 s');
  });
});
