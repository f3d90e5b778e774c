// The sensor screen frame: its title key and which body it shows.
export const UNKNOWN_SENSOR_TITLE = 'Неизвестный датчик';

export type SensorScreenBody = 'staged' | 'dashboard' | 'none';

export function sensorTitleKey(
  list: ReadonlyMap<string, { specification: { info: { title: string } } }> | null | undefined,
  uuid: string,
): string {
  return list?.get(uuid)?.specification?.info?.title ?? UNKNOWN_SENSOR_TITLE;
}

export function sensorScreenBody(sensorUuid: string | null | undefined, isSensorStaged: boolean): SensorScreenBody {
  if (!sensorUuid) return 'none';
  return isSensorStaged ? 'staged' : 'dashboard';
}
