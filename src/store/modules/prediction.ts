// Module `prediction`: the curve a pupil sketches on the live chart before a run. It goes with the
// next run into the history (see the store's recording hook) and stays until it is cleared or
// another sensor is chosen.
import type { Module } from 'vuex';
import type { PredictionPoint } from '@/platform/runs/port';
import { readPrediction } from '@/platform/runs/stored';
import type { PredictionState, RootState } from '../types';

export type { PredictionState } from '../types';

export function createPredictionModule() {
  return {
    namespaced: true,
    state: (): PredictionState => ({ points: [], sensorUuid: null }),
    getters: {
      points: (state) => state.points,
      sensorUuid: (state) => state.sensorUuid,
    },
    mutations: {
      setPoints(state, points: PredictionPoint[]) {
        state.points = points;
      },
      setSensorUuid(state, uuid: string | null) {
        state.sensorUuid = uuid;
      },
    },
    actions: {
      /** A finished drag: the sketch of the sensor shown now; one that could not be kept is not taken. */
      sketch({ commit }, { sensorUuid, points }: { sensorUuid: string | null; points: PredictionPoint[] }): boolean {
        const sound = readPrediction(points);
        if (!sound) return false;
        commit('setSensorUuid', sensorUuid);
        commit('setPoints', sound);
        return true;
      },
      clear({ commit }) {
        commit('setPoints', []);
      },
      /** Another sensor was chosen: its chart starts without the last one's sketch. */
      sensorChosen({ commit, state }, uuid: string | null) {
        if (uuid === null || uuid === state.sensorUuid) return;
        commit('setPoints', []);
        commit('setSensorUuid', uuid);
      },
    },
  } satisfies Module<PredictionState, RootState>;
}
