/*
 * Drives the prediction module in a bare Vuex store that registers nothing else. A sketch goes in
 * through one action, whose boolean answer says whether it was taken, and the getters then show
 * what the state kept. Every test builds its own store, so no sketch carries over from one case to
 * the next.
 */
import { describe, expect, test } from 'vitest';
import { createStore } from 'vuex';
import { MAX_PREDICTION_POINTS } from '@/platform/runs/port';
import { createPredictionModule } from './prediction';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const CURRENT = '7e5a5009-eca0-11ec-8ea0-1337ac062022';

function predictionStore() {
  return createStore({ modules: { prediction: createPredictionModule() } });
}

describe('the sketch of the live chart', () => {
  test.each([
    ['a sound sketch is taken', [[0, 1], [1000, 2]], true],
    ['a sketch longer than can be kept is refused', Array.from({ length: MAX_PREDICTION_POINTS + 1 }, (_, i) => [i, i]), false],
    ['a sketch with NaN is refused', [[0, NaN], [1000, 2]], false],
  ])('%s', async (_case, points, taken) => {
    const store = predictionStore();
    expect(await store.dispatch('prediction/sketch', { sensorUuid: VOLTAGE, points })).toBe(taken);
    // A refusal returns before either commit, so the initial empty array is still there.
    expect(store.getters['prediction/points']).toEqual(taken ? points : []);
  });

  test('another sensor clears it; the same sensor again, or none, keeps it', async () => {
    const store = predictionStore();
    await store.dispatch('prediction/sketch', { sensorUuid: VOLTAGE, points: [[0, 1], [1000, 2]] });
    // Null returns early in `sensorChosen`, so losing the choice for a moment does not cost the
    // sketch.
    await store.dispatch('prediction/sensorChosen', null);
    await store.dispatch('prediction/sensorChosen', VOLTAGE);
    expect(store.getters['prediction/points']).toHaveLength(2);
    await store.dispatch('prediction/sensorChosen', CURRENT);
    expect(store.getters['prediction/points']).toEqual([]);
    expect(store.getters['prediction/sensorUuid']).toBe(CURRENT);
  });
});
