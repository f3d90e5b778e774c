// What export and printing derive from the selected sensor: its name, the file-name suffix, the
// sensor meta record, the set to write and whether there is anything to save. Pure functions.
import type { Axis, SensorEntry, Value } from '@/catalog/types';
import { directLookup } from '@/i18n/lookup';
import type { PredictionPoint, RunQualityRecord } from '@/platform/runs/port';
import type { MeasurementSet, SensorMeta } from './exportRows';

/** The store's view of the selected sensor, as export and printing read it. */
export interface FilesSelection {
  sensorUuid: string | null;
  sensorList: ReadonlyMap<string, SensorEntry>;
  values: readonly Value[] | undefined;
  yAxis: readonly Axis[] | undefined;
  selectedRangeIndexesByYAxisIndexes: readonly number[];
  measurements: MeasurementSet;
  enableSensorPoll: boolean;
  isReferenceSensor: boolean;
  languageCode: string;
  precisionsOfSelectedRangesByYAxisIndexes?: readonly (number | undefined)[];
  /** The run's recording interval (ms; 0 or absent: every value) and its quality figures, for the printed heading. */
  interval?: number;
  quality?: RunQualityRecord | null;
  /** The curve sketched before the run ([ms from its start, value]); printed beside the measured one. */
  prediction?: readonly PredictionPoint[];
  /** A run received from a teacher's broadcast. */
  received?: boolean;
}

/** The sensor title in the language, untranslated when the dictionary has none. */
export function sensorName(selection: FilesSelection): string {
  if (selection.sensorUuid === null) return '';
  const title = selection.sensorList.get(selection.sensorUuid)?.specification.info?.title ?? '';
  return directLookup(selection.languageCode, title) ?? title;
}

/** Title of the selected range of the first axis; empty when the sensor has no axis. */
export function getFileNamePostfix(selection: FilesSelection): string {
  const axis = selection.yAxis?.[0];
  if (!axis) return '';
  return axis.range?.list?.[selection.selectedRangeIndexesByYAxisIndexes[0]]?.title ?? '';
}

export function getFileNameSuffix(selection: FilesSelection): string {
  if (selection.sensorUuid === null) return '';
  const name = sensorName(selection);
  return selection.isReferenceSensor ? `${name}_${getFileNamePostfix(selection)}` : name;
}

export function sensorMetaOf(selection: FilesSelection): SensorMeta {
  const meta: SensorMeta = { uuid: selection.sensorUuid ?? '', name: sensorName(selection) };
  if (selection.isReferenceSensor) meta.extraData = getFileNamePostfix(selection);
  if (selection.interval) meta.recordingInterval = selection.interval;
  if (selection.received) meta.received = true;
  return meta;
}

/** Printed documents of reference sensors carry the selected range title of the first axis. */
export function getPdfTitle(selection: FilesSelection): string | null {
  return selection.isReferenceSensor ? getFileNamePostfix(selection) : null;
}

/** A reference sensor's set loses its first entry when that entry holds a 0 (the zeroing reading). */
export function getNormalizedMeasurements(measurements: MeasurementSet, isReferenceSensor: boolean): MeasurementSet {
  if (!isReferenceSensor) return measurements;
  const copy = new Map(measurements);
  const first = copy.entries().next();
  if (!first.done && first.value[1].includes(0)) copy.delete(first.value[0]);
  return copy;
}

/** True when there is a sensor with value specifications to write. */
export function hasValueSpecifications(selection: FilesSelection): selection is FilesSelection & { sensorUuid: string; values: readonly Value[] } {
  return selection.sensorUuid !== null && Array.isArray(selection.values) && selection.values.length > 0;
}
