// The typed view of the store: names and payloads are checked by vue-tsc (the @ts-expect-error
// lines fail the type check the day they stop being errors), values come from the real store.
import { describe, expect, expectTypeOf, test } from 'vitest';
import type { SensorValueChartOption } from './types';
import { createTestStore } from './testing';
import type { TypedStore } from './access';

const UUID = '7e5a5002-eca0-11ec-8ea0-1337ac062022';

function typedStore(): TypedStore {
  return createTestStore().store;
}

describe('typed store access', () => {
  test('getters carry the types of their module definitions', () => {
    const store = typedStore();
    expectTypeOf(store.getters['control/sensorUuid']).toEqualTypeOf<string | null>();
    expectTypeOf(store.getters.tessaroConnected).toEqualTypeOf<boolean>();
    expectTypeOf(store.getters['control/sensorValueChartOptions']).toEqualTypeOf<SensorValueChartOption[]>();
    expect(store.getters['control/sensorUuid']).toBeNull();
  });

  test('a commit reaches the named mutation with its payload', () => {
    const store = typedStore();
    store.commit('control/setSensorUuid', UUID);
    store.commit('control/setEnableSensorPoll', true);
    expect(store.getters['control/sensorUuid']).toBe(UUID);
    store.commit('control/clearAllData');
    expect(store.getters['control/sensorUuid']).toBeNull();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
  });

  test('a dispatch resolves to what the action returns', async () => {
    const store = typedStore();
    expectTypeOf(store.dispatch('savedRun/restoreSavedRun', { name: 'run' })).toEqualTypeOf<Promise<boolean>>();
    await store.dispatch('makeToast', { text: 'x' });
    expect(store.getters.toast).toMatchObject({ text: 'x', type: 'danger' });
  });

  test('unknown names and wrong payloads are type errors', () => {
    // never called: only the type check reads these lines
    const misuses = (store: TypedStore) => [
      // @ts-expect-error a getter renamed away (the store has `control/sensorUuid`)
      store.getters['control/sensorUUID'],
      // @ts-expect-error a getter of another module's namespace
      store.getters['info/sensorUuid'],
      // @ts-expect-error a mutation nobody defines
      store.commit('control/setSensorId', UUID),
      // @ts-expect-error the uuid is a string or null, not a number
      store.commit('control/setSensorUuid', 42),
      // @ts-expect-error the mutation takes a payload
      store.commit('control/setEnableSensorPoll'),
      // @ts-expect-error the mutation takes none
      store.commit('control/clearAllData', true),
      // @ts-expect-error an action nobody defines
      store.dispatch('makeToasts', { text: 'x' }),
      // @ts-expect-error a toast needs its text
      store.dispatch('makeToast', { title: 'x' }),
    ];
    expect(typeof misuses).toBe('function');
  });
});
