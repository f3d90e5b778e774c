// At the results of a retrieved recording, the charts' relative time starts with the recording.
import { watch, type Ref } from 'vue';
import { useAppStore } from '@/store/access';
import { recordingTimeStarts } from './measurements';

export function useRecordingTimeOrigin(results: Ref<boolean>): void {
  const store = useAppStore();
  watch([results, () => store.getters['control/startRelativeTimestampsByChartIndexes']], ([atResults, starts]) => {
    if (!atResults) return;
    const series = store.getters['measurements/measurements'];
    const next = recordingTimeStarts(starts, series.size > 0 ? series.timestampAt(0) : null);
    if (next) store.commit('control/setStartRelativeTimestampsByChartIndexes', next);
  });
}
