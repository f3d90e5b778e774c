/*
 * Checks the dial's arithmetic and the per-value context it is drawn from. The needle cases cover
 * when a move is eased and how a reading becomes an angle, including readings that are infinite,
 * NaN or outside the range. The later cases follow a value to its axis, from there to its unit,
 * precision and factor, and then through the formatters to the text shown.
 */
import { describe, expect, test } from 'vitest';
import type { Axis, Value } from '@/catalog/types';
import { SIFactor } from '@/devicelink/vocabulary';
import { SensorValueColors } from '@/store/enums';
import { unitToSIFactor, valueToSIFactor } from '@/i18n/formatting';
import { gaugeBounds, gaugeColor, gaugeRotateValue, needleEases } from './gauge';
import { valueContext } from './valueContext';

/**
 * Turns [min, max] pairs into the ranges of one axis. The other range fields are fixed, so a case
 * differs only in its bounds, default index and unit.
 */
const axis = (ranges: [number, number][], defaultIndex = 0, unit = '°C'): Axis => ({
  unit, title: 'axis',
  range: { defaultIndex, list: ranges.map(([min, max]) => ({ min, max, title: `${min}..${max}`, precision: 2, factor: SIFactor.NORMAL, calibrationPointsMin: 0 })) },
});

describe('needle motion', () => {
  // The 150 ms limit is inclusive: 1150 - 1000 = 150 still eases, while a gap of 100 makes the
  // needle jump. A null previous time has no gap to measure and eases.
  test.each([
    ['the first value', null, 0, true],
    ['a value a second after the last', 1000, 2000, true],
    ['a value just slow enough', 1000, 1150, true],
    ['10 values a second', 1000, 1100, false],
    ['100 values a second', 1000, 1010, false],
  ])('%s', (_, previousAt, now, eases) => {
    expect(needleEases(previousAt, now)).toBe(eases);
  });
});

describe('needle angle', () => {
  // With -40 … 125 the span is 165, so a value of 0 lies 40 above the minimum and gives 40 / 165 *
  // 180, about 43.6 degrees. Infinities are caught by the clamp to 0 … 180, but NaN would pass
  // through Math.min and Math.max and needs its own check.
  test.each([
    ['middle points straight up', 50, 0, 100, 90],
    ['above the maximum stops at 180', 150, 0, 100, 180],
    ['below the minimum stops at 0', -20, 0, 100, 0],
    ['no value yet in -40 … 125', 0, -40, 125, (40 / 165) * 180],
    ['Infinity stands at the end of the scale', Infinity, 0, 100, 180],
    ['-Infinity stands at its start', -Infinity, 0, 100, 0],
    ['NaN rests at 0', NaN, 0, 100, 0],
  ])('%s', (_, value, rangeMin, rangeMax, angle) => {
    expect(gaugeRotateValue(value, { rangeMin, rangeMax }, true)).toBeCloseTo(angle, 6);
  });

  test('without a known axis the needle rests at 0', () => {
    expect(gaugeRotateValue(50, { rangeMin: 0, rangeMax: 100 }, false)).toBe(0);
  });

  // Here the span is 0, and 5 - 5 divided by it would be 0 / 0.
  test('an empty range gives 0 instead of NaN', () => {
    expect(gaugeRotateValue(5, { rangeMin: 5, rangeMax: 5 }, true)).toBe(0);
  });
});

describe('bounds', () => {
  // In the second row nothing is selected, so the axis's default index 1 picks -5 … 5.
  test.each([
    ['selected range', axis([[0, 10], [-5, 5]]), 1, { rangeMin: -5, rangeMax: 5 }],
    ['default range when none is selected', axis([[0, 10], [-5, 5]], 1), undefined, { rangeMin: -5, rangeMax: 5 }],
    ['0 … 100 without an axis', undefined, 0, { rangeMin: 0, rangeMax: 100 }],
  ])('%s', (_, yAxis, selected, bounds) => expect(gaugeBounds(yAxis, selected)).toEqual(bounds));
});

test('the warning colour is drawn in #ffc107, the others in their palette colour', () => {
  expect(gaugeColor(SensorValueColors.WARNING)).toBe('#ffc107');
  expect(gaugeColor(SensorValueColors.DANGER)).toBe('#F26F63');
});

// Bounds and readings stay in the base unit and are scaled when formatted: -0.175 with MILLI reads
// -175. The unit begins with a space, which is why the prefix stands apart in "м Тл".
test('magnetic-field gauge: bounds -175 and 175, unit "м Тл", 0.0123 reads 12.30', () => {
  const field: Axis = { unit: ' Тл', title: 'Индукция', range: { defaultIndex: 0, list: [{ min: -0.175, max: 0.175, precision: 2, factor: SIFactor.MILLI, title: '', calibrationPointsMin: 0 }] } };
  const context = valueContext({ valueIndex: 0, values: [{ title: 'B', options: ['gauge'], yAxisIndex: 0 }], yAxis: [field], precisions: [2], factors: [SIFactor.MILLI], colors: [0] });
  const bounds = gaugeBounds(context.axis, 0);
  expect([valueToSIFactor(bounds.rangeMin, 0, context.factor), valueToSIFactor(bounds.rangeMax, 0, context.factor)]).toEqual(['-175', '175']);
  expect(unitToSIFactor(context.sensorUnit, context.factor, 'ru')).toBe('м Тл');
  expect(valueToSIFactor(0.0123, context.precision, context.factor)).toBe('12.30');
});

describe('value context', () => {
  const values: Value[] = [
    { title: 'T', options: ['gauge'], yAxisIndex: 0 },
    { title: 'RH', options: ['gauge'], yAxisIndex: 1 },
    { title: 'Dew point', options: ['gauge'], yAxisIndex: 0 },
  ];
  const yAxis = [axis([[-40, 125]], 0, '°C'), axis([[0, 100]], 0, '%')];

  // Value 2 points at axis 0, so its unit and its precision 1 come from entry 0; there is no axis
  // at position 2.
  test('a value takes the unit of its own axis, not of the axis at its position', () => {
    expect(valueContext({ valueIndex: 2, values, yAxis, precisions: [1, 0], factors: [0, 0], colors: [0, 1, 2] })).toMatchObject({ sensorUnit: '°C', precision: 1, yAxisIndex: 0 });
  });

  test('precision 2 and factor NORMAL while the store has no lists, unit "" without an axis', () => {
    expect(valueContext({ valueIndex: 0, values, yAxis: undefined, precisions: undefined, factors: undefined, colors: undefined }))
      .toMatchObject({ sensorUnit: '', precision: 2, factor: SIFactor.NORMAL });
  });
});
