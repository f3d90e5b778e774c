// A chart's stretch selection, fitted curves, the tools' overlay series and the examined point,
// read by the chart at every drawing.
import { reactive, ref, shallowRef } from 'vue';
import type { ChartAnalysis, OverlayCurve, OverlaySeries, TangentMark } from '@/charts/config';
import type { AnalysisMode } from './AnalysisPanel.vue';
import type { TimeWindow } from './selection';

export function useChartAnalysis() {
  const analysisMode = ref<AnalysisMode>('zoom');
  const selection = shallowRef<TimeWindow | null>(null);
  const curves = shallowRef<OverlayCurve[]>([]);
  const overlays = shallowRef<OverlaySeries[]>([]);
  const examining = ref(false);
  const examined = ref<number | null>(null);
  const tangent = shallowRef<TangentMark | null>(null);
  const analysis: ChartAnalysis = {
    selecting: () => analysisMode.value === 'select',
    onSelect: (window) => (selection.value = window),
    window: () => selection.value,
    curves: () => curves.value,
    overlays: () => overlays.value,
    examining: () => examining.value,
    onExamine: (time) => (examined.value = time),
    tangent: () => tangent.value,
  };
  /** The panel's side of it, bound with `v-bind`: its mode and stretch both ways, what it draws. */
  const panel = reactive({
    mode: analysisMode,
    window: selection,
    examined,
    'onUpdate:mode': (mode: AnalysisMode) => (analysisMode.value = mode),
    'onUpdate:window': (window: TimeWindow | null) => (selection.value = window),
    onCurves: (next: OverlayCurve[]) => (curves.value = next),
    onOverlays: (next: OverlaySeries[]) => (overlays.value = next),
    onExamining: (on: boolean) => (examining.value = on),
    onTangent: (mark: TangentMark | null) => (tangent.value = mark),
  });
  /** What the chart draws of it: a change redraws the plot. */
  const drawn = [selection, curves, overlays, tangent] as const;
  /** A new run or sensor: nothing of the old one stays on the chart. */
  function clear(): void {
    selection.value = null;
    curves.value = [];
    examined.value = null;
    tangent.value = null;
  }
  return { analysisMode, selection, curves, overlays, tangent, analysis, panel, drawn, clear };
}
