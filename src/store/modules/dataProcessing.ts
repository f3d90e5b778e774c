// Module `dataProcessing`: the imported measurement file, its sensor, measurements, chart area and
// annotations. Everything the data-processing screen shows lives here so that it survives leaving
// the screen.
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import type { Axis, SensorEntry, SensorSpecification, Value } from '@/catalog/types';
import { AnnotationMode, stretchThresholds, type Annotation, type ChartArea } from '../annotations';
import { TRUNCATED_FILE, namesASensor, readFailureKey, shownFileProblem } from '../fileProblems';
import type { ResolvedDependencies } from '../dependencies';
import type { ChosenFile, DataProcessingState, MeasurementSet, MeasurementsFileReader, ReadMeasurementsFile, RootState, SensorValueChartOption } from '../types';
import { chartGroupsOf } from '../chartGroups';

export type { ChosenFile, DataProcessingState, MeasurementSet, MeasurementsFileReader, ReadMeasurementsFile } from '../types';

/**
 * Keeps one imported file together with its sensor, measurements and annotations. A chosen file is
 * committed first, read through the injected reader, and then handed to `openMeasurements`, which
 * registers the file's sensor in the `sensors` module before it commits the uuid, the measurements
 * and the problem to show. Axes, values and chart options are not stored: getters derive them from
 * that sensor's specification. Both steps wait on asynchronous work, so they compare `state.file`
 * with their own file object afterwards and drop a result that is no longer wanted.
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
  };
}

/**
 * Names just the getters that other getters below read, since Vuex hands the `getters` argument
 * over untyped.
 */
type Getters = {
  sensorSpecification: SensorSpecification | null;
  values: Value[] | undefined;
};

/** Long series and files stay outside reactivity: one field replacement signals the change. */
function raw<T extends object | null>(value: T): T {
  // markRaw marks its argument by defining a property on it, which null cannot take, so null
  // bypasses it.
  return value === null ? value : markRaw(value);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createDataProcessingModule(
  deps: Pick<ResolvedDependencies, 'logger' | 'readMeasurementsFile'>,
  readFile: MeasurementsFileReader = deps.readMeasurementsFile,
) {
  return {
    namespaced: true,
    state: initialDataProcessingState,
    getters: {
      file: (state) => state.file,
      fileChosen: (state) => state.file !== null,
      mode: (state) => state.mode,
      annotationList: (state) => state.annotationList,
      chartArea: (state) => state.chartArea,
      sensorUuid: (state) => state.sensorUuid,
      measurements: (state) => state.measurements,
      selectedRangeIndexesByYAxisIndexes: (state) => state.selectedRangeIndexesByYAxisIndexes,
      fileError: (state) => state.fileError,
      sensorSpecification: (state, _getters, _rootState, rootGetters): SensorSpecification | null => {
        if (state.sensorUuid === null) return null;
        const list = rootGetters['sensors/list'] as Map<string, SensorEntry>;
        // Null stands for no sensor chosen, a sensor absent from the list, or an entry without a
        // specification; `openMeasurements` reads it as "sensor not known".
        return list.get(state.sensorUuid)?.specification ?? null;
      },
      yAxis: (_state, getters: Getters): Axis[] | undefined => getters.sensorSpecification?.yAxis,
      values: (_state, getters: Getters): Value[] | undefined => getters.sensorSpecification?.value,
      isReferenceSensor: (state, getters: Getters) =>
        state.sensorUuid !== null && (getters.values?.[0]?.options ?? []).includes('reference'),
      haveChartOptionsByYAxisIndexes: (_state, getters: Getters) => {
        const result: boolean[] = [];
        // Indexed by axis rather than by value, and a value without `yAxisIndex` counts for axis
        // 0. Values on axes 0 and 2 leave index 1 a hole that reads as undefined.
        for (const value of getters.values ?? []) result[value.yAxisIndex ?? 0] = (value.options ?? []).includes('chart');
        return result;
      },
      needCalculateValueByValueIndexes: (_state, getters: Getters) =>
        (getters.values ?? []).map((value) => {
          const options = value.options ?? [];
          return options.includes('measurements') || options.includes('minmax');
        }),
      sensorValueChartOptions: (_state, getters: Getters): SensorValueChartOption[] => chartGroupsOf(getters.values),
    },
    mutations: {
      setFile(state, file: ChosenFile | null) {
        // Raw marking also keeps the object's identity. A plain-object file would otherwise come
        // back from the state as a reactive proxy, and the `state.file === file` checks in the
        // actions would fail.
        state.file = raw(file);
      },
      setSensorUuid(state, uuid: string | null) {
        state.sensorUuid = uuid;
      },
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
      setAnnotationList(state, list: readonly Annotation[]) {
        // Copied, so that a caller's later change to its own array does not reach the state.
        state.annotationList = [...list];
      },
      clearAllData(state) {
        state.sensorUuid = null;
        state.measurements = null;
        state.chartArea = null;
        state.file = null;
        state.selectedRangeIndexesByYAxisIndexes = [];
        state.annotationList = [];
        state.fileError = null;
      },
    },
    actions: {
      async selectFile({ commit, dispatch, state }, file: ChosenFile | null) {
        // Committed before the read starts, because the checks after the await recognise the
        // current selection by this object.
        commit('setFile', file);
        commit('setFileError', null);
        if (file === null) return;
        let read: ReadMeasurementsFile;
        try {
          read = await readFile(file);
        } catch (error) {
          deps.logger.warn(message(error));
          // The failure is logged in either case but shown only for the current file: if A fails
          // after B was chosen, A's error must not appear under B's name.
          if (state.file === file) commit('setFileError', readFailureKey(error));
          return;
        }
        // a file cleared or replaced while it was being read no longer speaks for the screen
        if (state.file !== file) return;
        await dispatch('openMeasurements', { file, read });
      },
      /** Shows measurements already in hand (a read file, a restored run) under `file`'s name. */
      async openMeasurements({ commit, dispatch, state, getters }, { file, read }: { file: ChosenFile; read: ReadMeasurementsFile }) {
        // `selectFile` arrives with its file already in the state and skips this. A restored run
        // brings a new file object, so the old data goes first; the file is set second because
        // `clearAllData` would null it.
        if (state.file !== file) {
          commit('clearAllData');
          commit('setFile', file);
        }
        // Checked before the sensors are touched, so a damaged file does not replace the current
        // sensor list.
        if (!namesASensor(read.sensorUuid)) {
          deps.logger.warn(`The file's meta line names no sensor ("${read.sensorUuid.slice(0, 40)}"): the file is cut short or damaged`);
          commit('setFileError', TRUNCATED_FILE);
          return;
        }
        // Awaited because `sensorSpecification` finds the sensor only once the list holds it;
        // otherwise a known sensor would be reported as unknown.
        await dispatch('sensors/setSensors', { [read.sensorUuid]: {} }, { root: true });
        // Loading specifications takes time too, so the selection is checked once more before
        // anything is filled in.
        if (state.file !== file) return;
        commit('setSensorUuid', read.sensorUuid);
        commit('setMeasurements', read.measurements);
        // Comes after `setSensorUuid`: the getters used here follow the uuid in the state and
        // would still describe the previous sensor if read earlier.
        commit('setFileError', shownFileProblem({
          sensorKnown: getters.sensorSpecification !== null,
          measurementCount: read.measurements.size,
          chartGroupCount: (getters.sensorValueChartOptions as SensorValueChartOption[]).length,
        }));
      },
      redrawAnnotationList({ commit, state }) {
        commit('setAnnotationList', stretchThresholds(state.annotationList, state.chartArea));
      },
    },
  } satisfies Module<DataProcessingState, RootState>;
}
