// Per-sensor display settings: defaults when a sensor is set up, and whole-list replacement on a choice.
import type { Axis, Value } from '@/catalog/types';
import { ChartTimeType, SensorValueLineTypes, SensorValueLineWidths } from '@/store/enums';

export interface SensorDefaults {
  selectedRangeIndexesByYAxisIndexes: number[];
  colorsByValueIndexes: number[];
  lineTypes: number[];
  lineWidths: number[];
  timeTypesByChartIndexes: number[];
  startRelativeTimestampsByChartIndexes: number[];
}

export function defaultRangeIndexes(yAxis: readonly Axis[]): number[] {
  return yAxis.map((axis) => axis.range?.defaultIndex ?? 0);
}

export function sensorDefaults(values: readonly Value[], yAxis: readonly Axis[], chartGroupCount: number, now: number): SensorDefaults {
  return {
    selectedRangeIndexesByYAxisIndexes: defaultRangeIndexes(yAxis),
    colorsByValueIndexes: values.map((_, index) => index),
    lineTypes: values.map(() => SensorValueLineTypes.LINE),
    lineWidths: values.map(() => SensorValueLineWidths.LIGHT),
    timeTypesByChartIndexes: Array.from({ length: chartGroupCount }, () => ChartTimeType.RELATIVE),
    startRelativeTimestampsByChartIndexes: Array.from({ length: chartGroupCount }, () => now),
  };
}

/** A copy of the list in which only entry `index` changed (gaps before it filled with `fill`). */
export function replaceAt<T>(list: readonly T[] | undefined, index: number, value: T, fill?: T): T[] {
  const copy = [...(list ?? [])];
  for (let i = copy.length; i < index; i++) copy[i] = fill as T;
  copy[index] = value;
  return copy;
}

const CHART_KINDS: ReadonlySet<string> = new Set(['chart', 'chart2', 'chart3', 'chart4']);

/** Per value, its view kinds without the chart kinds; "gauge" and "reference" merge into one "gauge". */
export function sensorValueOptionsByValueIndexes(values: readonly Value[] | undefined): string[][] {
  return (values ?? []).map((value) => {
    const options: string[] = [];
    let dial = false;
    for (const option of value.options ?? []) {
      if (CHART_KINDS.has(option)) continue;
      if (option === 'gauge' || option === 'reference') {
        if (!dial) options.push('gauge');
        dial = true;
        continue;
      }
      options.push(option);
    }
    return options;
  });
}
