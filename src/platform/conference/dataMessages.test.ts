/*
 * Checks both directions of the data messages against a fake conference that records commands and
 * lets a test raise events by hand. Sending is judged by the exact command arguments, receiving by
 * what reaches the listener before and after it is detached. Malformed events go straight to the
 * reader, which must answer null rather than throw.
 */
import { describe, expect, test } from 'vitest';
import type { ConferenceHandle, ConferenceListener } from './port';
import { listenForDataMessages, readDataEvent, sendDataMessage } from './dataMessages';

/**
 * Listeners are kept in a set per event name, so removal works only with the same function that
 * was added.
 */
function handle() {
  const commands: unknown[][] = [];
  const listeners = new Map<string, Set<ConferenceListener>>();
  const conference: ConferenceHandle = {
    executeCommand: (...args) => { commands.push(args); },
    addListener: (event, listener) => listeners.set(event, (listeners.get(event) ?? new Set()).add(listener)),
    removeListener: (event, listener) => listeners.get(event)?.delete(listener),
    dispose: () => undefined,
  };
  const emit = (event: string, payload: unknown) => { for (const l of listeners.get(event) ?? []) l(payload); };
  return { conference, commands, emit };
}

describe('data messages over the embedding interface', () => {
  test('sends to everyone or to one participant', () => {
    const { conference, commands } = handle();
    sendDataMessage(conference, 'a');
    sendDataMessage(conference, 'b', 'p1');
    // Without a recipient the second element is the empty string, which addresses everyone.
    expect(commands).toEqual([['sendEndpointTextMessage', '', 'a'], ['sendEndpointTextMessage', 'p1', 'b']]);
  });

  test('hands on the text and sender until detached', () => {
    const { conference, emit } = handle();
    const heard: [string, string][] = [];
    const detach = listenForDataMessages(conference, (text, sender) => heard.push([text, sender]));
    emit('endpointTextMessageReceived', { senderInfo: { id: 'p1', jid: 'room@x/p1' }, eventData: { name: 'endpoint-text-message', text: 'hi' } });
    detach();
    // This event is well formed, so only the detaching can keep "late" out of the list.
    emit('endpointTextMessageReceived', { senderInfo: { id: 'p1' }, eventData: { text: 'late' } });
    expect(heard).toEqual([['hi', 'p1']]);
  });

  // Apart from the first, the rows spoil one field and leave the other valid, so each type check
  // is tested alone.
  test.each([
    ['nothing', undefined],
    ['no sender', { eventData: { text: 'x' } }],
    ['a text that is not a string', { senderInfo: { id: 'p1' }, eventData: { text: { html: '<b>' } } }],
    ['a sender id that is not a string', { senderInfo: { id: 7 }, eventData: { text: 'x' } }],
  ])('an event with %s is dropped', (_name, event) => {
    expect(readDataEvent(event)).toBeNull();
  });
});
