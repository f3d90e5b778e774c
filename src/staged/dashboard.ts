// The results and the generic measuring stages embed the ordinary sensor dashboard, loaded on demand.
import { defineAsyncComponent } from 'vue';
import SensorDashboardLoader from '@/live/dashboard/SensorDashboardLoader.vue';

export const SensorDashboard = defineAsyncComponent({
  loader: () => import('@/live/dashboard/SensorDashboard.vue'),
  loadingComponent: SensorDashboardLoader,
});
