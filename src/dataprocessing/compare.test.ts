// Runs compared on one chart: colours, names, the history's offer, aligned times and merged rows.
import { describe, expect, test } from 'vitest';
import type { Axis, Value } from '@/catalog/types';
import { fromMap, decimatedRows } from '@/charts/rows';
import { SensorValueColors } from '@/store/enums';
import { compareRefusal, mainColorCodes, overlayColorCode, runLabel } from '@/store/comparedRuns';
import { comparisonRows, defaultRangeIndexes, groupConfiguration, type ChartGroupInput } from './chartData';
import { compareChoices } from './compareChoices';
import { alignedSource, alignRun, mergeRuns } from './compareRows';
import { selectionPoints } from '@/charts/analysis/selection';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const range = (min: number, max: number) => ({ title: `${min}..${max}`, min, max, precision: 2, factor: 0, calibrationPointsMin: 0 });
const yAxis: Axis[] = [
  { unit: ' В', title: 'Напряжение', range: { list: [range(-2, 2)], defaultIndex: 0 } },
  { unit: ' %', title: 'Влажность', range: { list: [range(0, 100)], defaultIndex: 0 } },
];
const value = (title: string, yAxisIndex: number): Value => ({ title, options: ['chart'], yAxisIndex });
/**
 * The only range of this value is -2..2, so anything larger in the row tests is clamped to 2.
 */
const voltage: ChartGroupInput = { values: [value('Напряжение', 0)], yAxis, valueIndexes: [0], selectedRangeIndexesByYAxisIndexes: defaultRangeIndexes(yAxis), languageCode: 'ru' };
const twoValues: ChartGroupInput = { ...voltage, values: [value('Напряжение', 0), value('Влажность', 1)], valueIndexes: [0, 1] };

/**
 * One value per measurement, evenly spaced: `run(10_000, 250, [0.1, 0.2])` has the timestamps
 * 10,000 and 10,250.
 */
const run = (start: number, period: number, values: number[]) => fromMap(new Map(values.map((v, i) => [start + i * period, [v]])));

describe('colours of compared runs', () => {
  // Each row gives the main run's colour codes, the codes already taken by other runs, and the
  // code expected next. In the last row 1 is taken twice and the codes 2 to 7 once, so the pick
  // comes from those used once; 0 stays out because it is the main run's.
  test.each([
    ['the first run of a one-value sensor', [0], [], SensorValueColors.DANGER],
    ['the next one', [0], [SensorValueColors.DANGER], SensorValueColors.WARNING],
    ['a run over a two-value sensor skips the colour of its second value', [0, 1], [], SensorValueColors.WARNING],
    ['a colour given back by a removed run is handed out again', [0], [SensorValueColors.WARNING], SensorValueColors.DANGER],
    ['past every free colour: the least used one, never the main run\'s', [0], [1, 3, 5, 7, 4, 6, 2, 1], SensorValueColors.WARNING],
  ])('%s', (_, main, taken, expected) => {
    expect(overlayColorCode(main, taken)).toBe(expected);
  });

  test('nine runs over one value all differ from the main colour', () => {
    const taken: number[] = [];
    // Each pick is added to `taken` before the next call, since the function learns of earlier
    // picks only through that argument. Only the first seven must differ from each other; the last
    // two may repeat a colour but still not the main one.
    for (let i = 0; i < 9; i++) taken.push(overlayColorCode(mainColorCodes(1), taken));
    expect(taken).not.toContain(SensorValueColors.PRIMARY);
    expect(new Set(taken.slice(0, 7)).size).toBe(7);
  });
});

describe('names and refusals', () => {
  test.each([
    ['a typed title', '  Вторая попытка ', 'Вторая попытка'],
    ['no title: the start date and time', undefined, '2024-03-05 10:07:02'],
    ['a blank title: the start date and time', '   ', '2024-03-05 10:07:02'],
  ])('%s', (_, title, expected) => {
    expect(runLabel(title, new Date(2024, 2, 5, 10, 7, 2).getTime())).toBe(expected);
  });

  test.each([
    ['the same sensor', VOLTAGE, 3, null],
    ['the same sensor written in capitals', VOLTAGE.toUpperCase(), 3, null],
    ['another sensor', '7e5a5c01-eca0-11ec-8ea0-1337ac062022', 3, 'otherSensor'],
    ['no values', VOLTAGE, 0, 'empty'],
  ])('%s', (_, sensor, count, expected) => {
    // Null means the run may be compared; a string is the reason why not.
    expect(compareRefusal(VOLTAGE, sensor, count)).toBe(expected);
  });

  test('the history offers kept runs of this sensor with values, neither the one being recorded nor one already shown', () => {
    // The id doubles as the minute of the start, so every run starts at its own time and the run
    // with id 1 is labelled 09:01:00.
    const header = (id: number, sensorUuid = VOLTAGE, count = 10, title?: string) => ({ id, sensorUuid, startedAt: new Date(2024, 2, 5, 9, id).getTime(), updatedAt: 0, count, title });
    const runs = [header(6, VOLTAGE, 10, 'Маятник'), header(5), header(4, '7e5a5c01-eca0-11ec-8ea0-1337ac062022'), header(3, VOLTAGE, 0), header(2), header(1)];
    // Run 5 is being recorded, 4 belongs to another sensor, 3 has no values and 2 is already on
    // the chart, which leaves 6 and 1 in the order given. The compared entry with a null `runId`
    // matches no kept run and so hides nothing.
    expect(compareChoices(runs, VOLTAGE, [{ runId: 2 }, { runId: null }], 5)).toEqual([
      { id: 6, label: 'Маятник', count: 10 },
      { id: 1, label: '2024-03-05 09:01:00', count: 10 },
    ]);
    // Without a sensor for the main run there is nothing to match against, so no run is offered.
    expect(compareChoices(runs, null, [], null)).toEqual([]);
    // the main run opened from its saved file starts where its kept run does
    expect(compareChoices(runs, VOLTAGE, [], null, [runs[0].startedAt]).map((choice) => choice.id)).toEqual([5, 2, 1]);
  });
});

describe('time of each run', () => {
  test('from the start, every run begins at 0; of day, the timestamps stay', () => {
    const first = run(10_000, 250, [0.1, 0.2]);
    // The offset is the first timestamp: 10,000 - 10,000 = 0 and 10,250 - 10,000 = 250.
    expect(Array.from({ length: 2 }, (_, i) => alignedSource(alignRun(first, 'start')).timestampAt(i))).toEqual([0, 250]);
    // An offset of 0 returns the source itself rather than a wrapper, hence the identity check.
    expect(alignedSource(alignRun(first, 'absolute'))).toBe(first);
  });

  test('a stretch marked on the chart\'s axis picks the analysed run\'s own measurements', () => {
    const later = run(90_000, 1000, [1, 2, 3, 4]);
    // On the run's own clock this stretch is 91,000 to 92,000; both ends count, so the second and
    // third measurements are picked.
    const points = selectionPoints(alignedSource(alignRun(later, 'start')), 0, { start: 1000, end: 2000 });
    expect(Array.from(points.y)).toEqual([2, 3]);
  });
});

describe('rows of runs on one chart', () => {
  test('runs from their starts share one time column; each holds its values at its own times only', () => {
    // Less their starts the runs have the times 0, 500, 1000 and 0, 250. Their union keeps the
    // shared 0 once, which gives four rows.
    const rows = comparisonRows(voltage, [alignRun(run(10_000, 500, [0.5, 5, 0.7]), 'start'), alignRun(run(70_000, 250, [1, 1.1]), 'start')]);
    expect(rows.names).toEqual(['x', 'Напряжение', 'Напряжение']);
    expect(Array.from(rows.x)).toEqual([0, 250, 500, 1000]);
    // clamped to the range (5 → 2); undefined where the other run has a row, so the line goes on
    expect(rows.y.map((column) => Array.from(column))).toEqual([[0.5, undefined, 2, 0.7], [1, 1.1, undefined, undefined]]);
  });

  test('a run\'s own gap stays a gap among the other run\'s rows', () => {
    // NaN stands for a measurement without a value. Merging turns it into null, which breaks the
    // line, whereas rows that belong to the other run stay undefined.
    const withGap = fromMap(new Map([[0, [1]], [1000, [Number.NaN]], [2000, [1.5]]]));
    const rows = comparisonRows(voltage, [alignRun(withGap, 'absolute'), alignRun(run(500, 1000, [0, 0, 0]), 'absolute')]);
    expect(Array.from(rows.x)).toEqual([0, 500, 1000, 1500, 2000, 2500]);
    expect(Array.from(rows.y[0])).toEqual([1, undefined, null, undefined, 1.5, undefined]);
  });

  test('one run is the group\'s rows as they were', () => {
    const single = mergeRuns([{ names: ['x', 'A'], x: [1, 2], y: [[3, 4]] }]);
    expect(single).toEqual({ names: ['x', 'A'], x: [1, 2], y: [[3, 4]] });
  });

  test('the overview strip joins a run across buckets holding only another run\'s rows', () => {
    const x = Array.from({ length: 40 }, (_, i) => i);
    const sparse = x.map((i) => (i < 4 ? i : undefined));
    // Only rows 0 to 3 hold values. The strip starts with their lowest and highest, 0 and 3, and
    // goes on with undefined, because null there would show as a gap.
    const strip = decimatedRows({ names: ['x', 'A'], x, y: [sparse] }, 5);
    expect(Array.from(strip.y[0]).slice(0, 4)).toEqual([0, 3, undefined, undefined]);
  });
});

describe('configuration of runs on one chart', () => {
  test('one series per run and value: the main run in its values\' colours, each further run in its own, named in the legend', () => {
    // A null colour keeps each value's own colour. A run with a colour uses it for all its values,
    // so from its second value on only the dash tells them apart. The axis binding repeats for
    // each run.
    const config = groupConfiguration(twoValues, [{ label: 'main.csv', color: null }, { label: 'Вторая', color: '#F28705' }], 'start');
    expect(config.series.map(({ title, color, dash, axis }) => ({ title, color, dash, axis }))).toEqual([
      { title: 'Напряжение · main.csv', color: '#5AADBF', dash: 'none', axis: 'y' },
      { title: 'Влажность · main.csv', color: '#F26F63', dash: 'none', axis: 'y2' },
      { title: 'Напряжение · Вторая', color: '#F28705', dash: 'none', axis: 'y' },
      { title: 'Влажность · Вторая', color: '#F28705', dash: '8 8 8 8', axis: 'y2' },
    ]);
    // from the start: minutes and seconds since each run began, on the strip and in the tooltip
    expect(config.axes.x.format(75_000)).toBe('01:15');
    // 75,000 ms are 75 seconds, that is one minute and 15 seconds.
    expect(config.tooltipSettings?.time(75_000)).toBe('01:15');
    // Series 3 is the second run's second value and series 1 the main run's, so both must format
    // 40 alike: the formats are repeated once per run.
    expect(config.tooltipSettings?.value(3, 40)).toBe(config.tooltipSettings?.value(1, 40));
  });

  test('one-value runs are named by the run alone; of day, the time reads as before', () => {
    // With a single value its title would be the same for each run, so the legend shows the run
    // labels alone.
    const config = groupConfiguration(voltage, [{ label: 'main.csv', color: null }, { label: '2024-03-05 09:07:02', color: '#F26F63' }], 'absolute');
    expect(config.series.map((s) => s.title)).toEqual(['main.csv', '2024-03-05 09:07:02']);
    expect(config.axes.x.format(new Date(2024, 2, 5, 9, 7, 2).getTime())).toBe('09:07:02');
  });
});
