// How a pupil's screen shows the teacher's sensor: the sensor's own description when this device's
// catalog knows it (the same axes, ranges and formatting as the teacher's dashboard), else one made
// from the run's header; the figures in the pupil's language.
import type { Axis, Value } from '@/catalog/types';
import type { ChartCardState } from '@/charts/cardConfig';
import { displayValueWithUnit } from '@/i18n/formatting';
import { translateIn } from '@/i18n/lookup';
import { SIFactor } from '@/devicelink/vocabulary';
import type { HeaderMessage } from './messages';

export interface ReceivedSensor {
  values: Value[];
  yAxis: Axis[];
}

/** Decimals that tell apart a hundredth of the range. */
function precisionOf(min: number, max: number): number {
  const span = Math.abs(max - min);
  if (!(span > 0)) return 2;
  return Math.max(0, Math.min(6, 2 - Math.floor(Math.log10(span))));
}

/** The catalog's description when it has as many values as the header, else one axis per unit. */
export function receivedSensor(header: HeaderMessage, known?: ReceivedSensor | null): ReceivedSensor {
  if (known && known.values.length === header.titles.length && known.values.every((v) => known.yAxis[v.yAxisIndex] !== undefined)) return known;
  const yAxis: Axis[] = [];
  const axisOfUnit = new Map<string, number>();
  const values = header.titles.map((title, i): Value => {
    const unit = header.units[i] ?? '';
    let axisIndex = axisOfUnit.get(unit);
    if (axisIndex === undefined) {
      const { min, max } = header.range[i];
      axisIndex = yAxis.length;
      axisOfUnit.set(unit, axisIndex);
      yAxis.push({ unit, title, range: { defaultIndex: 0, list: [{ title: '', min, max, precision: precisionOf(min, max), factor: SIFactor.NORMAL, calibrationPointsMin: 0 }] } });
    }
    return { title, options: [], yAxisIndex: axisIndex };
  });
  return { values, yAxis };
}

/** What the chart card needs, with the default colours and lines of each value. */
export function receivedChartState(sensor: ReceivedSensor, languageCode: string, polling: boolean): ChartCardState {
  const valueIndexes = sensor.values.map((_, i) => i);
  return {
    polling,
    values: sensor.values,
    yAxis: sensor.yAxis,
    valueIndexes,
    languageCode,
    colorsByValueIndexes: [],
    lineTypes: [],
    lineWidths: [],
    selectedRangeIndexesByYAxisIndexes: sensor.yAxis.map((axis) => axis.range.defaultIndex),
    timeType: undefined,
    startRelativeTimestamp: undefined,
  };
}

export interface CurrentValueText {
  title: string;
  text: string;
}

/** Each value of the newest point, titled and formatted as the dashboard shows it. */
export function currentValueTexts(sensor: ReceivedSensor, values: readonly number[] | null, languageCode: string): CurrentValueText[] {
  return sensor.values.map((value, i) => {
    const axis = sensor.yAxis[value.yAxisIndex];
    const range = axis.range.list[axis.range.defaultIndex] ?? axis.range.list[0];
    const title = translateIn(languageCode, value.title);
    const figure = values?.[i];
    const text = figure === undefined ? '—' : displayValueWithUnit(figure, axis.unit, range?.precision, range?.factor, languageCode);
    return { title, text };
  });
}
