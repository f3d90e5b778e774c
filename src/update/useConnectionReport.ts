// The home screen's connection report: sent once per connection while online; a failure is silent.
import { useAppStore } from '@/store/access';
import { SOFTWARE_VERSION } from '@/ui/buildConfiguration';
import { useBuildConfiguration, useHostEnvironment } from '@/ui/ports';
import { connectionReport } from './releaseCheck';
import { useUpdateServer } from '@/update/useUpdateServer';

// one report on its way at a time: the home screen opened twice quickly sends it once
let pending: Promise<void> | null = null;

export function useConnectionReport(): () => Promise<void> {
  const store = useAppStore();
  const server = useUpdateServer();
  const configuration = useBuildConfiguration();
  const environment = useHostEnvironment();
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
      screenWidth: environment.screenWidth(),
      screenHeight: environment.screenHeight(),
    });
    pending = server.query({ last: true, target }, report)
      .then((result) => { if (result.status && store.getters.tessaroConnected) store.commit('setLogSent', true); })
      .finally(() => { pending = null; });
    return pending;
  };
}
