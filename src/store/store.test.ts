/*
 * Drives the assembled store through its actions and mutations and reads the outcome from getters,
 * state and the logger, storage and appearance objects that `createTestStore` hands back. Each
 * test builds its own store, so no store state passes from one to the next. Most put hand-made
 * sensor entries straight into the sensors module; the connection tests instead load
 * specifications through a resource reader, which is shared and therefore set before and reset
 * after their group. Dispatches are awaited, because a later step relies on what the earlier one
 * filed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LabState } from '@/devicelink/vocabulary';
import { resetResourceReader, setResourceReader } from '@/catalog/loaders';
import { fileSystemResourceReader } from '@/catalog/testing';
import type { SensorEntry, Value, VendorLaboratory } from '@/catalog/types';
import type { LabStateEvent, ValueNotification } from '@/devicelink/types';
import { createTestStore } from './testing';
import { SensorMeasurementType } from './enums';
import type { AppStore } from './index';

/**
 * A and B must be sensors the catalog knows: the connection tests expect both in the sensor list,
 * and one reads the title of A from there. STAGED is used just with hand-made entries.
 */
const A = '7e5a5002-eca0-11ec-8ea0-1337ac062022';
const B = '7e5a5003-eca0-11ec-8ea0-1337ac062022';
const STAGED = '7e5a5012-eca0-11ec-8ea0-1337ac062022';

/**
 * Builds a sensor entry without the catalog. Each partial value is laid over defaults that put it
 * on axis 0, and `extra` is spread last, so it can add a field such as `stage` or replace a
 * default. Range 0 of axis a has precision a + 1 and range 1 has precision 3, so a mix-up of axes
 * or ranges shows in the numbers. `'KILO' as never` gets a factor name past the type check.
 */
function entry(values: Partial<Value>[], extra: Record<string, unknown> = {}, axes = 1): SensorEntry {
  return {
    pollPeriod: -1,
    specification: {
      $schema: '', uuid: '', description: '', info: { title: 'T', sortOrder: -1 },
      yAxis: Array.from({ length: axes }, (_, a) => ({
        unit: 'u', title: `axis ${a}`,
        range: { defaultIndex: 0, list: [{ title: 'r0', min: 0, max: 1, precision: a + 1, factor: 0, calibrationPointsMin: 0 }, { title: 'r1', min: 0, max: 1, precision: 3, factor: 'KILO' as never, calibrationPointsMin: 0 }] },
      })),
      value: values.map((v) => ({ title: 'v', options: [], yAxisIndex: 0, ...v })) as Value[],
      ...extra,
    },
  };
}

/**
 * Commits the entries directly, in the key order of `sensors`, so the tests that use it need no
 * resource reader. `selected` is the sensor whose notifications the store is then expected to
 * file.
 */
function withSensors(store: AppStore, sensors: Record<string, SensorEntry>, selected: string | null) {
  store.commit('sensors/setSensorWithSpecificationList', new Map(Object.entries(sensors)));
  store.commit('control/setSensorUuid', selected);
}

/**
 * `value` is unknown and the record is cast, so that tests can send error records, stage records
 * and empty lists. A timestamp passed as undefined would turn into the default 1000, so a missing
 * timestamp cannot be tested through this helper.
 */
const notify = (store: AppStore, uuid: string, value: unknown, timestamp = 1000) =>
  store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp, sensor: { uuid, value } } as ValueNotification);

describe('makeToast', () => {
  // A missing title is filled in and translated, which the test store shows as the prefix `en:`; a
  // title the caller gives stays as it is, even in English. A missing type becomes `danger`.
  test.each([
    ['only a text', { text: 'x' }, 'ru', { text: 'x', title: 'Ошибка', type: 'danger' }],
    ['only a text, English', { text: 'x' }, 'en', { text: 'x', title: 'en:Ошибка', type: 'danger' }],
    ['title and type stay', { text: 'x', title: 'Готово', type: 'success' }, 'en', { text: 'x', title: 'Готово', type: 'success' }],
    ['noAutoHide is kept', { text: 'x', noAutoHide: true }, 'ru', { text: 'x', title: 'Ошибка', type: 'danger', noAutoHide: true }],
  ])('%s', async (_, toast, language, expected) => {
    const { store } = createTestStore({ settings: { languageCode: language } });
    // The copy is taken before the dispatch: comparing `toast` with itself afterwards would hide a
    // change made in place. A shallow copy is enough, as the records are flat.
    const given = { ...toast };
    await store.dispatch('makeToast', toast);
    expect(store.getters.toast).toEqual(expected);
    expect(toast).toEqual(given); // the caller's record is not changed
  });

  test('null clears the toast', async () => {
    const { store } = createTestStore();
    // A toast is set first, so that the null below comes from clearing and not from the starting
    // state.
    await store.dispatch('makeToast', { text: 'x' });
    await store.dispatch('makeToast', null);
    expect(store.getters.toast).toBeNull();
  });
});

describe('SENSOR_VALUE_NOTIFY', () => {
  test('files a measurement with statistics and last values', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['measurements'] }]) }, A);
    // `entries()` pairs each value with its position, which gives the timestamps 1000, 1001 and
    // 1002.
    for (const [i, v] of [1, 3, 2].entries()) await notify(store, A, [v], 1000 + i);
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 1, max: 3, avg: 2 }]);
    expect([...store.getters['measurements/measurements']]).toEqual([[1000, [1]], [1001, [3]], [1002, [2]]]);
    expect(store.getters['measurements/lastMeasurement']).toEqual({ timestamp: 1002, value: [2] });
    // Keyed by the position in the value list, not by timestamp: value 0 was last 2.
    expect(store.getters['measurements/lastMeasurementByValueIndex']).toEqual({ 0: 2 });
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBe(1002);
  });

  test('notifications arriving in the same millisecond are all kept, a millisecond apart', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['measurements'] }]) }, A);
    // A timestamp that is not later than the last one filed moves to the last plus one. The second
    // and third 1000 become 1001 and 1002, the 1001 then becomes 1003, and 1005 is free and stays.
    // Filed as sent, equal timestamps would replace each other in the series and readings would be
    // lost.
    for (const [v, ts] of [[1, 1000], [2, 1000], [3, 1000], [4, 1001], [5, 1005]]) await notify(store, A, [v], ts);
    expect([...store.getters['measurements/measurements']]).toEqual([[1000, [1]], [1001, [2]], [1002, [3]], [1003, [4]], [1005, [5]]]);
    // All five readings count: (1 + 2 + 3 + 4 + 5) / 5 = 3.
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 1, max: 5, avg: 3 }]);
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBe(1005);
  });

  test('a value with only "chart" has statistics after the first notification and null after that', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['chart'] }]) }, A);
    await notify(store, A, [1], 1);
    // The first measurement seeds the statistics whatever the options say; the need flag takes
    // effect from the second one on, and null then stays null.
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 1, max: 1, avg: 1 }]);
    await notify(store, A, [3], 2);
    expect(store.getters['measurements/calculateValues']).toEqual([null]);
  });

  test('a notification of another sensor is dropped', async () => {
    // Starting offline makes the last check meaningful: a dropped notification must not switch the
    // store to online, whereas an error record from the selected sensor does so in the next test.
    const { store } = createTestStore({ environment: { online: false } });
    withSensors(store, { [A]: entry([{}]), [B]: entry([{}]) }, A);
    await notify(store, B, [1]);
    expect(store.getters['measurements/measurements'].size).toBe(0);
    expect(store.getters.isOnline).toBe(false);
  });

  test('error records file nothing and set the error codes by position', async () => {
    const { store } = createTestStore({ environment: { online: false } });
    withSensors(store, { [A]: entry([{}, {}]) }, A);
    // One error in the list holds back the whole record, the good 21.5 included. The code is kept
    // under the position of the failing value, here index 1.
    await notify(store, A, [21.5, { errorCode: 1 }]);
    expect(store.getters['control/errorCodesByValueIndex']).toEqual({ 1: 1 });
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBeNull();
    expect(store.getters.isOnline).toBe(true);
    await notify(store, A, [1, 2], 2000); // a good one does not clear the codes
    expect(store.getters['control/errorCodesByValueIndex']).toEqual({ 1: 1 });
  });

  test('a stage record is not filed', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{}]) }, A);
    // A stage record is an object in place of the value list, so there is nothing to file even
    // though the sensor is the selected one.
    await notify(store, A, { stage: 2 });
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBeNull();
  });

  test('while a staged sensor is selected the whole notification is kept, whatever its sensor', async () => {
    const { store } = createTestStore({ environment: { online: false } });
    withSensors(store, { [STAGED]: entry([{}], { stage: ['a', 'b'] }) }, STAGED);
    // The notification names B, which is neither selected nor in the sensor list. With a staged
    // sensor selected it is still kept whole as raw data, and the series stays empty.
    const notification = { timestamp: 5, sensor: { uuid: B, value: [1] } };
    await store.dispatch('SENSOR_VALUE_NOTIFY', notification);
    expect(store.getters['control/notifyRawData']).toEqual(notification);
    expect(store.getters.isOnline).toBe(true);
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBeNull();
  });

  test.each([
    ['a value that is not a number', [1, 'x'], 1000],
    ['a missing timestamp', [1], undefined],
  ])('%s is logged and files nothing', async (_, value, timestamp) => {
    const { store, logger } = createTestStore();
    withSensors(store, { [A]: entry([{}, {}]) }, A);
    // Dispatched directly and not through `notify`, whose default would turn the undefined
    // timestamp into 1000 and make the record valid.
    await store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp, sensor: { uuid: A, value } });
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBeNull();
    expect(logger.lines.warn).toHaveLength(1);
  });

  test('a notification without values is logged and changes nothing', async () => {
    const { store, logger } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['measurements'] }]) }, A);
    await notify(store, A, [1], 1000);
    await notify(store, A, [3], 1001);
    // An empty list has to be stopped before the statistics: `nextCalculateValues` maps over the
    // new values, so it would return an empty list, and the next reading would seed the figures
    // anew and lose min 1 and max 3.
    await notify(store, A, [], 1002);
    expect([...store.getters['measurements/measurements']]).toEqual([[1000, [1]], [1001, [3]]]);
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 1, max: 3, avg: 2 }]);
    expect(store.getters['measurements/lastMeasurementByValueIndex']).toEqual({ 0: 3 });
    expect(logger.lines.warn).toHaveLength(1);
    expect(logger.lines.warn[0]).toContain(`Value notification of ${A} without values: ignored`);
  });

  test('an Infinity is filed as sent but stays out of the figures; the average counts the finite values', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['measurements'] }]) }, A);
    for (const [i, v] of [1, Infinity, 3, NaN, 5].entries()) await notify(store, A, [v], 1000 + i);
    // The third reading divides by 3 - 1 = 2, giving 1 - 1/2 + 3/2 = 2; the fifth divides by 5 - 2
    // = 3, giving 2 - 2/3 + 5/3 = 3.
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 1, max: 5, avg: 3 }]);
    // The rows with Infinity and NaN are in the series all the same; they are left out of the
    // figures alone.
    expect(store.getters['measurements/measurements'].size).toBe(5);
    // Clearing must reset the counts of non-finite values as well. With the 2 from above left
    // over, the second new reading would divide by 2 - 2 = 0 and the average would become NaN
    // instead of 3.
    store.commit('measurements/clearMeasurements');
    await notify(store, A, [2], 2000);
    await notify(store, A, [4], 2001);
    expect(store.getters['measurements/calculateValues']).toEqual([{ min: 2, max: 4, avg: 3 }]);
  });

  test('null is ignored', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{}]) }, A);
    await expect(store.dispatch('SENSOR_VALUE_NOTIFY', null)).resolves.toBeUndefined();
  });
});

describe('measurements module', () => {
  test('after clearMeasurements the series is an empty map and lastMeasurement is null', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{}]) }, A);
    await notify(store, A, [1]);
    // The statistics have to go back to an empty list and not to a list of nulls: an empty list is
    // what makes the next measurement seed them, while null would last.
    store.commit('measurements/clearMeasurements');
    expect(store.getters['measurements/lastMeasurement']).toBeNull();
    expect(store.getters['measurements/measurements'].size).toBe(0);
    expect(store.getters['measurements/calculateValues']).toEqual([]);
    expect(store.getters['measurements/lastMeasurementByValueIndex']).toEqual({});
  });

  test('setMeasurements leaves the timestamp at the last sample', () => {
    const { store } = createTestStore();
    // Files a whole list in one commit; the values are 0, 1 and 2, so looking up 100 must give
    // [1].
    store.commit('measurements/setMeasurements', [0, 100, 200].map((ts) => ({ ts, value: [ts / 100] })));
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBe(200);
    expect(store.getters['measurements/measurements'].get(100)).toEqual([1]);
  });

  test('setMeasurements with a bad timestamp files none of the list', () => {
    const { store } = createTestStore();
    // The good record comes first on purpose. Filing one by one would store timestamp 1 before
    // `set` throws on NaN, so a size of 0 shows that a refused list leaves nothing behind.
    expect(() => store.commit('measurements/setMeasurements', [{ ts: 1, value: [1] }, { ts: Number.NaN, value: [2] }])).toThrow(RangeError);
    expect(store.$series.size).toBe(0);
  });

  test('the measurements getter gives a new face per filed measurement (watchers fire)', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{}]) }, A);
    await notify(store, A, [1], 1);
    const first = store.getters['measurements/measurements'];
    await notify(store, A, [2], 2);
    // The series lives outside the reactive state, so filing into it triggers nothing by itself. A
    // new view object per measurement is the change a watcher can see; `toBe` compares identity,
    // not content.
    expect(store.getters['measurements/measurements']).not.toBe(first);
    expect(first.size).toBe(2); // both faces show the live series
  });
});

describe('control getters', () => {
  test('with no sensor selected', () => {
    const { store } = createTestStore();
    const g = store.getters;
    // Code that reads these getters before a sensor is chosen must expect a mix: false, null,
    // undefined or an empty list, depending on the getter, and real time as the measurement type.
    expect([g['control/isSensorStaged'], g['control/stagesCount'], g['control/values'], g['control/yAxis'], g['control/sensorMeasurementType']])
      .toEqual([false, null, undefined, undefined, SensorMeasurementType.REAL_TIME]);
    expect(g['control/isReferenceSensor']).toBe(false);
    expect(g['control/needCalculateValueByValueIndexes']).toEqual([]);
    expect(g['control/sensorValueChartOptions']).toEqual([]);
    expect(g['control/precisionsOfSelectedRangesByYAxisIndexes']).toBeUndefined();
  });

  test('chart groups follow values, then options, in order of first appearance', () => {
    const { store } = createTestStore();
    // Value 0 opens the group `chart`, value 1 joins it and then opens `chart2`. The place of a
    // group in this list is its chart index, so the order has to be stable.
    withSensors(store, { [A]: entry([{ options: ['chart'] }, { options: ['chart', 'chart2'] }]) }, A);
    expect(store.getters['control/sensorValueChartOptions']).toEqual([
      { option: 'chart', valueIndex: [0, 1] },
      { option: 'chart2', valueIndex: [1] },
    ]);
  });

  test('three values on one axis give one entry in haveChartOptionsByYAxisIndexes', () => {
    const { store } = createTestStore();
    // All three values fall on axis 0 by the default of `entry`, so the list has one element per
    // axis and not one per value.
    withSensors(store, { [A]: entry([{ options: ['chart'] }, { options: ['chart'] }, { options: ['chart'] }]) }, A);
    expect(store.getters['control/haveChartOptionsByYAxisIndexes']).toEqual([true]);
  });

  test('precision and factor of the selected range per axis, factor names as codes', () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ yAxisIndex: 0 }, { yAxisIndex: 1 }], {}, 2) }, A);
    // The position is the axis and the number its range: axis 0 uses range 0 with precision 1,
    // axis 1 uses range 1 with precision 3. The factor 0 passes through as a number, while the
    // name `KILO` comes out as the code 5.
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', [0, 1]);
    expect(store.getters['control/precisionsOfSelectedRangesByYAxisIndexes']).toEqual([1, 3]);
    expect(store.getters['control/factorOfSelectedRangesByYAxisIndexes']).toEqual([0, 5]);
  });

  test('a reference sensor, a staged sensor with its stage count', () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{ options: ['reference'] }]), [STAGED]: entry([{}], { stage: ['a', 'b', 'c'] }) }, A);
    expect(store.getters['control/sensorMeasurementType']).toBe(SensorMeasurementType.REFERENCE);
    expect(store.getters['control/isReferenceSensor']).toBe(true);
    // Changing the selected sensor alone must switch the getters over. The stage count is the
    // length of the `stage` list, here 3.
    store.commit('control/setSensorUuid', STAGED);
    expect([store.getters['control/isSensorStaged'], store.getters['control/stagesCount']]).toEqual([true, 3]);
  });

  test('changeStartRelativeTimestampsByChartIndexes stamps every chart group with the current time', async () => {
    const { store } = createTestStore({ now: () => 4242 });
    // Two time types stand for two chart groups, so two stamps are expected. The clock is injected
    // through `now`, which makes the value exact.
    store.commit('control/setTimeTypesByChartIndexes', [0, 1]);
    await store.dispatch('control/changeStartRelativeTimestampsByChartIndexes');
    expect(store.getters['control/startRelativeTimestampsByChartIndexes']).toEqual([4242, 4242]);
  });
});

describe('TESSARO_STATE and clearing', () => {
  // The reader is set for the whole module and not per store, so it is reset after this group;
  // otherwise the groups below would run with it as well.
  beforeAll(() => setResourceReader(fileSystemResourceReader()));
  afterAll(() => resetResourceReader());

  const info = { title: 'Физика', manufacturer: 'M', serialNumber: 'S1', firmwareVersion: '1', hardwareVersion: '2', deviceName: 'D', batteryLevel: 80 };
  // Builds the event of a finished connection. Sensors arrive as a record from uuid to an empty
  // object, so titles and ranges have to come from the catalog.
  const connected = (sensors: string[]): LabStateEvent => ({
    state: { current: LabState.CONNECTED, previous: LabState.CONNECTING },
    data: { info, sensors: Object.fromEntries(sensors.map((s) => [s, {}])) },
  });

  test('the status is set only after the information and the sensor list', async () => {
    const { store } = createTestStore();
    const seen: unknown[] = [];
    // The subscriber is called after each mutation with the state as it then is, so it records
    // what a watcher of the status would find. A status set too early would show here as a missing
    // title or a size of 0, and a status set twice as a second entry.
    store.subscribe((mutation, state) => {
      if (mutation.type === 'setDeviceStatus') seen.push([state.info.info.title, (state.sensors.sensorWithSpecificationList as Map<string, unknown>).size]);
    });
    await store.dispatch('TESSARO_STATE', connected([A, B]));
    expect(seen).toEqual([['Физика', 2]]);
    expect(store.getters.tessaroConnected).toBe(true);
  });

  test('unknown sensors are listed apart with one toast and a debug line', async () => {
    const { store, logger } = createTestStore();
    // Has the same form as the known ids but no entry in the catalog, so the lookup fails while A
    // and B still load.
    const unknown = '7e5a50ff-eca0-11ec-8ea0-1337ac062022';
    await store.dispatch('TESSARO_STATE', connected([A, B, unknown]));
    expect([...store.getters['sensors/list'].keys()]).toEqual([A, B]);
    expect(store.state.sensors.undefinedList).toEqual([unknown]);
    expect(store.getters.toast).toEqual({ title: 'Неизвестные датчики', text: 'Найдены неизвестные датчики. Обновите приложение в настройках.', type: 'danger' });
    expect(logger.lines.debug).toEqual([`Unknown sensors:\n${unknown}`]);
  });

  test('value titles and range titles are prepared', async () => {
    const { store } = createTestStore();
    await store.dispatch('sensors/setSensors', { [A]: {} });
    // The dispatch passed just an empty object for A, so both texts below are built from the
    // catalog's specification, and a change to that entry changes what is expected here.
    const specification = store.getters['sensors/list'].get(A).specification;
    expect(specification.value[0].title).toBe('Температура');
    expect(specification.yAxis[0].range.list[0].title).toBe('-40..125°C');
  });

  test.each([
    ['Химия', '5102', 'Оптическая плотность / Мутность'],
    ['Экология', '5105', 'Оптическая плотность среды'],
  ])('the optical density sensor under %s', async (title, code, expected) => {
    const { store } = createTestStore();
    const uuid = '7e5a500c-eca0-11ec-8ea0-1337ac062022';
    store.commit('setVendorLaboratories', new Map([[title, { title, shortUuid: code } as VendorLaboratory]]));
    // The laboratory is selected before the sensors are set, because the title of this sensor
    // depends on it: the same uuid gets a different name under each of the two laboratories.
    await store.dispatch('setSelectedVendorLaboratoryTitle', title);
    // Here the sensors come as a `Map`, while the test above passes a plain object; the action
    // takes both.
    await store.dispatch('sensors/setSensors', new Map([[uuid, {}]]));
    expect(store.getters['sensors/list'].get(uuid).specification.info.title).toBe(expected);
  });

  test('DISCONNECTED changes only the status', async () => {
    const { store } = createTestStore();
    // Connecting first gives the store a lab name and a sensor to lose; the disconnect event
    // carries no data, and both must survive it.
    await store.dispatch('TESSARO_STATE', connected([A]));
    await store.dispatch('TESSARO_STATE', { state: { current: LabState.DISCONNECTED, previous: LabState.DISCONNECTING } });
    expect(store.getters.tessaroStatus).toBe(LabState.DISCONNECTED);
    expect(store.getters.tessaroConnected).toBe(false);
    expect(store.getters['info/labName']).toBe('Физика');
    expect(store.getters['sensors/list'].size).toBe(1);
  });

  test('progress and battery reach the info module', async () => {
    const { store } = createTestStore();
    // The event has progress but no `data`, so the handler must cope with a state change that
    // brings neither information nor sensors.
    await store.dispatch('TESSARO_STATE', { state: { current: LabState.FIRMWARE_UPGRADE, previous: LabState.CONNECTED }, progress: 40 });
    await store.dispatch('TESSARO_BATTERY', { timestamp: 1, batteryLevel: 55 });
    expect([store.getters['info/progress'], store.getters['info/batteryLevel']]).toEqual([40, 55]);
  });

  test.each([['no record', null], ['no level', { timestamp: 1 }], ['NaN', { timestamp: 1, batteryLevel: Number.NaN }]])(
    'a battery report with %s keeps the last level', async (_, report) => {
      const { store } = createTestStore();
      // A valid level goes first, so that 55 afterwards proves the bad report was passed over and
      // not stored as null, undefined or NaN.
      await store.dispatch('TESSARO_BATTERY', { timestamp: 1, batteryLevel: 55 });
      await store.dispatch('TESSARO_BATTERY', report);
      expect(store.getters['info/batteryLevel']).toBe(55);
    });

  test('clearTessaroData empties the lab data and keeps hidden sensors', async () => {
    const { store } = createTestStore();
    await store.dispatch('TESSARO_STATE', connected([A, B]));
    // From here the store is filled with one setting after another, so that each check below tells
    // a cleared value from one that was never set.
    store.commit('sensors/setHiddenList', [A, B]);
    store.commit('control/setSensorUuid', A);
    store.commit('control/setLineTypes', [1]);
    store.commit('control/setCountdownType', 1);
    store.commit('setLogSent', true);
    // A is selected by now, as a notification of a sensor that is not selected would be dropped
    // and leave no measurement to clear.
    await notify(store, A, [1]);
    await store.dispatch('clearTessaroData');
    expect(store.getters['info/info']).toEqual({});
    expect(store.getters['sensors/list'].size).toBe(0);
    expect(store.getters['sensors/hiddenList']).toEqual([A, B]);
    // Within the control module the sensor and the line types go, but the countdown type stays at
    // 1, so clearing is not a plain reset of that module.
    expect([store.getters['control/sensorUuid'], store.getters['control/lineTypes'], store.getters['control/countdownType']]).toEqual([null, [], 1]);
    expect(store.getters['measurements/lastMeasurementTimestamp']).toBeNull();
    expect(store.getters.logSent).toBe(false);
  });

  test('an event without a state is logged and changes nothing', async () => {
    const { store, logger } = createTestStore();
    // The information is valid, but without a state the event is refused as a whole: `info` stays
    // empty and one warning is logged.
    await store.dispatch('TESSARO_STATE', { data: { info } });
    expect(store.getters['info/info']).toEqual({});
    expect(logger.lines.warn).toHaveLength(1);
  });
});

describe('root and common', () => {
  test('selectedVendorLaboratory is null for a title without a record', async () => {
    const { store } = createTestStore();
    // No laboratories have been committed, so the title is stored with nothing to match; the
    // getter must then give null and not undefined.
    await store.dispatch('setSelectedVendorLaboratoryTitle', 'Нет такой');
    expect(store.getters.selectedVendorLaboratory).toBeNull();
  });

  // The laboratory's own colour is used just in the light theme. Without a colour the light theme
  // falls back to its default accent, and the dark theme uses its own accent even when the
  // laboratory has one.
  test.each([
    ['light', '#017BC2', '#017BC2'],
    ['light', undefined, '#5AADBF'],
    ['dark', '#017BC2', '#5AADBFFF'],
  ])('selecting a lab in the %s theme with colour %s sets the button accent %s', async (theme, color, expected) => {
    const { store, appearance } = createTestStore({ settings: { theme } });
    store.commit('setVendorLaboratories', new Map([['Физика', { title: 'Физика', shortUuid: '5101', color } as VendorLaboratory]]));
    await store.dispatch('setSelectedVendorLaboratoryTitle', 'Физика');
    expect(appearance.accent['--bg-button']).toBe(expected);
    // The header hover colour is written in the light theme alone; `in` checks that the key is
    // absent in the dark one and not merely undefined.
    expect('--color-header--hover' in appearance.accent).toBe(theme === 'light');
  });

  test('toggling large print twice returns to the start', async () => {
    const { store, appearance } = createTestStore();
    // The action takes no argument and flips the present setting, so the getter and the appearance
    // have to change together on each call.
    await store.dispatch('common/setVisuallyImpaired');
    expect([store.getters['common/visuallyImpaired'], appearance.largePrint]).toEqual([true, true]);
    await store.dispatch('common/setVisuallyImpaired');
    expect([store.getters['common/visuallyImpaired'], appearance.largePrint]).toEqual([false, false]);
  });

  test('setTheme applies, stores and tells the desktop host', async () => {
    const sent: unknown[] = [];
    // The fake host stores the arguments of each call as one list, which lets the test check the
    // channel name, the theme and that there was a single message.
    const { store, storage, appearance } = createTestStore({ desktopHost: { send: (...args) => { sent.push(args); } } });
    await store.dispatch('common/setTheme', 'dark');
    expect([store.getters['common/theme'], storage.get('theme'), appearance.theme]).toEqual(['dark', 'dark', 'dark']);
    expect(sent).toEqual([['theme:set', 'dark']]);
  });

  // A stored theme that is known wins; without one the system preference decides. An unknown name
  // such as `blue` is not taken over and gives light here, where the system is not dark.
  test.each([
    [{ theme: 'dark' }, false, 'dark'],
    [{}, true, 'dark'],
    [{}, false, 'light'],
    [{ theme: 'blue' }, false, 'light'],
  ])('initial theme with settings %j and system dark %s is %s', (settings, dark, expected) => {
    // No action is dispatched: the theme has to be right as soon as the store is created.
    const { store } = createTestStore({ settings, environment: { dark } });
    expect(store.getters['common/theme']).toBe(expected);
  });

  test('window facts set the layout flags', () => {
    // Both flags come from the environment given at creation: a width of 991 is not a desktop
    // view, and a window as high as the screen, 1080, counts as fullscreen.
    const { store } = createTestStore({ environment: { width: 991, height: 1080, screenHeight: 1080 } });
    expect([store.getters['common/isDesktopView'], store.getters['common/isFullscreen']]).toEqual([false, true]);
  });

  test('loadedSensorData needs a sensor, a measurement and selected ranges', async () => {
    const { store } = createTestStore();
    withSensors(store, { [A]: entry([{}]) }, A);
    // The selected sensor alone is not enough; the flag turns true after a range index has been
    // set for the axis and one measurement filed.
    expect(store.getters['common/loadedSensorData']).toBe(false);
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', [0]);
    await notify(store, A, [1]);
    expect(store.getters['common/loadedSensorData']).toBe(true);
  });
});
