// Module `recording`: the interval at which a run stores its points (kept for the next visit), and
// the live quality figures of the run being measured.
import type { Module, Plugin, Store } from 'vuex';
import { LabState } from '@/devicelink/vocabulary';
import type { ResolvedDependencies } from '../dependencies';
import type { AppState, RecordingState, RootState } from '../types';
import { EVERY_VALUE, isRecordingInterval } from '../recording/intervalMeans';
import { qualityWarning, type RunQuality } from '../recording/runQuality';
import type { RecordingFiling } from '../recording/filing';

export const RECORDING_INTERVAL_KEY = 'recordingInterval';

export function createRecordingModule(deps: Pick<ResolvedDependencies, 'storage'>, filing?: RecordingFiling) {
  const noBands: ReadonlyMap<number, readonly number[]> = new Map();
  const stored = Number(deps.storage.get(RECORDING_INTERVAL_KEY));
  return {
    namespaced: true,
    state: (): RecordingState => ({ interval: isRecordingInterval(stored) ? stored : EVERY_VALUE, runInterval: EVERY_VALUE, quality: null }),
    getters: {
      interval: (state) => state.interval,
      runInterval: (state) => state.runInterval,
      /** Asked with the time now: whether the run's values have stopped coming for longer than a gap. */
      silentAt: () => (now: number): boolean => filing?.silentAt(now) ?? false,
      /** The bands of the run's points, outside reactivity: read when drawing. */
      bands: (): ReadonlyMap<number, readonly number[]> => filing?.bands ?? noBands,
      quality: (state) => state.quality,
      qualityWarning: (state) => state.quality !== null && qualityWarning(state.quality),
    },
    mutations: {
      setInterval(state, interval: number) {
        state.interval = interval;
      },
      setRunInterval(state, interval: number) {
        state.runInterval = interval;
      },
      setQuality(state, quality: RunQuality | null) {
        state.quality = quality;
      },
    },
    actions: {
      /** The interval chosen in the timer dialog; it applies from the next run. */
      chooseInterval({ commit }, interval: number) {
        if (!isRecordingInterval(interval)) return;
        deps.storage.set(RECORDING_INTERVAL_KEY, String(interval));
        commit('setInterval', interval);
      },
      /** Values held back until the run's start condition (its pre-trigger stretch), filed as though just received. */
      fileHeld({ commit, rootGetters }, points: readonly (readonly [number, readonly number[]])[]) {
        const needCalculateValueByValueIndexes = rootGetters['control/needCalculateValueByValueIndexes'];
        const file = (ts: number, value: readonly number[], band?: readonly number[]) =>
          commit('measurements/fileMeasurement', { ts, value, needCalculateValueByValueIndexes, band }, { root: true });
        for (const [ts, value] of points) {
          if (filing) filing.received(ts, value, file);
          else file(ts, value);
        }
      },
    },
  } satisfies Module<RecordingState, RootState>;
}

/**
 * A cleared series begins a new run at the chosen interval; a stop files the open interval; a link
 * that comes back during a run counts as a reconnection.
 */
export function recordingPlugin(filing: RecordingFiling, file: (store: Store<AppState>) => (ts: number, values: readonly number[], band?: readonly number[]) => void): Plugin<RootState> {
  return (store) => {
    const app = store as unknown as Store<AppState>;
    const filePoint = file(app);
    let previous: LabState = app.state.tessaroStatus;
    filing.reset(app.state.recording.interval);
    store.subscribe((mutation, state) => {
      const s = state as AppState;
      if (mutation.type === 'measurements/clearMeasurements') {
        filing.reset(s.recording.interval);
        app.commit('recording/setRunInterval', s.recording.interval);
        app.commit('recording/setQuality', null);
      } else if (mutation.type === 'control/setEnableSensorPoll' && mutation.payload === false) {
        filing.stop(filePoint);
      } else if (mutation.type === 'setDeviceStatus') {
        const current = mutation.payload as LabState;
        if (current === LabState.CONNECTED && previous === LabState.RECONNECTING && s.control.enableSensorPoll) filing.reconnected();
        previous = current;
      }
    });
  };
}
