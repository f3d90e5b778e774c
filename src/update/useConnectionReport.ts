// The home screen's connection report: sent once per connection while online; a failure is silent.
import { inject } from 'vue';
import { useAppStore } from '@/store/access';
import { SOFTWARE_VERSION } from '@/ui/buildConfiguration';
import { useBuildConfiguration } from '@/ui/environment';
import { HOST_ENVIRONMENT_KEY } from '@/ui/keys';
import { connectionReport } from './releaseCheck';
import { useUpdateServer } from '@/update/useUpdateServer';

// one report on its way at a time: the home screen opened twice quickly sends it once
let pending: Promise<void> | null = null;

export function useConnectionReport(): () => Promise<void> {
  const store = useAppStore();
  const server = useUpdateServer();
  const configuration = useBuildConfiguration();
  const environment = inject(HOST_ENVIRONMENT_KEY, null);
  return () => {
    if (pending || !store.getters.isOnline || store.getters.logSent) return pending ?? Promise.resolve();
    const lab = store.getters.selectedVendorLaboratory;
    const target = configuration.VENDOR_SPECIFICATION.target;
    const report = connectionReport({
      nowMs: Date.now(),
      serviceUuid: lab?.uuid,
      labTitle: lab?.title,
      info: store.getters['info/info'],
      softwareVersion: SOFTWARE_VERSION,
      language: store.getters.languageCode,
      target,
      osPlatform: configuration.osPlatform,
      screenWidth: environment?.screenWidth() ?? 0,
      screenHeight: environment?.screenHeight() ?? 0,
    });
    pending = server.query({ last: true, target }, report)
      .then((result) => { if (result.status && store.getters.tessaroConnected) store.commit('setLogSent', true); })
      .finally(() => { pending = null; });
    return pending;
  };
}
