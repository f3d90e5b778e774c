// Module `dataProcessing`: the imported measurement file, its sensor, measurements, chart area and
// annotations. Everything the data-processing screen shows lives here so that it survives leaving
// the screen.
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { Value } from '@/catalog/types';
import { AnnotationMode, stretchThresholds, type Annotation, type ChartArea } from '../annotations';
import { TRUNCATED_FILE, namesASensor, readFailureKey, shownFileProblem } from '../fileProblems';
import type { ResolvedDependencies } from '../dependencies';
import type { ChosenFile, DataProcessingState, MeasurementSet, MeasurementsFileReader, ReadMeasurementsFile, RootState, SensorValueChartOption } from '../types';
import { sensorSpecificationGetters } from '../sensorGetters';
import { COMPARE_TEXTS, compareRefusal, firstTimestamp, mainColorCodes, overlayColorCode, runLabel, type ComparedRun, type TimeAlignment } from '../comparedRuns';
import type { PredictionPoint, SavedRun } from '@/platform/runs/port';

export type { ChosenFile, DataProcessingState, MeasurementSet, MeasurementsFileReader, ReadMeasurementsFile } from '../types';

/**
 * A function and not a shared object, so each store gets arrays of its own. `mode` and
 * `timeAlignment` are the two fields that `clearAllData` does not bring back to these values.
 */
export function initialDataProcessingState(): DataProcessingState {
  return {
    file: null,
    sensorUuid: null,
    annotationList: [],
    mode: AnnotationMode.READY,
    measurements: null,
    selectedRangeIndexesByYAxisIndexes: [],
    chartArea: null,
    fileError: null,
    comparedRuns: [],
    timeAlignment: 'start',
    analysedRunKey: null,
    prediction: null,
    received: false,
  };
}

/** A run to draw over the main run: its sensor, name and measurements. */
export interface CompareRequest {
  /**
   * Must equal the main run's sensor, or `compareRun` refuses the request.
   */
  sensorUuid: string;
  /** The history's id, null for a file. */
  runId: number | null;
  label: string;
  /**
   * An empty set is refused, so a drawn overlay has at least one row.
   */
  measurements: MeasurementSet;
}

/** Long series and files stay outside reactivity: one field replacement signals the change. */
function raw<T extends object | null>(value: T): T {
  // `markRaw` sets a flag on the object itself and cannot do so on null. The caller's object is
  // the one marked; no copy is made.
  return value === null ? value : markRaw(value);
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text for the log.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createDataProcessingModule(
  deps: Pick<ResolvedDependencies, 'logger' | 'readMeasurementsFile' | 'translate'>,
  readFile: MeasurementsFileReader = deps.readMeasurementsFile,
) {
  // Kept outside the state, so `clearAllData` does not reset it and a file key is not used twice.
  // After 'file-1' is removed the next file becomes 'file-2', and an old key cannot point at a new
  // run.
  let filesCompared = 0;
  return {
    namespaced: true,
    state: initialDataProcessingState,
    getters: {
      file: (state) => state.file,
      prediction: (state) => state.prediction,
      received: (state) => state.received,
      // True as soon as a file is picked, also while it is being read and after a failed read.
      fileChosen: (state) => state.file !== null,
      mode: (state) => state.mode,
      annotationList: (state) => state.annotationList,
      chartArea: (state) => state.chartArea,
      sensorUuid: (state) => state.sensorUuid,
      measurements: (state) => state.measurements,
      selectedRangeIndexesByYAxisIndexes: (state) => state.selectedRangeIndexesByYAxisIndexes,
      // Holds a translation key, not text in the user's language.
      fileError: (state) => state.fileError,
      comparedRuns: (state) => state.comparedRuns,
      timeAlignment: (state) => state.timeAlignment,
      // a run alone keeps its time of day; "from the start" is for lining up compared runs
      chartTimeAlignment: (state): TimeAlignment => (state.comparedRuns.length > 0 ? state.timeAlignment : 'absolute'),
      analysedRunKey: (state) => state.analysedRunKey,
      ...sensorSpecificationGetters<DataProcessingState>(),
    },
    mutations: {
      // The raw mark is needed for more than speed. The actions compare `state.file` with the file
      // they were given, and a reactive proxy would differ from it even when nothing had changed.
      setFile(state, file: ChosenFile | null) {
        state.file = raw(file);
      },
      setSensorUuid(state, uuid: string | null) {
        state.sensorUuid = uuid;
      },
      // Replace the whole set to show new rows; changing the Map in place notifies nobody.
      setMeasurements(state, measurements: MeasurementSet | null) {
        state.measurements = raw(measurements);
      },
      setSelectedRangeIndexesByYAxisIndexes(state, indexes: number[]) {
        state.selectedRangeIndexesByYAxisIndexes = indexes;
      },
      setMode(state, mode: AnnotationMode) {
        state.mode = mode;
      },
      setChartArea(state, area: ChartArea | null) {
        state.chartArea = area;
      },
      setFileError(state, key: string | null) {
        state.fileError = key;
      },
      // Copies the array, so later pushes by the caller do not reach the state. The annotations
      // themselves are shared.
      setAnnotationList(state, list: readonly Annotation[]) {
        state.annotationList = [...list];
      },
      setComparedRuns(state, runs: readonly ComparedRun[]) {
        // each run's measurements stay raw; only the list is watched
        state.comparedRuns = runs.map((run) => markRaw({ ...run, measurements: markRaw(run.measurements) }));
      },
      setTimeAlignment(state, alignment: TimeAlignment) {
        state.timeAlignment = alignment;
      },
      // The key is not checked against `comparedRuns`. Null stands for the main run.
      setAnalysedRunKey(state, key: string | null) {
        state.analysedRunKey = key;
      },
      setPrediction(state, prediction: PredictionPoint[] | null) {
        state.prediction = prediction;
      },
      setReceived(state, received: boolean) {
        state.received = received;
      },
      // `mode` and `timeAlignment` are left alone as choices of the user. Setting `file` to null
      // also makes reads still under way drop their results, since they compare the file when they
      // finish.
      clearAllData(state) {
        state.prediction = null;
        state.sensorUuid = null;
        state.measurements = null;
        state.chartArea = null;
        state.file = null;
        state.selectedRangeIndexesByYAxisIndexes = [];
        state.annotationList = [];
        state.fileError = null;
        state.comparedRuns = [];
        state.analysedRunKey = null;
        state.received = false;
      },
    },
    actions: {
      async selectFile({ commit, dispatch, state }, file: ChosenFile | null) {
        // Committed before the read, so that the name shows at once and the stored file can tell
        // later whether this read is still wanted.
        commit('setFile', file);
        commit('setFileError', null);
        if (file === null) return;
        let read: ReadMeasurementsFile;
        try {
          read = await readFile(file);
        } catch (error) {
          deps.logger.warn(message(error));
          // The log gets every failure, but the screen only that of the file still chosen. A slow
          // failure of an earlier file must not appear under the name of a later one.
          if (state.file === file) commit('setFileError', readFailureKey(error));
          return;
        }
        // a file cleared or replaced while it was being read no longer speaks for the screen
        if (state.file !== file) return;
        await dispatch('openMeasurements', { file, read });
      },
      /** Shows measurements already in hand (a read file, a restored run) under `file`'s name. */
      async openMeasurements({ commit, dispatch, state, getters }, { file, read, prediction }: { file: ChosenFile; read: ReadMeasurementsFile; prediction?: PredictionPoint[] }) {
        // Coming from `selectFile`, the file is already stored and nothing is cleared. Any other
        // caller brings a new file, and what belonged to the previous one goes first.
        if (state.file !== file) {
          commit('clearAllData');
          commit('setFile', file);
        }
        // a run of the history brings the curve sketched before it
        commit('setPrediction', prediction ?? null);
        // Checked before the lookup, because a damaged line would otherwise be treated as a sensor
        // that the catalog does not know.
        if (!namesASensor(read.sensorUuid)) {
          deps.logger.warn(`The file's meta line names no sensor ("${read.sensorUuid.slice(0, 40)}"): the file is cut short or damaged`);
          commit('setFileError', TRUNCATED_FILE);
          return;
        }
        // Awaited because the getters used below need the loaded specification.
        await dispatch('sensors/setSensors', { [read.sensorUuid]: {} }, { root: true });
        // Another file may have been chosen during the lookup, so the check is repeated after this
        // await too.
        if (state.file !== file) return;
        commit('setSensorUuid', read.sensorUuid);
        commit('setMeasurements', read.measurements);
        commit('setReceived', read.received === true);
        // Has to follow `setSensorUuid`, since both getters depend on the stored sensor. A known
        // sensor with 0 rows gives the notice about missing measurements; one with rows and a
        // chart gives null.
        commit('setFileError', shownFileProblem({
          sensorKnown: getters.sensorSpecification !== null,
          measurementCount: read.measurements.size,
          chartGroupCount: (getters.sensorValueChartOptions as SensorValueChartOption[]).length,
        }));
      },
      /** Draws a run over the main run; false (with a toast saying why) when it is of another sensor or empty. */
      compareRun({ commit, dispatch, state, getters, rootState }, request: CompareRequest): boolean {
        const refusal = compareRefusal(state.sensorUuid, request.sensorUuid, request.measurements.size);
        if (refusal !== null) {
          deps.logger.warn(`A run was not compared: ${refusal} (${request.sensorUuid})`);
          // Not awaited, so the refusal does not depend on how the toast is handled.
          void dispatch('makeToast', { text: deps.translate(COMPARE_TEXTS[refusal], rootState.languageCode) }, { root: true });
          return false;
        }
        // A kept run has the same key every time, while each file gets a new number, so picking
        // one file twice draws two overlays. The prefixes keep history id 1 apart from the first
        // file.
        const key = request.runId === null ? `file-${++filesCompared}` : `history-${request.runId}`;
        // Already drawn counts as success, so the caller gets true and no toast.
        if (state.comparedRuns.some((run) => run.key === key)) return true;
        // Takes the colours of the main run's values and of the present overlays into account.
        // Without a specification `values` is undefined, and one main colour is assumed.
        const colorCode = overlayColorCode(mainColorCodes((getters.values as Value[] | undefined)?.length ?? 1), state.comparedRuns.map((run) => run.colorCode));
        commit('setComparedRuns', [...state.comparedRuns, { key, runId: request.runId, label: request.label, colorCode, measurements: request.measurements }]);
        return true;
      },
      /** Another measurements file of the same sensor, read with the file reader. */
      async compareFile({ dispatch, state, rootState }, file: ChosenFile): Promise<boolean> {
        // Remembered so that a comparison started over one main run is not added to another chosen
        // during the read.
        const main = state.file;
        let read: ReadMeasurementsFile;
        try {
          read = await readFile(file);
        } catch (error) {
          deps.logger.warn(message(error));
          void dispatch('makeToast', { text: deps.translate(readFailureKey(error), rootState.languageCode) }, { root: true });
          return false;
        }
        if (state.file !== main) return false;
        return dispatch('compareRun', { sensorUuid: read.sensorUuid, runId: null, label: file.name, measurements: read.measurements } satisfies CompareRequest);
      },
      /** A run of the history, loaded through the history module. */
      async compareHistoryRun({ dispatch, state, rootState }, runId: number): Promise<boolean> {
        const main = state.file;
        let saved: SavedRun | null;
        try {
          // the history module says itself when a run cannot be read
          saved = ((await dispatch('runHistory/loadRun', runId, { root: true })) as SavedRun | null) ?? null;
        } catch (error) {
          deps.logger.warn('A run of the history cannot be read:', error);
          void dispatch('makeToast', { text: deps.translate(COMPARE_TEXTS.loadFailed, rootState.languageCode) }, { root: true });
          return false;
        }
        // Both cases end without a toast: the main run has changed, or the history module has
        // already reported the failure.
        if (state.file !== main || !saved) return false;
        // The label uses the time of the first row; `startedAt` serves when there are no rows.
        const startedAt = firstTimestamp(saved.measurements) ?? saved.startedAt;
        return dispatch('compareRun', { sensorUuid: saved.sensorUuid, runId, label: runLabel(saved.title, startedAt), measurements: saved.measurements } satisfies CompareRequest);
      },
      removeComparedRun({ commit, state }, key: string) {
        commit('setComparedRuns', state.comparedRuns.filter((run) => run.key !== key));
        // Otherwise the key would go on naming a run that is no longer in the list.
        if (state.analysedRunKey === key) commit('setAnalysedRunKey', null);
      },
      // Works on the stored list and area, so commit `setChartArea` before dispatching this.
      redrawAnnotationList({ commit, state }) {
        commit('setAnnotationList', stretchThresholds(state.annotationList, state.chartArea));
      },
    },
  } satisfies Module<DataProcessingState, RootState>;
}
