// The figures an analysis panel shows, as plain label/text pairs: listed under the panel, written
// into the saved chart image and onto the printout's summary page. Each panel publishes its own
// list; the printout reads what the panels on screen show at the moment of printing.
import { shallowReactive } from 'vue';

export interface AnalysisFigure {
  /** Translated label ("Voltage · slope at 3.00 s"). */
  label: string;
  /** Translated figure with its unit ("0.52 V/s"). */
  text: string;
}

const shown = shallowReactive(new Map<string, readonly AnalysisFigure[]>());

/** Replaces the figures panel `panelId` shows; an empty list takes it off the board. */
export function publishFigures(panelId: string, figures: readonly AnalysisFigure[]): void {
  if (figures.length === 0) shown.delete(panelId);
  else shown.set(panelId, figures);
}

/** Every figure the panels on screen show, panel by panel in the order they appeared. */
export function shownFigures(): AnalysisFigure[] {
  return [...shown.values()].flat();
}
