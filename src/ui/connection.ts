// Decisions of the connect screen and of the root view's reaction to the lab state.
import { LabState } from '@/devicelink/vocabulary';

/** The 16-bit service code of a lab: its four hexadecimal digits read as a number ("5101" is 0x5101). */
export function serviceCodeOf(shortUuid: string): number {
  return Number.parseInt(shortUuid, 16);
}

export type ConnectPress = 'choose-lab' | 'wait' | 'connect';

/** What a press of "Подключить" does: without a lab it asks for one; a connect already on its way is waited for. */
export function connectPress(labChosen: boolean, requestPending: boolean): ConnectPress {
  if (requestPending) return 'wait';
  return labChosen ? 'connect' : 'choose-lab';
}

export const FLASHING_ROUTE_NAME = 'DeviceFlashing';
export const CONNECT_ROUTE_NAME = 'Connect';
export const SENSOR_ROUTE_NAME = 'Sensor';
export const RUNS_ROUTE_NAME = 'Runs';

export type DisconnectReaction = 'none' | 'clear' | 'clear-and-leave';

/** The run on screen when the lab goes: being polled, and whether it holds measurements. */
export interface RunOnScreen { polling: boolean; measured: boolean }

/**
 * What the root view does on a lab state change: nothing unless the lab is now disconnected, no
 * firmware is being flashed and no run is on screen (a polled screen, or a sensor screen with
 * measurements, keeps them until the user saves or leaves them); then clear the lab's data and,
 * unless already there, go to the connect screen.
 */
export function disconnectReaction(state: LabState, run: RunOnScreen, routeName: string | null | undefined): DisconnectReaction {
  if (state !== LabState.DISCONNECTED || routeName === FLASHING_ROUTE_NAME) return 'none';
  if (run.polling || (routeName === SENSOR_ROUTE_NAME && run.measured)) return 'none';
  // the runs screen works without a lab: it stays
  return routeName === CONNECT_ROUTE_NAME || routeName === RUNS_ROUTE_NAME ? 'clear' : 'clear-and-leave';
}

/** Leaving a sensor screen kept after the lab was lost lets the lab's data go. */
export function leavesKeptRun(state: LabState, fromRouteName: string | null | undefined, toRouteName: string | null | undefined): boolean {
  return state === LabState.DISCONNECTED && fromRouteName === SENSOR_ROUTE_NAME && toRouteName !== SENSOR_ROUTE_NAME;
}

export type LinkCue = 'reconnecting' | 'lost' | null;

/** The header's cue: the link being set up again, or (on the lab's screens) no lab any more. */
export function linkCue(state: LabState, onLabScreen: boolean): LinkCue {
  if (state === LabState.RECONNECTING) return 'reconnecting';
  if (onLabScreen && (state === LabState.DISCONNECTED || state === LabState.DISCONNECTING)) return 'lost';
  return null;
}

/**
 * Only routes that set `requireTessaroConnected` to true get the sidebar and the lab's dialogs; the
 * flashing screen leaves it unset (the guard still asks for a lab) and fills the whole window. A
 * route for use with or without a lab gets the frame while a lab is connected.
 */
export function hasLabFrame(meta: { requireTessaroConnected?: boolean; labOptional?: boolean } | null | undefined, labConnected = false): boolean {
  return meta?.requireTessaroConnected === true || (meta?.labOptional === true && labConnected);
}

/** What the settings lock reads of a route: the records the router matched, not the address's spelling. */
export interface MatchedRoute {
  matched: readonly { meta?: { requiresSettingsAccess?: unknown } }[];
}

/**
 * True when the route shown is behind the settings access code. Decided over the matched records:
 * the router matches "/SETTINGS", "/settings/" or "/%73ettings" too, so the address's text cannot tell.
 */
export function isSettingsRoute(route: MatchedRoute): boolean {
  return route.matched.some((record) => record.meta?.requiresSettingsAccess === true);
}
