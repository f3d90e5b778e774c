// A chart's stretch selection and fitted curves, read by the chart at every drawing.
import { ref, shallowRef } from 'vue';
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
  return { analysisMode, selection, curves, analysis };
}
