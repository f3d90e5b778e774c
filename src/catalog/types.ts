// Formats of the specification files and of the prepared sensor list.
import type { SIFactor, ValueOption } from '../devicelink/vocabulary';

export type SIFactorName = keyof typeof SIFactor;
export type ValueOptionName = keyof typeof ValueOption;

export const EDITION_SCHEMA = 'schema/vendor.schema.json';

/** Map from an error code written as decimal text ("0", "1") to the error text shown for it. */
export type ValueErrors = Record<string, string>;

export interface SensorInfo {
  /** Display title, a Russian text that is also a dictionary key. */
  title: string;
  /** -1 in every file; not used. */
  sortOrder: number;
}

// ---- Sensor specification as the file writes it ----

export interface RawRange {
  /** Range title; when absent the program generates one. */
  title?: string;
  min: number;
  max: number;
  /** Digits after the decimal point. */
  precision: number;
  /** `SIFactor` member name ("MILLI"); a number is accepted as a code. */
  factor: SIFactorName | string | number;
  /** 0: the range is not calibrated. */
  calibrationPointsMin: number;
}

export interface RawRangeList {
  list: RawRange[];
  defaultIndex: number;
}

export interface RawAxis {
  /** Unit shown after a number; a leading blank separates number and unit. */
  unit: string;
  title: string;
  range: RawRangeList;
}

export interface RawValue {
  /** null: the title of the value's axis is used. */
  title: string | null;
  options: ValueOptionName[];
  yAxisIndex: number;
  errors?: ValueErrors;
}

export interface RawSensorSpecification {
  $schema: string;
  uuid: string;
  description: string;
  info: SensorInfo;
  yAxis: RawAxis[];
  value: RawValue[];
  /** Present for staged sensors: the stage titles in order. */
  stage?: string[];
}

// ---- Prepared sensor specification ----

export interface Range {
  title: string;
  min: number;
  max: number;
  precision: number;
  /** `SIFactor` code. */
  factor: SIFactor;
  calibrationPointsMin: number;
}

export interface RangeList {
  list: Range[];
  defaultIndex: number;
}

export interface Axis {
  unit: string;
  title: string;
  range: RangeList;
}

export interface Value {
  /** Never null: the axis title when the file has none. */
  title: string;
  options: ValueOptionName[];
  yAxisIndex: number;
  errors?: ValueErrors;
}

export interface SensorSpecification extends Omit<RawSensorSpecification, 'yAxis' | 'value'> {
  yAxis: Axis[];
  value: Value[];
}

/** Value of the sensor list, keyed by the sensor UUID as the lab reports it. */
export interface SensorEntry<S = SensorSpecification> {
  specification: S;
  /** -1 (`POLL_PERIOD_DISABLED`) when loaded; no Part reads it. */
  pollPeriod: number;
}

/** An entry as `loadSensorSpecifications` gives it, before preparation. */
export type RawSensorEntry = SensorEntry<RawSensorSpecification>;

/** Result of `buildSensorList`: the sensor list and the reported UUIDs without a specification. */
export interface SensorListResult {
  list: Map<string, SensorEntry>;
  unknown: string[];
}

// ---- Lab specification ----

export interface LabSensorSound {
  sensorType: number;
  soundNumber: number;
}

export interface LabSensor {
  description: string;
  uuid: string;
  sound: LabSensorSound;
}

export interface LabSpecification {
  $schema: string;
  /** Primary service UUID: the 16-bit code in the Bluetooth base form. */
  uuid: string;
  title: string;
  /** Prefix of the advertised name, ending in "#"; not used. */
  advName: string;
  /** Firmware module name. */
  moduleName: string;
  /** Informative; the program takes a lab's sensors from discovery. */
  sensors: LabSensor[];
  description?: string;
  /** True only for the test lab 5100; not used. */
  disabled?: boolean;
}

// ---- Edition specification ----

export interface EditionLabEntry {
  /** The four-digit lab code as the edition writes it ("5101", "51C0"). */
  uuid: string;
  /** "#" and six hexadecimal digits: the accent colour while the lab is selected. */
  color?: string;
  /** Release stage: "PRODUCTION" or another text; absent counts as released. */
  lifeCycle?: string;
}

/** Ordered record from lab title (a dictionary key) to lab entry. */
export type EditionLabs = Record<string, EditionLabEntry>;

export interface EditionSpecification {
  $schema: string;
  uuid: string;
  /** Build target, sent to the update server. */
  target: string;
  /** Edition title (dictionary key). */
  title: string;
  titleLatin?: string;
  description: string;
  vendor: { title: string; logo: string };
  labs: EditionLabs;
  sound: { languages: string[]; voices: number[] };
}

/**
 * Vendor laboratory record: the lab specification of the entry's code, overlaid with the
 * edition entry, overlaid with `uuid` (the lab specification's full service UUID), `title` (the
 * entry's key) and `shortUuid` (the entry's four-digit code).
 */
export interface VendorLaboratory extends LabSpecification {
  title: string;
  shortUuid: string;
  color?: string;
  lifeCycle?: string;
}
