// The runs of the history offered for comparing on the data-processing screen. No Vue here.
import type { RunHeader } from '@/platform/runs/port';
import { runLabel, type ComparedRun } from '@/store/comparedRuns';

export interface CompareChoice {
  id: number;
  label: string;
  count: number;
}

/**
 * Kept runs of the main run's sensor with measurements, newest first as the history lists them:
 * neither the run being recorded now nor one already on the chart (a compared run, or a run whose
 * first measurement is where a shown run starts: the main run opened from its saved file).
 */
export function compareChoices(
  runs: readonly RunHeader[],
  sensorUuid: string | null,
  compared: readonly Pick<ComparedRun, 'runId'>[],
  recordingRunId: number | null,
  shownStarts: readonly number[] = [],
): CompareChoice[] {
  if (sensorUuid === null) return [];
  const shown = new Set(compared.map((run) => run.runId));
  const starts = new Set(shownStarts);
  return runs
    .filter((run) => run.sensorUuid === sensorUuid && run.count > 0 && run.id !== recordingRunId && !shown.has(run.id) && !starts.has(run.startedAt))
    .map((run) => ({ id: run.id, label: runLabel(run.title, run.startedAt), count: run.count }));
}
