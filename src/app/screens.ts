// Screen component per route name, each loaded with its route.
import type { Component } from 'vue';

/**
 * `ROUTE_TABLE` and `screens` both use this union, so a name added here does not compile until it
 * has a loader.
 */
export type RouteName =
  | 'Home' | 'Connect' | 'DataProcessing' | 'DeviceFlashing' | 'About' | 'Broadcast' | 'Sensor' | 'Settings' | 'Calibrations' | 'Runs';

type Loader = () => Promise<Component | { default: Component }>;

/**
 * Start-up calls one loader early and the router calls it again for the route; a module already
 * imported is reused, so the second call costs no new download.
 */
export const screens: Readonly<Record<RouteName, Loader>> = {
  Home: () => import('@/shell/HomeScreen.vue'),
  Connect: () => import('@/shell/ConnectScreen.vue'),
  DataProcessing: () => import('@/dataprocessing/DataProcessing.vue'),
  DeviceFlashing: () => import('@/update/DeviceFlashing.vue'),
  About: () => import('@/shell/AboutScreen.vue'),
  Broadcast: () => import('@/media/BroadcastScreen.vue'),
  Sensor: () => import('@/shell/SensorScreen.vue'),
  Settings: () => import('@/shell/settings/SettingsScreen.vue'),
  Calibrations: () => import('@/calibration/Calibrations.vue'),
  Runs: () => import('@/runs/RunsScreen.vue'),
};
