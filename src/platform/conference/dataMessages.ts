// Data messages over the embedding interface: the server relays a text to one participant or to all
// on its data channel, and the receiving side hears "endpointTextMessageReceived".
import type { ConferenceHandle, ConferenceListener, DataMessageListener } from './port';

export const SEND_DATA_COMMAND = 'sendEndpointTextMessage';
export const DATA_RECEIVED_EVENT = 'endpointTextMessageReceived';

export function sendDataMessage(conference: ConferenceHandle, text: string, to = ''): void {
  conference.executeCommand(SEND_DATA_COMMAND, to, text);
}

/** The event is { senderInfo: { id, jid }, eventData: { name, text } }; anything else is dropped. */
export function readDataEvent(event: unknown): { text: string; senderId: string } | null {
  if (event === null || typeof event !== 'object') return null;
  const { senderInfo, eventData } = event as { senderInfo?: unknown; eventData?: unknown };
  const senderId = senderInfo !== null && typeof senderInfo === 'object' ? (senderInfo as { id?: unknown }).id : undefined;
  const text = eventData !== null && typeof eventData === 'object' ? (eventData as { text?: unknown }).text : undefined;
  return typeof senderId === 'string' && typeof text === 'string' ? { text, senderId } : null;
}

export function listenForDataMessages(conference: ConferenceHandle, listener: DataMessageListener): () => void {
  const onEvent: ConferenceListener = (event) => {
    const data = readDataEvent(event);
    if (data) listener(data.text, data.senderId);
  };
  conference.addListener(DATA_RECEIVED_EVENT, onEvent);
  return () => { conference.removeListener(DATA_RECEIVED_EVENT, onEvent); };
}
