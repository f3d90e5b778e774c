// The teacher's broadcast: a conference room per broadcast, its listeners, the participant link on the
// clipboard, screen sharing from the first pupil on, and every way of ending it.
import type { ClipboardPort } from '@/platform/clipboard/port';
import type { ConferenceHandle, ConferenceListener, ConferencePort } from '@/platform/conference/port';
import type { ConferenceRenderer } from '@/platform/conference/port';
import type { TypedStore } from '@/store/access';
import type { Toast } from '@/store/types';
import { ClassTransmitter, type LiveRunSource } from './classMode/transmitter';
import { storeRunSource } from './classMode/liveRun';

/**
 * Used both for the pupils' link and for the room name passed to the conference, so the two keep
 * the same path. Changing it changes both at once.
 */
export const BROADCAST_PATH = '/broadcast/';

/** The link pupils open; with no broadcast id it ends in "/broadcast/". */
export function participantLink(base: string, broadcastId: string | null): string {
  return `${base}${BROADCAST_PATH}${broadcastId ?? ''}`;
}

/** What the broadcast reads and changes in the store (the Vuex store is one). */
export type BroadcastStore = Pick<TypedStore, 'getters' | 'commit' | 'dispatch'>;

export interface BroadcastDependencies {
  store: BroadcastStore;
  conference: ConferencePort;
  clipboard: ClipboardPort;
  renderer: ConferenceRenderer | null;
  /** JITSI_PARTICIPANT_URL */
  participantBase: string;
  /** the current language's dictionary text of a key */
  text(key: string): string;
  newId?: () => string;
  /** the live run class mode sends; the store's by default */
  runSource?: LiveRunSource;
  logger?: Pick<Console, 'warn' | 'error'>;
}

type TeacherEvent = 'videoConferenceJoined' | 'participantJoined' | 'contentSharingParticipantsChanged' | 'participantLeft' | 'videoConferenceLeft';

export class Broadcast {
  /**
   * Keeps the exact functions given to the handle, because end() has to pass the same references
   * to removeListener. The map holds one listener per event, so registering an event twice would
   * lose track of the first.
   */
  private listeners = new Map<TeacherEvent, ConferenceListener>();
  /**
   * Set while end() runs. Ending the conference can itself raise 'videoConferenceLeft', whose
   * listener calls end() again; that inner call returns at once.
   */
  private ending = false;
  /**
   * Covers the time in which open() is still waiting and the store has no handle yet, so a second
   * click cannot create a second conference.
   */
  private starting = false;
  private transmitter: ClassTransmitter | null = null;
  private detachData: (() => void) | null = null;
  private readonly logger: Pick<Console, 'warn' | 'error'>;

  constructor(private readonly deps: BroadcastDependencies) {
    this.logger = deps.logger ?? console;
  }

  /**
   * The handle lives in the store and not in a field, so clearing it there is what makes start()
   * possible again.
   */
  private get handle(): ConferenceHandle | null {
    return (this.deps.store.getters['common/jitsiAPI'] as ConferenceHandle | null) ?? null;
  }

  private toast(toast: Toast): void {
    void this.deps.store.dispatch('makeToast', toast);
  }

  /** The participant link of the current broadcast. */
  link(): string {
    return participantLink(this.deps.participantBase, this.deps.store.getters['common/broadcastRoomName'] || null);
  }

  /**
   * Opens the room and embeds the conference in `parentNode`. `name` is the teacher's typed name;
   * `onFirstPupil` runs when the first pupil arrives (the dialog empties its name field then).
   */
  async start(name: string, parentNode: HTMLElement, onFirstPupil: () => void = () => undefined): Promise<boolean> {
    if (this.handle || this.starting) return false;
    this.starting = true;
    try {
      // The await matters: returning the bare promise would run the finally block, and clear the
      // flag, while the conference is still being created.
      return await this.open(name, parentNode, onFirstPupil);
    } finally {
      this.starting = false;
    }
  }

  /**
   * Takes the id, stores it, creates the conference, attaches the listeners and copies the link,
   * and only then publishes the handle in the store. Without an id or a conference it reports the
   * failure in a toast and resolves to false.
   */
  private async open(name: string, parentNode: HTMLElement, onFirstPupil: () => void): Promise<boolean> {
    const { store, text } = this.deps;
    let id: string;
    try {
      // Inside the try because randomUUID exists only in secure contexts; elsewhere the call
      // throws and the teacher gets the toast below.
      id = (this.deps.newId ?? (() => globalThis.crypto.randomUUID()))();
    } catch (error) {
      this.logger.error('No broadcast id:', error);
      this.toast({ type: 'danger', title: text('Что-то пошло не так'), text: text('Не удалось создать трансляцию') });
      return false;
    }
    // Must come before copyLink(), which reads the id back from the store to build the link.
    store.commit('common/setBroadcastRoomName', id);
    let handle: ConferenceHandle;
    try {
      handle = await this.deps.conference.create('', { height: '100%', roomName: BROADCAST_PATH + id, parentNode });
    } catch (error) {
      this.logger.error('The conference could not be created:', error);
      store.commit('common/setBroadcastRoomName', '');
      // without a word the teacher would wait for nothing: the server is not reachable
      this.toast({ type: 'danger', title: text('Что-то пошло не так'), text: text('Не удалось создать трансляцию') });
      return false;
    }
    // The conference already exists here, so an error in these steps is logged and does not stop
    // the handle from reaching the store, where end() finds it to dispose of it.
    try {
      this.deps.renderer?.setupRenderer(handle);
      this.attach(handle, name, onFirstPupil);
      await this.copyLink();
      this.toast({ type: 'warning', title: text('Внимание'), text: text('Дождитесь пока подключится первый ученик') });
    } catch (error) {
      this.logger.error('Setting up the broadcast failed:', error);
    }
    store.commit('common/setJitsiAPI', handle);
    return true;
  }

  private attach(handle: ConferenceHandle, name: string, onFirstPupil: () => void): void {
    const { store, text } = this.deps;
    // Registers a listener in both places at once: on the handle, and in the map from which end()
    // detaches it.
    const on = (event: TeacherEvent, listener: ConferenceListener) => {
      this.listeners.set(event, listener);
      handle.addListener(event, listener);
    };
    // Filled in when the teacher has joined. The transmitter gets a function that reads this
    // variable, so it sees the later value although it is built while the id is still null.
    let teacherId: string | null = null;
    const transmitter = new ClassTransmitter({
      send: (text, to) => this.deps.conference.sendData(handle, text, to),
      source: this.deps.runSource ?? storeRunSource(store),
      teacherId: () => teacherId,
      enabled: () => store.getters['common/broadcastValuesEnabled'],
      logger: this.logger,
    });
    this.transmitter = transmitter;
    // The detach function is kept for end(), since data messages do not go through the listeners
    // map.
    this.detachData = this.deps.conference.listenForData(handle, (text, sender) => transmitter.received(text, sender));
    transmitter.start();
    on('videoConferenceJoined', (event) => {
      // Taken before the name check, so the transmitter learns the teacher's id even when the
      // handler returns early.
      teacherId = participantId(event);
      if (name === '') return;
      handle.executeCommand('displayName', name);
      handle.executeCommand('toggleVideo');
    });
    on('participantJoined', (event) => {
      const pupil = participantId(event);
      if (pupil !== null) transmitter.pupilJoined(pupil);
      // Read before the commit below sets it: the first pupil turns screen sharing on, a second
      // one finds the flag true and only gets the toast. end() resets the flag for the next
      // broadcast.
      if (!store.getters['common/firstParticipantJoined']) {
        handle.executeCommand('toggleShareScreen', { enable: true });
        onFirstPupil();
      }
      store.commit('common/setFirstParticipantJoined', true);
      this.toast({ type: 'success', title: text('Новый ученик'), text: text('Подключился новый ученик') });
    });
    on('contentSharingParticipantsChanged', (event) => {
      // An event with data ['a1'] means sharing is on; an empty list, or an event of another
      // shape, means it is off. The dialog is closed only when sharing is on.
      const sharing = sharingParticipants(event).length > 0;
      store.commit('common/setIsScreenSharing', sharing);
      if (sharing) store.commit('common/setModalCreateBroadcastOpen', false);
    });
    on('participantLeft', (event) => {
      const pupil = participantId(event);
      if (pupil !== null) transmitter.pupilLeft(pupil);
      this.toast({ type: 'danger', title: text('Ученик отключился'), text: text('От трансляции отключился ученик') });
    });
    // A conference that is left by other means gets the same cleanup as one ended through end().
    on('videoConferenceLeft', () => this.end());
  }

  async copyLink(): Promise<void> {
    if (!this.deps.store.getters['common/broadcastRoomName']) return;
    const { text } = this.deps;
    if (await this.deps.clipboard.writeText(this.link())) {
      this.toast({ type: 'success', title: text('Введите свое имя'), text: text('Присоединиться') });
    } else {
      this.toast({ type: 'danger', text: text('Не удалось скопировать ссылку') });
    }
  }

  toggleMicrophone(): void {
    const handle = this.handle;
    if (!handle) return;
    handle.executeCommand('toggleAudio');
    // Flips the stored flag without asking the conference for its state, so it has to change
    // together with each 'toggleAudio'.
    this.deps.store.commit('common/setBroadcastMicrophoneMute', !this.deps.store.getters['common/broadcastMicrophoneMute']);
  }

  /** Asks the platform's screen picker again. */
  chooseScreen(): void {
    this.handle?.executeCommand('toggleShareScreen');
  }

  /**
   * Releases the conference if there is one, then resets the store in either case. Calling it with
   * no broadcast open is harmless and leaves the same cleared state.
   */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    const { store } = this.deps;
    try {
      const handle = this.handle;
      if (handle) {
        // Each step gets its own catch, so a conference that already fails on one command still
        // has its remaining listeners removed and is still disposed of.
        const quietly = (what: string, action: () => void) => {
          try { action(); } catch (error) { this.logger.warn(`Ending the conference: ${what} failed:`, error); }
        };
        this.transmitter?.stop();
        quietly('detaching the data messages', () => this.detachData?.());
        quietly('endConference', () => handle.executeCommand('endConference'));
        for (const [event, listener] of this.listeners) quietly(`detaching ${event}`, () => handle.removeListener(event, listener));
        quietly('dispose', () => handle.dispose());
      }
      this.listeners.clear();
      // Repeated outside the branch above for a transmitter that was started while the store holds
      // no handle.
      this.transmitter?.stop();
      this.transmitter = null;
      this.detachData = null;
      store.commit('common/setJitsiAPI', null);
      store.commit('common/setIsScreenSharing', false);
      store.commit('common/setFirstParticipantJoined', false);
      store.commit('common/setBroadcastMicrophoneMute', false);
      store.commit('common/setBroadcastRoomName', '');
      if (store.getters['common/modalCreateBroadcastOpen']) store.commit('common/setModalCreateBroadcastOpen', false);
    } finally {
      // Cleared even if a commit throws; otherwise every later end() would return without doing
      // anything.
      this.ending = false;
    }
  }
}

/** The participant id of a conference event ({ id }), or null. */
export function participantId(event: unknown): string | null {
  // The null check is needed because typeof null is also 'object'. An id that is a number or an
  // empty string gives null, so callers test for null alone.
  const id = event !== null && typeof event === 'object' ? (event as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The ids in a "contentSharingParticipantsChanged" event ({ data: [ids] }). */
export function sharingParticipants(event: unknown): unknown[] {
  const data = event !== null && typeof event === 'object' ? (event as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data : [];
}
