// Module `runHistory`: the runs kept in the archive, newest first, and what the user does with them
// (open, rename, delete and put back, mark exported). Failures are logged and toasted here, so a
// screen never has to catch.
import type { ActionContext, Module } from 'vuex';
import type { PredictionPoint, RunArchive, RunChanges, RunHeader, SavedRun } from '@/platform/runs/port';
import { MAX_TITLE_LENGTH } from '@/platform/runs/stored';
import { RunArchiveFull, type RunRecord } from '@/platform/runs/port';
import type { ResolvedDependencies } from '../dependencies';
import type { MeasurementSeries } from '../series';
import type { AppState, RootState, RunHistoryState } from '../types';
import { SAVED_RUN_TEXTS } from './savedRun';

export const RUN_HISTORY_TEXTS = Object.freeze({
  readFailed: 'Не удалось прочитать сохранённые измерения',
  changeFailed: 'Не удалось изменить сохранённое измерение',
  full: 'Память для измерений заполнена: сохраните измерения в файлы или удалите ненужные, чтобы новые сохранялись целиком',
});

export type { RunHistoryState } from '../types';

type Context = ActionContext<RunHistoryState, RootState>;

/** Measurements per write when a finished staged run goes in. */
const STAGED_BATCH = 5000;

export function createRunHistoryModule(deps: Pick<ResolvedDependencies, 'logger' | 'translate'>, archive: RunArchive, series?: MeasurementSeries) {
  async function change({ dispatch, rootState }: Context, id: number, changes: RunChanges) {
    try {
      await archive.update(id, changes);
    } catch (error) {
      deps.logger.warn(`Run ${id} cannot be changed:`, error);
      void dispatch('makeToast', { text: deps.translate(RUN_HISTORY_TEXTS.changeFailed, rootState.languageCode) }, { root: true });
    }
    await dispatch('refreshRuns');
  }

  return {
    namespaced: true,
    state: (): RunHistoryState => ({ runs: [], recordingRunId: null }),
    getters: {
      runs: (state) => state.runs,
      recordingRunId: (state) => state.recordingRunId,
    },
    mutations: {
      setRuns(state, runs: RunHeader[]) {
        state.runs = runs;
      },
      setRecordingRunId(state, id: number | null) {
        state.recordingRunId = id;
      },
    },
    actions: {
      async refreshRuns({ commit, dispatch, rootState }) {
        try {
          commit('setRuns', await archive.list());
        } catch (error) {
          deps.logger.warn('The kept runs cannot be listed:', error);
          void dispatch('makeToast', { text: deps.translate(RUN_HISTORY_TEXTS.readFailed, rootState.languageCode) }, { root: true });
        }
      },

      /** The run with its measurements; null (with a toast) when it cannot be read. */
      async loadRun({ dispatch, rootState }, id: number): Promise<SavedRun | null> {
        const saved = await archive.load(id).catch((error: unknown) => {
          deps.logger.warn(`Run ${id} cannot be read:`, error);
          return null;
        });
        if (!saved || saved.measurements.size === 0) {
          void dispatch('makeToast', { text: deps.translate(RUN_HISTORY_TEXTS.readFailed, rootState.languageCode) }, { root: true });
          await dispatch('refreshRuns');
          return null;
        }
        return saved;
      },

      /** An empty title gives the run back the sensor's title. */
      async renameRun(context, { id, title }: { id: number; title: string }) {
        const trimmed = title.trim().slice(0, MAX_TITLE_LENGTH);
        await change(context, id, { title: trimmed === '' ? undefined : trimmed });
      },

      /** The curve sketched before the run, kept with it. */
      async keepPrediction(context, { id, prediction }: { id: number; prediction: PredictionPoint[] }) {
        await change(context, id, { prediction: prediction.map(([time, value]) => [time, value] as PredictionPoint) });
      },

      async markExported(context, id: number) {
        await change(context, id, { exported: true });
      },

      /** Removes the run and hands it back, for an undo; null when it could not be read or removed. */
      async deleteRun({ dispatch, rootState }, id: number): Promise<SavedRun | null> {
        // a run that cannot be read back is still removed: there is just nothing to put back
        const saved = await archive.load(id).catch(() => null);
        let removed = true;
        try {
          await archive.remove(id);
        } catch (error) {
          removed = false;
          deps.logger.warn(`Run ${id} cannot be removed:`, error);
          void dispatch('makeToast', { text: deps.translate(RUN_HISTORY_TEXTS.changeFailed, rootState.languageCode) }, { root: true });
        }
        await dispatch('refreshRuns');
        return removed ? saved : null;
      },

      /**
       * A staged measurement finished: its samples, as now in the series, go in as one run of its
       * own (kind staged), so a reload on the results stage loses nothing. What finds no room is
       * counted as lost. Resolves with the run's id, null when nothing was kept.
       */
      async keepStagedRun({ dispatch, rootState }): Promise<number | null> {
        const uuid = (rootState as AppState).control.sensorUuid;
        if (!series || uuid === null || series.size === 0) return null;
        const records: RunRecord[] = [];
        for (let row = 0; row < series.size; row++) records.push([series.timestampAt(row), series.valuesAt(row)]);
        let id: number | null = null;
        try {
          id = await archive.begin(uuid, records[0][0], 'staged');
          for (let i = 0; i < records.length; i += STAGED_BATCH) {
            try {
              await archive.append(id, records.slice(i, i + STAGED_BATCH));
            } catch (error) {
              if (!(error instanceof RunArchiveFull)) throw error;
              await archive.update(id, { lost: records.length - i }).catch(() => undefined);
              throw error;
            }
          }
        } catch (error) {
          deps.logger.warn('The staged run cannot be kept whole:', error);
          const language = rootState.languageCode;
          void dispatch('makeToast', { title: deps.translate(SAVED_RUN_TEXTS.unavailableTitle, language), text: deps.translate(SAVED_RUN_TEXTS.unavailable, language), type: 'warning' }, { root: true });
        }
        await dispatch('refreshRuns');
        return id;
      },

      /** Writes a deleted run back; resolves with its new id, or null (with a toast) when it cannot. */
      async putBackRun({ dispatch, rootState }, saved: SavedRun): Promise<number | null> {
        let id: number | null = null;
        try {
          id = await archive.put(saved);
        } catch (error) {
          deps.logger.warn('A deleted run cannot be put back:', error);
          void dispatch('makeToast', { text: deps.translate(RUN_HISTORY_TEXTS.changeFailed, rootState.languageCode) }, { root: true });
        }
        await dispatch('refreshRuns');
        return id;
      },
    },
  } satisfies Module<RunHistoryState, RootState>;
}
