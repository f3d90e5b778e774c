// Every shipped specification file against the catalog invariants, plus spot checks of
// table rows. Files are read with node fs, not through the loaders.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SIFactor, ValueOption, uuid16 } from '../devicelink/vocabulary';
import { EDITIONS } from './editions';
import { RESOURCES_ROOT } from './testing';
import type { LabSpecification, RawSensorSpecification } from './types';

/**
 * The listing and the reads below run while the module loads, because describe.each needs the file
 * names before the first test starts. A missing folder therefore fails the whole suite at load,
 * not a single test.
 */
const FOLDER = path.join(RESOURCES_ROOT, 'specifications');
/**
 * The four UUID groups shared by the shipped sensors. A sensor's eight-digit key plus this suffix
 * is its full UUID, so key 7e5a5001 gives 7e5a5001-eca0-11ec-8ea0-1337ac062022.
 */
const SUFFIX = '-eca0-11ec-8ea0-1337ac062022';
const ERRORS = { '0': 'Нет ошибки', '1': 'Датчик не подключен' };
const files = readdirSync(FOLDER).sort();
/**
 * The type parameter is only a claim to the compiler and checks nothing at run time, which is why
 * the tests below compare field lists and value types. A file that is not valid JSON throws here
 * and stops the suite from loading.
 */
const read = <T>(name: string): T => JSON.parse(readFileSync(path.join(FOLDER, name), 'utf8')) as T;
/**
 * Length and letter case separate the two kinds: eight lower-case hex digits name a sensor, four
 * upper-case ones a lab. A name such as 51c0.spec.json matches neither pattern and shows up in the
 * total count.
 */
const sensorFiles = files.filter((f) => /^[0-9a-f]{8}\.spec\.json$/.test(f));
const labFiles = files.filter((f) => /^[0-9A-F]{4}\.spec\.json$/.test(f));
/**
 * Both maps are keyed by the file name, not by the UUID inside the file, so the tests can compare
 * the two.
 */
const sensors = new Map(sensorFiles.map((f) => [f.slice(0, 8), read<RawSensorSpecification>(f)]));
const labs = new Map(labFiles.map((f) => [f.slice(0, 4), read<LabSpecification>(f)]));

/**
 * A numeric TypeScript enum also holds reverse entries from number to name. For a member A = 0 the
 * keys are '0' and 'A'; '0' converts to a number and is dropped, 'A' gives NaN and stays.
 */
const enumNames = (e: object) => Object.keys(e).filter((k) => Number.isNaN(Number(k)));
const FACTOR_NAMES = enumNames(SIFactor);
const OPTION_NAMES = enumNames(ValueOption);
/**
 * Number.isInteger does not convert its argument, so a number written as a string in the JSON,
 * such as "1", counts as no integer.
 */
const isInt = (n: unknown) => Number.isInteger(n);

const STAGES_INSTRUMENT = ['Справочная информация. Приглашение начать измерения.', 'Процесс измерения', 'Отображение результатов измерений'];
/**
 * Expected stage texts by sensor key. The table also decides which files may carry `stage` at all:
 * for a key not listed here the field must be absent.
 */
const STAGED: Record<string, string[]> = {
  '7e5a5012': ['Справочная информация. Приглашение начать измерения.', 'Процесс измерения', 'Получение данных', 'Отображение результатов измерений'],
  '7e5a5013': STAGES_INSTRUMENT,
  '7e5a501c': ['Справочная информация. Приглашение начать измерения.', 'Набор давления', 'Сброс давления', 'Получение данных', 'Отображение результатов измерений'],
  '7e5a5021': STAGES_INSTRUMENT,
  '7e5a5022': STAGES_INSTRUMENT,
  '7e5a5023': STAGES_INSTRUMENT,
  '7e5a5024': STAGES_INSTRUMENT,
};
/** Values written without an errors map: file and value index. */
const WITHOUT_ERRORS = new Set(['7e5a5c03/1', '7e5a5c04/1']);

describe('shipped catalog files', () => {
  it('has 45 sensor files, 12 lab files and nothing else', () => {
    expect(sensorFiles).toHaveLength(45);
    expect(labFiles).toHaveLength(12);
    // 45 + 12 = 57, so with the two counts above this proves that no file falls outside both name
    // patterns.
    expect(files).toHaveLength(57);
    expect([...labs.keys()].sort()).toEqual(['5100', '5101', '5102', '5103', '5104', '5105', '51C0', '51C1', '51C2', '51C3', '51C4', '51C5']);
  });

  // Each map entry is a [key, specification] pair that is spread into the two parameters, giving
  // one suite per file with the key in its name.
  describe.each([...sensors])('sensor %s', (key, spec) => {
    it('has the sensor header fields', () => {
      // Both sides are sorted because only the set of keys matters, not the order in the file. The
      // comparison is exact: a missing, extra or misspelled field fails.
      expect(Object.keys(spec).sort()).toEqual(['$schema', 'description', 'info', 'uuid', 'value', 'yAxis', ...(STAGED[key] ? ['stage'] : [])].sort());
      expect(spec.$schema).toBe('schema/sensor.schema.json');
      // Ties the content to the file name. A file copied under a new name without changing its
      // UUID fails here.
      expect(spec.uuid).toBe(key + SUFFIX);
      expect(spec.uuid).toBe(spec.uuid.toLowerCase());
      expect(typeof spec.description).toBe('string');
      expect(spec.description.length).toBeGreaterThan(0);
      expect(Object.keys(spec.info).sort()).toEqual(['sortOrder', 'title']);
      expect(spec.info.sortOrder).toBe(-1);
      expect(spec.info.title.trim()).not.toBe('');
    });

    it('has consistent axes and ranges', () => {
      expect(spec.yAxis.length).toBeGreaterThan(0);
      for (const axis of spec.yAxis) {
        expect(Object.keys(axis).sort()).toEqual(['range', 'title', 'unit']);
        expect(typeof axis.unit).toBe('string');
        expect(axis.title.trim()).not.toBe('');
        expect(Object.keys(axis.range).sort()).toEqual(['defaultIndex', 'list']);
        expect(axis.range.list.length).toBeGreaterThan(0);
        expect(isInt(axis.range.defaultIndex)).toBe(true);
        // Reading past either end of a list gives undefined, so this one check bounds the index on
        // both sides: -1 fails as well as an index equal to the list length.
        expect(axis.range.list[axis.range.defaultIndex]).toBeDefined();
        for (const range of axis.range.list) {
          // `title` is the one optional field of a range. It is taken out before the exact
          // comparison and has its own type check below.
          const keys = Object.keys(range).filter((k) => k !== 'title').sort();
          expect(keys).toEqual(['calibrationPointsMin', 'factor', 'max', 'min', 'precision']);
          if ('title' in range) expect(typeof range.title).toBe('string');
          // The comparison is strict, so a range of zero width is rejected too.
          expect(range.min).toBeLessThan(range.max);
          expect(isInt(range.precision) && range.precision >= 0).toBe(true);
          expect(isInt(range.calibrationPointsMin) && range.calibrationPointsMin >= 0).toBe(true);
          // The files store the factor by its enum name, for example 'MILLI', not by its number.
          expect(FACTOR_NAMES).toContain(range.factor);
        }
      }
    });

    it('has consistent values', () => {
      expect(spec.value.length).toBeGreaterThan(0);
      spec.value.forEach((value, index) => {
        // The exemption holds for one value, not for the file: '7e5a5c03/1' frees the second value
        // of that sensor, while the first still needs its errors map.
        const withErrors = !WITHOUT_ERRORS.has(`${key}/${index}`);
        // Works in both directions: an exempt value that gains an `errors` field fails until its
        // entry is removed from WITHOUT_ERRORS.
        expect(Object.keys(value).sort()).toEqual(['options', 'title', 'yAxisIndex', ...(withErrors ? ['errors'] : [])].sort());
        // A value may have no title, written as null, but an empty or blank string is refused.
        expect(value.title === null || (typeof value.title === 'string' && value.title.trim() !== '')).toBe(true);
        expect(isInt(value.yAxisIndex)).toBe(true);
        // Every value must point at an existing axis of the same file, checked by lookup as for
        // defaultIndex.
        expect(spec.yAxis[value.yAxisIndex]).toBeDefined();
        expect(value.options.length).toBeGreaterThan(0);
        for (const option of value.options) expect(OPTION_NAMES).toContain(option);
        if (withErrors) expect(value.errors).toEqual(ERRORS);
      });
    });

    it('has the stage list of the table when staged', () => {
      // For a sensor without stages both sides are undefined and the test passes. The exact key
      // list in the header test is what keeps the field itself out of such files.
      expect(spec.stage).toEqual(STAGED[key]);
    });
  });

  describe.each([...labs])('lab %s', (code, lab) => {
    it('has the lab fields', () => {
      expect(lab.$schema).toBe('schema/multisensor.schema.json');
      // First compared without regard to letter case, so a wrong code and a wrong case fail on
      // different lines. For 51C1 the expected UUID is 000051c1-0000-1000-8000-00805f9b34fb.
      expect(lab.uuid.toLowerCase()).toBe(uuid16(code));
      // The table writes the letter codes' UUIDs lowercase except 51C0's.
      expect(lab.uuid).toBe(code === '51C0' ? '000051C0-0000-1000-8000-00805f9b34fb' : uuid16(code));
      expect(lab.advName.endsWith(' #')).toBe(true);
      expect(lab.moduleName).toMatch(/^[A-Z0-9]+$/);
      expect(lab.title.trim()).not.toBe('');
      // JSON cannot hold undefined, so for the labs other than 5100 the field has to be absent;
      // even `disabled: false` fails.
      expect(lab.disabled).toBe(code === '5100' ? true : undefined);
    });

    it('names sensors that have specification files', () => {
      expect(lab.sensors.length).toBeGreaterThan(0);
      for (const sensor of lab.sensors) {
        expect(Object.keys(sensor).sort()).toEqual(['description', 'sound', 'uuid']);
        // Lab files write some sensor UUIDs with upper-case letters, such as 7e5a500A in lab 5101,
        // so the case is levelled before comparing.
        expect(sensor.uuid.toLowerCase().endsWith(SUFFIX)).toBe(true);
        expect(isInt(sensor.sound.sensorType) && isInt(sensor.sound.soundNumber)).toBe(true);
        // The sensors map has lower-case keys taken from file names, so 7e5a500A-eca0-... must
        // become 7e5a500a before the lookup.
        const key = sensor.uuid.split('-')[0].toLowerCase();
        // The sensors of lab 5100 are checked against a name pattern instead of the sensor files.
        // In the other branch the second argument of expect puts the key that was not found into
        // the failure message.
        if (code === '5100') expect(key).toMatch(/^f00[1-3]da7a$/);
        else expect(sensors.has(key), key).toBe(true);
      }
    });
  });

  it('has a lab file for every lab code of every edition, named as the edition writes it', () => {
    for (const edition of Object.values(EDITIONS)) {
      // The code goes into the file name unchanged, as the loaders do it, so an edition entry
      // written '51c0' would fail although 51C0.spec.json exists.
      for (const entry of Object.values(edition.labs)) expect(labFiles).toContain(`${entry.uuid}.spec.json`);
    }
  });
});

describe('catalog rows', () => {
  // Axis and range are zero-based positions. The row ['7e5a5024', 0, 2, 0, 17500, '1mS = 700ppm',
  // '0/NORMAL/2', 0] describes the third range of the first axis, from 0 to 17500, with precision
  // 0, factor NORMAL and calibrationPointsMin 2. The last number belongs to the axis, not to the
  // range of the row.
  type Row = [string, number, number, number, number, string | undefined, string, number];
  // sensor, axis, range, min, max, title, `precision/factor/calibrationPointsMin`, defaultIndex
  const ranges: Row[] = [
    ['7e5a5001', 0, 0, -100, 1000, undefined, '1/NORMAL/2', 0],
    ['7e5a5004', 0, 3, 0, 188000, undefined, '1/KILO/0', 0],
    ['7e5a5005', 0, 0, 0, 0.0002, undefined, '0/MICRO/2', 0],
    ['7e5a5006', 0, 1, 0, 350000, undefined, '0/KILO/0', 1],
    ['7e5a5007', 0, 0, -0.175, 0.175, undefined, '2/MILLI/2', 0],
    ['7e5a5009', 0, 1, -1, 1, undefined, '3/NORMAL/0', 1],
    ['7e5a500a', 0, 0, -2, 2, undefined, '1/NORMAL/0', 0],
    ['7e5a500c', 0, 1, 0, 2, 'λ 525', '3/NORMAL/0', 1],
    ['7e5a5017', 0, 0, 0.00005, 0.5, undefined, '5/NORMAL/1', 0],
    ['7e5a5018', 0, 0, 0.00001, 1, undefined, '5/NORMAL/1', 0],
    ['7e5a5019', 0, 0, 0, 4, undefined, '2/NORMAL/2', 1],
    ['7e5a501a', 0, 0, 0, 4294967295, undefined, '0/NORMAL/0', 0],
    ['7e5a501c', 1, 0, 0, 5, undefined, '2/NORMAL/0', 0],
    ['7e5a501d', 0, 1, 0, 200, undefined, '0/NORMAL/0', 1],
    ['7e5a5021', 0, 1, -0.1, 0.1, undefined, '1/MILLI/0', 1],
    ['7e5a5023', 0, 0, -0.85, 2, undefined, '3/NORMAL/2', 0],
    ['7e5a5024', 0, 2, 0, 17500, '1mS = 700ppm', '0/NORMAL/2', 0],
    ['7e5a5c02', 1, 0, -1, 1, undefined, '0/NORMAL/0', 0],
    ['7e5a5c05', 1, 3, 0, 0.1, undefined, '0/MICRO/2', 0],
    ['7e5a5c08', 1, 2, 0, 50000, undefined, '0/NORMAL/0', 0],
  ];
  it.each(ranges)('%s axis %i range %i', (key, axis, index, min, max, title, rest, defaultIndex) => {
    // A key without a file gives undefined here, and the property access then throws and fails
    // just this row.
    const range = sensors.get(key)!.yAxis[axis].range;
    const r = range.list[index];
    // Comparing one object reports all differing fields of the range together. toEqual treats an
    // absent property like an undefined one, so rows with title undefined match ranges that have
    // no title.
    expect({ min: r.min, max: r.max, title: r.title, rest: `${r.precision}/${r.factor}/${r.calibrationPointsMin}` }).toEqual({ min, max, title, rest });
    expect(range.defaultIndex).toBe(defaultIndex);
  });

  // Each axis is given as unit, title and number of ranges. Some units begin with a space, as in '
  // лк', and others do not, as in 'кг'; the rows fix this exactly, so trimming a unit in a file
  // breaks them.
  const axes: Array<[string, Array<[string, string, number]>]> = [
    ['7e5a5004', [[' лк', 'Освещенность', 4]]],
    ['7e5a500a', [[' В', 'Напряжение', 5]]],
    ['7e5a500b', [[' g', 'Ускорение', 4]]],
    ['7e5a500f', [['кг', 'Вес', 1]]],
    ['7e5a5012', [['В', 'ЭКГ', 1], ['уд/мин', 'ЧСС', 1]]],
    ['7e5a501b', [['вдох/мин', 'Частота дыхания', 1]]],
    ['7e5a501c', [['мм рт.ст.', 'Давление', 2], ['σ', 'Тон', 1], ['уд/мин', 'ЧСС', 1]]],
    ['7e5a5c04', [[' pH', 'Водородный показатель', 2], ['°C', 'Температура', 2]]],
  ];
  it.each(axes)('%s axes', (key, expected) => {
    // The whole list is compared, which also fixes the number of axes and their order. Values
    // refer to axes by position, so swapping two axes would attach values to the wrong one.
    expect(sensors.get(key)!.yAxis.map((a) => [a.unit, a.title, a.range.list.length])).toEqual(expected);
  });

  // Each value is given as title, options joined by spaces, and axis index. In the row for
  // 7e5a501c, 'Тон' with index 1 is drawn on the second axis, and the blood pressure value 'ЧСС'
  // with index 2 on the third.
  const values: Array<[string, string, Array<[string | null, string, number]>]> = [
    ['7e5a5001', 'Температура (ЩУП)', [['Термопара', 'chart gauge current measurements', 0]]],
    ['7e5a500b', 'Ускорение по осям', [['Ось X', 'chart gauge measurements', 0], ['Ось Y', 'chart gauge measurements', 0], ['Ось Z', 'chart gauge measurements', 0]]],
    ['7e5a500c', 'Оптическая плотность среды', [[null, 'current reference measurements', 0]]],
    ['7e5a5012', 'Электрокардиограмма', [['ЭКГ', 'chart', 0], ['ЧСС', 'gauge', 1]]],
    ['7e5a5013', 'Частота сердечных сокращений', [['ЧСС', 'gauge minmax', 0]]],
    ['7e5a501a', 'Счетчик капель', [[null, 'current', 0]]],
    ['7e5a501b', 'Частота дыхания', [[null, 'gauge current minmax', 0]]],
    ['7e5a501c', 'Артериальное давление', [
      ['Давление', 'chart', 0], ['Тон', 'chart', 1], ['Систолическое давление', 'bloodPressure', 0],
      ['Диастолическое давление', 'bloodPressure', 0], ['ЧСС', 'bloodPressure', 2]]],
    ['7e5a5023', 'Окислительно-восстановительный потенциал (Eh)', [[null, 'chart gauge current measurements', 0]]],
    ['7e5a5c04', 'PH – показатель среды и температура (ЩУП)', [[null, 'chart gauge current measurements', 0], ['Термопара', 'chart gauge current measurements', 1]]],
    ['7e5a5c07', 'Температура, влажность, точка росы', [
      [null, 'chart gauge current measurements', 0], [null, 'chart gauge current measurements', 1], ['Точка росы', 'chart gauge current measurements', 0]]],
  ];
  it.each(values)('%s title and values', (key, title, expected) => {
    const spec = sensors.get(key)!;
    expect(spec.info.title).toBe(title);
    // Joining keeps the order of the options, so 'gauge chart' in a file does not match 'chart
    // gauge' in a row.
    expect(spec.value.map((v) => [v.title, v.options.join(' '), v.yAxisIndex])).toEqual(expected);
  });

  it('writes the drop counter and the optical density sensor as the catalog says', () => {
    const drops = sensors.get('7e5a501a')!;
    expect(drops.yAxis[0].range.list).toHaveLength(1);
    expect(drops.yAxis[0].range.list[0].max).toBe(4294967295);
    expect(drops.value[0].options).toEqual(['current']);
    const od = sensors.get('7e5a500c')!;
    expect(od.yAxis[0].range.list.map((r) => r.title)).toEqual(['λ 470', 'λ 525', 'λ 630']);
    // Index 1 selects 'λ 525', the middle one of the three titles above.
    expect(od.yAxis[0].range.defaultIndex).toBe(1);
  });

  // The last column holds the first UUID groups of the lab's sensors, in file order and with the
  // file's own letter case: 7e5a500B in lab 5101 but 7e5a500b in lab 5104.
  const labRows: Array<[string, string, string, string, string, string]> = [
    ['5100', '00005100-0000-1000-8000-00805f9b34fb', 'Dummy lab', 'Dummy #', 'DUMMY', 'f001da7a f002da7a f003da7a'],
    ['5101', '00005101-0000-1000-8000-00805f9b34fb', 'Физика', 'Physics #', 'PHYSICS', '7e5a500A 7e5a5009 7e5a5021 7e5a5007 7e5a5001 7e5a5006 7e5a500B 7e5a5C02 7e5a5C03'],
    ['5102', '00005102-0000-1000-8000-00805f9b34fb', 'Химия', 'Chemistry #', 'CHEMISTRY', '7e5a5008 7e5a500C 7e5a5001 7e5a5005 7e5a5024 7e5a5C04 7e5a5C05'],
    ['5104', '00005104-0000-1000-8000-00805f9b34fb', 'Физиология', 'Physiology #', 'PHYSIOLOGY', '7e5a5004 7e5a5015 7e5a500b 7e5a5013 7e5a5012 7e5a501b 7e5a501c 7e5a500f'],
    ['5105', '00005105-0000-1000-8000-00805f9b34fb', 'Экология', 'Ecology #', 'ECOLOGY',
      '7e5a5002 7e5a5003 7e5a501f 7e5a5015 7e5a5008 7e5a5005 7e5a5024 7e5a5004 7e5a501d 7e5a500c 7e5a5016 7e5a5011 7e5a5020 7e5a5017 7e5a5018 7e5a5014 7e5a5c07 7e5a5c08'],
    ['51C0', '000051C0-0000-1000-8000-00805f9b34fb', 'ОПС', 'OPS #', 'OPS', '7e5a5002 7e5a5003 7e5a5004'],
    ['51C1', '000051c1-0000-1000-8000-00805f9b34fb', 'Счетчик капель', 'DROPS #', 'DROPS', '7e5a501a'],
    ['51C3', '000051c3-0000-1000-8000-00805f9b34fb', 'Измеритель углекислого газа', 'CO2VOC #', 'CO2VOC', '7e5a5011'],
    ['51C5', '000051c5-0000-1000-8000-00805f9b34fb', 'Измеритель уровня шума', 'NOISE #', 'NOISE', '7e5a5014'],
  ];
  it.each(labRows)('lab %s', (code, uuid, title, advName, moduleName, sensorGroups) => {
    const lab = labs.get(code)!;
    expect([lab.uuid, lab.title, lab.advName, lab.moduleName]).toEqual([uuid, title, advName, moduleName]);
    // The group is completed with the shared suffix and compared without changing case, unlike in
    // the general lab test above.
    expect(lab.sensors.map((s) => s.uuid)).toEqual(sensorGroups.split(' ').map((g) => g + SUFFIX));
  });
});
