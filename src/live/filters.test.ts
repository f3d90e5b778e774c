// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { displayFilters, registerDisplayFilters } from './filters';

/**
 * Reaches the filter through this.$filters, the way a template does. 0.0123 is scaled to milli and
 * shown with two decimals as 12.30, and the "en" argument turns the Russian unit into T.
 */
const UnitView = defineComponent({
  render() {
    return h('span', this.$filters.valueUnitToSIFactor(0.0123, ' Тл', 2, 4, 'en'));
  },
});

describe('display filters', () => {
  test('carry exactly the seven filter names', () => {
    // Both lists are sorted, so declaration order is free, but an added or removed filter fails
    // the test.
    expect(Object.keys(displayFilters).sort()).toEqual(
      [
        'millisecondsToTimeForTimer',
        'padEnd',
        'roundToFixed',
        'secondsToTimeWithoutHours',
        'unitToSIFactor',
        'valueToSIFactor',
        'valueUnitToSIFactor',
      ].sort(),
    );
  });

  test('registration puts them on $filters of every component', () => {
    const app = createApp(() => null);
    registerDisplayFilters(app);
    expect(app.config.globalProperties.$filters).toBe(displayFilters);
  });

  test('a template applies a filter by name, with the language as an argument', () => {
    // The register function takes the app as its argument, so it can serve directly as a plugin's
    // install.
    const wrapper = mount(UnitView, { global: { plugins: [{ install: registerDisplayFilters }] } });
    expect(wrapper.text()).toBe('12.30\nm T');
  });
});
