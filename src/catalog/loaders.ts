// Loading specification files: sensors and labs from the resource folder "specifications",
// one file after the other; and the edition lab filter.
import { SensorPollCommand } from '../devicelink/vocabulary';
import { EMBEDDED_EDITION } from './editions';
import type {
  EditionLabs,
  EditionSpecification,
  LabSpecification,
  RawSensorEntry,
  RawSensorSpecification,
} from './types';

/** Reads a resource by its path relative to the program's resource root; rejects when it cannot. */
export type ResourceReader = (path: string) => Promise<string>;

export const SPECIFICATIONS_FOLDER = 'specifications/';
export const SPECIFICATION_FILE_SUFFIX = '.spec.json';
export const MISSING_LAB_SPECIFICATION_MESSAGE = 'Отсутствует спецификация лаборатории: ';
export const PRODUCTION_LIFE_CYCLE = 'PRODUCTION';

/** Default reader: `fetch` of the path relative to the document (works with Vite's base './'). */
export const fetchResourceReader: ResourceReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

let readResource: ResourceReader = fetchResourceReader;

/** Replaces the resource reader (unit tests read the `resources/` folder from the file system). */
export function setResourceReader(read: ResourceReader): void {
  readResource = read;
}

/** Restores the default `fetch` reader. */
export function resetResourceReader(): void {
  readResource = fetchResourceReader;
}

/** Path of a specification file by its key (a sensor UUID's first group, or a lab code). */
export function specificationPath(key: string): string {
  return SPECIFICATIONS_FOLDER + key + SPECIFICATION_FILE_SUFFIX;
}

/** The key of a sensor's file: the UUID's first group, unchanged. */
export function sensorFileKey(uuid: string): string {
  const dash = uuid.indexOf('-');
  return dash < 0 ? uuid : uuid.slice(0, dash);
}

/** Reads and parses one JSON document; any failure (missing, unreadable, not a record) gives null. */
async function loadDocument<T>(path: string): Promise<T | null> {
  try {
    const parsed: unknown = JSON.parse(await readResource(path));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return parsed as T;
  } catch {
    return null;
  }
}

/** The sensor specification of a sensor UUID as its file writes it, or null. */
export function loadSensorSpecification(uuid: string): Promise<RawSensorSpecification | null> {
  return loadDocument<RawSensorSpecification>(specificationPath(sensorFileKey(uuid)));
}

/** Keys of a map or of a plain record, in order; values are not read. */
function keysOf(sensors: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): string[] {
  return sensors instanceof Map ? [...sensors.keys()] : Object.keys(sensors);
}

/**
 * For each key (a sensor UUID), one after the other: a sensor entry with the raw specification and
 * `pollPeriod` -1, or null when there is none. Same key order.
 */
export async function loadSensorSpecifications(
  sensors: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
): Promise<Map<string, RawSensorEntry | null>> {
  const result = new Map<string, RawSensorEntry | null>();
  for (const uuid of keysOf(sensors)) {
    const specification = await loadSensorSpecification(uuid);
    result.set(uuid, specification === null ? null : { specification, pollPeriod: SensorPollCommand.POLL_PERIOD_DISABLED });
  }
  return result;
}

/** The lab specification of a four-digit code (used unchanged: "51C0"), or null. */
export function loadLabSpecification(code: string): Promise<LabSpecification | null> {
  return loadDocument<LabSpecification>(specificationPath(code));
}

/**
 * The lab specifications of the codes, one after the other in order. Fails at once with
 * "Отсутствует спецификация лаборатории: " + code for the first code without a file.
 */
export async function loadLabSpecifications(codes: Iterable<string>): Promise<Map<string, LabSpecification>> {
  const result = new Map<string, LabSpecification>();
  for (const code of codes) {
    if (result.has(code)) continue;
    const specification = await loadLabSpecification(code);
    if (specification === null) throw new Error(MISSING_LAB_SPECIFICATION_MESSAGE + code);
    result.set(code, specification);
  }
  return result;
}

/**
 * The edition entries offered to the user: in mode "development" the given entries unchanged;
 * otherwise, in order, the entries of the embedded edition's `labs` whose `lifeCycle` is absent
 * or exactly "PRODUCTION" (the given entries are not read then).
 */
export function filterVendorLaboratories(
  labs: EditionLabs,
  mode: string,
  edition: EditionSpecification = EMBEDDED_EDITION,
): EditionLabs {
  if (mode === 'development') return labs;
  const result: EditionLabs = {};
  for (const [title, entry] of Object.entries(edition.labs)) {
    if (entry.lifeCycle === undefined || entry.lifeCycle === null || entry.lifeCycle === PRODUCTION_LIFE_CYCLE) {
      result[title] = entry;
    }
  }
  return result;
}
