// The route table. Screens are loaded by route name from `screens`, so a later screen replaces its
// placeholder in one line there.
import type { RouteRecordRaw } from 'vue-router';
import { screens, type RouteName } from './screens';
import type { Router } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** false: the route is for use without a lab; absent counts as true. */
    requireTessaroConnected?: boolean;
  }
}

export interface RouteEntry {
  path: string;
  name: RouteName;
  requireTessaroConnected?: boolean;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'Home', requireTessaroConnected: true },
  { path: '/connect', name: 'Connect', requireTessaroConnected: false },
  { path: '/data-processing', name: 'DataProcessing', requireTessaroConnected: false },
  { path: '/device-flashing', name: 'DeviceFlashing' },
  { path: '/about', name: 'About', requireTessaroConnected: true },
  { path: '/broadcast/:broadcastUuid', name: 'Broadcast', requireTessaroConnected: false },
  { path: '/sensor/:sensorUuid', name: 'Sensor', requireTessaroConnected: true },
  { path: '/settings', name: 'Settings', requireTessaroConnected: true },
  { path: '/settings/calibrations', name: 'Calibrations', requireTessaroConnected: true },
];

export type RouteGuards = Partial<Record<RouteName, NonNullable<RouteRecordRaw['beforeEnter']>>>;

export function routeRecords(guards: RouteGuards = {}): RouteRecordRaw[] {
  return ROUTE_TABLE.map((entry) => {
    const record: RouteRecordRaw = {
      path: entry.path,
      name: entry.name,
      component: screens[entry.name],
      meta: entry.requireTessaroConnected === undefined ? {} : { requireTessaroConnected: entry.requireTessaroConnected },
    };
    const guard = guards[entry.name];
    if (guard) record.beforeEnter = guard;
    return record;
  });
}

export type { Router };
