// What the live measurement (module `control`) and an opened file (module `dataProcessing`) both
// read off their sensor's entry in the sensor list.
import type { Axis, SensorEntry, SensorSpecification, Value } from '@/catalog/types';
import { chartGroupsOf } from './chartGroups';
import type { SensorValueChartOption } from './types';

/**
 * The sibling getters that the others build on, typed by hand because the store passes them in as
 * a plain argument.
 */
interface SpecificationGetters {
  sensorSpecification: SensorSpecification | null;
  yAxis: Axis[] | undefined;
  values: Value[] | undefined;
}

/** The getters of a module whose state names its sensor by `sensorUuid`. */
export function sensorSpecificationGetters<S extends { sensorUuid: string | null }>() {
  return {
    sensorSpecification: (state: S, _getters: unknown, _rootState: unknown, rootGetters: Record<string, unknown>): SensorSpecification | null => {
      if (state.sensorUuid === null) return null;
      // A sensor id that is not in the list gives null, just as no sensor does, so the getters
      // below need to handle only one missing case.
      return (rootGetters['sensors/list'] as ReadonlyMap<string, SensorEntry>).get(state.sensorUuid)?.specification ?? null;
    },
    yAxis: (_state: S, getters: SpecificationGetters): Axis[] | undefined => getters.sensorSpecification?.yAxis,
    values: (_state: S, getters: SpecificationGetters): Value[] | undefined => getters.sensorSpecification?.value,
    // Only the first value's options decide this.
    isReferenceSensor: (state: S, getters: SpecificationGetters): boolean =>
      state.sensorUuid !== null && (getters.values?.[0]?.options ?? []).includes('reference'),
    // Indexed by y axis, not by value: a value without an index counts for axis 0, and the last
    // value on an axis wins. Values on axes 0 and 2 leave a hole at 1, which reads as undefined.
    haveChartOptionsByYAxisIndexes: (_state: S, getters: SpecificationGetters): boolean[] => {
      const result: boolean[] = [];
      for (const value of getters.values ?? []) result[value.yAxisIndex ?? 0] = (value.options ?? []).includes('chart');
      return result;
    },
    // One flag per value, in the order of the values; empty while the specification is missing.
    needCalculateValueByValueIndexes: (_state: S, getters: SpecificationGetters): boolean[] =>
      (getters.values ?? []).map((value) => {
        const options = value.options ?? [];
        return options.includes('measurements') || options.includes('minmax');
      }),
    sensorValueChartOptions: (_state: S, getters: SpecificationGetters): SensorValueChartOption[] => chartGroupsOf(getters.values),
  };
}
