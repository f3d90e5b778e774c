// The last measurement as the value cards show it: sampled in a frame about twelve times a second at
// most, so that a fast sensor re-renders the cards at that pace, not once per notification or frame.
import { inject, onBeforeUnmount, provide, shallowRef, watch, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { TypedStore } from '@/store/access';
import { animationFrames, type FrameScheduler } from '@/platform/frames';
import type { MeasurementRowsSource } from '@/charts/rows';
import type { MeasurementItem } from '@/store/modules/measurements';
import type { CalculateValues } from '@/store/statistics';
import type { ByValueIndex } from '@/store/types';
import { refreshPace } from './refreshPace';

export interface DisplayedMeasurement {
  lastMeasurement: MeasurementItem | null;
  lastByValueIndex: ByValueIndex;
  calculateValues: CalculateValues;
  /** The run's rows as they were at the sample. */
  measurements: MeasurementRowsSource;
}

const DISPLAYED_MEASUREMENT: InjectionKey<ShallowRef<DisplayedMeasurement>> = Symbol('displayed measurement');

function read(store: Pick<TypedStore, 'getters'>): DisplayedMeasurement {
  return {
    lastMeasurement: store.getters['measurements/lastMeasurement'],
    lastByValueIndex: store.getters['measurements/lastMeasurementByValueIndex'],
    calculateValues: store.getters['measurements/calculateValues'],
    measurements: store.getters['measurements/measurements'],
  };
}

export interface SampleOptions {
  frames?: FrameScheduler;
  /** While true nothing is sampled (the cards are hidden); the sample catches up when it turns false. */
  paused?: Readonly<Ref<boolean>> | null;
}

/** Called by the dashboard: its cards read the measurement through this sample. */
export function provideDisplayedMeasurement(store: Pick<TypedStore, 'getters'>, { frames = animationFrames(), paused = null }: SampleOptions = {}): ShallowRef<DisplayedMeasurement> {
  const displayed = shallowRef(read(store));
  const pace = refreshPace(() => { displayed.value = read(store); }, frames);
  let missed = false;
  const stop = watch(
    () => [store.getters['measurements/lastMeasurementTimestamp'], store.getters['measurements/lastMeasurementByValueIndex'], store.getters['measurements/calculateValues']],
    () => {
      if (paused?.value) missed = true;
      else pace.changed();
    },
    // once per round of notifications, not once for each of the three fields a notification sets
    { flush: 'pre' },
  );
  const stopPause = paused ? watch(paused, (now) => {
    if (now || !missed) return;
    missed = false;
    pace.changed();
  }) : () => {};
  onBeforeUnmount(() => {
    stop();
    stopPause();
    pace.dispose();
  });
  provide(DISPLAYED_MEASUREMENT, displayed);
  return displayed;
}

/** The sample the dashboard provides; outside a dashboard the store itself, at every change. */
export function useDisplayedMeasurement(store: Pick<TypedStore, 'getters'>): () => DisplayedMeasurement {
  const displayed = inject(DISPLAYED_MEASUREMENT, null);
  return displayed ? () => displayed.value : () => read(store);
}
