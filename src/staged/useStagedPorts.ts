// The stage sessions' ports over the running program: store, device link, toasts, timers.
import { reactive } from 'vue';
import { useAppStore, type StoreGetters } from '@/store/access';
import { useI18n } from 'vue-i18n';
import { useTessaro } from '@/shell/tessaro';
import { GENERIC_ERROR } from '@/live/dashboard/errors';
import { browserTimers, type StagedPorts } from './ports';

export function useStagedPorts(): StagedPorts {
  const store = useAppStore();
  const tessaro = useTessaro();
  const { t } = useI18n();
  const getter = <K extends keyof StoreGetters>(name: K): StoreGetters[K] => store.getters[name];
  return {
    link: {
      enableSensorPoll: (uuid) => tessaro.enableSensorPoll(uuid),
      disableSensorPoll: (uuid) => tessaro.disableSensorPoll(uuid),
      retrieveSensorData: (uuid, n) => tessaro.retrieveSensorData(uuid, n),
    },
    store: {
      sensorUuid: () => getter('control/sensorUuid'),
      stagesCount: () => getter('control/stagesCount'),
      valuesLoaded: () => Array.isArray(getter('control/values')),
      polling: () => getter('control/enableSensorPoll'),
      setPolling: (on) => store.commit('control/setEnableSensorPoll', on),
      setOnline: () => { if (!store.state.isOnline) store.commit('setIsOnline', true); },
      setStartTimestamp: (ts) => store.commit('control/setStartEnableSensorPoolTimestamp', ts),
      lastValues: () => getter('measurements/lastMeasurementByValueIndex') ?? {},
      setLastValues: (values) => store.commit('measurements/setLastMeasurementByValueIndex', values),
      fileRecording: (records) => store.commit('measurements/setMeasurements', records),
      fileMeasurement: (ts, value) => store.commit('measurements/setMeasurement', { ts, value }),
      fileLive: (ts, value) => store.commit('measurements/fileMeasurement', {
        ts, value, needCalculateValueByValueIndexes: getter('control/needCalculateValueByValueIndexes'),
      }),
      setFigures: (figures) => store.commit('measurements/setCalculateValuesWithoutProcess', figures),
      setErrorCodes: (codes) => store.commit('control/setErrorCodesByValueIndex', codes),
      clearMeasurements: () => store.commit('measurements/clearMeasurements'),
      clearRawNotification: () => store.commit('control/setNotifyRawData', null),
    },
    toast: (key) => { void store.dispatch('makeToast', { text: t(key), type: 'danger' }); },
    errorToast: (valueIndex, code) => {
      const values = getter('control/values');
      const key = values?.[valueIndex]?.errors?.[String(code)] || GENERIC_ERROR;
      void store.dispatch('makeToast', { text: t(key), title: t(GENERIC_ERROR), type: 'danger', noAutoHide: true });
    },
    timers: browserTimers,
    log: {
      debug: (text) => console.debug(text),
      warn: (text) => console.warn(text),
      error: (text) => console.error(text),
    },
    observe: (state) => reactive(state) as typeof state,
  };
}
