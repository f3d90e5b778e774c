// Module `measurements`: the selected sensor's series, kept outside the reactive state, its running
// statistics and the last value of each value index. Only `lastMeasurementTimestamp` signals a change.
import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { MeasurementSeries, MeasurementSeriesView, emptySeriesView, type MeasurementRecord } from '../series';
import { nextCalculateValues, type CalculateValues } from '../statistics';
import type { ByValueIndex, MeasurementsState, RootState } from '../types';

export interface CalculateValuesPayload {
  value: readonly number[];
  needCalculateValueByValueIndexes: readonly boolean[];
}

export interface MeasurementItem {
  timestamp: number;
  value: number[];
}

/** The module with its own series; `series` is exposed for the store's owner (benchmarks, tests). */
export function createMeasurementsModule(series = new MeasurementSeries()): Module<MeasurementsState, RootState> & { series: MeasurementSeries } {
  const empty = emptySeriesView();
  return {
    series,
    namespaced: true,
    state: () => ({ calculateValues: markRaw([]), lastMeasurementTimestamp: null, lastMeasurementByValueIndex: markRaw({}) }),
    getters: {
      lastMeasurementTimestamp: (state) => state.lastMeasurementTimestamp,
      // A new face per change, so that watchers of this getter see a different value each time.
      measurements: (state): MeasurementSeriesView => (state.lastMeasurementTimestamp === null ? empty : new MeasurementSeriesView(series)),
      calculateValues: (state) => state.calculateValues,
      lastMeasurement: (state): MeasurementItem | null => {
        if (state.lastMeasurementTimestamp === null || series.size === 0) return null;
        const row = series.size - 1;
        return { timestamp: series.timestampAt(row), value: series.valuesAt(row) };
      },
      lastMeasurementByValueIndex: (state) => state.lastMeasurementByValueIndex,
    },
    mutations: {
      setMeasurement(state, { ts, value }: MeasurementRecord) {
        series.set(ts, value);
        state.lastMeasurementTimestamp = ts;
      },
      setMeasurements(state, records: readonly MeasurementRecord[]) {
        if (records.length === 0) return;
        const bad = records.find((record) => !Number.isFinite(record.ts));
        if (bad) throw new RangeError(`Measurement timestamp is not a number: ${String(bad.ts)}`); // before any is filed
        for (const { ts, value } of records) series.set(ts, value);
        state.lastMeasurementTimestamp = records[records.length - 1].ts;
      },
      setCalculateValues(state, { value, needCalculateValueByValueIndexes }: CalculateValuesPayload) {
        const next = nextCalculateValues(state.calculateValues, value, needCalculateValueByValueIndexes, series.size);
        if (next !== state.calculateValues) state.calculateValues = markRaw(next);
      },
      setCalculateValuesWithoutProcess(state, list: CalculateValues) {
        state.calculateValues = markRaw(list);
      },
      setLastMeasurementByValueIndex(state, map: ByValueIndex) {
        state.lastMeasurementByValueIndex = markRaw(map);
      },
      clearMeasurements(state) {
        series.clear();
        state.lastMeasurementTimestamp = null;
        state.calculateValues = markRaw([]);
        state.lastMeasurementByValueIndex = markRaw({});
      },
    },
  };
}
