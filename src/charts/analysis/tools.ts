// The analysis panel's tools: one toggle each in the panel's tool bar, and the section a tool shows
// while it is on. A tool adds itself here; its section gets the panel's context (the run, the
// stretch, the values' titles and formats) and hands back overlay series and figures through it.
// Sections take the context's type from './toolContext' (importing this file would close a circle).
import { defineAsyncComponent, type Component } from 'vue';

export type { AnalysisToolContext } from './toolContext';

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

// each section loads when its tool is first switched on
const DerivedTool = defineAsyncComponent(() => import('./DerivedTool.vue'));

export const ANALYSIS_TOOLS: readonly AnalysisTool[] = [
  { id: 'tangent', labelKey: 'Касательная', component: defineAsyncComponent(() => import('./TangentTool.vue')) },
  { id: 'derivative', labelKey: 'Производная', component: DerivedTool, props: { kind: 'derivative' } },
  { id: 'smooth', labelKey: 'Сглаживание', component: DerivedTool, props: { kind: 'smooth' } },
  { id: 'integral', labelKey: 'Интеграл', component: DerivedTool, props: { kind: 'integral' } },
  { id: 'formula', labelKey: 'Формула', component: defineAsyncComponent(() => import('./FormulaTool.vue')) },
  { id: 'model', labelKey: 'Модель', component: defineAsyncComponent(() => import('./ModelTool.vue')) },
  { id: 'spectrum', labelKey: 'Спектр', component: defineAsyncComponent(() => import('./SpectrumTool.vue')) },
  { id: 'histogram', labelKey: 'Гистограмма', component: defineAsyncComponent(() => import('./HistogramTool.vue')) },
];
