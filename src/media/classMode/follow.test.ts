/*
 * Runs followClassMode against a fake room and checks what a pupil's side sends, shows and keeps.
 * Messages are encoded as the teacher would send them, emitted as conference events, and pass
 * through the real listening and sending functions into a real ReceivedRun. The results are read
 * from the room's sent messages, the list of interruption changes and the redraw callback. Time is
 * faked, so silence is produced by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ConferenceHandle, ConferenceListener, ConferencePort } from '@/platform/conference/port';
import { listenForDataMessages, sendDataMessage } from '@/platform/conference/dataMessages';
import { CLASS_MESSAGE_VERSION, encodeClassMessage, type ClassMessage } from './messages';
import { followClassMode } from './follow';
import { INTERRUPTION_SILENCE_MS } from './interruption';
import { ReceivedRun } from './receivedRun';

const TEACHER = 'teach01';
const HEADER: ClassMessage = {
  v: CLASS_MESSAGE_VERSION, kind: 'header', runId: 'run-1', teacherId: TEACHER, sensorUuid: '7e5a500a-eca0-11ec-8ea0-1337ac062022',
  titles: ['Напряжение'], units: ['В'], range: [{ min: -2, max: 2 }], startedAt: 1000,
};
/**
 * One batch with a single point at time t and value 0.5. A first batch whose seq is above 0 tells
 * the run that earlier ones were missed.
 */
const batch = (seq: number, t: number): ClassMessage => ({ v: CLASS_MESSAGE_VERSION, kind: 'points', runId: 'run-1', seq, points: [[t, 0.5]] });

class Room implements ConferenceHandle {
  listeners = new Map<string, Set<ConferenceListener>>();
  sent: { to: string; text: string }[] = [];
  executeCommand(command: string, ...args: unknown[]) {
    // Only data messages are recorded; other commands are accepted and dropped. The recipient
    // comes first, then the text.
    if (command === 'sendEndpointTextMessage') this.sent.push({ to: args[0] as string, text: args[1] as string });
  }
  addListener(event: string, listener: ConferenceListener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeListener(event: string, listener: ConferenceListener) { this.listeners.get(event)?.delete(listener); }
  dispose() {}
  /**
   * Listeners run synchronously, so a test can check the outcome right after emitting.
   */
  emit(event: string, data: unknown) { for (const listener of this.listeners.get(event) ?? []) listener(data); }
  hear(message: ClassMessage, from = TEACHER) {
    this.emit('endpointTextMessageReceived', { senderInfo: { id: from }, eventData: { text: encodeClassMessage(message) } });
  }
}

/**
 * Sending and listening are the real functions. create rejects because each test supplies its own
 * room as the handle.
 */
const port: ConferencePort = { create: () => Promise.reject(new Error('unused')), sendData: sendDataMessage, listenForData: listenForDataMessages };

function follow() {
  const room = new Room();
  const run = new ReceivedRun();
  const states: boolean[] = [];
  const changed = vi.fn();
  const following = followClassMode({ conference: port, handle: room, run, changed, interrupted: (v) => states.push(v) });
  return { room, run, states, changed, following };
}

describe('a pupil following the teacher', () => {
  // Must be in place before follow() is called, since the interruption watch arms its timers and
  // reads the clock through the globals.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  test('a pupil who came late asks the teacher alone, once per run, for what came before', () => {
    const { room, changed } = follow();
    room.hear(HEADER);
    room.hear(batch(0, 1000));
    expect(room.sent).toEqual([]);
    const late = follow();
    late.room.hear(HEADER);
    // Starting at seq 30 leaves 0 to 29 missing, so the pupil asks for them. Batch 31 belongs to
    // the same run and must not cause a second request.
    late.room.hear(batch(30, 4000));
    late.room.hear(batch(31, 4100));
    expect(late.room.sent).toEqual([{ to: TEACHER, text: '{"v":1,"kind":"catchup"}' }]);
    // Counts the first follower only: one redraw for the header and one for its batch.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  test('messages from others change nothing and keep no broadcast alive', () => {
    const { room, run, states, changed } = follow();
    room.hear(HEADER);
    room.hear(batch(0, 1000));
    changed.mockClear();
    // 30 steps of 200 ms make 6000 ms, twice the silence limit. The pupil's batches do not restart
    // the timer, so the interruption comes 3000 ms after the teacher's last message, and only
    // once.
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(200);
      room.hear(batch(1 + i, 2000 + i), 'pupil07');
    }
    expect(changed).not.toHaveBeenCalled();
    expect(run.measurements.size).toBe(1);
    expect(states).toEqual([true]);
  });

  test('the conference\'s connection error interrupts at once; the teacher\'s next batch resumes', () => {
    const { room, states } = follow();
    room.hear(HEADER);
    // The type 'CONNECTION' is enough although the error is not fatal, and no time has to pass.
    room.emit('errorOccurred', { error: { type: 'CONNECTION', isFatal: false } });
    expect(states).toEqual([true]);
    room.hear(batch(0, 1000));
    expect(states).toEqual([true, false]);
  });

  test('the teacher leaving ends the live view and keeps the run; a stopped follower hears nothing more', () => {
    const { room, run, states, following } = follow();
    room.hear(HEADER);
    room.hear(batch(0, 1000));
    room.emit('participantLeft', { id: 'pupil07' });
    expect(following.teacherLeft).toBe(false);
    room.emit('participantLeft', { id: TEACHER });
    expect(following.teacherLeft).toBe(true);
    expect(run.ended).toBe(true);
    // The teacher's departure disarmed the silence timer, so even twice the limit reports no
    // interruption.
    vi.advanceTimersByTime(INTERRUPTION_SILENCE_MS * 2);
    expect(states).toEqual([]);
    following.stop();
    // The room keeps an emptied set for each event name, so the sizes are checked and not the map
    // itself.
    expect([...room.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
