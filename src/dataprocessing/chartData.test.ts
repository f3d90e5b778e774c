/*
 * Checks the rows and the configuration built for one chart group against a fixed two-axis
 * catalogue. Each case goes through `input`, which puts both axes at their default ranges, so
 * clamping, axis bounds and grid lines all depend on those defaults. The measurements are maps
 * from timestamp to the values taken at that time.
 */
import { describe, expect, test } from 'vitest';
import type { Axis, Value } from '@/catalog/types';
import { defaultRangeIndexes, groupConfiguration, groupRows, hasSecondYAxis, type ChartGroupInput } from './chartData';

const range = (min: number, max: number) => ({ title: `${min}..${max}`, min, max, precision: 1, factor: 0, calibrationPointsMin: 0 });
/**
 * The first axis defaults to its second range, so 0..50 is in use, not -40..120. The clamping and
 * grid line expectations below rest on that.
 */
const yAxis: Axis[] = [
  { unit: ' °C', title: 'Температура', range: { list: [range(-40, 120), range(0, 50)], defaultIndex: 1 } },
  { unit: ' %', title: 'Влажность', range: { list: [range(0, 100)], defaultIndex: 0 } },
];
const value = (title: string, yAxisIndex: number): Value => ({ title, options: ['chart'], yAxisIndex });

function input(values: Value[], valueIndexes: number[]): ChartGroupInput {
  return { values, yAxis, valueIndexes, selectedRangeIndexesByYAxisIndexes: defaultRangeIndexes(yAxis), languageCode: 'ru' };
}

describe('rows of a chart group', () => {
  test('names are "x" and the untranslated titles; values outside the used range are drawn at its limit', () => {
    const group = input([value('Температура', 0), value('Влажность', 1)], [0, 1]);
    // At 1000 the first value, -5, rises to 0; at 2000 the pair 70 and 120 falls to 50 and 100.
    // The row at 3000 lies inside both ranges and stays.
    const rows = groupRows(group, new Map([[1000, [-5, 50]], [2000, [70, 120]], [3000, [20, 30]]]));
    expect(rows.names).toEqual(['x', 'Температура', 'Влажность']);
    expect(Array.from(rows.x)).toEqual([1000, 2000, 3000]);
    expect(rows.y.map((column) => Array.from(column))).toEqual([[0, 50, 20], [50, 100, 30]]);
  });

  test('no measurements give the naming row only', () => {
    expect(groupRows(input([value('A', 0)], [0]), null).x).toHaveLength(0);
  });

  test('a million measurements build typed columns', () => {
    const map = new Map<number, number[]>();
    // `i % 60` runs over the limit of 50 now and then: row 59 holds 59 and is clamped to 50, while
    // row 999,999 holds 39 and stays.
    for (let i = 0; i < 1_000_000; i++) map.set(i * 10, [i % 60]);
    const rows = groupRows(input([value('A', 0)], [0]), map);
    expect(rows.x).toBeInstanceOf(Float64Array);
    expect(rows.y[0]).toBeInstanceOf(Float64Array);
    expect([rows.y[0][59], rows.y[0][999_999]]).toEqual([50, 39]);
  });
});

describe('second y axis', () => {
  // Titles decide, not axes: the two equal titles sit on different axes and still get no second
  // one.
  test.each([
    ['two values with different titles', [value('Температура', 0), value('Влажность', 1)], [0, 1], true],
    ['two values with the same title', [value('Ток', 0), value('Ток', 1)], [0, 1], false],
    ['one value', [value('Ток', 0)], [0], false],
    ['three values', [value('A', 0), value('B', 1), value('C', 0)], [0, 1, 2], false],
  ])('%s: %s', (_, values, indexes, expected) => {
    expect(hasSecondYAxis(values, indexes)).toBe(expected);
  });

  test('with it: series on "y" and "y2", the right axis bounded by the second axis, only the 0 line', () => {
    const config = groupConfiguration(input([value('Температура', 0), value('Влажность', 1)], [0, 1]));
    expect(config.series.map((s) => s.axis)).toEqual(['y', 'y2']);
    expect(config.axes.y).toEqual({ label: 'Температура, °C', min: 0, max: 50 });
    expect(config.axes.y2).toEqual({ label: 'Влажность, %', min: 0, max: 100 });
    expect(config.gridLines).toEqual([{ value: 0 }]);
  });

  test('without it: lines at 0 and at the used range limits that are not 0; x axis hidden; 500 high; zoom with overview', () => {
    const config = groupConfiguration(input([value('Температура', 0)], [0]));
    // The used range is 0..50, so its lower limit coincides with the 0 line and only 50 adds
    // another.
    expect(config.gridLines).toEqual([{ value: 0 }, { value: 50 }]);
    expect(config.axes.y2).toBeUndefined();
    expect(config).toMatchObject({ height: 500, zoom: true, overview: true, tooltip: true, axes: { x: { show: false, ticks: 10 } } });
    expect(config.axes.x.format(new Date(2024, 2, 5, 9, 7, 2).getTime())).toBe('09:07:02');
  });

  test('an axis-less value is labelled "Неизвестно"', () => {
    // Index 5 is past the two axes of the catalogue, so no axis is found for the value.
    const config = groupConfiguration(input([value('A', 5)], [0]));
    expect(config.axes.y.label).toBe('Неизвестно');
  });
});
