// What the calibration screen computes: which sensors and ranges take part, the table rows of a
// range, the names of new points, validation and the point limit.
import { SIFactor } from '@/devicelink/vocabulary';
import type { Range, SensorSpecification } from '@/catalog/types';
import { valueFromSIFactor } from '@/i18n/formatting';

/** A point: its reference value (base unit, decimal text) mapped to the raw reading. */
export type CalibrationPoint = Record<string, number>;
/** Per value index: range index (decimal text) to that range's points. */
export type CalibrationTable = Record<string, CalibrationPoint[]>[];

export const POINT_LIMIT = 5;
export const FOCUS_DELAY_MS = 100;

export interface CalibratableRange {
  index: number;
  range: Range;
}

type Spec = Pick<SensorSpecification, 'value' | 'yAxis'> | null | undefined;

export function calibratableRanges(spec: Spec): CalibratableRange[] {
  const list = spec?.yAxis?.[0]?.range?.list ?? [];
  return list.map((range, index) => ({ index, range })).filter(({ range }) => range.calibrationPointsMin > 0);
}

/**
 * A sensor takes part when it has values and axes, is not a sensor of several values on several
 * axes whose first value names its axis, and at least one range of axis 0 needs points.
 */
export function isCalibratable(spec: Spec): boolean {
  const values = spec?.value;
  const axes = spec?.yAxis;
  if (!Array.isArray(values) || !Array.isArray(axes) || values.length === 0 || axes.length === 0) return false;
  if (values.length > 1 && axes.length > 1 && typeof values[0].yAxisIndex === 'number') return false;
  return calibratableRanges(spec).length > 0;
}

export function calibrationPointsMinByRangeIndexes(spec: Spec): Record<number, number> {
  return Object.fromEntries(calibratableRanges(spec).map(({ index, range }) => [index, range.calibrationPointsMin]));
}

/** A table read from the lab is used only when it has this shape, one element per value. */
export function isCalibrationTable(value: unknown, valueCount: number): value is CalibrationTable {
  if (!Array.isArray(value) || value.length !== valueCount) return false;
  return value.every((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    && Object.entries(entry as object).every(([key, points]) => /^\d+$/.test(key) && Array.isArray(points)
      && points.every((p) => p !== null && typeof p === 'object' && !Array.isArray(p) && Object.keys(p).length === 1
        && Object.entries(p).every(([reference, raw]) => reference.trim() !== '' && Number.isFinite(Number(reference)) && typeof raw === 'number'))));
}

export const copyTable = (table: CalibrationTable): CalibrationTable =>
  table.map((entry) => Object.fromEntries(Object.entries(entry).map(([k, points]) => [k, points.map((p) => ({ ...p }))])));

export interface PointLine {
  valueIndex: number;
  reference: number;
  raw: number;
}

/** Row k: point k of every value that has a list for the range. */
export function rowsOfRange(table: CalibrationTable, rangeIndex: number): PointLine[][] {
  const key = String(rangeIndex);
  const rows: PointLine[][] = [];
  table.forEach((entry, valueIndex) => {
    (entry[key] ?? []).forEach((point, k) => {
      const [reference, raw] = Object.entries(point)[0] ?? ['NaN', NaN];
      (rows[k] ??= []).push({ valueIndex, reference: Number(reference), raw });
    });
  });
  return rows.filter(Boolean);
}

/** The reference value typed by the user, when it is a finite number; null otherwise (empty, "abc"). */
export function enteredNumber(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A point's name: the entered value rounded in the displayed unit, then in the base unit as decimal text. */
export function pointName(entered: number, precision: number, factor: SIFactor = SIFactor.NORMAL): string {
  return valueFromSIFactor(entered, precision, factor);
}

/** New points, one per value, from one reference value per value and the live readings. */
export function newPoints(references: readonly number[], readings: readonly number[], precision: number, factor: SIFactor): CalibrationPoint[] {
  return readings.map((raw, i) => ({ [pointName(references[i] ?? references[0], precision, factor)]: raw }));
}

export function addPoints(table: CalibrationTable, rangeIndex: number, points: readonly CalibrationPoint[]): CalibrationTable {
  const key = String(rangeIndex);
  const next = copyTable(table);
  points.forEach((point, valueIndex) => {
    const entry = next[valueIndex];
    if (!entry) return;
    entry[key] = [...(entry[key] ?? []), { ...point }];
  });
  return next;
}

export function removePoint(table: CalibrationTable, rangeIndex: number, k: number): CalibrationTable {
  const key = String(rangeIndex);
  const next = copyTable(table);
  for (const entry of next) if (entry[key]) entry[key] = entry[key].filter((_, i) => i !== k);
  return next;
}

/** The point limit counts value 0's list of the range points are added to. */
export function pointLimitReached(table: CalibrationTable, rangeIndex: number, limit = POINT_LIMIT): boolean {
  return (table[0]?.[String(rangeIndex)]?.length ?? 0) >= limit;
}

/**
 * One message per value and calibratable range whose list is short of the range's minimum:
 * "<Минимально …> "<range title>" - <minimum> <шт>". Ranges that need no points are never reported.
 */
export function validationMessages(
  table: CalibrationTable,
  spec: Spec,
  translate: (key: string) => string,
): string[] {
  const minimum = calibrationPointsMinByRangeIndexes(spec);
  const ranges = spec?.yAxis?.[0]?.range?.list ?? [];
  const messages: string[] = [];
  for (const entry of table) {
    for (const [key, points] of Object.entries(entry)) {
      const index = Number(key);
      const min = minimum[index];
      if (min === undefined || points.length >= min) continue;
      const title = ranges[index]?.title || translate('Неизвестное наименование диапазона');
      messages.push([translate('Минимально количество точек калибровки'), `"${title}"`, '-', String(min), translate('шт').trim()].join(' '));
    }
  }
  return messages;
}

/** The drop-down's caption: "Диапазон" and the current range's title. */
export function rangeCaption(spec: Spec, rangeIndex: number, translate: (key: string) => string): string {
  const found = calibratableRanges(spec).find((r) => r.index === rangeIndex);
  if (!found) return `${translate('Диапазон')} ${translate('Диапазон неизвестен')}`;
  return `${translate('Диапазон')} ${found.range.title || translate('Неизвестное наименование диапазона')}`;
}

/** Precision and SI factor of the display: the current range's, or 2 and NORMAL without axes. */
export function displayOf(spec: Spec, rangeIndex: number): { unit: string; precision: number; factor: SIFactor } {
  const axis = spec?.yAxis?.[0];
  const range = axis?.range?.list?.[rangeIndex];
  return { unit: axis?.unit ?? '', precision: range?.precision ?? 2, factor: range?.factor ?? SIFactor.NORMAL };
}

const finiteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'number' && Number.isFinite(v));

/**
 * The live readings of the selected sensor: the newest measurement; for staged sensors, whose
 * notifications the store files into the raw slot instead, that slot's value list.
 */
export function liveReadings(
  staged: boolean,
  sensorUuid: string | null,
  lastMeasurement: { value: readonly (number | null)[] } | null | undefined,
  rawNotification: unknown,
): number[] | null {
  if (staged) {
    const sensor = (rawNotification as { sensor?: { uuid?: unknown; value?: unknown } } | null | undefined)?.sensor;
    return sensorUuid !== null && sensor?.uuid === sensorUuid && finiteList(sensor.value) ? sensor.value : null;
  }
  const list = lastMeasurement?.value;
  return finiteList(list) ? list : null;
}
