// The chart card comes from the chart module; until it is there the card keeps a placeholder.
import { defineAsyncComponent, type Component } from 'vue';

const found = import.meta.glob<{ SensorValueOptionChart?: Component; default?: Component }>('../chart/index.ts');
const load = Object.values(found)[0];

/** The chart component (inputs `index`, `valueIndexes`), or null while the chart module is absent. */
export const SensorValueOptionChart: Component | null = load
  ? defineAsyncComponent(async () => {
    const module = await load();
    const chart = module.SensorValueOptionChart ?? module.default;
    if (!chart) throw new Error('The chart module exports no SensorValueOptionChart');
    return chart;
  })
  : null;
