// How the recording and broadcast views reach their services (over the ports start-up provided) and
// the one broadcast of the app.
import { useAppStore } from '@/store/access';
import { useBuildConfiguration, useClipboard, useConference, useConferenceRenderer, useDesktopHost, useMedia } from '@/ui/ports';
import { translateIn } from '@/i18n/lookup';
import { Broadcast } from './broadcast';
import { createRecordingService, type RecordingService } from './recording';
import type { MediaServices } from './services';

const recordingServices = new WeakMap<object, RecordingService>();

/** The services, or null where recording and broadcasts are not offered (the mobile shell). */
export function useMediaServices(): MediaServices | null {
  const media = useMedia();
  const desktopHost = useDesktopHost();
  const conference = useConference();
  const clipboard = useClipboard();
  const conferenceRenderer = useConferenceRenderer();
  if (!media) return null;
  let recording = recordingServices.get(media);
  if (!recording) {
    recording = createRecordingService({ media, desktopHost });
    recordingServices.set(media, recording);
  }
  return { recording, conference, clipboard, conferenceRenderer };
}

const broadcasts = new WeakMap<object, Broadcast>();

/** The app's broadcast (the sidebar and the dialog share it); null where none is offered. */
export function useBroadcast(): Broadcast | null {
  const services = useMediaServices();
  const store = useAppStore();
  const configuration = useBuildConfiguration();
  if (!services) return null;
  let broadcast = broadcasts.get(store);
  if (!broadcast) {
    broadcast = new Broadcast({
      store,
      conference: services.conference,
      clipboard: services.clipboard,
      renderer: services.conferenceRenderer,
      participantBase: configuration.JITSI_PARTICIPANT_URL,
      text: (key) => translateIn(store.getters.languageCode, key),
    });
    broadcasts.set(store, broadcast);
  }
  return broadcast;
}
