// Module `trigger`: each sensor's start and stop conditions (kept in the settings) and the run's
// waiting state. The gate that holds values while armed is a plain object, outside reactivity.
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { ResolvedDependencies } from '../dependencies';
import type { RootState } from '../types';
import { DEFAULT_CONDITIONS, storedConditions, TRIGGER_KEY, type FilingGate, type TriggerConditions, type TriggerState } from '../triggerConditions';

export function createTriggerModule(deps: Pick<ResolvedDependencies, 'storage'>) {
  return {
    namespaced: true,
    state: (): TriggerState => ({ conditionsBySensor: storedConditions(deps.storage.get(TRIGGER_KEY)), armed: false, gate: null }),
    getters: {
      conditionsBySensor: (state) => state.conditionsBySensor,
      /** The selected sensor's conditions (the defaults when none are kept). */
      conditions: (state, _getters, _rootState, rootGetters): TriggerConditions => {
        const uuid = rootGetters['control/sensorUuid'] as string | null;
        return (uuid !== null ? state.conditionsBySensor[uuid] : undefined) ?? DEFAULT_CONDITIONS;
      },
      armed: (state) => state.armed,
      gate: (state) => state.gate,
    },
    mutations: {
      setConditions(state, { uuid, conditions }: { uuid: string; conditions: TriggerConditions }) {
        state.conditionsBySensor = { ...state.conditionsBySensor, [uuid]: conditions };
      },
      setArmed(state, armed: boolean) {
        state.armed = armed;
      },
      setGate(state, gate: FilingGate | null) {
        state.gate = gate === null ? null : markRaw(gate);
      },
    },
    actions: {
      saveConditions({ state, commit }, payload: { uuid: string; conditions: TriggerConditions }) {
        commit('setConditions', payload);
        deps.storage.set(TRIGGER_KEY, JSON.stringify(state.conditionsBySensor));
      },
    },
  } satisfies Module<TriggerState, RootState>;
}
