// Screen component per route name. Placeholders stand in until each screen is built; replace the
// loader of a route here when its screen arrives.
import type { Component } from 'vue';

export type RouteName =
  | 'Home' | 'Connect' | 'DataProcessing' | 'DeviceFlashing' | 'About' | 'Broadcast' | 'Sensor' | 'Settings' | 'Calibrations';

type Loader = () => Promise<Component | { default: Component }>;

const placeholder: Loader = () => import('./placeholders/PlaceholderScreen.vue');

export const screens: Readonly<Record<RouteName, Loader>> = {
  Home: () => import('@/live/HomeScreen.vue'),
  Connect: () => import('@/shell/ConnectScreen.vue'),
  DataProcessing: () => import('@/dataprocessing/DataProcessing.vue'),
  DeviceFlashing: placeholder,
  About: placeholder,
  Broadcast: () => import('@/media/BroadcastScreen.vue'),
  Sensor: () => import('@/live/SensorScreen.vue'),
  Settings: placeholder,
  Calibrations: placeholder,
};
