// A pupil's side of a broadcast: joining the room of the link under a random name, and leaving when
// the conference ends or this pupil is left as the room's moderator (the teacher has gone).
import type { ConferenceHandle, ConferenceListener, ConferenceOptions, ConferencePort } from '@/platform/conference/port';
import { BROADCAST_PATH } from './broadcast';

export const PARTICIPANT_INTERFACE_OVERRIDES = Object.freeze({ DEFAULT_BACKGROUND: '#121212', DISABLE_JOIN_LEAVE_NOTIFICATIONS: true });
export const PARTICIPANT_CONFIG_OVERRIDES = Object.freeze({ startWithAudioMuted: true });

export function participantOptions(broadcastId: string, parentNode: HTMLElement, displayName: string): ConferenceOptions {
  return {
    roomName: broadcastId,
    width: '100%',
    height: '100%',
    parentNode,
    userInfo: { displayName },
    configOverwrite: { ...PARTICIPANT_CONFIG_OVERRIDES },
    interfaceConfigOverwrite: { ...PARTICIPANT_INTERFACE_OVERRIDES },
  };
}

/** Only link ids of letters, digits and dashes name a room (the id goes into the server's address). */
export function isBroadcastId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value);
}

export interface Participation {
  readonly handle: ConferenceHandle;
  /** ends the own conference, detaches the listeners and removes the embedded view; once */
  leave(): void;
}

export async function joinBroadcast(options: {
  conference: ConferencePort;
  broadcastId: string;
  parentNode: HTMLElement;
  displayName: string;
  /** the conference is over for this pupil: the screen goes back to "Connect" */
  onEnded: () => void;
  logger?: Pick<Console, 'warn'>;
}): Promise<Participation> {
  const { conference, broadcastId, displayName } = options;
  const logger = options.logger ?? console;
  const handle = await conference.create(BROADCAST_PATH + broadcastId, participantOptions(broadcastId, options.parentNode, displayName));
  handle.executeCommand('displayName', displayName);
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    const quietly = (action: () => void) => {
      try { action(); } catch (error) { logger.warn('Leaving the broadcast:', error); }
    };
    quietly(() => handle.executeCommand('endConference'));
    quietly(() => handle.removeListener('videoConferenceLeft', onLeft));
    quietly(() => handle.removeListener('participantRoleChanged', onRole));
    quietly(() => handle.dispose());
  };
  const end = () => {
    const first = !left;
    leave();
    if (first) options.onEnded();
  };
  const onLeft: ConferenceListener = () => end();
  const onRole: ConferenceListener = (event) => {
    if (event !== null && typeof event === 'object' && (event as { role?: unknown }).role === 'moderator') end();
  };
  handle.addListener('videoConferenceLeft', onLeft);
  handle.addListener('participantRoleChanged', onRole);
  return { handle, leave };
}
