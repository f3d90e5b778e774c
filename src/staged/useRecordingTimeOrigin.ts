// At the results of a retrieved recording, the charts' relative time starts with the recording.
import { watch, type Ref } from 'vue';
import { useStore } from 'vuex';
import { recordingTimeStarts } from './measurements';

export function useRecordingTimeOrigin(results: Ref<boolean>): void {
  const store = useStore();
  watch([results, () => store.getters['control/startRelativeTimestampsByChartIndexes'] as number[]], ([atResults, starts]) => {
    if (!atResults) return;
    const series = store.getters['measurements/measurements'] as { size: number; timestampAt(row: number): number };
    const next = recordingTimeStarts(starts, series.size > 0 ? series.timestampAt(0) : null);
    if (next) store.commit('control/setStartRelativeTimestampsByChartIndexes', next);
  });
}
