// Module `measurements`: the selected sensor's series, kept outside the reactive state, its running
// statistics and the last value of each value index. Only `lastMeasurementTimestamp` signals a change.
import { shallowRef } from 'vue';
import type { Module } from 'vuex';
import { MeasurementSeries, MeasurementSeriesView, emptySeriesView, type MeasurementRecord } from '../series';
import { NonFiniteCounts, nextCalculateValues, type CalculateValues } from '../statistics';
import type { ByValueIndex, MeasurementsState, RootState } from '../types';

export interface CalculateValuesPayload {
  value: readonly number[];
  needCalculateValueByValueIndexes: readonly boolean[];
}

/** One live measurement as the notification action files it. */
export interface FilingPayload {
  ts: number;
  value: readonly number[];
  needCalculateValueByValueIndexes: readonly boolean[];
  /** A point of an interval run: the least then the greatest values of its interval (the recorder keeps it). */
  band?: readonly number[];
}

export interface MeasurementItem {
  timestamp: number;
  value: number[];
}

/** The module with its own series; `series` is exposed for the store's owner (benchmarks, tests). */
export function createMeasurementsModule(series = new MeasurementSeries()) {
  const empty = emptySeriesView();
  const nonFinite = new NonFiniteCounts();
  return {
    series,
    namespaced: true,
    // Each field is a shallow ref inside the reactive state: reads and writes look like plain fields
    // (the reactive state unwraps refs), values are not made deeply reactive, and a write costs a ref
    // update instead of a proxy write, on the path every notification takes.
    state: () => ({
      calculateValues: shallowRef<CalculateValues>([]),
      lastMeasurementTimestamp: shallowRef<number | null>(null),
      lastMeasurementByValueIndex: shallowRef<ByValueIndex>({}),
    }) as unknown as MeasurementsState,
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
      /**
       * setMeasurement, setCalculateValues and the overlay of lastMeasurementByValueIndex in one
       * commit: the per-notification path, where each commit costs as much as the work itself.
       */
      fileMeasurement(state, { ts: received, value, needCalculateValueByValueIndexes }: FilingPayload) {
        // Notifications arriving within one millisecond would share a key and replace each other:
        // file a later one a millisecond after the last instead, so no measurement is lost.
        const lastFiled = series.lastTimestamp;
        const ts = lastFiled !== null && received <= lastFiled ? lastFiled + 1 : received;
        series.set(ts, value);
        const finite = nonFinite.add(value, series.size);
        const next = nextCalculateValues(state.calculateValues, value, needCalculateValueByValueIndexes, series.size, finite);
        if (next !== state.calculateValues) state.calculateValues = next;
        const last: ByValueIndex = { ...state.lastMeasurementByValueIndex };
        for (let i = 0; i < value.length; i++) last[i] = value[i];
        state.lastMeasurementByValueIndex = last;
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
        const finite = nonFinite.add(value, series.size);
        const next = nextCalculateValues(state.calculateValues, value, needCalculateValueByValueIndexes, series.size, finite);
        if (next !== state.calculateValues) state.calculateValues = next;
      },
      setCalculateValuesWithoutProcess(state, list: CalculateValues) {
        state.calculateValues = list;
      },
      setLastMeasurementByValueIndex(state, map: ByValueIndex) {
        state.lastMeasurementByValueIndex = map;
      },
      clearMeasurements(state) {
        series.clear();
        nonFinite.clear();
        state.lastMeasurementTimestamp = null;
        state.calculateValues = [];
        state.lastMeasurementByValueIndex = {};
      },
    },
  } satisfies Module<MeasurementsState, RootState> & { series: MeasurementSeries };
}
