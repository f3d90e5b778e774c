// Preparing loaded sensor specifications for display and building the sensor list.
// Pure functions: nothing here mutates a loaded specification.
import { SIFactor } from '../devicelink/vocabulary';
import { formatRangeTitle } from '../i18n/formatting';
import type {
  Axis,
  Range,
  RawAxis,
  RawRange,
  RawSensorEntry,
  RawSensorSpecification,
  SensorEntry,
  SensorListResult,
  SensorSpecification,
  Value,
} from './types';

/** Builds the title of a range that has none: (unit, min, max, factor code, language). */
export type RangeTitleFormatter = (unit: string, min: number, max: number, factor: number | undefined, language?: string) => string;

export const CHEMISTRY_LAB_CODE = '5102';
export const OPTICAL_DENSITY_SENSOR_UUID = '7e5a500c-eca0-11ec-8ea0-1337ac062022';
export const CHEMISTRY_OPTICAL_DENSITY_TITLE = 'Оптическая плотность / Мутность';

export const UNKNOWN_SENSORS_TOAST_TITLE = 'Неизвестные датчики';
export const UNKNOWN_SENSORS_TOAST_TEXT = 'Найдены неизвестные датчики. Обновите приложение в настройках.';

/**
 * The `SIFactor` code of a range factor: a member name becomes its code, a number stays as it is,
 * anything else (an unknown name) is NORMAL.
 */
export function factorCode(factor: unknown): SIFactor {
  if (typeof factor === 'number') return factor;
  if (typeof factor === 'string' && Object.prototype.hasOwnProperty.call(SIFactor, factor)) {
    const code = (SIFactor as unknown as Record<string, unknown>)[factor];
    if (typeof code === 'number') return code;
  }
  return SIFactor.NORMAL;
}

function prepareRange(axis: RawAxis, range: RawRange, language: string, format: RangeTitleFormatter): Range {
  const factor = factorCode(range.factor);
  const title = typeof range.title === 'string' ? range.title : format(axis.unit, range.min, range.max, factor, language);
  return { ...range, factor, title };
}

function prepareAxis(axis: RawAxis, language: string, format: RangeTitleFormatter): Axis {
  return {
    ...axis,
    range: { ...axis.range, list: axis.range.list.map((range) => prepareRange(axis, range, language, format)) },
  };
}

/**
 * A prepared copy of a sensor specification: every value without a title gets the title of the axis it
 * names; every range's factor becomes its `SIFactor` code and every range without a title gets the
 * generated title (`formatRangeTitle` in `language`). All other fields are carried over unchanged.
 */
export function prepareSensorSpecification(
  raw: RawSensorSpecification,
  language = 'ru',
  format: RangeTitleFormatter = formatRangeTitle,
): SensorSpecification {
  const value: Value[] = raw.value.map((item) => ({
    ...item,
    title: typeof item.title === 'string' ? item.title : (raw.yAxis[item.yAxisIndex]?.title ?? ''),
  }));
  const yAxis = raw.yAxis.map((axis) => prepareAxis(axis, language, format));
  return { ...raw, value, yAxis };
}

/**
 * The lab-dependent title rule: while the selected edition lab has the code "5102" the sensor
 * 7e5a500c is titled "Оптическая плотность / Мутность" in this list. Returns a new map; the entry is
 * replaced by a copy, so the given entries and specifications stay as they are.
 */
export function applyLabTitleRules(
  list: ReadonlyMap<string, SensorEntry>,
  selectedLabCode: string | null | undefined,
): Map<string, SensorEntry> {
  const result = new Map(list);
  const entry = result.get(OPTICAL_DENSITY_SENSOR_UUID);
  if (selectedLabCode === CHEMISTRY_LAB_CODE && entry) {
    const { specification } = entry;
    result.set(OPTICAL_DENSITY_SENSOR_UUID, {
      ...entry,
      specification: { ...specification, info: { ...specification.info, title: CHEMISTRY_OPTICAL_DENSITY_TITLE } },
    });
  }
  return result;
}

/**
 * Steps 2 and 3 of `sensors/setSensors`: walk the loaded entries in order; a key mapped to null goes to
 * `unknown`, every other entry gets its prepared specification; then the lab title rule is applied.
 * `selectedLabCode` is the `shortUuid` of the selected edition lab, or null.
 */
export function buildSensorList(
  loaded: ReadonlyMap<string, RawSensorEntry | null>,
  language = 'ru',
  selectedLabCode: string | null | undefined = null,
  format: RangeTitleFormatter = formatRangeTitle,
): SensorListResult {
  const list = new Map<string, SensorEntry>();
  const unknown: string[] = [];
  for (const [uuid, entry] of loaded) {
    if (entry === null || entry === undefined) {
      unknown.push(uuid);
      continue;
    }
    list.set(uuid, { ...entry, specification: prepareSensorSpecification(entry.specification, language, format) });
  }
  return { list: applyLabTitleRules(list, selectedLabCode), unknown };
}

/** The debug log text of the unknown sensors: "Unknown sensors:" and the UUIDs, one per line. */
export function unknownSensorsLogText(unknown: readonly string[]): string {
  return ['Unknown sensors:', ...unknown].join('\n');
}
