// The selected sensor's conditions applied to a run: the gate goes into the store's filing when the
// run starts, and out when it ends. What the gate decides is in rules.ts.
import { SI_FACTOR_SCALE, SIFactor } from '@/devicelink/vocabulary';
import type { StoreGetters, TypedStore } from '@/store/access';
import { hasConditions, type TriggerConditions } from '@/store/triggerConditions';
import { TriggerGate, type CrossingRule, type TriggerPlan } from './rules';

export const TRIGGER_RUN_TEXTS = Object.freeze({
  armed: 'Ожидание условия…',
  nothingRecorded: 'Условие старта не наступило: ничего не записано',
});

/** The value's display scale and precision step: thresholds are typed in the shown unit. */
export interface ShownScale { precision: number | undefined; factor: number | undefined }

function scaleOf(factor: number | undefined): number {
  return SI_FACTOR_SCALE[(factor ?? SIFactor.NORMAL) as SIFactor]?.scale ?? 1;
}

/** The conditions as a plan in base units; the hysteresis is one step of the shown precision. */
export function planOf(conditions: TriggerConditions, shown: ShownScale): TriggerPlan {
  const scale = scaleOf(shown.factor);
  const hysteresis = 10 ** -(shown.precision ?? 2) / scale;
  const rule = (threshold: number | null, direction: CrossingRule['direction']): CrossingRule | null =>
    threshold === null ? null : { direction, threshold: threshold / scale, hysteresis };
  return {
    valueIndex: conditions.valueIndex,
    start: rule(conditions.startThreshold, conditions.startDirection),
    pretriggerMs: Math.round(conditions.pretriggerSeconds * 1000),
    stopPoints: conditions.stopPoints,
    stop: rule(conditions.stopThreshold, conditions.stopDirection),
  };
}

export interface ArmedRunDeps {
  store: Pick<TypedStore, 'getters' | 'commit' | 'dispatch'>;
  /** The run began (at once or on the start condition): the countdown may start. */
  began(): void;
  /** A stop condition came. */
  stop(): void;
}

export interface ArmedRun {
  /** Installs the selected sensor's conditions; true when the run now waits for its start. */
  begin(): boolean;
  /** Takes the conditions out of the filing; true when the run was still waiting (nothing recorded). */
  end(): boolean;
}

export function createArmedRun(deps: ArmedRunDeps): ArmedRun {
  const { store } = deps;
  const get = <K extends keyof StoreGetters>(name: K): StoreGetters[K] => store.getters[name];
  let gate: TriggerGate | null = null;

  function valueShown(valueIndex: number): ShownScale {
    const axis = get('control/values')?.[valueIndex]?.yAxisIndex ?? 0;
    return {
      precision: get('control/precisionsOfSelectedRangesByYAxisIndexes')?.[axis],
      factor: get('control/factorOfSelectedRangesByYAxisIndexes')?.[axis],
    };
  }

  function started(stretch: [number, readonly number[]][]): void {
    store.commit('trigger/setArmed', false);
    // through the run's filing, so the stretch counts in its quality and its interval means
    void store.dispatch('recording/fileHeld', stretch);
    // the run's time counts from its first stored point
    const first = stretch[0]?.[0];
    if (first !== undefined) store.commit('control/setStartRelativeTimestampsByChartIndexes', get('control/startRelativeTimestampsByChartIndexes').map(() => first));
    deps.began();
  }

  return {
    begin() {
      this.end();
      const conditions = get('trigger/conditions');
      if (!hasConditions(conditions)) {
        deps.began();
        return false;
      }
      const current = new TriggerGate(planOf(conditions, valueShown(conditions.valueIndex)), {
        started,
        // after the point that met it is filed
        stopped: () => queueMicrotask(() => { if (gate === current) deps.stop(); }),
      });
      gate = current;
      store.commit('trigger/setGate', current);
      store.commit('trigger/setArmed', current.armed);
      if (!current.armed) deps.began();
      return current.armed;
    },
    end() {
      const wasArmed = gate?.armed ?? false;
      gate = null;
      if (get('trigger/gate') !== null) store.commit('trigger/setGate', null);
      if (get('trigger/armed')) store.commit('trigger/setArmed', false);
      return wasArmed;
    },
  };
}
