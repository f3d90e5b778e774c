// Navigation rules as plain functions of the target, the origin and the store's state.
import { isSettingsRoute, type MatchedRoute } from '@/ui/connection';

/** What a guard needs to know about a route. */
export interface RouteFacts extends MatchedRoute {
  meta?: { requireTessaroConnected?: unknown; labOptional?: unknown };
}

/** A redirect: to a route by name, or to a path. */
export type Redirect = { name: string } | string;

export interface GuardState {
  tessaroConnected: boolean;
  accessToSettings: boolean;
}

/** A route requires a connected lab unless its metadata says false. */
export function requiresConnectedLab(route: RouteFacts): boolean {
  return route.meta?.requireTessaroConnected !== false;
}

/** The global guard: the connection rule, then the settings rule; null lets the navigation proceed. */
export function globalRedirect(to: RouteFacts, state: GuardState): Redirect | null {
  const required = requiresConnectedLab(to);
  const either = to.meta?.labOptional === true;
  if (!either && required && !state.tessaroConnected) return { name: 'Connect' };
  if (!either && !required && state.tessaroConnected) return { name: 'Home' };
  if (isSettingsRoute(to) && !state.accessToSettings) return '/';
  return null;
}

/** What the "Connect" guard reads and clears; null when there is no store yet. */
export interface RedirectSlot {
  take(): string | null;
}

/** The guard of "Connect": a redirect address left by a disconnection, used once. */
export function connectRedirect(slot: RedirectSlot | null): Redirect | null {
  if (slot === null) return null;
  const url = slot.take();
  return typeof url === 'string' ? url : null;
}

/** The guard of "DeviceFlashing": nothing to flash sends the user home. */
export function deviceFlashingRedirect(storeExists: boolean, newFirmwareRelease: unknown): Redirect | null {
  return storeExists && (newFirmwareRelease === null || newFirmwareRelease === undefined) ? { name: 'Home' } : null;
}

/** After a navigation: leaving the settings screens ends the settings access. */
export function dropsSettingsAccess(from: MatchedRoute, to: MatchedRoute): boolean {
  return isSettingsRoute(from) && !isSettingsRoute(to);
}
