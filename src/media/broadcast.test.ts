/*
 * Exercises the teacher's and the pupil's side of a broadcast against a conference that only
 * records what it is told. A case starts or joins, plays the conference by emitting its events on
 * the recorded room, and then compares the commands sent, the store's state, the toasts and the
 * copied links. The store is a test store made anew by each `setup`, and the id generator and
 * texts are fixed there, so links and messages can be compared literally. Events have to be
 * emitted after the awaited start or join, since the room exists only from then on.
 */
import { describe, expect, test } from 'vitest';
import type { ConferenceHandle, ConferenceListener, ConferenceOptions, ConferencePort } from '@/platform/conference/port';
import { listenForDataMessages, sendDataMessage } from '@/platform/conference/dataMessages';
import { createTestStore } from '@/store/testing';
import type { Toast } from '@/store/types';
import { Broadcast, participantLink } from './broadcast';
import { isBroadcastId, joinBroadcast } from './participant';
import { participantName, PARTICIPANT_WORDS } from './participantName';

/**
 * Disposal only sets a flag and leaves the listeners in place, so a listener count of 0 proves
 * that the code under test removed them itself.
 */
class FakeConference implements ConferenceHandle {
  commands: [string, ...unknown[]][] = [];
  listeners = new Map<string, Set<ConferenceListener>>();
  disposed = false;
  constructor(readonly path: string, readonly options: ConferenceOptions) {}
  executeCommand(command: string, ...args: unknown[]) { this.commands.push([command, ...args]); }
  /**
   * Listeners sit in a set per event, so the same function added twice to one event is called and
   * counted once.
   */
  addListener(event: string, listener: ConferenceListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeListener(event: string, listener: ConferenceListener) { this.listeners.get(event)?.delete(listener); }
  dispose() { this.disposed = true; }
  /**
   * Goes through a copy, because a handler may remove listeners while the event is being
   * delivered, as ending a broadcast does. A listener removed midway is still called in that
   * round.
   */
  emit(event: string, payload: unknown = {}) { for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload); }
  /**
   * The emptied sets stay in the map and add 0 to the sum.
   */
  listenerCount() { return [...this.listeners.values()].reduce((n, set) => n + set.size, 0); }
}

/**
 * `created` exposes the rooms in the order they were opened; an unreachable port leaves it empty.
 */
function conferencePort(reachable = true): ConferencePort & { created: FakeConference[] } {
  const created: FakeConference[] = [];
  return {
    created,
    async create(path, options) {
      // Inside an async method this becomes a rejected promise, not an exception at the call.
      if (!reachable) throw new Error('The conference server could not be reached');
      const conference = new FakeConference(path, options);
      created.push(conference);
      return conference;
    },
    sendData: sendDataMessage,
    listenForData: listenForDataMessages,
  };
}

/**
 * By default the server is reachable, the clipboard works and the id is fixed; a case overrides
 * only the part it is about. The returned arrays are the very ones the callbacks fill, so they go
 * on growing after `setup` returns.
 */
function setup(options: { reachable?: boolean; clipboardWorks?: boolean; newId?: () => string } = {}) {
  const { store } = createTestStore();
  const conference = conferencePort(options.reachable ?? true);
  const copied: string[] = [];
  const rendered: ConferenceHandle[] = [];
  const toasts: Toast[] = [];
  // Listens to the mutations instead of reading the state at the end, so that several toasts in a
  // row are all kept in order. A mutation without a payload is no toast and is skipped.
  store.subscribe((mutation) => { if (mutation.type === 'setToast' && mutation.payload) toasts.push(mutation.payload as Toast); });
  const broadcast = new Broadcast({
    store,
    conference,
    clipboard: { async writeText(text) { if (options.clipboardWorks === false) return false; copied.push(text); return true; } },
    renderer: { setupRenderer: (handle) => { rendered.push(handle); } },
    participantBase: 'https://pupils.example',
    // Texts come back as their keys, which is why the expected toasts are the Russian keys
    // themselves.
    text: (key) => key,
    newId: options.newId ?? (() => 'b0c1d2e3-0000-4000-8000-000000000001'),
    logger: { warn: () => undefined, error: () => undefined },
  });
  // The dialog starts open, so that a case can see it being closed.
  store.commit('common/setModalCreateBroadcastOpen', true);
  // The parent is a plain empty object: it is passed on and compared, and no DOM is needed.
  return { store, conference, copied, rendered, toasts, broadcast, parent: {} as HTMLElement };
}

/**
 * Must stay equal to the default id in `setup`, or the expected links and room names no longer
 * match.
 */
const ID = 'b0c1d2e3-0000-4000-8000-000000000001';

describe('participant link', () => {
  test.each([
    [ID, `https://pupils.example/broadcast/${ID}`],
    [null, 'https://pupils.example/broadcast/'],
  ])('id %s gives %s', (id, link) => expect(participantLink('https://pupils.example', id)).toBe(link));
});

describe('teacher\'s broadcast', () => {
  // The teacher's room name carries the `/broadcast/` prefix, while the store keeps the bare id.
  // The whole lists of toasts and commands are compared, so an extra one fails the case as well.
  test('starting opens the room, hands it to the host, copies the link and waits for a pupil', async () => {
    const { store, conference, copied, rendered, toasts, broadcast, parent } = setup();
    expect(await broadcast.start('Anna', parent)).toBe(true);
    const [room] = conference.created;
    expect(room.options).toEqual({ height: '100%', roomName: `/broadcast/${ID}`, parentNode: parent });
    expect(rendered).toEqual([room]);
    expect(store.getters['common/jitsiAPI']).toBe(room);
    expect(store.getters['common/broadcastRoomName']).toBe(ID);
    expect(copied).toEqual([`https://pupils.example/broadcast/${ID}`]);
    expect(broadcast.link()).toBe(copied[0]);
    expect(toasts).toEqual([
      { type: 'success', title: 'Введите свое имя', text: 'Присоединиться' },
      { type: 'warning', title: 'Внимание', text: 'Дождитесь пока подключится первый ученик' },
    ]);
    // Emitted by hand, as the fake room never reports joining by itself.
    room.emit('videoConferenceJoined');
    expect(room.commands).toEqual([['displayName', 'Anna'], ['toggleVideo']]);
  });

  test('starting twice opens one room', async () => {
    const { conference, broadcast, parent } = setup();
    // The second call is made while the first is still pending, so it has to be turned down before
    // any room is stored. The call on the next line covers the other moment, when the room is
    // already open.
    expect(await Promise.all([broadcast.start('Anna', parent), broadcast.start('Anna', parent)])).toEqual([true, false]);
    expect(await broadcast.start('Anna', parent)).toBe(false);
    expect(conference.created).toHaveLength(1);
  });

  test('without a typed name the own name is left alone', async () => {
    const { conference, broadcast, parent } = setup();
    await broadcast.start('', parent);
    conference.created[0].emit('videoConferenceJoined', { id: 'teacher1' });
    // Only these two commands are ruled out; others may be sent without failing the case.
    expect(conference.created[0].commands.filter(([command]) => command === 'displayName' || command === 'toggleVideo')).toEqual([]);
  });

  test('every pupil is announced, only the first one starts the screen sharing', async () => {
    const { store, conference, toasts, broadcast, parent } = setup();
    // Counts the calls of the third argument to `start`: two pupils join, and it has to run once.
    let emptied = 0;
    await broadcast.start('Anna', parent, () => { emptied += 1; });
    const [room] = conference.created;
    // Drops the toasts of the start but keeps the same array, which the store subscription goes on
    // filling. The two arrivals then take places 0 and 1, and the departure place 2.
    toasts.length = 0;
    room.emit('participantJoined', { id: 'p1' });
    room.emit('participantJoined', { id: 'p2' });
    expect(room.commands).toEqual([['toggleShareScreen', { enable: true }]]);
    expect(emptied).toBe(1);
    expect(store.getters['common/firstParticipantJoined']).toBe(true);
    expect(toasts.map((t) => t.title)).toEqual(['Новый ученик', 'Новый ученик']);

    room.emit('participantLeft', { id: 'p2' });
    expect(toasts[2]).toEqual({ type: 'danger', title: 'Ученик отключился', text: 'От трансляции отключился ученик' });
  });

  test('the dialog closes once the screen is shared, and stays open while it is not', async () => {
    const { store, conference, broadcast, parent } = setup();
    await broadcast.start('Anna', parent);
    const [room] = conference.created;
    // The event also comes with an empty list, which means that nobody shares; only a list with an
    // entry may close the dialog.
    room.emit('contentSharingParticipantsChanged', { data: [] });
    expect(store.getters['common/modalCreateBroadcastOpen']).toBe(true);
    room.emit('contentSharingParticipantsChanged', { data: ['teacher'] });
    expect(store.getters['common/isScreenSharing']).toBe(true);
    expect(store.getters['common/modalCreateBroadcastOpen']).toBe(false);
  });

  test('the microphone toggles the audio and the muted flag; choosing the screen asks again', async () => {
    const { store, conference, broadcast, parent } = setup();
    // Before a start there is no room to mute, so the flag has to stay false. Otherwise the three
    // toggles below would end on the wrong value.
    broadcast.toggleMicrophone();
    expect(store.getters['common/broadcastMicrophoneMute']).toBe(false);
    await broadcast.start('Anna', parent);
    broadcast.toggleMicrophone();
    broadcast.toggleMicrophone();
    // An odd number of toggles: the flag goes true, false, true, so the final true differs from
    // the initial state.
    broadcast.toggleMicrophone();
    // Sends the command without arguments, unlike the first pupil's arrival, which sends it with
    // `enable: true`.
    broadcast.chooseScreen();
    expect(conference.created[0].commands).toEqual([['toggleAudio'], ['toggleAudio'], ['toggleAudio'], ['toggleShareScreen']]);
    expect(store.getters['common/broadcastMicrophoneMute']).toBe(true);
  });

  // Both ways of ending share one body, so they have to leave the same state behind.
  test.each([
    ['the stop button', (b: Broadcast) => b.end()],
    ['the conference leaving', (_: Broadcast, room: FakeConference) => room.emit('videoConferenceLeft')],
  ])('ending by %s ends the conference, detaches every listener and resets the state', async (_, end) => {
    const { store, conference, broadcast, parent } = setup();
    await broadcast.start('Anna', parent);
    const [room] = conference.created;
    // These steps move the flags away from their defaults, so that the comparison below shows a
    // reset and not values that were never changed.
    room.emit('participantJoined');
    room.emit('contentSharingParticipantsChanged', { data: ['teacher'] });
    broadcast.toggleMicrophone();
    // Sharing the screen has just closed the dialog; it is opened again so that its closing by the
    // end can be seen.
    store.commit('common/setModalCreateBroadcastOpen', true);
    end(broadcast, room);
    // Exactly one command, also when the conference itself reported leaving.
    expect(room.commands.filter(([c]) => c === 'endConference')).toHaveLength(1);
    expect(room.listenerCount()).toBe(0);
    expect(room.disposed).toBe(true);
    expect({
      jitsiAPI: store.getters['common/jitsiAPI'],
      isScreenSharing: store.getters['common/isScreenSharing'],
      firstParticipantJoined: store.getters['common/firstParticipantJoined'],
      broadcastMicrophoneMute: store.getters['common/broadcastMicrophoneMute'],
      broadcastRoomName: store.getters['common/broadcastRoomName'],
      modalCreateBroadcastOpen: store.getters['common/modalCreateBroadcastOpen'],
    }).toEqual({ jitsiAPI: null, isScreenSharing: false, firstParticipantJoined: false, broadcastMicrophoneMute: false, broadcastRoomName: '', modalCreateBroadcastOpen: false });
    // a new broadcast starts afresh
    expect(await broadcast.start('Anna', parent)).toBe(true);
  });

  // The failure comes back as `false` and a toast, not as a rejection. The toast list holds just
  // the error, so neither the copied link nor the waiting for a pupil is announced.
  test('an unreachable conference server stores no handle and says so', async () => {
    const { store, toasts, broadcast, parent, copied } = setup({ reachable: false });
    expect(await broadcast.start('Anna', parent)).toBe(false);
    expect(store.getters['common/jitsiAPI']).toBeNull();
    expect(copied).toEqual([]);
    expect(toasts).toEqual([{ type: 'danger', title: 'Что-то пошло не так', text: 'Не удалось создать трансляцию' }]);
  });

  test('no broadcast id: "Не удалось создать трансляцию"', async () => {
    // The generator throws before a room can be opened, and the start still has to settle
    // normally, or the awaited call would fail the case.
    const { conference, toasts, broadcast, parent } = setup({ newId: () => { throw new Error('no crypto'); } });
    await broadcast.start('Anna', parent);
    expect(conference.created).toEqual([]);
    expect(toasts).toEqual([{ type: 'danger', title: 'Что-то пошло не так', text: 'Не удалось создать трансляцию' }]);
  });

  test('a refused clipboard is reported, not shown as copied', async () => {
    // Here the clipboard resolves to `false` instead of throwing, so the result has to be looked
    // at. The error takes the first place, where a successful copy has its own toast.
    const { toasts, broadcast, parent } = setup({ clipboardWorks: false });
    await broadcast.start('Anna', parent);
    expect(toasts[0]).toEqual({ type: 'danger', title: 'Ошибка', text: 'Не удалось скопировать ссылку' });
  });
});

describe('pupil\'s side', () => {
  // `ended` is handed out as a function because a plain number would be copied at the return and
  // stay 0.
  async function join() {
    const conference = conferencePort();
    let ended = 0;
    const participation = await joinBroadcast({ conference, broadcastId: ID, parentNode: {} as HTMLElement, displayName: 'Blue Fox', onEnded: () => { ended += 1; } });
    return { room: conference.created[0], participation, ended: () => ended };
  }

  test('joins the room of the link under its name, with the pupil overrides', async () => {
    const { room } = await join();
    expect(room.path).toBe(`/broadcast/${ID}`);
    // A partial match: other options may be present. Here the room name is the bare id, and the
    // prefix is in the path only.
    expect(room.options).toMatchObject({
      roomName: ID,
      userInfo: { displayName: 'Blue Fox' },
      configOverwrite: { startWithAudioMuted: true },
      interfaceConfigOverwrite: { DEFAULT_BACKGROUND: '#121212', DISABLE_JOIN_LEAVE_NOTIFICATIONS: true },
    });
    expect(room.commands).toEqual([['displayName', 'Blue Fox']]);
  });

  test.each([
    ['the conference ends', 'videoConferenceLeft', {}],
    ['this pupil becomes the moderator', 'participantRoleChanged', { role: 'moderator' }],
  ])('leaves once when %s', async (_, event, payload) => {
    const { room, ended } = await join();
    // A role change to anything but moderator must not end the participation; the count of 0 is
    // checked before the real event.
    room.emit('participantRoleChanged', { role: 'participant' });
    expect(ended()).toBe(0);
    room.emit(event, payload);
    // A second leaving event after the end: `onEnded` must not run again.
    room.emit('videoConferenceLeft');
    expect(ended()).toBe(1);
    expect(room.commands.at(-1)).toEqual(['endConference']);
    expect(room.listenerCount()).toBe(0);
    expect(room.disposed).toBe(true);
  });

  // The id becomes part of the room's path, so dots and slashes, blanks and an empty id are
  // refused.
  test.each([
    [ID, true],
    ['../../evil', false],
    ['', false],
    ['a b', false],
  ])('%j names a room: %s', (id, expected) => expect(isBroadcastId(id)).toBe(expected));

  test.each(Object.keys(PARTICIPANT_WORDS))('a random name in %s is a colour and an animal', (language) => {
    const words = PARTICIPANT_WORDS[language as keyof typeof PARTICIPANT_WORDS];
    // The two ends of the random range: 0 has to give the first word of both lists, a number just
    // under 1 the last.
    expect(participantName(language, () => 0)).toBe(`${words.colours[0]} ${words.animals[0]}`);
    expect(participantName(language, () => 0.9999)).toBe(`${words.colours.at(-1)} ${words.animals.at(-1)}`);
    // No word may contain a blank, so that a name is always two words with one space between them.
    for (const word of [...words.colours, ...words.animals]) expect(word).toMatch(/^\S+$/);
  });
});
