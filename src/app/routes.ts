// The route table. Screens are loaded by route name from `screens`, so a later screen replaces its
// placeholder in one line there.
import type { RouteRecordRaw } from 'vue-router';
import { screens, type RouteName } from './screens';
import type { Router } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** false: the route is for use without a lab; absent counts as true. */
    requireTessaroConnected?: boolean;
    /** true: the route works with a lab and without one (the connection rule leaves it alone). */
    labOptional?: boolean;
    /** true: the route is behind the settings access code (also for every route nested under it). */
    requiresSettingsAccess?: boolean;
  }
}

export interface RouteEntry {
  path: string;
  name: RouteName;
  requireTessaroConnected?: boolean;
  labOptional?: true;
  requiresSettingsAccess?: true;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'Home', requireTessaroConnected: true },
  { path: '/connect', name: 'Connect', requireTessaroConnected: false },
  { path: '/data-processing', name: 'DataProcessing', requireTessaroConnected: false },
  { path: '/runs', name: 'Runs', labOptional: true },
  { path: '/device-flashing', name: 'DeviceFlashing' },
  { path: '/about', name: 'About', requireTessaroConnected: true },
  { path: '/broadcast/:broadcastUuid', name: 'Broadcast', requireTessaroConnected: false },
  { path: '/sensor/:sensorUuid', name: 'Sensor', requireTessaroConnected: true },
  { path: '/settings', name: 'Settings', requireTessaroConnected: true, requiresSettingsAccess: true },
  { path: '/settings/calibrations', name: 'Calibrations', requireTessaroConnected: true, requiresSettingsAccess: true },
];

/**
 * The screen a start-up, which has no lab yet, ends on for `path`: its chunk can load while the
 * platform is picked. A hint only; the router decides.
 */
export function firstScreenOf(path: string): RouteName {
  const bare = path.split('?')[0];
  const entry = ROUTE_TABLE.find((route) => new RegExp(`^${route.path.replace(/:\w+/g, '[^/]+')}/?$`, 'i').test(bare));
  if (entry && (entry.labOptional || entry.requireTessaroConnected === false)) return entry.name;
  return 'Connect';
}

export type RouteGuards = Partial<Record<RouteName, NonNullable<RouteRecordRaw['beforeEnter']>>>;

export function routeRecords(guards: RouteGuards = {}): RouteRecordRaw[] {
  return ROUTE_TABLE.map((entry) => {
    const meta: RouteRecordRaw['meta'] = {};
    if (entry.requireTessaroConnected !== undefined) meta.requireTessaroConnected = entry.requireTessaroConnected;
    if (entry.labOptional) meta.labOptional = true;
    if (entry.requiresSettingsAccess) meta.requiresSettingsAccess = true;
    const record: RouteRecordRaw = { path: entry.path, name: entry.name, component: screens[entry.name], meta };
    const guard = guards[entry.name];
    if (guard) record.beforeEnter = guard;
    return record;
  });
}

export type { Router };
