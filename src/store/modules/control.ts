// Module `control`: the selected sensor, how its values and charts are drawn, its ranges, timer and errors.
import type { Module } from 'vuex';
import { factorCode } from '@/catalog';
import type { Axis, SensorSpecification, Value } from '@/catalog/types';
import { CountdownType, SensorMeasurementType } from '../enums';
import type { ResolvedDependencies } from '../dependencies';
import type { ControlState, RootState } from '../types';
import { chartGroupsOf } from '../chartGroups';
import { sensorSpecificationGetters } from '../sensorGetters';

/**
 * Passed on so that other code can import it from this module as well.
 */
export { chartGroupsOf };


/**
 * A function rather than an object, so each store gets its own arrays and none is shared between
 * stores.
 */
function initialState(): ControlState {
  return {
    sensorUuid: null,
    enableSensorPoll: false,
    selectedRangeIndexesByYAxisIndexes: [],
    colorsByValueIndexes: [],
    lineTypes: [],
    lineWidths: [],
    timeTypesByChartIndexes: [],
    startRelativeTimestampsByChartIndexes: [],
    timerValueMilliseconds: null,
    countdownType: CountdownType.MINUTES_SECONDS,
    syntheticRangeTitle: null,
    startEnableSensorPoolTimestamp: null,
    errorCodesByValueIndex: {},
    notifyRawData: null,
    calibrating: false,
  };
}

function axisOf(value: Value): number {
  // A value that names no axis belongs to the first one.
  return value.yAxisIndex ?? 0;
}

/** Per axis, a property of the selected range of each value's axis; undefined without values or axes. */
function selectedRangeProperty<T>(
  values: Value[] | undefined,
  yAxis: Axis[] | undefined,
  selected: readonly number[],
  pick: (range: NonNullable<Axis['range']['list'][number]>) => T,
): T[] | undefined {
  // Undefined means no specification to read from, which differs from the empty list given for a
  // sensor without values.
  if (!values || !yAxis) return undefined;
  // Indexed by axis, not by value: values on axes 0, 0 and 1 give two entries, the first written
  // twice with the same result. An axis without values leaves a gap.
  const result: T[] = [];
  for (const value of values) {
    const axis = axisOf(value);
    // Before any range is selected `selected` is empty, so the lookup ends in undefined instead of
    // throwing, and the axis gets undefined.
    const range = yAxis[axis]?.range?.list?.[selected[axis]];
    result[axis] = range === undefined ? (undefined as T) : pick(range);
  }
  return result;
}


/**
 * Types the getters that the ones below read from each other; the first four come from the shared
 * specification getters spread into this module.
 */
type ControlGetters = {
  sensorSpecification: SensorSpecification | null;
  isReferenceSensor: boolean;
  values: Value[] | undefined;
  yAxis: Axis[] | undefined;
};

export function createControlModule(deps: ResolvedDependencies) {
  // Makes a mutation that replaces one field as a whole; lists are swapped, not merged.
  const set = <K extends keyof ControlState>(field: K) => (state: ControlState, value: ControlState[K]) => {
    state[field] = value;
  };
  return {
    namespaced: true,
    state: initialState,
    getters: {
      lineTypes: (state) => state.lineTypes,
      lineWidths: (state) => state.lineWidths,
      sensorUuid: (state) => state.sensorUuid,
      enableSensorPoll: (state) => state.enableSensorPoll,
      startRelativeTimestampsByChartIndexes: (state) => state.startRelativeTimestampsByChartIndexes,
      colorsByValueIndexes: (state) => state.colorsByValueIndexes,
      selectedRangeIndexesByYAxisIndexes: (state) => state.selectedRangeIndexesByYAxisIndexes,
      timeTypesByChartIndexes: (state) => state.timeTypesByChartIndexes,
      timerValueMilliseconds: (state) => state.timerValueMilliseconds,
      countdownType: (state) => state.countdownType,
      startEnableSensorPoolTimestamp: (state) => state.startEnableSensorPoolTimestamp,
      errorCodesByValueIndex: (state) => state.errorCodesByValueIndex,
      notifyRawData: (state) => state.notifyRawData,
      calibrating: (state) => state.calibrating,
      syntheticRangeTitle: (state) => state.syntheticRangeTitle,

      ...sensorSpecificationGetters<ControlState>(),
      sensorMeasurementType: (_state, getters: ControlGetters) =>
        getters.isReferenceSensor ? SensorMeasurementType.REFERENCE : SensorMeasurementType.REAL_TIME,
      precisionsOfSelectedRangesByYAxisIndexes: (state, getters: ControlGetters) =>
        selectedRangeProperty(getters.values, getters.yAxis, state.selectedRangeIndexesByYAxisIndexes, (range) => range.precision),
      // Gives the code of each selected range's factor, not the factor as the specification has
      // it; the precision above is passed on unchanged.
      factorOfSelectedRangesByYAxisIndexes: (state, getters: ControlGetters) =>
        selectedRangeProperty(getters.values, getters.yAxis, state.selectedRangeIndexesByYAxisIndexes, (range) => factorCode(range.factor)),
      isSensorStaged: (_state, getters: ControlGetters) => {
        const specification = getters.sensorSpecification;
        // Both a missing and a null `stage` mean not staged. An empty list does count as staged,
        // and then `stagesCount` is 0.
        return specification !== null && specification.stage !== undefined && specification.stage !== null;
      },
      stagesCount: (_state, getters: ControlGetters) => {
        const stage = getters.sensorSpecification?.stage;
        // Null when `stage` is not a list, so null alone does not prove that the sensor is
        // unstaged.
        return Array.isArray(stage) ? stage.length : null;
      },
    },
    mutations: {
      /** A sensor picked for measuring (or none). */
      setSensorUuid(state, uuid: string | null) {
        state.sensorUuid = uuid;
        // Cleared in the same mutation as the new UUID, so a subscriber never sees a sensor picked
        // for measuring still marked as calibrating.
        state.calibrating = false;
      },
      /** A sensor picked for calibrating: what it sends is shown, never recorded as a run. */
      setCalibrationSensorUuid(state, uuid: string | null) {
        state.sensorUuid = uuid;
        // Picking none ends the calibration: null gives false, any UUID gives true.
        state.calibrating = uuid !== null;
      },
      setSelectedRangeIndexesByYAxisIndexes: set('selectedRangeIndexesByYAxisIndexes'),
      setEnableSensorPoll: set('enableSensorPoll'),
      setStartRelativeTimestampsByChartIndexes: set('startRelativeTimestampsByChartIndexes'),
      setColorsByValueIndexes: set('colorsByValueIndexes'),
      setLineTypes: set('lineTypes'),
      setLineWidths: set('lineWidths'),
      setTimeTypesByChartIndexes: set('timeTypesByChartIndexes'),
      setCountdownType: set('countdownType'),
      setTimerValueMilliseconds: set('timerValueMilliseconds'),
      setStartEnableSensorPoolTimestamp: set('startEnableSensorPoolTimestamp'),
      setErrorCodesByValueIndex: set('errorCodesByValueIndex'),
      setNotifyRawData: set('notifyRawData'),
      setSyntheticRangeTitle: set('syntheticRangeTitle'),
      // Resets the sensor, its drawing settings, its ranges and the poll. The timer, time types,
      // start timestamps, error codes and last notification keep their values.
      clearAllData(state) {
        state.lineTypes = [];
        state.colorsByValueIndexes = [];
        state.lineWidths = [];
        state.selectedRangeIndexesByYAxisIndexes = [];
        // The store watches this field, so going from a sensor to null also dispatches
        // `prediction/sensorChosen` with null.
        state.sensorUuid = null;
        state.calibrating = false;
        state.enableSensorPoll = false;
      },
    },
    actions: {
      changeStartRelativeTimestampsByChartIndexes({ state, commit }) {
        // Read once, so all charts start from the same moment rather than a few milliseconds
        // apart.
        const now = deps.now();
        // The time types supply only the number of charts: three of them give three equal
        // timestamps, and none gives an empty list.
        commit('setStartRelativeTimestampsByChartIndexes', state.timeTypesByChartIndexes.map(() => now));
      },
    },
  } satisfies Module<ControlState, RootState>;
}
