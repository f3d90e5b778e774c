// The analysis panel's tools: one toggle each in the panel's tool bar, and the section a tool shows
// while it is on. A tool adds itself here; its section gets the panel's context (the run, the
// stretch, the values' titles and formats) and hands back overlay series and figures through it.
import { defineAsyncComponent, type Component } from 'vue';
import type { OverlaySeries, TangentMark } from '@/charts/config';
import type { TooltipFormat } from '@/charts/reviewConfig';
import type { MeasurementRowsSource } from '@/charts/rows';
import type { AnalysisFigure } from './figures';
import type { TimeWindow } from './selection';

export type AnalysisToolId = 'tangent' | 'derivative' | 'smooth' | 'integral' | 'formula' | 'model' | 'spectrum' | 'histogram';

export interface AnalysisTool {
  id: AnalysisToolId;
  /** Dictionary key of the toggle's text. */
  labelKey: string;
  /** The tool's section while it is on; a tool without one shows nothing yet. */
  component?: Component;
  /** Props the section gets besides `context`. */
  props?: Record<string, unknown>;
}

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

// each section loads when its tool is first switched on
const DerivedTool = defineAsyncComponent(() => import('./DerivedTool.vue'));

export const ANALYSIS_TOOLS: readonly AnalysisTool[] = [
  { id: 'tangent', labelKey: 'Касательная', component: defineAsyncComponent(() => import('./TangentTool.vue')) },
  { id: 'derivative', labelKey: 'Производная', component: DerivedTool, props: { kind: 'derivative' } },
  { id: 'smooth', labelKey: 'Сглаживание', component: DerivedTool, props: { kind: 'smooth' } },
  { id: 'integral', labelKey: 'Интеграл', component: DerivedTool, props: { kind: 'integral' } },
  { id: 'formula', labelKey: 'Формула', component: defineAsyncComponent(() => import('./FormulaTool.vue')) },
  { id: 'model', labelKey: 'Модель', component: defineAsyncComponent(() => import('./ModelTool.vue')) },
  { id: 'spectrum', labelKey: 'Спектр' },
  { id: 'histogram', labelKey: 'Гистограмма' },
];
