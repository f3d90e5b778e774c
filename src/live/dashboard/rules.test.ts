/*
 * Checks the dashboard's decisions as plain function calls: no component is mounted and no store
 * is built. Small builders make catalog values, ranges and axes, so that a case spells out just
 * the fields it is about. The tables put the case's name first, which the callbacks ignore as `_`,
 * then the inputs and the expected result. Besides the dashboard's own settings, layout and
 * ranges, the control panel, the countdown form and the lab error text are checked here.
 */
import { describe, expect, test } from 'vitest';
import type { Axis, RangeList, Value } from '@/catalog/types';
import { SIFactor } from '@/devicelink/vocabulary';
import { CountdownType, SensorMeasurementType } from '@/store/enums';
import { controlPanelVariant, filesEnabled } from '../control/panel';
import { timerParts, timerSpan } from '../control/timerForm';
import { translateIn } from '@/i18n/lookup';
import { errorTextOf } from '@/catalog/errorText';
import { optionCardClasses, optionCards, showsControlCard, valueColumnClasses } from './layout';
import { currentRangeTitle, rangeItems, syntheticRangeOffered, valueControls } from './ranges';
import { replaceAt, sensorDefaults, sensorValueOptionsByValueIndexes } from './settings';

/**
 * The cast lets a case list view kinds as plain strings. Without further arguments the value sits
 * on the first axis and has no error messages.
 */
const value = (options: string[], yAxisIndex = 0, errors?: Record<string, string>): Value => ({ title: 'v', options: options as Value['options'], yAxisIndex, errors });
/**
 * The ranges differ in title and position alone; limits, precision and factor are the same
 * throughout, so a result can depend only on the first two.
 */
const ranges = (titles: string[], defaultIndex = 0): RangeList => ({
  defaultIndex, list: titles.map((title) => ({ title, min: 0, max: 2, precision: 2, factor: SIFactor.NORMAL, calibrationPointsMin: 0 })),
});
const axis = (titles: string[], defaultIndex = 0): Axis => ({ unit: 'D', title: 'a', range: ranges(titles, defaultIndex) });

describe('default settings of a sensor', () => {
  test('three values on two axes with one chart group', () => {
    // Three values, two axes and one chart group give lists of three different lengths, so a list
    // built from the wrong source would show up at once.
    const values = [value(['chart']), value(['chart'], 1), value(['chart'])];
    // Axis 0 names range 1 as its default and axis 1 keeps 0, hence [1, 0]. Colours start as the
    // value's own index, and 1234 is the `now` passed in, repeated once per chart group.
    expect(sensorDefaults(values, [axis(['a', 'b'], 1), axis(['c'])], 1, 1234)).toEqual({
      selectedRangeIndexesByYAxisIndexes: [1, 0],
      colorsByValueIndexes: [0, 1, 2],
      lineTypes: [0, 0, 0],
      lineWidths: [0, 0, 0],
      timeTypesByChartIndexes: [0],
      startRelativeTimestampsByChartIndexes: [1234],
    });
  });

  test('a choice replaces the whole list with only its entry changed', () => {
    const list = [0, 1, 2];
    const next = replaceAt(list, 1, 5);
    expect(next).toEqual([0, 5, 2]);
    // The list handed in must stay as it was: `useValueSetting` passes the store getter's own
    // array and only the commit may change the store.
    expect(list).toEqual([0, 1, 2]);
    // Writing entry 2 of an empty list first fills entries 0 and 1 with the fill value 0, then
    // puts 7 behind them.
    expect(replaceAt([], 2, 7, 0)).toEqual([0, 0, 7]);
  });
});

describe('value option lists', () => {
  // The dial stands where the first of its two kinds stood: for reference, current, gauge it is
  // pushed before "current", and the later "gauge" adds nothing.
  test.each([
    ['chart kinds are left to the chart cards', ['chart', 'gauge', 'current', 'measurements'], ['gauge', 'current', 'measurements']],
    ['"reference" becomes a dial in place', ['current', 'reference', 'measurements'], ['current', 'gauge', 'measurements']],
    ['"gauge" and "reference" give one dial', ['reference', 'current', 'gauge'], ['gauge', 'current']],
    ['only the current value', ['current'], ['current']],
  ])('%s', (_, options, expected) => expect(sensorValueOptionsByValueIndexes([value(options)])).toEqual([expected]));
});

describe('lab error text', () => {
  // Value 0 has texts for codes 0 and 1, value 1 has no messages at all, which gives the two
  // different ways of ending at the general word.
  const values = [value(['chart'], 0, { 0: 'Нет ошибки', 1: 'Датчик не подключен' }), value(['chart'])];
  // The map's keys are value indexes and its entries are codes: { 0: 7 } is code 7 of value 0.
  test.each([
    ['a known code', { 0: 1 }, 'Датчик не подключен'],
    ['a code without a message', { 0: 7 }, 'Ошибка'],
    ['a value without messages', { 1: 1 }, 'Ошибка'],
    ['several entries, in map order', { 0: 1, 1: 3 }, 'Датчик не подключен, Ошибка'],
    ['an empty map', {}, ''],
  ])('%s', (_, codes, text) => expect(errorTextOf(codes, values)).toBe(text));

  test('each message in the display language', () => {
    // The Russian text itself is the lookup key, and the general word is translated as well, not
    // just the lab's own message.
    expect(errorTextOf({ 0: 1, 1: 3 }, values, (key) => translateIn('en', key))).toBe(`${translateIn('en', 'Датчик не подключен')}, Error`);
  });
});

describe('range dropdown', () => {
  // The default index 1 must not leak into the title: with nothing selected the result is the
  // unknown title, not "λ 525".
  const optical = ranges(['λ 470', 'λ 525', 'λ 630'], 1);

  // The synthetic title replaces the text only on the item named "λ 630". Index 5 lies past the
  // three ranges and is treated like no selection.
  test.each([
    ['the selected range', 0, null, 'λ 470'],
    ['"λ 630" shows the synthetic title while it is set', 2, 'λ 940', 'λ 940'],
    ['"λ 630" without a synthetic title', 2, null, 'λ 630'],
    ['no matching item', 5, null, 'Диапазон неизвестен'],
    ['nothing selected', undefined, null, 'Диапазон неизвестен'],
  ])('title: %s', (_, selected, synthetic, title) => expect(currentRangeTitle(optical, selected, synthetic)).toBe(title));

  test('an empty range title counts as unknown', () => {
    expect(currentRangeTitle(ranges(['']), 0, null)).toBe('Диапазон неизвестен');
  });

  // Both identifiers have to match: the second row changes only the lab, the third only the
  // sensor.
  test.each([
    ['optical density in the chemistry lab', '7e5a500c-eca0-11ec-8ea0-1337ac062022', '5102', true],
    ['optical density in the ecology lab', '7e5a500c-eca0-11ec-8ea0-1337ac062022', '5105', false],
    ['another sensor in the chemistry lab', '7e5a5008-eca0-11ec-8ea0-1337ac062022', '5102', false],
  ])('"λ 940" offered: %s', (_, uuid, lab, offered) => expect(syntheticRangeOffered(uuid, lab)).toBe(offered));

  test('"λ 940" is a fourth item after the lab\'s ranges', () => {
    // The extra item carries the fixed value 3, which does not collide with the indexes 0 to 2 of
    // the three real ranges.
    expect(rangeItems(optical, true).map((item) => item.title)).toEqual(['λ 470', 'λ 525', 'λ 630', 'λ 940']);
    expect(rangeItems(optical, false)).toHaveLength(3);
  });

  // The range count matters only for the range dropdown, which needs at least two to choose from;
  // line and width follow the chart alone.
  test.each([
    ['one range, no chart: colour only', 1, false, { range: false, line: false, width: false }],
    ['several ranges and a chart: everything', 5, true, { range: true, line: true, width: true }],
  ])('controls: %s', (_, count, chart, shown) => expect(valueControls(count, chart)).toEqual(shown));
});

describe('layout', () => {
  // Five columns get the same classes as three, since the layout stops at three per row and lets
  // further columns wrap.
  test.each([
    [1, ['col-12']],
    [2, ['col-12', 'col-sm-6']],
    [3, ['col-12', 'col-sm-6', 'col-wide-4']],
    [5, ['col-12', 'col-sm-6', 'col-wide-4']],
  ])('%i value columns', (count, classes) => expect(valueColumnClasses(count)).toEqual(classes));

  test('view cards: two then three per row for a single value, one per row otherwise', () => {
    expect(optionCardClasses(true)).toEqual(['col-12', 'col-sm-6', 'col-wide-4']);
    expect(optionCardClasses(false)).toEqual(['col-12']);
  });

  test('the drop counter (only "current") has no control card; "bloodPressure" has no card', () => {
    // Only a list of exactly one entry, "current", hides the control card; a second kind brings it
    // back.
    expect(showsControlCard(['current'])).toBe(false);
    expect(showsControlCard(['current', 'measurements'])).toBe(true);
    expect(optionCards(['bloodPressure', 'current'])).toEqual(['current']);
  });
});

describe('control panel', () => {
  // Staging wins over the measurement type: the first row is a reference sensor and still gets the
  // staged panel.
  test.each([
    [true, SensorMeasurementType.REFERENCE, 'staged'],
    [false, SensorMeasurementType.REFERENCE, 'reference'],
    [false, SensorMeasurementType.REAL_TIME, 'realTime'],
  ])('staged %s, type %i: %s', (staged, type, variant) => expect(controlPanelVariant(staged, type)).toBe(variant));

  // A reference run needs two readings and may still be polled, while a real-time run must be
  // stopped but is content with one reading.
  test.each([
    ['reference, polled, two readings', true, true, 2, true],
    ['reference, one reading', true, false, 1, false],
    ['real time, polled', false, true, 10, false],
    ['real time, stopped with one reading', false, false, 1, true],
    ['real time, stopped, nothing stored', false, false, 0, false],
  ])('export and print: %s', (_, reference, polling, count, enabled) => expect(filesEnabled(reference, polling, count)).toBe(enabled));

  // Parts that the type does not show are ignored: 450 ms in the first row, two minutes in the
  // second. There 550 ms is cut to 500, giving 1000 + 500 = 1500. A negative minute counts as 0
  // and leaves the 5 seconds intact.
  test.each([
    ['minutes and seconds', CountdownType.MINUTES_SECONDS, { minutes: 1, seconds: 30, milliseconds: 450 }, 90_000],
    ['seconds and milliseconds cut to whole steps', CountdownType.SECONDS_MILLISECONDS, { minutes: 2, seconds: 1, milliseconds: 550 }, 1500],
    ['nothing entered', CountdownType.MINUTES_SECONDS, {}, 0],
    ['negative input counts as 0', CountdownType.MINUTES_SECONDS, { minutes: -1, seconds: 5 }, 5000],
  ])('timer span: %s', (_, type, parts, span) => expect(timerSpan(type, parts)).toBe(span));

  // 123 400 ms is the telling case: `timerSpan` ignores minutes for this type, so `timerParts`
  // must not move two minutes out of the seconds, or they would be lost on reopening.
  test.each([
    ['minutes and seconds', CountdownType.MINUTES_SECONDS, 90_000],
    ['seconds and milliseconds past a minute', CountdownType.SECONDS_MILLISECONDS, 123_400],
    ['seconds and milliseconds', CountdownType.SECONDS_MILLISECONDS, 1500],
  ])('a stored span reopens unchanged: %s', (_, type, span) => expect(timerSpan(type, timerParts(span, type))).toBe(span));
});
