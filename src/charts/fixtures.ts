// Small sensor fixtures for the chart tests.
import type { Axis, Range, Value } from '@/catalog/types';

/**
 * Only the bounds are required; by default values show one decimal and have no factor.
 */
export function range(min: number, max: number, precision = 1, factor = 0): Range {
  return { title: `${min}..${max}`, min, max, precision, factor, calibrationPointsMin: 0 };
}

/**
 * Two ranges let a test tell the default, index 0, from a chosen one.
 */
export const temperatureAxis: Axis = { unit: '°C', title: 'Температура', range: { list: [range(-40, 125), range(0, 50)], defaultIndex: 0 } };
export const humidityAxis: Axis = { unit: '%', title: 'Влажность', range: { list: [range(0, 100, 0)], defaultIndex: 0 } };

export const temperatureValue: Value = { title: 'Температура', options: ['chart'], yAxisIndex: 0 };
export const humidityValue: Value = { title: 'Влажность', options: ['chart'], yAxisIndex: 1 };
/**
 * Shares axis 0 with the temperature, so three values need only two axes.
 */
export const dewPointValue: Value = { title: 'Точка росы', options: ['chart'], yAxisIndex: 0 };
