// Which control panel a sensor gets, and when its files can be saved.
import { CountdownType, SensorMeasurementType } from '@/store/enums';

export type ControlPanelVariant = 'staged' | 'reference' | 'realTime';

export function controlPanelVariant(isSensorStaged: boolean, measurementType: SensorMeasurementType): ControlPanelVariant {
  if (isSensorStaged) return 'staged';
  return measurementType === SensorMeasurementType.REFERENCE ? 'reference' : 'realTime';
}

/** Export and print: a reference sensor needs two readings; any other a stopped poll and one reading. */
export function filesEnabled(isReferenceSensor: boolean, enableSensorPoll: boolean, measurementCount: number): boolean {
  if (isReferenceSensor) return measurementCount > 1;
  return !enableSensorPoll && measurementCount > 0;
}

export function countdownStep(countdownType: number | null | undefined): number {
  return countdownType === CountdownType.SECONDS_MILLISECONDS ? 100 : 1000;
}
