// The display filters screens apply by name; Vue 3 has no filters, so they live on `$filters`.
import type { App } from 'vue';
import {
  millisecondsToTimeForTimer,
  padEnd,
  roundToFixed,
  secondsToTimeWithoutHours,
  unitToSIFactor,
  valueToSIFactor,
  valueUnitToSIFactor,
} from '@/i18n/formatting';

export const displayFilters = Object.freeze({
  padEnd,
  roundToFixed,
  unitToSIFactor,
  valueToSIFactor,
  secondsToTimeWithoutHours,
  valueUnitToSIFactor,
  millisecondsToTimeForTimer,
});

export type DisplayFilters = typeof displayFilters;

export function registerDisplayFilters(app: App): void {
  app.config.globalProperties.$filters = displayFilters;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: DisplayFilters;
  }
}
