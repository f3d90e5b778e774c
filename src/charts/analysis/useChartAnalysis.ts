// A chart's stretch selection and fitted curves, read by the chart at every drawing.
import { reactive, ref, shallowRef } from 'vue';
import type { ChartAnalysis, OverlayCurve } from '@/charts/config';
import type { AnalysisMode } from './AnalysisPanel.vue';
import type { TimeWindow } from './selection';

export function useChartAnalysis() {
  const analysisMode = ref<AnalysisMode>('zoom');
  const selection = shallowRef<TimeWindow | null>(null);
  const curves = shallowRef<OverlayCurve[]>([]);
  const analysis: ChartAnalysis = {
    selecting: () => analysisMode.value === 'select',
    onSelect: (window) => (selection.value = window),
    window: () => selection.value,
    curves: () => curves.value,
  };
  /** The panel's side of it, bound with `v-bind`: its mode and stretch both ways, the curves it fits. */
  const panel = reactive({
    mode: analysisMode,
    window: selection,
    'onUpdate:mode': (mode: AnalysisMode) => (analysisMode.value = mode),
    'onUpdate:window': (window: TimeWindow | null) => (selection.value = window),
    onCurves: (next: OverlayCurve[]) => (curves.value = next),
  });
  return { analysisMode, selection, curves, analysis, panel };
}
