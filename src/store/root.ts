// Root level of the store: lab state, toasts, lab selection, and the four device-link actions.
import type { ActionTree, GetterTree, MutationTree } from 'vuex';
import { LabState } from '@/devicelink/vocabulary';
import { readValueList } from '@/devicelink/valueList';
import type { VendorLaboratory } from '@/catalog/types';
import { DEFAULT_LANGUAGE, isLanguage } from '@/i18n/languages';
import { accentVariables } from './accent';
import type { ResolvedDependencies } from './dependencies';
import type { AppState, BatteryRecord, LabStateEvent, RootState, Toast, ValueNotification } from './types';
import type { RecordingFiling } from './recording/filing';

export const LANGUAGE_KEY = 'languageCode';
export const ERROR_TITLE = 'Ошибка';

/**
 * The stored language is taken only when isLanguage accepts it; a missing or unknown code falls
 * back to the default.
 */
export function createRootState(deps: ResolvedDependencies): RootState {
  const stored = deps.storage.get(LANGUAGE_KEY);
  return {
    selectedVendorLaboratoryTitle: null,
    languageCode: isLanguage(stored) ? stored : DEFAULT_LANGUAGE,
    bluetoothAvailable: false,
    tessaroStatus: LabState.UNDEFINED,
    toast: null,
    isOnline: deps.environment.isOnline(),
    disconnectRedirectUrl: null,
    vendorLaboratories: new Map(),
    logSent: false,
  };
}

export const rootGetters = {
  isOnline: (state) => state.isOnline,
  toast: (state) => state.toast,
  languageCode: (state) => state.languageCode,
  bluetoothAvailable: (state) => state.bluetoothAvailable,
  tessaroStatus: (state) => state.tessaroStatus,
  disconnectRedirectUrl: (state) => state.disconnectRedirectUrl,
  vendorLaboratories: (state) => state.vendorLaboratories,
  selectedVendorLaboratoryTitle: (state) => state.selectedVendorLaboratoryTitle,
  logSent: (state) => state.logSent,
  // Every status except these two counts as connected, so a value added to LabState is connected
  // until it is excluded here.
  tessaroConnected: (state) => state.tessaroStatus !== LabState.UNDEFINED && state.tessaroStatus !== LabState.DISCONNECTED,
  // Looked up by title on each change instead of being stored, so replacing the laboratory map
  // also updates the selection. The result is null both when nothing is selected and when the map
  // has no such title.
  selectedVendorLaboratory: (state): VendorLaboratory | null =>
    state.selectedVendorLaboratoryTitle === null ? null : state.vendorLaboratories.get(state.selectedVendorLaboratoryTitle) ?? null,
} satisfies GetterTree<RootState, RootState>;

export const rootMutations = {
  setLanguageCode(state, code: string) {
    state.languageCode = code;
  },
  setBluetoothAvailable(state, available: boolean) {
    state.bluetoothAvailable = available;
  },
  setDeviceStatus(state, status: LabState) {
    state.tessaroStatus = status;
  },
  setToast(state, toast: Toast | null) {
    state.toast = toast;
  },
  setIsOnline(state, online: boolean) {
    state.isOnline = online;
  },
  setDisconnectRedirectUrl(state, url: string | null) {
    state.disconnectRedirectUrl = url;
  },
  setVendorLaboratories(state, laboratories: Map<string, VendorLaboratory>) {
    state.vendorLaboratories = laboratories;
  },
  setSelectedVendorLaboratoryTitle(state, title: string | null) {
    state.selectedVendorLaboratoryTitle = title;
  },
  setLogSent(state, sent: boolean) {
    state.logSent = sent;
  },
} satisfies MutationTree<RootState>;

/**
 * Without a filing, accepted values go straight to the series: no interval means are taken and no
 * refusals counted.
 */
export function createRootActions(deps: ResolvedDependencies, filing?: RecordingFiling) {
  return {
    // There is a single toast slot: a new toast replaces the one shown, and null or undefined
    // empties it.
    makeToast({ state, commit }, toast: Toast | null) {
      if (toast === null || toast === undefined) {
        commit('setToast', null);
        return;
      }
      // The defaults are filled in on a copy, so the caller's object stays as it was. Only a
      // missing or null title or type is replaced; an empty title is kept.
      const copy: Toast = { ...toast };
      if (copy.title === undefined || copy.title === null) copy.title = deps.translate(ERROR_TITLE, state.languageCode);
      if (copy.type === undefined || copy.type === null) copy.type = 'danger';
      commit('setToast', copy);
    },

    BLUETOOTH_AVAILABLE({ commit }, available: boolean) {
      commit('setBluetoothAvailable', available);
    },

    // The parts of an event are optional and applied in a fixed order, with the status last.
    // Whatever reacts to the new status runs after the info commit and after the awaited sensors
    // action has finished.
    async TESSARO_STATE({ commit, dispatch }, event: LabStateEvent) {
      if (!event || typeof event !== 'object' || !event.state) {
        deps.logger.warn('Lab state event without a state: ignored', event);
        return;
      }
      if (event.data?.info) commit('info/setAllData', event.data.info);
      if (event.data?.sensors) await dispatch('sensors/setSensors', event.data.sensors);
      // Compared with undefined and not by truthiness, so a progress of 0 still gets through.
      if (event.progress !== undefined) commit('info/setProgress', event.progress);
      commit('setDeviceStatus', event.state.current);
    },

    TESSARO_BATTERY({ commit }, battery: BatteryRecord) {
      const level: unknown = battery?.batteryLevel;
      // A level of 0 is a valid report and passes; a missing, non-numeric or NaN level leaves the
      // last known one in place.
      if (typeof level !== 'number' || Number.isNaN(level)) {
        deps.logger.warn('Battery report without a level: dropped', battery);
        return;
      }
      commit('info/setBatteryLevel', level);
    },

    // Takes one notification through its checks in order: staged sensor, selected sensor, list
    // shape, malformed values, error codes, timestamp, trigger gate. Only a list that passes them
    // all can reach the series.
    SENSOR_VALUE_NOTIFY({ state, commit, rootGetters, rootState }, notification: ValueNotification | null) {
      // While a sensor is staged the notification is handed over whole, even when null, before the
      // uuid is compared, and nothing is filed from it.
      if (rootGetters['control/isSensorStaged']) {
        if (!state.isOnline) commit('setIsOnline', true);
        commit('control/setNotifyRawData', notification);
        return;
      }
      if (!notification) return;
      const sensor = notification.sensor;
      if (!sensor || sensor.uuid !== rootGetters['control/sensorUuid']) return;
      // Data from the selected sensor is taken as proof of being online. The check avoids a commit
      // for every value received.
      if (!state.isOnline) commit('setIsOnline', true);
      const list = sensor.value;
      if (!Array.isArray(list)) return;
      // a list without values would replace the current value and the figures with nothing
      if (list.length === 0) {
        deps.logger.warn(`Value notification of ${sensor.uuid} without values: ignored`, notification);
        return;
      }

      // what a run refuses counts against its quality; a reading outside a run does not
      const recorded = filing !== undefined && rootGetters['control/enableSensorPoll'] === true && !(rootState as AppState).control.calibrating;
      // One malformed entry drops the whole list, and this is tested first, so error codes from
      // such a list are not stored.
      const { errorCodes, malformedAt } = readValueList(list);
      if (malformedAt !== null) {
        deps.logger.warn(`Value notification of ${sensor.uuid} with a malformed value at ${malformedAt}: dropped`, notification);
        if (recorded) filing.refused();
        return;
      }
      if (errorCodes !== null) {
        commit('control/setErrorCodesByValueIndex', errorCodes);
        if (recorded) filing.refused();
        return;
      }
      const ts = notification.timestamp;
      // The filing works out spacings and interval indexes from the timestamp, so a non-finite one
      // has to be stopped before it gets there.
      if (typeof ts !== 'number' || !Number.isFinite(ts)) {
        deps.logger.warn(`Value notification of ${sensor.uuid} without a valid timestamp: dropped`, notification);
        if (recorded) filing.refused();
        return;
      }
      // armed for a start condition (or past a stop one), values are held or dropped instead
      const gate = (state as AppState).trigger?.gate;
      // This comes before the filing, so a value the gate does not admit is counted here neither
      // as received nor as refused.
      if (gate && !gate.admit(ts, list as number[])) return;
      const needCalculateValueByValueIndexes = rootGetters['control/needCalculateValueByValueIndexes'];
      // The point's own time is passed in because it can differ from ts: at an interval of 1000 ms
      // with the first value at 0, a value at 1000 files the mean stamped 0. One notification may
      // therefore file no point, or one for an earlier interval.
      const file = (at: number, value: readonly number[], band?: readonly number[]) => commit('measurements/fileMeasurement', { ts: at, value, needCalculateValueByValueIndexes, band });
      if (recorded) filing.received(ts, list as number[], file);
      else file(ts, list as number[]);
    },

    // Clearing the measurements also makes the recording plugin close a live run, which stays in
    // the archive. Language, laboratory selection and device status are left alone.
    clearTessaroData({ commit }) {
      commit('info/clearAllData');
      commit('sensors/clearList');
      commit('control/clearAllData');
      commit('measurements/clearMeasurements');
      commit('setLogSent', false);
    },

    /** The language chosen on the settings screen: kept, displayed at once and told to the desktop host. */
    setLanguage({ commit }, code: string) {
      if (!isLanguage(code)) {
        deps.logger.warn(`Language code "${String(code)}" is not one of the five: ignored`);
        return;
      }
      // Written under the key createRootState reads, so the choice holds at the next start. The
      // host is told only where there is one.
      deps.storage.set(LANGUAGE_KEY, code);
      commit('setLanguageCode', code);
      deps.desktopHost?.send('language-code:set', code);
    },

    // The title is committed first because the getter below derives the laboratory from it; read
    // earlier, it would give the previous one and its colour. Committing the mutation of the same
    // name directly changes the title but leaves the accent as it was.
    setSelectedVendorLaboratoryTitle({ commit, getters, rootState }, title: string | null) {
      commit('setSelectedVendorLaboratoryTitle', title);
      const lab = getters.selectedVendorLaboratory as VendorLaboratory | null;
      deps.appearance.applyAccent(accentVariables((rootState as AppState).common.theme, lab?.color));
    },
  } satisfies ActionTree<RootState, RootState>;
}
