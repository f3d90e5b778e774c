// Typed access to the store's string-named getters, mutations and actions: the maps are read off
// the module definitions, so a renamed getter, mutation or action fails the type check at every caller.
// eslint-disable-next-line no-restricted-imports -- the one place that wraps it
import { useStore } from 'vuex';
import type { createRootActions, rootGetters, rootMutations } from './root';
import type { createInfoModule } from './modules/info';
import type { createCommonModule } from './modules/common';
import type { createSensorsModule } from './modules/sensors';
import type { createControlModule } from './modules/control';
import type { createMeasurementsModule } from './modules/measurements';
import type { createDataProcessingModule } from './modules/dataProcessing';
import type { createSavedRunModule } from './modules/savedRun';
import type { createRunHistoryModule } from './modules/runHistory';
import type { createRecordingModule } from './modules/recording';
import type { createPredictionModule } from './modules/prediction';
import type { createTriggerModule } from './modules/trigger';
import type { AppState } from './types';

/* eslint-disable @typescript-eslint/no-explicit-any -- matching any function shape */
type AnyFunction = (...args: any[]) => any;

interface ModuleParts { getters?: object; mutations?: object; actions?: object }

/** The store's modules by namespace; the root level's names carry no prefix. */
interface Modules {
  '': { getters: typeof rootGetters; mutations: typeof rootMutations; actions: ReturnType<typeof createRootActions> };
  info: ReturnType<typeof createInfoModule>;
  common: ReturnType<typeof createCommonModule>;
  sensors: ReturnType<typeof createSensorsModule>;
  control: ReturnType<typeof createControlModule>;
  measurements: ReturnType<typeof createMeasurementsModule>;
  dataProcessing: ReturnType<typeof createDataProcessingModule>;
  savedRun: ReturnType<typeof createSavedRunModule>;
  runHistory: ReturnType<typeof createRunHistoryModule>;
  recording: ReturnType<typeof createRecordingModule>;
  prediction: ReturnType<typeof createPredictionModule>;
  trigger: ReturnType<typeof createTriggerModule>;
}

type Qualified<N extends string, K extends string> = N extends '' ? K : `${N}/${K}`;

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Every namespaced member of one part (getters, mutations or actions), mapped through F. */
type Flatten<Part extends keyof ModuleParts, F extends 'result' | 'rest'> = UnionToIntersection<{
  [N in keyof Modules & string]: Modules[N] extends Record<Part, infer T> ? {
    [K in keyof T & string as Qualified<N, K>]: T[K] extends AnyFunction
      ? F extends 'result' ? ReturnType<T[K]> : T[K] extends (first: any, ...rest: infer A) => any ? A : never
      : never
  } : never
}[keyof Modules & string]>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** Every getter by its full name (`control/sensorUuid`) with the type of its value. */
export type StoreGetters = { readonly [K in keyof Flatten<'getters', 'result'>]: Flatten<'getters', 'result'>[K] };
/** Every mutation by its full name with the arguments after the type (the payload, or none). */
export type StoreMutations = { [K in keyof Flatten<'mutations', 'rest'>]: Flatten<'mutations', 'rest'>[K] };
/** Every action by its full name with the arguments after the type (the payload, or none). */
export type StoreActions = { [K in keyof Flatten<'actions', 'rest'>]: Flatten<'actions', 'rest'>[K] };
/** What each action's promise resolves to. */
export type StoreActionResults = { [K in keyof Flatten<'actions', 'result'>]: Awaited<Flatten<'actions', 'result'>[K]> };

export type TypedCommit = <K extends keyof StoreMutations>(type: K, ...payload: StoreMutations[K]) => void;
export type TypedDispatch = <K extends keyof StoreActions>(type: K, ...payload: StoreActions[K]) => Promise<StoreActionResults[K]>;

/** The store as screens and their logic use it: named members are checked, state is read as typed. */
export interface TypedStore {
  readonly state: AppState;
  readonly getters: StoreGetters;
  commit: TypedCommit;
  dispatch: TypedDispatch;
}

/** The application store in a component or composable, with typed getters, commit and dispatch. */
export function useAppStore(): TypedStore {
  return useStore<AppState>();
}
