// The results and the generic measuring stages embed the ordinary sensor dashboard, which the sensor
// frame provides (loaded on demand there): the staged views never import the live screen.
import { defineComponent, h, inject } from 'vue';
import { SENSOR_DASHBOARD_KEY } from '@/ui/keys';

export const SensorDashboard = defineComponent({
  name: 'SensorDashboard',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const dashboard = inject(SENSOR_DASHBOARD_KEY, null);
    if (!dashboard) throw new Error('The sensor frame provided no dashboard');
    return () => h(dashboard, attrs, slots);
  },
});
