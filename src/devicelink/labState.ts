// The lab connection states and the transitions between them; effects live in the link.
import { LabState } from './vocabulary';

const ANY: readonly LabState[] = [
  LabState.UNDEFINED, LabState.DISCONNECTED, LabState.CONNECTING, LabState.CONNECT_CANCELED, LabState.CONNECT_ERROR,
  LabState.CONNECTED, LabState.RECONNECTING, LabState.DISCONNECTING, LabState.FIRMWARE_UPGRADE,
];

/** Target state -> the states it may be entered from. */
export const LAB_STATE_TRANSITIONS: Readonly<Record<LabState, readonly LabState[]>> = Object.freeze({
  [LabState.UNDEFINED]: [],
  [LabState.CONNECT_ERROR]: [],
  [LabState.CONNECTING]: ANY,
  [LabState.CONNECT_CANCELED]: [LabState.CONNECTING],
  [LabState.CONNECTED]: [LabState.CONNECTING, LabState.RECONNECTING],
  [LabState.RECONNECTING]: [LabState.CONNECTED],
  [LabState.FIRMWARE_UPGRADE]: [LabState.CONNECTED],
  [LabState.DISCONNECTING]: ANY.filter((state) => state !== LabState.DISCONNECTING),
  [LabState.DISCONNECTED]: [LabState.DISCONNECTING],
});

export function canEnter(from: LabState, to: LabState): boolean {
  return LAB_STATE_TRANSITIONS[to].includes(from);
}
