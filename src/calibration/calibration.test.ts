/*
 * Checks the pure calibration helpers against real catalogue specifications and small hand-written
 * tables: which sensors and ranges take part, how points are named, how tables are edited and
 * checked, and which messages and readings come out. The specifications are read from disk and
 * pass through prepareSensorSpecification, so a change to the catalogue can fail a test here while
 * the calculation code stays the same. No device link or clock is involved.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { prepareSensorSpecification } from '@/catalog/prepare';
import { RESOURCES_ROOT } from '@/catalog/testing';
import type { RawSensorSpecification, SensorSpecification } from '@/catalog/types';
import { SIFactor } from '@/devicelink/vocabulary';
import {
  addPoints, calibratableRanges, calibrationPointsMinByRangeIndexes, enteredNumber, isCalibratable, isCalibrationTable,
  liveReadings, pointLimitReached, pointName, rangeCaption, removePoint, rowsOfRange, validationMessages, type CalibrationTable,
} from './calibration';

const FOLDER = path.join(RESOURCES_ROOT, 'specifications');
/**
 * Reads synchronously because it is also called in test.each tables and describe bodies, which run
 * while tests are being collected; a missing file therefore fails there, before any test runs.
 */
const spec = (group: string): SensorSpecification =>
  prepareSensorSpecification(JSON.parse(readFileSync(path.join(FOLDER, `${group}.spec.json`), 'utf8')) as RawSensorSpecification);
/**
 * The dictionary keys are the Russian texts themselves, so they come back unchanged. Only 'шт'
 * gains a leading blank, which validationMessages has to trim: untrimmed, the text would end in "2
 * шт" with two blanks.
 */
const ru = (key: string) => (key === 'шт' ? ' шт' : key);

describe('calibratable sensors and ranges', () => {
  test('exactly these catalogue sensors take part', () => {
    const calibratable = readdirSync(FOLDER).filter((f) => /^[0-9a-f]{8}\.spec\.json$/.test(f)).map((f) => f.slice(0, 8))
      .filter((group) => isCalibratable(spec(group)));
    // toEqual compares order as well, so this ascending list relies on the file names being read
    // in ascending order. A new specification that qualifies has to be added here.
    expect(calibratable).toEqual([
      '7e5a5001', '7e5a5002', '7e5a5003', '7e5a5004', '7e5a5005', '7e5a5006', '7e5a5007', '7e5a5008', '7e5a5009', '7e5a500a',
      '7e5a500b', '7e5a500d', '7e5a500e', '7e5a500f', '7e5a5010', '7e5a5014', '7e5a5015', '7e5a5016', '7e5a5017', '7e5a5018',
      '7e5a5019', '7e5a5021', '7e5a5022', '7e5a5023', '7e5a5024', '7e5a5025',
    ]);
  });

  // The first two rows pair one half of a calibratable sensor with an empty list, so the empty
  // half alone causes the refusal.
  test.each([
    ['no values', { value: [], yAxis: spec('7e5a5001').yAxis }],
    ['no axes', { value: spec('7e5a5001').value, yAxis: [] }],
    ['several values on several axes, the first naming its axis', spec('7e5a5c02')],
    ['no range of axis 0 needs points', spec('7e5a5012')],
    ['nothing at all', null],
  ])('not calibratable: %s', (_, s) => expect(isCalibratable(s as SensorSpecification | null)).toBe(false));

  test('only axis 0 ranges with a minimum above 0, in list order, with their indexes', () => {
    // The index is attached before filtering. Range 0 of this sensor needs no points, so the first
    // range kept has index 1; numbering after the filter would give 0 to 3.
    expect(calibratableRanges(spec('7e5a500a')).map((r) => r.index)).toEqual([1, 2, 3, 4]);
    expect(calibratableRanges(spec('7e5a5009')).map((r) => r.index)).toEqual([0]);
    expect(calibrationPointsMinByRangeIndexes(spec('7e5a5c05'))).toEqual({});
    expect(calibrationPointsMinByRangeIndexes(spec('7e5a5004'))).toEqual({ 0: 2 });
  });

  test('the drop-down caption names the current range, or says it is unknown', () => {
    const voltage = spec('7e5a500a');
    // The lookup goes by index, not by place in the filtered list: place 2 of [1, 2, 3, 4] would
    // be range 3.
    expect(rangeCaption(voltage, 2, ru)).toBe(`Диапазон ${voltage.yAxis[0].range.list[2].title}`);
    // Range 0 exists but needs no points, so it is not among the calibratable ranges and counts as
    // unknown.
    expect(rangeCaption(voltage, 0, ru)).toBe('Диапазон Диапазон неизвестен');
  });
});

describe('point names through the SI prefix', () => {
  // Rounding comes before scaling: 83.26 at precision 1 becomes 83.3, then 0.0833 in the base
  // unit, where rounding last would give 0.1. The tiny factors also check for plain decimal text,
  // since String(1.5e-10) would be "1.5e-10".
  test.each([
    // entered, precision, factor, name
    [150, 0, SIFactor.PICO, '0.00000000015'],
    [150, 0, SIFactor.NANO, '0.00000015'],
    [150, 0, SIFactor.MICRO, '0.00015'],
    [83.26, 1, SIFactor.MILLI, '0.0833'],
    [12.5, 1, SIFactor.NORMAL, '12.5'],
    [1.234, 2, SIFactor.KILO, '1230'],
    [2, 0, SIFactor.MEGA, '2000000'],
    [3, 0, SIFactor.GIGA, '3000000000'],
    [4, 0, SIFactor.TERA, '4000000000000'],
    [-2.46, 1, SIFactor.NORMAL, '-2.5'],
  ])('%d at precision %i and factor %i is named %s', (entered, precision, factor, name) => {
    expect(pointName(entered, precision, factor)).toBe(name);
    // The scale list is indexed by the enum's number, so it depends on the order of SIFactor.
    // Twenty digits allow a difference of 5e-21, finer than the spacing of doubles near 0.0833, so
    // such rows must match exactly.
    expect(Number(name)).toBeCloseTo(Math.round(entered * 10 ** precision) / 10 ** precision * [1, 1e-12, 1e-9, 1e-6, 1e-3, 1e3, 1e6, 1e9, 1e12][factor], 20);
  });

  // Blank text needs its own check because Number('') is 0, while a real 0 must stay an entry. A
  // decimal comma is read as a point.
  test.each([['', null], ['  ', null], ['abc', null], ['1e', null], [NaN, null], [Infinity, null], ['12,5', 12.5], [' 7 ', 7], [0, 0]])(
    'the entry %j reads as %j', (text, value) => expect(enteredNumber(text as string)).toBe(value));
});

describe('table editing', () => {
  // A function, so every call builds a fresh table that can also serve as the untouched reference.
  // Value 1 has no list for range 1 on purpose.
  const table = (): CalibrationTable => [
    { '0': [{ '1': 10 }, { '2': 20 }], '1': [{ '5': 50 }] },
    { '0': [{ '3': 30 }, { '4': 40 }] },
  ];

  test('row k of a range holds point k of every value; values without a list add nothing', () => {
    expect(rowsOfRange(table(), 0)).toEqual([
      [{ valueIndex: 0, reference: 1, raw: 10 }, { valueIndex: 1, reference: 3, raw: 30 }],
      [{ valueIndex: 0, reference: 2, raw: 20 }, { valueIndex: 1, reference: 4, raw: 40 }],
    ]);
    // Value 1 has no list for range 1, so the row holds one line; valueIndex tells which value it
    // belongs to.
    expect(rowsOfRange(table(), 1)).toEqual([[{ valueIndex: 0, reference: 5, raw: 50 }]]);
    expect(rowsOfRange(table(), 3)).toEqual([]);
  });

  test('points go to the current range, a list is created when missing, the original stays', () => {
    const before = table();
    const after = addPoints(before, 1, [{ '6': 60 }, { '7': 70 }]);
    expect(after[0]['1']).toEqual([{ '5': 50 }, { '6': 60 }]);
    expect(after[1]['1']).toEqual([{ '7': 70 }]);
    // addPoints edits a copy, so the table passed in still equals a freshly built one.
    expect(before).toEqual(table());
  });

  test('removing row 0 of a two-value sensor removes the first point of both values', () => {
    const after = removePoint(table(), 0, 0);
    expect(after[0]['0']).toEqual([{ '2': 20 }]);
    expect(after[1]['0']).toEqual([{ '4': 40 }]);
    expect(after[0]['1']).toEqual([{ '5': 50 }]);
  });

  test('the point limit counts the current range, not the range last in key order', () => {
    const full = Array.from({ length: 5 }, (_, i) => ({ [String(i)]: i }));
    // Integer keys are enumerated in ascending order, so '3' comes last. Counting that list would
    // give 0 and miss the five points of range 1.
    const t: CalibrationTable = [{ '1': full, '3': [] }];
    expect(pointLimitReached(t, 1)).toBe(true);
    expect(pointLimitReached(t, 3)).toBe(false);
    expect(pointLimitReached([{ '1': full.slice(0, 4) }], 1)).toBe(false);
  });

  // Each refused row breaks a single rule, so dropping one check from isCalibrationTable turns a
  // row red.
  test.each([
    ['a list of one element per value', [{ '0': [{ '0.5': 1 }] }], 1, true],
    ['wrong value count', [{}, {}], 1, false],
    ['a point with two members', [{ '0': [{ '1': 1, '2': 2 }] }], 1, false],
    ['a reference that is no number', [{ '0': [{ abc: 1 }] }], 1, false],
    ['a raw reading that is text', [{ '0': [{ '1': '1' }] }], 1, false],
    ['a range key that is no index', [{ x: [] }], 1, false],
    ['not a list', { '0': [] }, 1, false],
  ])('a table read from the lab: %s', (_, value, count, ok) => expect(isCalibrationTable(value, count)).toBe(ok));
});

describe('validation messages', () => {
  const voltage = spec('7e5a500a'); // range 0 needs none, ranges 1..4 need 2
  const title = (i: number) => voltage.yAxis[0].range.list[i].title;

  test('a short calibratable range is named with its minimum; ranges that need no points never are', () => {
    // Range 0 is empty but has no minimum, range 1 has 1 of 2 points and range 2 has 2 of 2, so
    // one message remains. Ranges 3 and 4 are missing from the table and go unreported, because
    // the loop follows the table's keys.
    const t: CalibrationTable = [{ '0': [], '1': [{ '1': 1 }], '2': [{ '1': 1 }, { '2': 2 }] }];
    expect(validationMessages(t, voltage, ru)).toEqual([`Минимально количество точек калибровки "${title(1)}" - 2 шт`]);
  });

  test('with a minimum of 2 the message goes at the second point', () => {
    let t: CalibrationTable = [{ '1': [{ '1': 1 }] }];
    expect(validationMessages(t, voltage, ru)).toHaveLength(1);
    t = addPoints(t, 1, [{ '2': 2 }]);
    expect(validationMessages(t, voltage, ru)).toEqual([]);
  });

  test('a sensor with three values reports a short range three times', () => {
    const acceleration = spec('7e5a500b');
    // Messages are made per value and not merged, so three short lists give three equal texts.
    expect(validationMessages([{ '0': [] }, { '0': [] }, { '0': [] }], acceleration, ru)).toHaveLength(3);
  });
});

describe('live readings', () => {
  const uuid = '7e5a5021-eca0-11ec-8ea0-1337ac062022';
  // Columns are staged, newest measurement, raw slot and expected result. Staged rows pass null as
  // the measurement, so a reading can come only from the raw slot.
  test.each([
    ['a real-time sensor: the newest measurement', false, { value: [1.5] }, null, [1.5]],
    ['a staged sensor: the raw slot, where the store files its notifications', true, null, { timestamp: 1, sensor: { uuid, value: [0.02] } }, [0.02]],
    ['a staged sensor: a stage report in the raw slot is no reading', true, null, { timestamp: 1, sensor: { uuid, value: { stage: 1 } } }, null],
    ['a staged sensor: another sensor\'s notification is no reading', true, null, { timestamp: 1, sensor: { uuid: 'x', value: [1] } }, null],
    ['nothing measured yet', false, null, null, null],
    ['an error element is no reading', false, { value: [null] }, null, null],
  ])('%s', (_, staged, last, raw, expected) => expect(liveReadings(staged, uuid, last, raw)).toEqual(expected));
});
