// Which control panel a sensor gets, and when its files can be saved.
import { CountdownType, SensorMeasurementType } from '@/store/enums';

export { filesEnabled } from '@/store/fileRules';

export type ControlPanelVariant = 'staged' | 'reference' | 'realTime';

export function controlPanelVariant(isSensorStaged: boolean, measurementType: SensorMeasurementType): ControlPanelVariant {
  if (isSensorStaged) return 'staged';
  return measurementType === SensorMeasurementType.REFERENCE ? 'reference' : 'realTime';
}

export function countdownStep(countdownType: number | null | undefined): number {
  return countdownType === CountdownType.SECONDS_MILLISECONDS ? 100 : 1000;
}
