// Load and build the sensor list in one step (steps 1 to 3 of `sensors/setSensors`).
import { loadSensorSpecifications } from './loaders';
import { buildSensorList, type RangeTitleFormatter } from './prepare';
import type { SensorListResult } from './types';

/**
 * Loads the specifications of the sensor UUIDs (the keys; values are not read), one after the other,
 * and builds the sensor list: prepared entries in key order, and the UUIDs without a specification.
 */
export async function loadSensorList(
  sensors: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  language = 'ru',
  selectedLabCode: string | null | undefined = null,
  format?: RangeTitleFormatter,
): Promise<SensorListResult> {
  const loaded = await loadSensorSpecifications(sensors);
  return buildSensorList(loaded, language, selectedLabCode, format);
}
