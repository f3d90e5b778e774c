// A pupil follows the teacher's run over the conference: every data message goes to the received
// run, a late pupil asks once per run for what came before, and the interruption watch hears each
// of the teacher's messages and the conference's own news of a lost connection.
import type { ConferenceHandle, ConferenceListener, ConferencePort } from '@/platform/conference/port';
import { CLASS_MESSAGE_VERSION, encodeClassMessage } from './messages';
import { watchConnection, watchInterruption, type InterruptionTimers } from './interruption';
import type { ReceivedRun } from './receivedRun';

export interface Following {
  /** the teacher left the room: the live view ends, what was received stays */
  readonly teacherLeft: boolean;
  stop(): void;
}

export function followClassMode(options: {
  conference: ConferencePort;
  handle: ConferenceHandle;
  run: ReceivedRun;
  /** the run or the state changed: redraw */
  changed: () => void;
  interrupted: (value: boolean) => void;
  timers?: InterruptionTimers;
}): Following {
  const { conference, handle, run } = options;
  const watch = watchInterruption(options.interrupted, { timers: options.timers });
  let askedFor: string | null = null;
  let teacherLeft = false;

  const stopListening = conference.listenForData(handle, (text, senderId) => {
    const outcome = run.receive(text, senderId);
    if (outcome === 'ignored' || outcome === 'none') return;
    watch.heard(!run.ended);
    if (run.catchUpWanted && run.header && askedFor !== run.header.runId) {
      askedFor = run.header.runId;
      conference.sendData(handle, encodeClassMessage({ v: CLASS_MESSAGE_VERSION, kind: 'catchup' }), run.teacherId ?? '');
    }
    options.changed();
  });
  const onParticipantLeft: ConferenceListener = (event) => {
    const id = event !== null && typeof event === 'object' ? (event as { id?: unknown }).id : undefined;
    if (id === undefined || id !== run.teacherId) return;
    teacherLeft = true;
    run.ended = true;
    watch.heard(false);
    options.changed();
  };
  const stopWatchingConnection = watchConnection(handle, () => watch.lost());
  handle.addListener('participantLeft', onParticipantLeft);

  return {
    get teacherLeft() { return teacherLeft; },
    stop() {
      watch.stop();
      stopListening();
      const quietly = (action: () => void) => { try { action(); } catch { /* the conference may be gone */ } };
      stopWatchingConnection();
      quietly(() => handle.removeListener('participantLeft', onParticipantLeft));
    },
  };
}
