// How the recording and broadcast views reach their services and the one broadcast of the app.
import { inject } from 'vue';
import { useAppStore } from '@/store/access';
import { useBuildConfiguration } from '@/ui/environment';
import { translateIn } from '@/i18n/lookup';
import { Broadcast } from './broadcast';
import { MEDIA_SERVICES_KEY, type MediaServices } from './services';

/** The services, or null where recording and broadcasts are not offered (the mobile shell). */
export function useMediaServices(): MediaServices | null {
  const services = inject(MEDIA_SERVICES_KEY, null);
  return services && services.recording ? services : null;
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
