// What an analysis tool's section gets from the panel, apart from the registry that lists the
// sections (so a section can name it without importing the registry).
import type { OverlaySeries, TangentMark } from '@/charts/config';
import type { TooltipFormat } from '@/charts/reviewConfig';
import type { MeasurementRowsSource } from '@/charts/rows';
import type { AnalysisFigure } from './figures';
import type { TimeWindow } from './selection';

/** What a tool's section gets as its `context` prop. */
export interface AnalysisToolContext {
  /** The analysed run, outside reactivity; `revision` changes when it does. */
  source: MeasurementRowsSource | null;
  revision: unknown;
  valueIndexes: number[];
  titles: string[];
  formats: TooltipFormat[];
  colors: string[];
  languageCode: string;
  /** The marked stretch (ms), or null for the whole run. */
  window: TimeWindow | null;
  /** Time (ms) the pointer examines on the chart, while a tool asks for it (`examine`). */
  examined: number | null;
  /** Replaces the series this tool draws over the chart. */
  setOverlays(overlays: OverlaySeries[]): void;
  /** Replaces the figures this tool adds to the panel's list (image and printout). */
  setFigures(figures: AnalysisFigure[]): void;
  /** Asks for the examining pointer over the chart (true) or lets it go. */
  examine(on: boolean): void;
  setTangent(mark: TangentMark | null): void;
}
