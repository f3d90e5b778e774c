// The chart card, loaded with the chart module when the first chart group is shown.
import { defineAsyncComponent } from 'vue';

export const SensorValueOptionChart = defineAsyncComponent(() => import('../chart').then((module) => module.SensorValueOptionChart));
