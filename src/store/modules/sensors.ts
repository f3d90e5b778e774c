// Module `sensors`: the connected lab's (or imported file's) sensors with their prepared specifications.
import type { Module } from 'vuex';
import { buildSensorList, loadSensorSpecifications, unknownSensorsLogText, UNKNOWN_SENSORS_TOAST_TEXT, UNKNOWN_SENSORS_TOAST_TITLE } from '@/catalog';
import type { SensorEntry, VendorLaboratory } from '@/catalog/types';
import type { ResolvedDependencies } from '../dependencies';
import type { RootState, SensorsState } from '../types';

/**
 * Resolves sensor uuids into catalog specifications and keeps the result for the rest of the
 * store. The same action serves a connected lab's sensors and the single sensor of an opened file,
 * and each call replaces the previous list instead of adding to it. Sensors the catalog does not
 * know are kept apart and reported, without failing the call.
 */
export type SensorKeys = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export function createSensorsModule(deps: ResolvedDependencies) {
  return {
    namespaced: true,
    state: () => ({ sensorWithSpecificationList: new Map(), undefinedList: [], hiddenList: [] }),
    getters: {
      list: (state) => state.sensorWithSpecificationList,
      hiddenList: (state) => state.hiddenList,
    },
    mutations: {
      setSensorWithSpecificationList(state, list: Map<string, SensorEntry>) {
        state.sensorWithSpecificationList = list;
      },
      setHiddenList(state, list: string[]) {
        state.hiddenList = list;
      },
      setUndefinedList(state, list: string[]) {
        state.undefinedList = list;
      },
      clearList(state) {
        state.sensorWithSpecificationList = new Map();
        state.undefinedList = [];
      },
    },
    actions: {
      /** Replaces the sensor list with the sensors named by the keys of `sensors`. */
      async setSensors({ commit, dispatch, rootState, rootGetters }, sensors: SensorKeys) {
        const loaded = await loadSensorSpecifications(sensors);
        // Language and lab are read after the loading, so a change made meanwhile is still taken
        // into account.
        const language = rootState.languageCode;
        const lab = rootGetters.selectedVendorLaboratory as VendorLaboratory | null;
        const { list, unknown } = buildSensorList(loaded, language, lab?.shortUuid ?? null);
        // Committed before the toast, so the known sensors are usable even when others are
        // unknown.
        commit('setSensorWithSpecificationList', list);
        commit('setUndefinedList', unknown);
        if (unknown.length > 0) {
          // The user gets a general message, while the details of the unknown sensors go to the
          // debug log.
          await dispatch('makeToast', {
            title: deps.translate(UNKNOWN_SENSORS_TOAST_TITLE, language),
            text: deps.translate(UNKNOWN_SENSORS_TOAST_TEXT, language),
          }, { root: true });
          deps.logger.debug(unknownSensorsLogText(unknown));
        }
      },
    },
  } satisfies Module<SensorsState, RootState>;
}
