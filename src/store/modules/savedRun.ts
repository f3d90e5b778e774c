// Module `savedRun`: the newest unsaved run of the run history, offered for restoring after a
// reload, a crash or a lost lab; and the store plugin that records the live run into the archive.
import type { Module, Plugin, Store } from 'vuex';
import type { RunArchive, RunHeader } from '@/platform/runs/port';
import { loadSensorSpecification } from '@/catalog';
import type { ResolvedDependencies } from '../dependencies';
import type { AppState, ChosenFile, RootState, SavedRunState } from '../types';
import type { MeasurementSeries } from '../series';
import { RunRecorder } from '../runRecorder';

export const SAVED_RUN_TEXTS = Object.freeze({
  unavailable: 'Измерение не сохраняется на случай сбоя: память браузера заполнена или недоступна. Измерение продолжается, сохраните его в файл после остановки',
  unavailableTitle: 'Внимание',
  restoreFailed: 'Не удалось восстановить измерение',
  unknownSensor: 'Несохранённое измерение записано датчиком, которого не знает эта версия программы. Обновите приложение в настройках.',
});

/** Whether the catalogue has the sensor a saved run names (a run may outlive a version that knew it). */
export async function sensorKnown(uuid: string): Promise<boolean> {
  return (await loadSensorSpecification(uuid).catch(() => null)) !== null;
}

export type { SavedRunState } from '../types';

/** The shown name of a restored run on the data-processing screen. */
export type RestorePayload = { name: string };

export function createSavedRunModule(
  deps: Pick<ResolvedDependencies, 'logger' | 'translate'>,
  archive: RunArchive,
  recorder: RunRecorder,
) {
  return {
    namespaced: true,
    state: () => ({ offer: null }),
    getters: {
      offer: (state) => state.offer,
    },
    mutations: {
      setOffer(state, offer: RunHeader | null) {
        state.offer = offer;
      },
    },
    actions: {
      /** Offers the newest unexported run that this page is not recording. */
      async lookForSavedRun({ commit, dispatch, rootState }) {
        const recording = await recorder.runId();
        const found = await archive.latest(recording === null ? [] : [recording]).catch((error: unknown) => {
          deps.logger.warn('Saved runs cannot be read:', error);
          return null;
        });
        for (const line of found?.cut ?? []) deps.logger.warn(`Damaged measurements of the saved run left out: ${line}`);
        for (const line of found?.refused ?? []) deps.logger.warn(`A damaged saved run was refused and removed: ${line}`);
        if (found && found.refused.length > 0) {
          void dispatch('makeToast', { text: deps.translate(SAVED_RUN_TEXTS.restoreFailed, rootState.languageCode) }, { root: true });
        }
        const header = found?.run ?? null;
        // a run begun while the archive was asked is not offered to the page recording it
        const now = await recorder.runId();
        commit('setOffer', header && header.count > 0 && header.id !== now ? header : null);
        void dispatch('runHistory/refreshRuns', undefined, { root: true });
      },

      /** Opens the offered run on the data-processing screen; false (with a toast) when it cannot be read. */
      async restoreSavedRun({ state, commit, dispatch, rootState }, { name }: RestorePayload): Promise<boolean> {
        const offer = state.offer;
        if (!offer) return false;
        const toast = (text: string) => dispatch('makeToast', { text: deps.translate(text, rootState.languageCode) }, { root: true });
        // the run stays offered: a newer version of the program may know its sensor
        if (!(await sensorKnown(offer.sensorUuid))) {
          deps.logger.warn(`The saved run was recorded by a sensor this version does not know: ${offer.sensorUuid}`);
          void toast(SAVED_RUN_TEXTS.unknownSensor);
          return false;
        }
        const saved = await archive.load(offer.id).catch((error: unknown) => {
          deps.logger.warn('The saved run cannot be read:', error);
          return null;
        });
        if (!saved || saved.measurements.size === 0) {
          commit('setOffer', null);
          void toast(SAVED_RUN_TEXTS.restoreFailed);
          return false;
        }
        const file: ChosenFile = { name, type: '', text: async () => '' };
        await dispatch('dataProcessing/openMeasurements', {
          file, read: { sensorUuid: saved.sensorUuid, measurements: saved.measurements, received: saved.received }, prediction: saved.prediction,
        }, { root: true });
        return true;
      },

      /** Deletes the offered run (that one only); the next unexported run, if any, is offered. */
      async discardSavedRun({ state, commit, dispatch }) {
        const offer = state.offer;
        // removed before the offer goes, so a reload right after the click cannot offer it again
        if (offer) await archive.remove(offer.id).catch((error: unknown) => deps.logger.warn('The saved run cannot be removed:', error));
        if (state.offer === offer) commit('setOffer', null);
        await dispatch('lookForSavedRun');
      },

      /** The live run was saved to a file: it stays in the history, marked exported (room may be made of it). */
      async recordedRunExported({ dispatch }) {
        const id = await recorder.runId();
        if (id !== null) await dispatch('runHistory/markExported', id, { root: true });
        await dispatch('lookForSavedRun');
      },
    },
  } satisfies Module<SavedRunState, RootState>;
}

/**
 * Records every filed measurement of the selected sensor while it is measured: the first of a series
 * opens a new run, clearing the series closes it (it stays as the unsaved run until exported or
 * discarded). The raw readings of a sensor being calibrated are no run and never go in.
 */
export function runRecordingPlugin(recorder: RunRecorder, series: MeasurementSeries, pageLeaving?: (flush: () => void) => void): Plugin<RootState> {
  return (store) => {
    const app = store as unknown as Store<AppState>;
    store.subscribe((mutation, state) => {
      const s = state as AppState;
      if (mutation.type === 'measurements/fileMeasurement') {
        const uuid = s.control.sensorUuid;
        const ts = s.measurements.lastMeasurementTimestamp;
        if (uuid === null || ts === null || s.control.calibrating) return;
        if (series.size === 1) {
          recorder.start(uuid, ts, 'live', s.recording.interval);
          void app.dispatch('savedRun/lookForSavedRun');
        }
        const { value, band } = mutation.payload as { value: readonly number[]; band?: readonly number[] };
        recorder.add(ts, value, band);
      } else if (mutation.type === 'measurements/clearMeasurements' && recorder.recording) {
        void recorder.close().then(() => app.dispatch('savedRun/lookForSavedRun'));
      }
    });
    pageLeaving?.(() => recorder.leave());
    void app.dispatch('savedRun/lookForSavedRun');
  };
}
