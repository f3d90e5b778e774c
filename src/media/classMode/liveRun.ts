// The teacher's live run as class mode reads it from the store: a run while the selected sensor is
// polled (not while it is calibrated), described by its values' titles, units and selected ranges.
import type { Axis, Value } from '@/catalog/types';
import type { TypedStore } from '@/store/access';
import type { LiveRunDescription, LiveRunSource } from './transmitter';

type RunStore = Pick<TypedStore, 'getters'>;

interface SeriesView {
  size: number;
  timestampAt(row: number): number;
  valuesAt(row: number): number[];
}

/**
 * The titles, units and ranges are parallel lists: position i in each describes values[i]. Several
 * values may share one axis and then get the same unit and range.
 */
export function describeRun(sensorUuid: string, values: readonly Value[], yAxis: readonly Axis[], selectedRanges: readonly number[], startedAt: number): LiveRunDescription {
  return {
    sensorUuid,
    titles: values.map((value) => value.title),
    units: values.map((value) => yAxis[value.yAxisIndex]?.unit.trim() ?? ''),
    range: values.map((value) => {
      const axis = yAxis[value.yAxisIndex];
      // Tries the selected range, then the axis's default when nothing is selected, then the first
      // in the list. With three ranges, a selected index of 5 finds nothing and gives list[0].
      const range = axis?.range.list[selectedRanges[value.yAxisIndex] ?? axis.range.defaultIndex] ?? axis?.range.list[0];
      // A missing or infinite bound falls back to 0 to 1, so the description carries finite
      // numbers only.
      return range && Number.isFinite(range.min) && Number.isFinite(range.max) ? { min: range.min, max: range.max } : { min: 0, max: 1 };
    }),
    startedAt,
  };
}

export function storeRunSource(store: RunStore): LiveRunSource {
  // Read again on each call, so the source follows the store when the measurements there are
  // replaced.
  const series = () => store.getters['measurements/measurements'] as SeriesView;
  return {
    run() {
      const g = store.getters;
      const sensorUuid = g['control/sensorUuid'] as string | null;
      const values = g['control/values'] as Value[] | undefined;
      const yAxis = g['control/yAxis'] as Axis[] | undefined;
      // There is no run unless polling is on, calibration is off, and the sensor, its values and
      // its axes are all known.
      if (!g['control/enableSensorPoll'] || g['control/calibrating'] || !sensorUuid || !values?.length || !yAxis) return null;
      const startedAt = (g['control/startEnableSensorPoolTimestamp'] as number | null) ?? 0;
      return describeRun(sensorUuid, values, yAxis, g['control/selectedRangeIndexesByYAxisIndexes'] as number[], startedAt);
    },
    size: () => series().size,
    timestampAt: (row) => series().timestampAt(row),
    valuesAt: (row) => series().valuesAt(row),
  };
}
