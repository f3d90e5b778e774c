// A kept run (the runs screen) exported like the selected sensor's run: the same files, built from the
// run's own measurements and its sensor's specification instead of the store's selection.
import { loadSensorSpecification, prepareSensorSpecification } from '@/catalog';
import type { SensorSpecification } from '@/catalog/types';
import { SensorPollCommand } from '@/devicelink/vocabulary';
import { EXPORT_FAILED, onExportMeasurements, type FilesCommandContext } from './actions';
import type { FileExtensionType, MeasurementSet } from './exportRows';
import type { FilesSelection } from './selection';

export interface KeptRun {
  sensorUuid: string;
  measurements: MeasurementSet;
  /** Received from a teacher's broadcast: the files say so where their form has room. */
  received?: boolean;
  /** The run's recording interval (ms; absent: every value), written where the form has room. */
  interval?: number;
}

/** The selection export reads, for a kept run: its sensor alone, each axis on its default range. */
export function keptRunSelection(run: KeptRun, specification: SensorSpecification, languageCode: string): FilesSelection {
  const values = specification.value;
  return {
    sensorUuid: run.sensorUuid,
    sensorList: new Map([[run.sensorUuid, { specification, pollPeriod: SensorPollCommand.POLL_PERIOD_DISABLED }]]),
    values,
    yAxis: specification.yAxis,
    selectedRangeIndexesByYAxisIndexes: specification.yAxis.map((axis) => axis.range.defaultIndex),
    measurements: run.measurements,
    enableSensorPoll: false,
    isReferenceSensor: (values[0]?.options ?? []).includes('reference'),
    languageCode,
    received: run.received === true,
    interval: run.interval,
  };
}

export type KeptRunExportContext = Omit<FilesCommandContext, 'selection'> & { languageCode: string };

/** True when the file was handed over; a run whose sensor this version does not know gets the export toast. */
export async function exportKeptRun(context: KeptRunExportContext, run: KeptRun, form: FileExtensionType): Promise<boolean> {
  const raw = await loadSensorSpecification(run.sensorUuid).catch(() => null);
  if (raw === null) {
    (context.logger ?? console).warn(`A kept run of an unknown sensor cannot be exported: ${run.sensorUuid}`);
    context.makeToast({ text: context.translate(EXPORT_FAILED) });
    return false;
  }
  const specification = prepareSensorSpecification(raw, context.languageCode);
  return onExportMeasurements({ ...context, selection: keptRunSelection(run, specification, context.languageCode) }, form);
}
