// The store's view of the selected sensor for the export and print controls, and their command context.
import { computed, type ComputedRef } from 'vue';
import { useAppStore } from '@/store/access';
import { shownFigures } from '@/charts/analysis/figures';
import { translateIn } from '@/i18n/lookup';
import { filesEnabled } from '@/store/fileRules';
import type { Toast } from '@/store/types';
import type { MeasurementSet } from './exportRows';
import type { FilesSelection } from './selection';
import { useFileSaver } from '@/ui/ports';
import type { FilesCommandContext } from './actions';

/**
 * Selection and canExport are reactive for use in rendering, while context is a plain function, to
 * be called when a command starts so that it gets the state of that moment.
 */
export interface FilesCommands {
  selection: ComputedRef<FilesSelection>;
  canExport: ComputedRef<boolean>;
  translate: (key: string) => string;
  context: () => FilesCommandContext;
}

export function useFilesCommands(): FilesCommands {
  const store = useAppStore();
  const saver = useFileSaver();
  const getters = store.getters;
  // Any change in a getter read here produces a new object. Prediction points are passed on only
  // when they were made for the sensor now selected; for another sensor the list is empty, so one
  // sensor's forecast does not end up with another's data.
  const selection = computed<FilesSelection>(() => ({
    sensorUuid: getters['control/sensorUuid'],
    sensorList: getters['sensors/list'],
    values: getters['control/values'],
    yAxis: getters['control/yAxis'],
    selectedRangeIndexesByYAxisIndexes: getters['control/selectedRangeIndexesByYAxisIndexes'] ?? [],
    measurements: getters['measurements/measurements'] as MeasurementSet,
    enableSensorPoll: getters['control/enableSensorPoll'],
    isReferenceSensor: getters['control/isReferenceSensor'],
    languageCode: getters.languageCode,
    precisionsOfSelectedRangesByYAxisIndexes: getters['control/precisionsOfSelectedRangesByYAxisIndexes'],
    interval: getters['recording/runInterval'],
    quality: getters['recording/quality'],
    prediction: getters['prediction/sensorUuid'] === getters['control/sensorUuid'] ? getters['prediction/points'] : [],
  }));
  // The number of measurements is the map's size, that is its distinct timestamps, not the values
  // stored under them.
  const canExport = computed(() => {
    const s = selection.value;
    return filesEnabled(s.isReferenceSensor, s.enableSensorPoll, s.measurements.size);
  });
  // the language alone: the selection is new at every measurement, and a label read from it would
  // re-render the buttons at every measurement
  const language = computed<string>(() => getters.languageCode);
  // The language is read inside the call, so a label rendered with it follows a language switch.
  const translate = (key: string) => translateIn(language.value, key);
  return {
    selection,
    canExport,
    translate,
    context: () => ({
      selection: selection.value,
      saver,
      translate,
      // The dispatch result is dropped, so a command cannot wait for the toast.
      makeToast: (toast: Toast) => void store.dispatch('makeToast', toast),
      analysisFigures: shownFigures,
    }),
  };
}
