/*
 * Checks the pure functions that turn catalog axes, the selected ranges and the time settings into
 * what a time chart draws. The input is plain records and literal timestamps, so nothing is
 * mounted or mocked. The y axis tests follow one path: a value gives an axis index, that index
 * picks both the axis and its selected range, and these give the title, the bounds and the grid
 * lines. The tick label and zoom tests work on millisecond timestamps that are cut down to whole
 * seconds.
 */
import { describe, expect, test } from 'vitest';
import { ChartTimeType } from '@/store/enums';
import { absoluteTickFormat, axisBinding, axisTitle, chartAxes, checkZoom, gridLines, hasAdditionalYAxis, relativeTickFormat, xTickFormatFor, yAxisIndexesOf } from './axes';
import { humidityAxis, humidityValue, range, temperatureAxis } from './fixtures';
import type { Axis } from '@/catalog/types';
import { SIFactor } from '@/devicelink/vocabulary';

const axisWith = (min: number, max: number): Axis => ({ unit: 'V', title: 'Напряжение', range: { list: [range(min, max)], defaultIndex: 0 } });

describe('grid lines', () => {
  // The expected arrays are in order: 0 comes first, then max, then min. A bound that is itself 0
  // is skipped, so 0..50 gives [0, 50] and not a second line at 0.
  test.each([
    ['range around 0', axisWith(-40, 125), false, [0, 125, -40]],
    ['range starting at 0', axisWith(0, 50), false, [0, 50]],
    ['range ending at 0', axisWith(-5, 0), false, [0, -5]],
    ['second axis: only 0', axisWith(-40, 125), true, [0]],
    ['axis missing', undefined, false, [0]],
  ])('%s', (_, axis, second, expected) => {
    expect(gridLines(axis, 0, second).map((line) => line.value)).toEqual(expected);
  });

  // Without a range index the function returns before it looks at the axis, so the bounds -1 and 1
  // add no lines.
  test('no selected range: only 0', () => expect(gridLines(axisWith(-1, 1), undefined, false)).toEqual([{ value: 0 }]));
});

describe('axis binding', () => {
  test('none with one axis', () => expect(axisBinding(['a', 'b'], false)).toBeNull());
  // Only the position counts, not the title text; the first series gets "y" without a number, and
  // the second gets "y2".
  test('by position with two axes', () => expect(axisBinding(['T', 'H', 'D'], true)).toEqual(['y', 'y2', 'y3']));
  // Distinct indexes are counted: [0, 1, 0] holds two and needs a second axis, while an empty
  // group holds none and does not.
  test.each([
    [[0, 0], false], [[0, 1], true], [[0, 1, 0], true], [[], false],
  ])('axes %j: additional axis %s', (indexes, expected) => expect(hasAdditionalYAxis(indexes)).toBe(expected));
  // The cast lets the test pass a value that lacks yAxisIndex.
  test('a value without yAxisIndex lies on axis 0', () => {
    expect(yAxisIndexesOf([{ title: 'a', options: [] } as never, humidityValue], [0, 1])).toEqual([0, 1]);
  });
});

describe('axes', () => {
  // Tests spread this record and override single fields. The selected ranges are looked up by axis
  // index, not by series, so [1, 0] means list entry 1 for temperature and entry 0 for humidity.
  const record = {
    enableSensorPoll: true,
    haveAdditionalYAxis: false,
    yAxis: [temperatureAxis, humidityAxis],
    yAxisIndexes: [0],
    languageCode: 'en',
    selectedRangeIndexesByYAxisIndexes: [1, 0],
  };

  test('y: translated axis title with its unit and the selected range in the base unit', () => {
    expect(chartAxes(record).y).toEqual({ label: 'Temperature, °C', min: 0, max: 50 });
    // The record lists two y axes, yet y2 stays unset because only haveAdditionalYAxis decides
    // whether it is built.
    expect(chartAxes(record).y2).toBeUndefined();
  });

  test('y2: from the second value of the group', () => {
    const axes = chartAxes({ ...record, haveAdditionalYAxis: true, yAxisIndexes: [0, 1], languageCode: 'ru' });
    expect(axes.y2).toEqual({ label: 'Влажность, %', min: 0, max: 100 });
  });

  // With no axis found, the fallback title is translated, and neither a unit nor min and max are
  // added.
  test('a missing axis is labelled "Неизвестно" and has no bounds', () => {
    expect(chartAxes({ ...record, yAxis: [], languageCode: 'ru' }).y).toEqual({ label: 'Неизвестно' });
  });

  // the ticks stay in the base unit (±0.1 for ±100 mA): the title names that unit, never the range's prefix
  const galvanometer: Axis = { unit: 'А', title: 'Гальванометр', range: { list: [range(-0.1, 0.1, 1, SIFactor.MILLI)], defaultIndex: 0 } };
  // The unit is trimmed before it is joined, so a leading blank does not double the space after
  // the comma, and an empty unit leaves out the comma too.
  test.each([
    ['galvanometer in ru', galvanometer, 'ru', 'Гальванометр, А'],
    ['galvanometer in en', galvanometer, 'en', 'Galvanometer, A'],
    ['galvanometer in kz', galvanometer, 'kz', 'Гальванометр, А'],
    ['a unit written with a leading blank', { ...galvanometer, unit: ' А', title: 'Сила тока' }, 'ru', 'Сила тока, А'],
    ['an axis without a unit', { ...galvanometer, unit: '' }, 'ru', 'Гальванометр'],
    ['a missing axis', undefined, 'en', 'Unknown'],
  ])('axis title: %s', (_, axis, language, title) => expect(axisTitle(axis, language)).toBe(title));

  test('x shown only while polling, 10 ticks', () => {
    expect(chartAxes(record).x).toMatchObject({ show: true, ticks: 10 });
    expect(chartAxes({ ...record, enableSensorPoll: false }).x.show).toBe(false);
  });
});

describe('tick labels', () => {
  // Built from local date parts (month 2 is March) because the absolute label is local time as
  // well; a fixed epoch number would read differently in another time zone.
  const start = new Date(2024, 2, 5, 9, 7, 2).getTime();
  // Rounding goes down, not towards zero: 999 ms is still second 0, while -1 ms already falls into
  // second -1.
  test.each([
    [75_000, '01:15'], [999, '00:00'], [60_500, '01:00'], [-1, '-00:01'],
  ])('relative %s ms after the start reads %s', (offset, label) => expect(relativeTickFormat(start)(start + offset)).toBe(label));

  test('absolute time of day, two digits each', () => expect(absoluteTickFormat(start)).toBe('09:07:02'));

  // A relative chart without a known start gets no format of its own and falls back to the time of
  // day: 09:07:02 plus 75 s is 09:08:17.
  test.each([
    [ChartTimeType.RELATIVE, start, '01:15'],
    [ChartTimeType.RELATIVE, null, '09:08:17'],
    [ChartTimeType.ABSOLUTE, start, '09:08:17'],
  ])('time type %s with start %s', (type, from, label) => {
    expect((xTickFormatFor(type, from) ?? absoluteTickFormat)(start + 75_000)).toBe(label);
  });
});

describe('zoom state', () => {
  // The ends lie 400 and 900 ms into their seconds, so first - 400 and last + 50 stay within the
  // same second and do not count as zoomed.
  const first = 1_700_000_000_400;
  const last = 1_700_000_100_900;
  test.each([
    ['the whole run', first, last, false],
    ['within the same seconds', first - 400, last + 50, false],
    ['start moved', first + 1000, last, true],
    ['end moved', first, last - 1000, true],
  ])('%s', (_, start, end, zooming) => expect(checkZoom(start, end, first, last)).toBe(zooming));
  test('no measurements: not zooming', () => expect(checkZoom(0, 1, undefined, undefined)).toBe(false));
});

