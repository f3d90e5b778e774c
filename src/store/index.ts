// The application store: root level and the modules info, common, sensors, control, measurements,
// dataProcessing, savedRun, runHistory, recording, prediction and trigger.
import { createStore, type Store } from 'vuex';
import type { Router } from 'vue-router';
import { createRootActions, createRootState, rootGetters, rootMutations } from './root';
import { createInfoModule } from './modules/info';
import { createCommonModule } from './modules/common';
import { createSensorsModule } from './modules/sensors';
import { createControlModule } from './modules/control';
import { createMeasurementsModule } from './modules/measurements';
import { createDataProcessingModule } from './modules/dataProcessing';
import { createSavedRunModule, runRecordingPlugin, SAVED_RUN_TEXTS } from './modules/savedRun';
import { createRunHistoryModule, RUN_HISTORY_TEXTS } from './modules/runHistory';
import { createPredictionModule } from './modules/prediction';
import { createTriggerModule } from './modules/trigger';
import { RunRecorder } from './runRecorder';
import { createRecordingModule, recordingPlugin } from './modules/recording';
import { RecordingFiling } from './recording/filing';
import { NO_RUN_ARCHIVE } from '@/platform/runs/none';
import { MeasurementSeries } from './series';
import { resolveDependencies, type StoreDependencies } from './dependencies';
import type { AppState, RootState } from './types';
import type { RunQuality } from './recording/runQuality';

/**
 * Vuex's store type widened with what the application hangs on the store object itself, beside the
 * state.
 */
export type AppStore = Store<AppState> & {
  /** The router, given to the store at start-up. */
  $router?: Router;
  /** The measurement series behind `measurements/measurements`. */
  readonly $series: MeasurementSeries;
  /** The least and greatest values of each point of an interval run, by timestamp (the live chart's band). */
  readonly $bands: ReadonlyMap<number, readonly number[]>;
};

/**
 * Builds the store in two steps. The recorder and the filing are needed by the modules and
 * plugins, yet their callbacks need the finished store; so the callbacks start as placeholders in
 * `let` variables and get their real bodies after `createStore`.
 */
export function createAppStore(dependencies: StoreDependencies): AppStore {
  const deps = resolveDependencies(dependencies);
  // Held in a variable because its series is also handed to the run history, the recording plugin
  // and `$series`; a second module would bring a second, separate series.
  const measurements = createMeasurementsModule();
  // Until the store exists a failure can only be logged; the version assigned below also shows a
  // toast.
  let reportUnavailable = (error: unknown) => deps.logger.warn('Runs cannot be kept:', error);
  const archive = deps.runArchive ?? NO_RUN_ARCHIVE;
  let recording = (_id: number | null) => undefined as void;
  let historyFull = () => undefined as void;
  // The arrows look the variables up when called. Passing `reportUnavailable` itself would tie the
  // recorder to the placeholder for good.
  const recorder = new RunRecorder(archive, {
    onUnavailable: (error) => reportUnavailable(error),
    onHistoryFull: () => historyFull(),
    onRecording: (id) => recording(id),
  });
  let publishQuality = (_quality: RunQuality) => undefined as void;
  // Wrapped in an arrow for the same reason: `publishQuality` is replaced once the store exists.
  const filing = new RecordingFiling((quality) => publishQuality(quality));
  const store = createStore<RootState>({
    state: () => createRootState(deps),
    getters: rootGetters,
    mutations: rootMutations,
    actions: createRootActions(deps, filing),
    modules: {
      info: createInfoModule(),
      common: createCommonModule(deps),
      sensors: createSensorsModule(deps),
      control: createControlModule(deps),
      measurements,
      dataProcessing: createDataProcessingModule(deps),
      savedRun: createSavedRunModule(deps, archive, recorder),
      runHistory: createRunHistoryModule(deps, archive, measurements.series),
      recording: createRecordingModule(deps, filing),
      prediction: createPredictionModule(),
      trigger: createTriggerModule(deps),
    },
    plugins: [
      recordingPlugin(filing, (app) => (ts, value, band) => app.commit('measurements/fileMeasurement', {
        ts, value, band, needCalculateValueByValueIndexes: app.getters['control/needCalculateValueByValueIndexes'],
      })),
      ...(deps.runArchive ? [runRecordingPlugin(recorder, measurements.series, deps.watchPageLeaving)] : []),
    ],
  }) as unknown as Store<AppState>;
  // One quality report goes two ways: into the state, and to the recorder.
  publishQuality = (quality) => {
    store.commit('recording/setQuality', quality);
    recorder.noteQuality(quality);
  };
  // The id is null when no run is being recorded. It is committed first, before the history is
  // updated or reread.
  recording = (id) => {
    store.commit('runHistory/setRecordingRunId', id);
    // the curve sketched before the run goes in with it
    const sketch = store.state.prediction;
    // A sketch goes with the run only if it has points and was drawn for the sensor now selected;
    // otherwise the list of runs is just refreshed.
    if (id !== null && sketch.points.length > 0 && sketch.sensorUuid === store.state.control.sensorUuid) {
      void store.dispatch('runHistory/keepPrediction', { id, prediction: sketch.points });
    } else void store.dispatch('runHistory/refreshRuns');
  };
  // Runs on a change of the UUID, not for its initial value, and not when the same sensor is
  // committed again. Clearing the sensor counts as a change and passes null.
  store.watch((state) => state.control.sensorUuid, (uuid) => void store.dispatch('prediction/sensorChosen', uuid));
  // The language is read at the time of the call, so the toast follows a language switched after
  // start-up.
  historyFull = () => {
    deps.logger.warn('The run history is full of unexported runs');
    const language = store.state.languageCode;
    void store.dispatch('makeToast', {
      title: deps.translate(SAVED_RUN_TEXTS.unavailableTitle, language),
      text: deps.translate(RUN_HISTORY_TEXTS.full, language),
      type: 'warning',
    });
  };
  // Replaces the logging placeholder; it still logs, so the failure can be traced after the toast
  // is gone.
  reportUnavailable = (error) => {
    deps.logger.warn('Runs cannot be kept:', error);
    const language = store.state.languageCode;
    void store.dispatch('makeToast', {
      title: deps.translate(SAVED_RUN_TEXTS.unavailableTitle, language),
      text: deps.translate(SAVED_RUN_TEXTS.unavailable, language),
      type: 'warning',
    });
  };
  // `Object.assign` adds both fields to the store object itself and returns it, so code that
  // already holds the store, such as the callbacks above, shares the same object.
  return Object.assign(store, { $series: measurements.series, $bands: filing.bands }) as AppStore;
}

export type { StoreDependencies } from './dependencies';
export * from './types';
export * from './enums';
export { accentVariables, DEFAULT_ACCENT_COLOR } from './accent';
export { LANGUAGE_KEY } from './root';
export { THEME_KEY, workOutInitialCommon } from './modules/common';
export { MeasurementSeries, MeasurementSeriesView } from './series';
export type { ValueStatistics, CalculateValues } from './statistics';
