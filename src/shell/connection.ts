// Decisions of the connect screen and of the root view's reaction to the lab state.
import { LabState } from '@/devicelink/vocabulary';

/** The 16-bit service code of a lab: its four hexadecimal digits read as a number ("5101" is 0x5101). */
export function serviceCodeOf(shortUuid: string): number {
  return Number.parseInt(shortUuid, 16);
}

export const FLASHING_ROUTE_NAME = 'DeviceFlashing';
export const CONNECT_ROUTE_NAME = 'Connect';

export type DisconnectReaction = 'none' | 'clear' | 'clear-and-leave';

/**
 * What the root view does on a lab state change: nothing unless the lab is now disconnected, no
 * sensor is being polled (a polled screen keeps its data) and no firmware is being flashed; then
 * clear the lab's data and, unless already there, go to the connect screen.
 */
export function disconnectReaction(state: LabState, enableSensorPoll: boolean, routeName: string | null | undefined): DisconnectReaction {
  if (state !== LabState.DISCONNECTED || enableSensorPoll || routeName === FLASHING_ROUTE_NAME) return 'none';
  return routeName === CONNECT_ROUTE_NAME ? 'clear' : 'clear-and-leave';
}

/**
 * Only routes that set `requireTessaroConnected` to true get the sidebar and the lab's dialogs; the
 * flashing screen leaves it unset (the guard still asks for a lab) and fills the whole window.
 */
export function hasLabFrame(meta: { requireTessaroConnected?: boolean } | null | undefined): boolean {
  return meta?.requireTessaroConnected === true;
}

/** True when a path has a segment "settings". */
export function isSettingsPath(path: string): boolean {
  return path.split('/').includes('settings');
}
