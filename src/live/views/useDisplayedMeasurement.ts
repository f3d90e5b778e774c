// The last measurement as the value cards show it: sampled once per frame, so that a sensor faster
// than the screen re-renders the cards at most once per frame, not once per notification.
import { inject, onBeforeUnmount, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue';
import type { TypedStore } from '@/store/access';
import { animationFrames, type FrameScheduler } from '@/platform/frames';
import type { MeasurementItem } from '@/store/modules/measurements';
import type { CalculateValues } from '@/store/statistics';
import type { ByValueIndex } from '@/store/types';

export interface DisplayedMeasurement {
  lastMeasurement: MeasurementItem | null;
  lastByValueIndex: ByValueIndex;
  calculateValues: CalculateValues;
}

const DISPLAYED_MEASUREMENT: InjectionKey<ShallowRef<DisplayedMeasurement>> = Symbol('displayed measurement');

function read(store: Pick<TypedStore, 'getters'>): DisplayedMeasurement {
  return {
    lastMeasurement: store.getters['measurements/lastMeasurement'],
    lastByValueIndex: store.getters['measurements/lastMeasurementByValueIndex'],
    calculateValues: store.getters['measurements/calculateValues'],
  };
}

/** Called by the dashboard: its cards read the measurement through this sample. */
export function provideDisplayedMeasurement(store: Pick<TypedStore, 'getters'>, frames: FrameScheduler = animationFrames()): ShallowRef<DisplayedMeasurement> {
  const displayed = shallowRef(read(store));
  let frame: number | null = null;
  const stop = watch(
    () => [store.getters['measurements/lastMeasurementTimestamp'], store.getters['measurements/lastMeasurementByValueIndex'], store.getters['measurements/calculateValues']],
    () => {
      if (frame !== null) return;
      frame = frames.request(() => {
        frame = null;
        displayed.value = read(store);
      });
    },
    { flush: 'sync' },
  );
  onBeforeUnmount(() => {
    stop();
    if (frame !== null) frames.cancel(frame);
  });
  provide(DISPLAYED_MEASUREMENT, displayed);
  return displayed;
}

/** The sample the dashboard provides; outside a dashboard the store itself, at every change. */
export function useDisplayedMeasurement(store: Pick<TypedStore, 'getters'>): () => DisplayedMeasurement {
  const displayed = inject(DISPLAYED_MEASUREMENT, null);
  return displayed ? () => displayed.value : () => read(store);
}
