/*
 * Checks how raw sensor specifications become the prepared sensor list, using the real files of
 * the `resources/` folder instead of `fetch`. Most tests load a raw specification by UUID, pass it
 * to `prepareSensorSpecification` or `buildSensorList`, and compare titles, factor codes and order
 * with what the files hold. `loadSensorList` is run as well, to cover loading and building in one
 * call. The resource reader is state shared inside the loaders module, so it is set before each
 * test and restored after it. Several tests check that inputs stay unmutated, since loaded entries
 * may be built more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIFactor } from '../devicelink/vocabulary';
import { resetResourceReader, loadSensorSpecification, loadSensorSpecifications, setResourceReader } from './loaders';
import {
  applyLabTitleRules,
  buildSensorList,
  factorCode,
  prepareSensorSpecification,
  unknownSensorsLogText,
  type RangeTitleFormatter,
} from './prepare';
import { loadSensorList } from './sensorList';
import { fileSystemResourceReader } from './testing';
import type { RawSensorSpecification } from './types';

/**
 * Only the first group selects a file, because `sensorFileKey` cuts the UUID at its first dash;
 * the fixed tail makes the keys full UUIDs.
 */
const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
/**
 * Equal to `OPTICAL_DENSITY_SENSOR_UUID`, the one key the lab title rule looks up.
 */
const OD = uuid('7e5a500c');

/**
 * Throws on null so that an absent or unparsable file fails with its group named. Each call reads
 * and parses again, so tests never share a specification object.
 */
async function raw(group: string): Promise<RawSensorSpecification> {
  const spec = await loadSensorSpecification(uuid(group));
  if (!spec) throw new Error(`no specification ${group}`);
  return spec;
}

beforeEach(() => setResourceReader(fileSystemResourceReader()));
afterEach(() => resetResourceReader());

describe('factorCode', () => {
  // 42 shows that numbers are not checked against the enum. 'toString' is inherited rather than an
  // own key of `SIFactor`, so the own-property test rejects it, and the text '3' is not converted
  // to the number 3.
  it('turns member names into codes, keeps numbers, treats anything else as NORMAL', () => {
    expect(factorCode('MICRO')).toBe(SIFactor.MICRO);
    expect(factorCode('KILO')).toBe(SIFactor.KILO);
    expect(factorCode('NORMAL')).toBe(SIFactor.NORMAL);
    expect(factorCode(4)).toBe(4);
    expect(factorCode(42)).toBe(42);
    expect(factorCode('MIKRO')).toBe(SIFactor.NORMAL);
    expect(factorCode('toString')).toBe(SIFactor.NORMAL);
    expect(factorCode('3')).toBe(SIFactor.NORMAL);
    expect(factorCode(undefined)).toBe(SIFactor.NORMAL);
  });
});

describe('prepareSensorSpecification', () => {
  // The lookup goes through each value's `yAxisIndex`. Specifications with several values are
  // needed here, as with a single axis a fixed index 0 would pass too.
  it('gives a null value title the title of the axis it names, not of the first axis', async () => {
    const spec = prepareSensorSpecification(await raw('7e5a5c01'), 'ru');
    expect(spec.value.map((v) => v.title)).toEqual(['Температура', 'Относительная влажность']);
    const c07 = prepareSensorSpecification(await raw('7e5a5c07'), 'ru');
    expect(c07.value.map((v) => v.title)).toEqual(['Температура', 'Относительная влажность', 'Точка росы']);
  });

  it('keeps titles the file gives', async () => {
    const spec = prepareSensorSpecification(await raw('7e5a501c'), 'ru');
    expect(spec.value.map((v) => v.title)).toEqual(['Давление', 'Тон', 'Систолическое давление', 'Диастолическое давление', 'ЧСС']);
  });

  it('generates the range titles in Russian', async () => {
    // Reads the file anew for each group and gives the titles of one axis, the first by default,
    // in list order.
    const titles = async (group: string, axis = 0) =>
      prepareSensorSpecification(await raw(group), 'ru').yAxis[axis].range.list.map((r) => r.title);
    expect(await titles('7e5a5002')).toEqual(['-40..125°C']);
    expect(await titles('7e5a5004')).toEqual(['0..5 000 лк', '0..25 000 лк', '0..50 000 лк', '0..188к лк']);
    expect((await titles('7e5a5005'))[0]).toBe('0..200мк См');
    expect(await titles('7e5a5007')).toEqual(['-175..175м Тл']);
    expect(await titles('7e5a501a')).toEqual(['0..4 294 967 295кпл']);
  });

  // A title string in the file wins before the formatter is called, so the language 'en' has no
  // effect on the second specification.
  it('takes the range titles of 7e5a500c and 7e5a5024 from their files', async () => {
    const od = prepareSensorSpecification(await raw('7e5a500c'), 'ru');
    expect(od.yAxis[0].range.list.map((r) => r.title)).toEqual(['λ 470', 'λ 525', 'λ 630']);
    const tds = prepareSensorSpecification(await raw('7e5a5024'), 'en');
    expect(tds.yAxis[0].range.list.map((r) => r.title)).toEqual(['1mS = 500ppm', '1mS = 640ppm', '1mS = 700ppm']);
  });

  it('turns factors into codes and carries every other field over', async () => {
    const source = await raw('7e5a5c05');
    const spec = prepareSensorSpecification(source, 'ru');
    expect(spec.yAxis[1].range.list.map((r) => r.factor)).toEqual([3, 3, 3, 3]);
    // The limit 0.0002 stays in the base unit: preparation changes the factor to a code but never
    // scales `min` or `max`; scaling shows only in generated titles.
    expect(spec.yAxis[1].range.list[0]).toMatchObject({ min: 0, max: 0.0002, precision: 0, calibrationPointsMin: 2 });
    expect(spec.yAxis[0].range.defaultIndex).toBe(0);
    expect(spec.value[1].errors).toEqual({ '0': 'Нет ошибки', '1': 'Датчик не подключен' });
    expect(spec.value[1].options).toEqual(['chart', 'gauge', 'current', 'measurements']);
    expect([spec.$schema, spec.uuid, spec.description, spec.info]).toEqual([source.$schema, source.uuid, source.description, source.info]);
    // `stage` is not named in `prepareSensorSpecification`; it arrives through the spread of the
    // raw specification.
    const staged = prepareSensorSpecification(await raw('7e5a5012'), 'ru');
    expect(staged.stage).toHaveLength(4);
  });

  it('passes unit, limits, factor code and language to the title formatter; leaves the input untouched', async () => {
    const source = await raw('7e5a5006');
    // The JSON text is a snapshot of the whole nested input, so a change to a range or value deep
    // inside would show in the comparison at the end.
    const before = JSON.stringify(source);
    const format = vi.fn<RangeTitleFormatter>(() => 'T');
    const spec = prepareSensorSpecification(source, 'kz', format);
    // The formatter receives the code, not the member name from the file, and runs once per
    // untitled range in list order: 700000 first, then 350000.
    expect(format.mock.calls).toEqual([[' Па', 0, 700000, SIFactor.KILO, 'kz'], [' Па', 0, 350000, SIFactor.KILO, 'kz']]);
    expect(spec.yAxis[0].range.list.map((r) => r.title)).toEqual(['T', 'T']);
    expect(JSON.stringify(source)).toBe(before);
  });

  // Built by hand to combine a factor name missing from `SIFactor` with a numeric one, without
  // depending on a file.
  it('treats an unknown factor name as NORMAL and keeps a numeric factor', () => {
    const source: RawSensorSpecification = {
      $schema: 'schema/sensor.schema.json', uuid: 'x', description: '', info: { title: 'X', sortOrder: -1 },
      yAxis: [{ unit: ' В', title: 'Напряжение', range: { defaultIndex: 0, list: [
        { min: -2000, max: 2000, precision: 0, factor: 'HECTO', calibrationPointsMin: 0 },
        { min: -0.002, max: 0.002, precision: 0, factor: 4, calibrationPointsMin: 0 },
      ] } }],
      value: [{ title: null, options: ['chart'], yAxisIndex: 0 }],
    };
    const spec = prepareSensorSpecification(source, 'ru');
    // 'HECTO' falls back to code 0, so 2000 is printed unscaled; code 4 turns 0.002 into "2м".
    expect(spec.yAxis[0].range.list.map((r) => [r.factor, r.title])).toEqual([[0, '-2 000..2 000 В'], [4, '-2..2м В']]);
    expect(spec.value[0].title).toBe('Напряжение');
    // `in` tells an absent key from one set to undefined: copying a value must not add `errors`
    // when the source has none.
    expect('errors' in spec.value[0]).toBe(false);
  });
});

describe('buildSensorList and the lab title rule', () => {
  // The map values are empty objects because the loader reads only the keys.
  const keys = (...groups: string[]) => new Map(groups.map((g) => [uuid(g), {}]));

  it('lists known sensors in order, unknown ones apart', async () => {
    // No file exists for 7e5a50ff, so the read rejects, the loader turns that into null, and the
    // builder moves the key to `unknown`.
    const loaded = await loadSensorSpecifications(keys('7e5a5002', '7e5a5003', '7e5a50ff'));
    const { list, unknown } = buildSensorList(loaded, 'ru', null);
    expect([...list.keys()]).toEqual([uuid('7e5a5002'), uuid('7e5a5003')]);
    expect(unknown).toEqual([uuid('7e5a50ff')]);
    expect(list.get(uuid('7e5a5002'))!.pollPeriod).toBe(-1);
    expect(list.get(uuid('7e5a5002'))!.specification.yAxis[0].range.list[0].title).toBe('-40..125°C');
    expect(unknownSensorsLogText(unknown)).toBe(`Unknown sensors:\n${uuid('7e5a50ff')}`);
  });

  it('titles 7e5a500c for Chemistry only, in the list only', async () => {
    const loaded = await loadSensorSpecifications(keys('7e5a5008', '7e5a500c'));
    const fileTitle = 'Оптическая плотность среды';
    const chemistry = buildSensorList(loaded, 'ru', '5102');
    expect(chemistry.list.get(OD)!.specification.info.title).toBe('Оптическая плотность / Мутность');
    expect(chemistry.list.get(uuid('7e5a5008'))!.specification.info.title).toBe('Водородный показатель (pH)');
    // The loaded specification keeps its title, also when the same loaded entries are built again.
    expect(loaded.get(OD)!.specification.info.title).toBe(fileTitle);
    // The same loaded entries are built again with another code and with none; a title written
    // into the shared specification by the Chemistry build would surface here.
    expect(buildSensorList(loaded, 'ru', '5105').list.get(OD)!.specification.info.title).toBe(fileTitle);
    expect(buildSensorList(loaded, 'ru', null).list.get(OD)!.specification.info.title).toBe(fileTitle);
    expect(await loadSensorSpecification(OD)).toMatchObject({ info: { title: fileTitle } });
  });

  it('keeps the file title for Ecology after Chemistry was used earlier in the run', async () => {
    const chemistry = await loadSensorList(keys('7e5a500c'), 'ru', '5102');
    expect(chemistry.list.get(OD)!.specification.info.title).toBe('Оптическая плотность / Мутность');
    const ecology = await loadSensorList(keys('7e5a5002', '7e5a500c'), 'ru', '5105');
    expect(ecology.list.get(OD)!.specification.info.title).toBe('Оптическая плотность среды');
    // The earlier result must also keep its own title after the later load, so neither list may
    // depend on the other.
    expect(chemistry.list.get(OD)!.specification.info.title).toBe('Оптическая плотность / Мутность');
  });

  it('applyLabTitleRules copies instead of mutating, and ignores lists without the sensor', async () => {
    // Built with a null code, so the entry still carries the file's title before the rule is
    // applied directly.
    const { list } = buildSensorList(await loadSensorSpecifications(keys('7e5a500c')), 'ru', null);
    const entry = list.get(OD)!;
    const renamed = applyLabTitleRules(list, '5102');
    expect(renamed).not.toBe(list);
    expect(entry.specification.info.title).toBe('Оптическая плотность среды');
    // The copy is shallow: only the entry, its specification and `info` are new, while the axes
    // are shared with the original. Changing an axis in place would therefore affect both lists.
    expect(renamed.get(OD)!.specification.yAxis).toBe(entry.specification.yAxis);
    const other = buildSensorList(await loadSensorSpecifications(keys('7e5a5001')), 'ru', null).list;
    // A new map is returned even when the rule does not apply, so the contents are compared rather
    // than the identity.
    expect([...applyLabTitleRules(other, '5102')]).toEqual([...other]);
    // The rule needs the code exactly: the lab code, not the service UUID.
    expect(applyLabTitleRules(list, '00005102-0000-1000-8000-00805f9b34fb').get(OD)).toBe(entry);
  });

  // The title is stored as finished text, so a later language change does not alter it; the list
  // has to be loaded again.
  it('generates range titles in the language current at loading time', async () => {
    const format = vi.fn<RangeTitleFormatter>((_u, min, max, _f, language) => `${min}..${max} ${language}`);
    const { list } = await loadSensorList(keys('7e5a5002'), 'fr', null, format);
    expect(list.get(uuid('7e5a5002'))!.specification.yAxis[0].range.list[0].title).toBe('-40..125 fr');
  });

  // With no keys nothing is read, and both parts of the result are empty collections rather than
  // null.
  it('gives an empty list for an empty map', async () => {
    expect(await loadSensorList(new Map(), 'ru', null)).toEqual({ list: new Map(), unknown: [] });
  });
});
