/*
 * Checks how one card state, three values on two axes, becomes a chart configuration. The tests
 * pass twoAxes to cardConfiguration, either as it is or spread with a few fields replaced, so an
 * override stays within its own test. The polling flag decides which defaults, x axis and tooltip
 * are expected. The last group covers dashLengths, which turns the dash strings carried by the
 * series into number lists for the canvas.
 */
import { describe, expect, test } from 'vitest';
import { ChartTimeType } from '@/store/enums';
import { cardConfiguration, type ChartCardState } from './cardConfig';
import { dashLengths } from './config';
import { LIVE_DEFAULTS } from './liveConfig';
import { REVIEW_DEFAULTS } from './reviewConfig';
import { dewPointValue, humidityAxis, humidityValue, range, temperatureAxis, temperatureValue } from './fixtures';

/**
 * Built from local date parts, so the absolute label 09:01:15 expected at START + 75 s holds
 * whatever time zone the machine runs in.
 */
const START = new Date(2024, 2, 5, 9, 0, 0).getTime();

/**
 * Colours, line types and widths are looked up by value index, selected ranges by axis index. The
 * third value's colour entry is 7 while its value index is 2, so mixing the two up fails the
 * series test.
 */
const twoAxes: ChartCardState = {
  polling: true,
  values: [temperatureValue, humidityValue, dewPointValue],
  yAxis: [temperatureAxis, humidityAxis],
  valueIndexes: [0, 1, 2],
  languageCode: 'ru',
  colorsByValueIndexes: [0, 1, 7],
  lineTypes: [0, 1, 2],
  lineWidths: [0, 1, 2],
  selectedRangeIndexesByYAxisIndexes: [0, 0],
  timeType: ChartTimeType.RELATIVE,
  startRelativeTimestamp: START,
};

describe('chart card configuration', () => {
  // The third value has yAxisIndex 0 like the first, yet its series is expected on y3: axis names
  // follow the series' position, not the shared axis.
  test('series: titles, palette colours, dash patterns, widths and axes by position', () => {
    expect(cardConfiguration(twoAxes, 'line').series).toEqual([
      { title: 'Температура', color: '#5AADBF', dash: 'none', width: 1, axis: 'y' },
      { title: 'Влажность', color: '#F26F63', dash: '20', width: 2, axis: 'y2' },
      { title: 'Точка росы', color: '#20C997', dash: '20 10 2 10', width: 3, axis: 'y3' },
    ]);
  });

  test('while polling: the live defaults, x axis with relative labels', () => {
    const config = cardConfiguration(twoAxes, 'line');
    expect(config).toMatchObject({ ...LIVE_DEFAULTS, dataType: 'line' });
    expect(config.tooltipSettings).toBeUndefined();
    expect(config.axes.x.show).toBe(true);
    expect(config.axes.x.format(START + 75_000)).toBe('01:15');
    expect(config.gridLines).toEqual([{ value: 0 }]);
  });

  test('stopped: the review defaults, no x axis, tooltip through the range format', () => {
    // Range index 1 selects 0..50 for the temperature, so 50 is still inside at the upper edge
    // while Infinity is not.
    const config = cardConfiguration({ ...twoAxes, polling: false, selectedRangeIndexesByYAxisIndexes: [1, 0], languageCode: 'en' }, 'spline');
    expect(config).toMatchObject({ ...REVIEW_DEFAULTS, dataType: 'spline' });
    expect(config.axes.x.show).toBe(false);
    expect(config.tooltipSettings?.value(0, 50)).toBe('50.0 °C');
    expect(config.tooltipSettings?.value(1, 40.4)).toBe('40 %');
    expect(config.tooltipSettings?.value(0, Infinity)).toBe('Out of range');
  });

  test('one axis: range lines at max and min', () => {
    const config = cardConfiguration({ ...twoAxes, valueIndexes: [0] }, 'spline');
    // The zero line comes first, then the limits of the selected range -40..125, greatest first.
    expect(config.gridLines.map((line) => line.value)).toEqual([0, 125, -40]);
    expect(config.axes.y2).toBeUndefined();
    expect(config.series[0].axis).toBe('y');
  });

  test('tooltip with an SI factor scales and prefixes the value', () => {
    // The range has precision 2 and factor 4; 0.0123 is expected times 1000 with two decimals,
    // hence 12,30 and the prefix.
    const axis = { unit: ' Тл', title: 'Индукция', range: { list: [range(-0.175, 0.175, 2, 4)], defaultIndex: 0 } };
    const config = cardConfiguration({ ...twoAxes, polling: false, values: [{ title: 'Индукция', options: ['chart'], yAxisIndex: 0 }], yAxis: [axis], valueIndexes: [0] }, 'spline');
    // one blank before the unit, though the unit is written with a leading space; the Russian comma
    expect(config.tooltipSettings?.value(0, 0.0123)).toBe('12,30 м Тл');
  });

  test('absolute time when chosen', () => {
    const config = cardConfiguration({ ...twoAxes, timeType: ChartTimeType.ABSOLUTE }, 'line');
    expect(config.axes.x.format(START + 75_000)).toBe('09:01:15');
  });
});

describe('dash patterns', () => {
  // The empty pattern has to return before the split, because Number('') is 0 and would give [0].
  // 'x' becomes NaN, and one bad length drops the whole pattern.
  test.each([
    ['none', []], ['20', [20]], ['20 10 2 10', [20, 10, 2, 10]], ['8 8 8 8', [8, 8, 8, 8]], ['', []], ['x', []],
  ])('%j draws %j', (pattern, lengths) => expect(dashLengths(pattern)).toEqual(lengths));
});
