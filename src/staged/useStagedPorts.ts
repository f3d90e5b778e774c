// The stage sessions' ports over the running program: store, device link, toasts, timers.
import { reactive } from 'vue';
import { useAppStore } from '@/store/access';
import { useI18n } from '@/i18n/translation';
import { useTessaro } from '@/ui/ports';
import { GENERIC_ERROR } from '@/catalog/errorText';
import { browserTimers, type StagedPorts } from './ports';

/**
 * Call it during a component's setup, because the store is obtained by injection. The store
 * getters are read inside the arrows, so a session sees the current values at each call and not
 * those from when the ports were built.
 */
export function useStagedPorts(): StagedPorts {
  const store = useAppStore();
  const tessaro = useTessaro();
  const { t } = useI18n();
  return {
    link: {
      enableSensorPoll: (uuid) => tessaro.enableSensorPoll(uuid),
      disableSensorPoll: (uuid) => tessaro.disableSensorPoll(uuid),
      retrieveSensorData: (uuid, n) => tessaro.retrieveSensorData(uuid, n),
    },
    store: {
      sensorUuid: () => store.getters['control/sensorUuid'],
      stagesCount: () => store.getters['control/stagesCount'],
      labState: () => store.getters.tessaroStatus,
      // An empty array already counts as loaded.
      valuesLoaded: () => Array.isArray(store.getters['control/values']),
      polling: () => store.getters['control/enableSensorPoll'],
      setPolling: (on) => store.commit('control/setEnableSensorPoll', on),
      // Commits only while the flag is off, so calling it repeatedly costs no further mutations.
      setOnline: () => { if (!store.state.isOnline) store.commit('setIsOnline', true); },
      setStartTimestamp: (ts) => store.commit('control/setStartEnableSensorPoolTimestamp', ts),
      // The fallback is a fresh object the store doesn't hold, so changes have to go through
      // `setLastValues`.
      lastValues: () => store.getters['measurements/lastMeasurementByValueIndex'] ?? {},
      setLastValues: (values) => store.commit('measurements/setLastMeasurementByValueIndex', values),
      fileRecording: (records) => store.commit('measurements/setMeasurements', records),
      fileMeasurement: (ts, value) => store.commit('measurements/setMeasurement', { ts, value }),
      // The store's own `fileMeasurement` mutation serves live samples; the port of that name
      // commits `setMeasurement` instead.
      fileLive: (ts, value) => store.commit('measurements/fileMeasurement', {
        ts, value, needCalculateValueByValueIndexes: store.getters['control/needCalculateValueByValueIndexes'],
      }),
      setFigures: (figures) => store.commit('measurements/setCalculateValuesWithoutProcess', figures),
      setErrorCodes: (codes) => store.commit('control/setErrorCodesByValueIndex', codes),
      clearMeasurements: () => store.commit('measurements/clearMeasurements'),
      clearRawNotification: () => store.commit('control/setNotifyRawData', null),
      // The promise is dropped, so the session can't wait for the run to be kept.
      keepRun: () => { void store.dispatch('runHistory/keepStagedRun'); },
    },
    toast: (key) => { void store.dispatch('makeToast', { text: t(key), type: 'danger' }); },
    errorToast: (valueIndex, code) => {
      const values = store.getters['control/values'];
      // Code 3 looks up `errors['3']`; missing values, an unknown index, an unlisted code or an
      // empty key all end in the generic text.
      const key = values?.[valueIndex]?.errors?.[String(code)] || GENERIC_ERROR;
      void store.dispatch('makeToast', { text: t(key), title: t(GENERIC_ERROR), type: 'danger', noAutoHide: true });
    },
    timers: browserTimers,
    log: {
      debug: (text) => console.debug(text),
      warn: (text) => console.warn(text),
      error: (text) => console.error(text),
    },
    // Views follow only changes made through the returned proxy, so the session must keep using it
    // and not the object it passed in.
    observe: (state) => reactive(state) as typeof state,
  };
}
