// The dashboard's commands against the real store and a recording stand-in of the device link.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { prepareSensorSpecification, resetResourceReader, setResourceReader } from '@/catalog';
import { fileSystemResourceReader, RESOURCES_ROOT } from '@/catalog/testing';
import type { RawSensorSpecification } from '@/catalog/types';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { MemoryStorage } from '@/platform/storage/memory';
import { LabState } from '@/devicelink/vocabulary';
import { createAppStore, CountdownType, type AppStore, type Toast } from '@/store';
import { createDashboardCommands, type DashboardCommands, type SensorCommands } from './commands';

const uuid = (group: string) => `${group}-eca0-11ec-8ea0-1337ac062022`;
const VOLTAGE = uuid('7e5a500a');
const TEMPERATURE_HUMIDITY = uuid('7e5a5c01');
const OPTICAL_DENSITY = uuid('7e5a500c');
const NOW = 1_700_000_000_000;

/**
 * One mock per command of the real interface: a command added there makes the object in the set-up
 * fail the type check until it gets its mock.
 */
type Link = { [K in keyof SensorCommands]: ReturnType<typeof vi.fn> };

let store: AppStore;
let link: Link;
let toasts: Toast[];
let commands: DashboardCommands;

function specification(group: string) {
  const raw = JSON.parse(readFileSync(`${RESOURCES_ROOT}specifications/${group}.spec.json`, 'utf8')) as RawSensorSpecification;
  return prepareSensorSpecification(raw, 'ru');
}

/**
 * Changes the store and nothing more. No component watches it here, so a test calls `onCreated` or
 * `changeSensorUuid` itself, after the selection, as the dashboard would.
 */
function select(sensorUuid: string | null) {
  store.commit('control/setSensorUuid', sensorUuid);
}

/**
 * Hands the store a reading of the currently selected sensor, so the selection has to come first.
 * `values` holds one number per value index, and readings of one run need their own `ts` where the
 * test compares times.
 */
function file(values: number[], ts = NOW) {
  return store.dispatch('SENSOR_VALUE_NOTIFY', { timestamp: ts, sensor: { uuid: store.getters['control/sensorUuid'], value: values } });
}

beforeEach(() => {
  store = createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    translate: (key) => key,
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
  store.commit('sensors/setSensorWithSpecificationList', new Map(
    ['7e5a500a', '7e5a5c01', '7e5a500c'].map((group) => [uuid(group), { specification: specification(group), pollPeriod: -1 }]),
  ));
  toasts = [];
  store.subscribe((mutation) => {
    if (mutation.type === 'setToast' && mutation.payload) toasts.push(mutation.payload as Toast);
  });
  // A command answers true when the lab accepts it. Refusals in the tests below are a resolved
  // false, not a rejected promise.
  link = {
    enableSensorPoll: vi.fn(async () => true),
    disableSensorPoll: vi.fn(async () => true),
    setSensorRange: vi.fn(async () => true),
    oneShotMeasurement: vi.fn(async () => true),
    referenceMeasurement: vi.fn(async () => true),
  };
  // The "t:" prefix shows in a toast that its text went through the translate function given here.
  // The injected clock stands still at NOW, whatever the system clock or the fake timers say.
  commands = createDashboardCommands({ store, tessaro: link as unknown as SensorCommands, translate: (key) => `t:${key}`, now: () => NOW });
});

afterEach(() => {
  // The countdown is cancelled while the fake timers are still in place, because its handle has to
  // go back to the clock that issued it. Real timers return after that.
  commands.countdown.cancel();
  vi.useRealTimers();
});

const texts = () => toasts.map((toast) => toast.text);

describe('opening a sensor', () => {
  // The arguments of a range command are sensor, axis and range index. This sensor has two axes
  // and two values on one chart, hence two ranges and the colours 0 and 1, but one time type and
  // one start time, taken from the injected clock.
  test('sends each axis its default range, commits the defaults and starts polling', async () => {
    select(TEMPERATURE_HUMIDITY);
    await commands.onCreated();
    expect(link.setSensorRange.mock.calls).toEqual([[TEMPERATURE_HUMIDITY, 0, 0], [TEMPERATURE_HUMIDITY, 1, 0]]);
    expect(link.enableSensorPoll).toHaveBeenCalledWith(TEMPERATURE_HUMIDITY);
    const g = store.getters;
    expect([g['control/selectedRangeIndexesByYAxisIndexes'], g['control/colorsByValueIndexes'], g['control/lineTypes'], g['control/lineWidths']])
      .toEqual([[0, 0], [0, 1], [0, 0], [0, 0]]);
    expect(g['control/timeTypesByChartIndexes']).toEqual([0]);
    expect(g['control/startRelativeTimestampsByChartIndexes']).toEqual([NOW]);
    expect(g['control/enableSensorPoll']).toBe(true);
    expect(toasts).toEqual([]);
  });

  // Index 1 is this sensor's default. A refusal while opening is silent, unlike a refusal of a
  // range the user picks, which raises a toast and is tested with the range choices.
  test('a refused range during set-up is ignored: the default stays selected', async () => {
    link.setSensorRange.mockResolvedValue(false);
    select(OPTICAL_DENSITY);
    await commands.onCreated();
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([1]);
    expect(toasts).toEqual([]);
  });

  test('a refused start leaves polling off and says so', async () => {
    link.enableSensorPoll.mockResolvedValue(false);
    select(VOLTAGE);
    await commands.onCreated();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(texts()).toEqual(['t:Не получилось начать измерения датчика']);
  });

  // This uuid is not in the store's sensor list, so there are no defaults to commit. The missing
  // specification does not hold back the poll command.
  test('a sensor without a specification is reported, and polling is still requested', async () => {
    select(uuid('7e5a50ff'));
    await commands.onCreated();
    expect(texts()[0]).toBe('t:Не получилось установить данные датчика');
    expect(link.enableSensorPoll).toHaveBeenCalledWith(uuid('7e5a50ff'));
  });
});

describe('no values arrive', () => {
  test('retry sends the poll command again; a refusal says so and leaves polling off', async () => {
    select(VOLTAGE);
    await commands.onCreated();
    await commands.retryPoll();
    expect(link.enableSensorPoll.mock.calls).toEqual([[VOLTAGE], [VOLTAGE]]);
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    // The flag is switched off by hand because the accepted retry left it on. The last check
    // therefore shows that a refused retry does not switch it on, not that it switches it off.
    store.commit('control/setEnableSensorPoll', false);
    link.enableSensorPoll.mockResolvedValue(false);
    await commands.retryPoll();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(texts()).toEqual(['t:Не получилось начать измерения датчика']);
  });
});

describe('change of sensor', () => {
  // The store already holds the new uuid when the command runs, so the old one has to be passed in
  // for the stop to reach the right sensor. The reading and the timer left over from the old run
  // must not carry over to the new sensor.
  test('stops the old sensor, clears its run and sets up and polls the new one', async () => {
    select(VOLTAGE);
    await commands.onCreated();
    await file([1.5]);
    store.commit('control/setTimerValueMilliseconds', 3000);
    select(TEMPERATURE_HUMIDITY);
    await commands.changeSensorUuid(TEMPERATURE_HUMIDITY, VOLTAGE);
    expect(link.disableSensorPoll).toHaveBeenCalledWith(VOLTAGE);
    expect(store.getters['measurements/lastMeasurement']).toBeNull();
    expect(store.getters['control/timerValueMilliseconds']).toBeNull();
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([0, 0]);
    expect(link.enableSensorPoll).toHaveBeenLastCalledWith(TEMPERATURE_HUMIDITY);
    expect(store.getters['control/enableSensorPoll']).toBe(true);
  });

  // The stop comes first and its answer decides: after a refusal no defaults are committed, so the
  // range list stays empty, and the new sensor is not polled while the old one may still be
  // running.
  test('a refused stop of the old sensor keeps the loader and does not set up the new one', async () => {
    select(VOLTAGE);
    await commands.onCreated();
    link.disableSensorPoll.mockResolvedValue(false);
    link.enableSensorPoll.mockClear();
    select(TEMPERATURE_HUMIDITY);
    await commands.changeSensorUuid(TEMPERATURE_HUMIDITY, VOLTAGE);
    expect(texts()).toEqual(['t:Не получилось остановить измерения датчика']);
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([]);
    expect(link.enableSensorPoll).not.toHaveBeenCalled();
  });
});

describe('control panel commands', () => {
  test('start clears the run and errors, restarts relative time and polls; a set timer counts down and stops the poll', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW + 5000);
    select(VOLTAGE);
    await commands.onCreated();
    // Opening has already started a poll, so it is stopped first and the start below begins from
    // an idle sensor. The reading and the error code that follow are there to be cleared by that
    // start.
    await commands.stopMeasurement();
    await file([1]);
    store.commit('control/setErrorCodesByValueIndex', { 0: 1 });
    store.commit('control/setCountdownType', CountdownType.MINUTES_SECONDS);
    store.commit('control/setTimerValueMilliseconds', 2000);
    await commands.startMeasurement(false, () => undefined);
    expect(store.getters['measurements/lastMeasurement']).toBeNull();
    expect(store.getters['control/errorCodesByValueIndex']).toEqual({});
    // The injected clock still says NOW, so NOW + 5000 comes from the system time set above: a
    // start restarts relative time by the system clock, while opening uses the injected one.
    expect(store.getters['control/startRelativeTimestampsByChartIndexes']).toEqual([NOW + 5000]);
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    link.disableSensorPoll.mockClear();
    // The timer steps by 1000 ms: 2000 becomes 1000 after one second and 0 after two, with the
    // poll still on. The tick at 3000 ms finds 0, sets the timer to null and sends the stop.
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.getters['control/timerValueMilliseconds']).toBe(0);
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.disableSensorPoll).toHaveBeenCalledTimes(1);
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(store.getters['control/timerValueMilliseconds']).toBeNull();
  });

  // Five seconds would be enough to run a 2000 ms timer down and stop the poll. The untouched 2000
  // shows that opening polls without starting the countdown.
  test('the automatic start on opening does not start the countdown', async () => {
    vi.useFakeTimers();
    store.commit('control/setTimerValueMilliseconds', 2000);
    select(VOLTAGE);
    await commands.onCreated();
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.getters['control/timerValueMilliseconds']).toBe(2000);
  });

  // The flag follows the lab's answer: a refused stop means the lab may still be sending, so the
  // run stays marked as on. A refusal caused by a lost link is treated differently, as tested with
  // the dropped link.
  test('a refused stop leaves polling marked as on, without a toast', async () => {
    select(VOLTAGE);
    await commands.onCreated();
    link.disableSensorPoll.mockResolvedValue(false);
    await commands.stopMeasurement();
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The voltage sensor is polled with the same first argument, false, so the restart here comes
  // from the selected sensor. The callback then replaces the poll command altogether.
  test('a staged sensor without start and stop buttons turns start into a restart', async () => {
    store.commit('sensors/setSensorWithSpecificationList', new Map([[uuid('7e5a5021'), { specification: specification('7e5a5021'), pollPeriod: -1 }]]));
    select(uuid('7e5a5021'));
    const restart = vi.fn();
    await commands.startMeasurement(false, restart);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(link.enableSensorPoll).not.toHaveBeenCalled();
  });

  // The commands are passed in as an argument because the table is built before the set-up creates
  // them. The new store of each test has no sensor selected.
  test.each([
    ['start', (c: DashboardCommands) => c.startMeasurement(true, () => undefined)],
    ['stop', (c: DashboardCommands) => c.stopMeasurement()],
    ['single reading', (c: DashboardCommands) => c.oneShotMeasurement()],
    ['reference reading', (c: DashboardCommands) => c.referenceMeasurement()],
  ])('%s without a selected sensor says "Не удалось установить датчик"', async (_, run) => {
    await run(commands);
    expect(texts()).toEqual(['t:Не удалось установить датчик']);
  });

  // Both commands are refused, yet the reading is gone at the end: the reference reading clears
  // the run before it knows the lab's answer.
  test('refused single and reference readings are reported; the reference reading clears the run first', async () => {
    select(OPTICAL_DENSITY);
    await commands.onCreated();
    await file([0.5]);
    link.oneShotMeasurement.mockResolvedValue(false);
    link.referenceMeasurement.mockResolvedValue(false);
    await commands.oneShotMeasurement();
    await commands.referenceMeasurement();
    expect(texts()).toEqual(['t:Не удалось замерить', 't:Не удалось калибровать']);
    expect(store.getters['measurements/lastMeasurement']).toBeNull();
  });

});

describe('a dropped link', () => {
  const { CONNECTED, RECONNECTING, DISCONNECTING, DISCONNECTED } = LabState;
  const types = () => toasts.map((toast) => [toast.text, toast.type]);
  const titles = () => toasts.map((toast) => toast.title);

  /** The lab's states as the link reports them, each passed to the dashboard like its watcher does. */
  async function labGoes(...states: LabState[]) {
    for (const state of states) {
      // Read before the commit overwrites it. The reaction depends on the pair of states:
      // connected resumes a run when it follows reconnecting, and not otherwise.
      const previous = store.getters.tessaroStatus as LabState;
      store.commit('setDeviceStatus', state);
      await commands.onLabStateChanged(state, previous);
    }
  }

  // Leaves a polled run with two readings 100 ms apart and range 1 chosen on the second axis,
  // whose default is 0. The range and poll mocks are cleared so that later counts start from zero;
  // the stop mock is not, so a test that expects no stop clears it itself.
  async function polledRun() {
    vi.useFakeTimers();
    await labGoes(CONNECTED);
    select(TEMPERATURE_HUMIDITY);
    await commands.onCreated();
    await commands.onSetRange(1, 1);
    await file([21.5, 40], NOW);
    await file([21.6, 41], NOW + 100);
    link.setSensorRange.mockClear();
    link.enableSensorPoll.mockClear();
  }
  // The timestamps of the stored readings, in stored order. An unchanged list means that the run
  // was kept, and an empty one that it was cleared.
  const stored = () => [...(store.getters['measurements/measurements'] as Iterable<[number, number[]]>)].map(([ts]) => ts);

  // The ranges are sent again along with the poll, and the second axis gets the chosen 1, not its
  // default 0. The reading at NOW + 5000 joins the two earlier ones, so resuming must not clear
  // the run the way a start does.
  test('back after a reconnection, the run polls again with its ranges and goes on in the same series', async () => {
    await polledRun();
    await labGoes(RECONNECTING, CONNECTED);
    expect(link.setSensorRange.mock.calls).toEqual([[TEMPERATURE_HUMIDITY, 0, 0], [TEMPERATURE_HUMIDITY, 1, 1]]);
    expect(link.enableSensorPoll.mock.calls).toEqual([[TEMPERATURE_HUMIDITY]]);
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    await file([21.7, 42], NOW + 5000);
    expect(stored()).toEqual([NOW, NOW + 100, NOW + 5000]);
    expect(types()).toEqual([['t:Связь с лабораторией восстановлена, измерение продолжается', 'success']]);
    expect(titles()).toEqual(['t:Успешно']);
  });

  // The lab is connected but refuses the poll, so the run ends with a warning. The timer left at
  // 30 seconds is reset to null, while the readings stay.
  test('a poll refused after the reconnection ends the run here and says so; the measurements stay', async () => {
    await polledRun();
    store.commit('control/setTimerValueMilliseconds', 30_000);
    link.enableSensorPoll.mockResolvedValue(false);
    await labGoes(RECONNECTING, CONNECTED);
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(store.getters['control/timerValueMilliseconds']).toBeNull();
    expect(stored()).toEqual([NOW, NOW + 100]);
    expect(types()).toEqual([[
      't:Связь с лабораторией восстановлена, но продолжить измерение не удалось. Измерение остановлено, данные сохранены', 'warning']]);
  });

  test('a link that drops again while the run is being resumed leaves it to the next reconnection', async () => {
    await polledRun();
    // The first poll drops the link while it is being answered and returns false. The state is
    // committed directly, so the dashboard is not told of this drop; the next connected state
    // still finds reconnecting as the previous one and resumes again.
    link.enableSensorPoll.mockImplementationOnce(async () => { store.commit('setDeviceStatus', RECONNECTING); return false; });
    await labGoes(RECONNECTING, CONNECTED);
    expect(store.getters['control/enableSensorPoll']).toBe(true);
    await labGoes(CONNECTED);
    expect(link.enableSensorPoll).toHaveBeenCalledTimes(2);
    expect(types()).toEqual([['t:Связь с лабораторией восстановлена, измерение продолжается', 'success']]);
  });

  // Reconnecting leaves the run alone, disconnecting ends it, and at disconnected polling is
  // already off, so a single warning appears. No stop is sent, as it could not reach the lab.
  test('a lab that does not come back: the run ends without a command, keeps its measurements and says so', async () => {
    await polledRun();
    link.disableSensorPoll.mockClear();
    await labGoes(RECONNECTING, DISCONNECTING, DISCONNECTED);
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(stored()).toEqual([NOW, NOW + 100]);
    expect(types()).toEqual([['t:Связь с лабораторией потеряна. Измерение остановлено, данные сохранены', 'warning']]);
    expect(titles()).toEqual(['t:Внимание']);
  });

  // Stopping during the outage switches the flag off without a command. The return of the lab then
  // finds no polled run, and a run the user has ended is not revived.
  test('stop while the link is away ends the run here; when the lab comes back nothing is resumed', async () => {
    await polledRun();
    link.disableSensorPoll.mockClear();
    await labGoes(RECONNECTING);
    await commands.stopMeasurement();
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    await labGoes(CONNECTED);
    expect(link.enableSensorPoll).not.toHaveBeenCalled();
    expect(stored()).toEqual([NOW, NOW + 100]);
  });

  test('a countdown ending while the link is away stops the run here', async () => {
    await polledRun();
    // The run from the set-up was started by opening, which does not start the countdown. It takes
    // a stop and an explicit start, which also clears the two earlier readings, so NOW + 200 is
    // the one left.
    await commands.stopMeasurement();
    store.commit('control/setTimerValueMilliseconds', 1000);
    await commands.startMeasurement(false, () => undefined);
    await file([21.5, 40], NOW + 200);
    link.disableSensorPoll.mockClear();
    await labGoes(RECONNECTING);
    // With one-second steps, 1000 becomes 0 at the first tick, and the second tick, at 2000 ms,
    // ends the run.
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
    expect(stored()).toEqual([NOW + 200]);
  });

  test('a stop refused because the link went down meanwhile ends the run here', async () => {
    await polledRun();
    // The link goes down while the stop is under way, so the state has to be looked at after the
    // answer, not before. With the link up the same false would leave the run marked as on.
    link.disableSensorPoll.mockImplementation(async () => { store.commit('setDeviceStatus', RECONNECTING); return false; });
    await commands.stopMeasurement();
    expect(store.getters['control/enableSensorPoll']).toBe(false);
  });

  // The defaults are committed and the old readings cleared at once, without commands. The range
  // and the poll are held back until connected follows reconnecting, and then go to the new
  // sensor, not to the one that was polled when the link dropped.
  test('another sensor chosen while the link is away is set up here and polled once the lab is back', async () => {
    await polledRun();
    link.disableSensorPoll.mockClear();
    await labGoes(RECONNECTING);
    select(VOLTAGE);
    await commands.changeSensorUuid(VOLTAGE, TEMPERATURE_HUMIDITY);
    expect(link.disableSensorPoll).not.toHaveBeenCalled();
    expect(link.setSensorRange).not.toHaveBeenCalled();
    expect(link.enableSensorPoll).not.toHaveBeenCalled();
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([0]); // the voltage default
    expect(stored()).toEqual([]);
    await labGoes(CONNECTED);
    expect(link.setSensorRange.mock.calls).toEqual([[VOLTAGE, 0, 0]]);
    expect(link.enableSensorPoll.mock.calls).toEqual([[VOLTAGE]]);
  });

  test('a timed run through a link drop files every value the store is handed: bursts within a millisecond, the clock stepping back, the lab reported back with its sensors, the countdown ending the run', async () => {
    // The lab's return below loads specifications through the resource reader, so it is pointed at
    // the file system for this test and reset at the end.
    setResourceReader(fileSystemResourceReader());
    await polledRun();
    await commands.stopMeasurement();
    store.commit('control/setCountdownType', CountdownType.MINUTES_SECONDS);
    store.commit('control/setTimerValueMilliseconds', 4000);
    await commands.startMeasurement(false, () => undefined);
    const values = new Set<number>();
    const notify = () => {
      // The size of the set is the next running number: 0, 1, 2 and so on. It travels as the
      // second value of the reading, so a lost or reordered reading shows up whatever its
      // timestamp.
      const n = values.size;
      values.add(n);
      return file([20 + n / 1000, n], Date.now());
    };
    // 43 of the 300 steps advance by 0 ms and the other 257 by 20 ms, 5140 ms in all. The 4000 ms
    // timer reaches 0 at 4000 and stops the run at 5000, so the last few readings arrive after the
    // stop and must be stored too.
    for (let step = 0; step < 300; step++) {
      // Not awaited, so readings go on arriving while the dashboard is still reacting to the drop.
      // The readings themselves are not awaited either, which lets their handling overlap.
      if (step === 100) void labGoes(RECONNECTING);
      // the link reports the lab back with its sensors, whose specifications load meanwhile
      if (step === 130) void store.dispatch('TESSARO_STATE', { state: { current: CONNECTED, previous: RECONNECTING }, data: { sensors: { [TEMPERATURE_HUMIDITY]: {} } } });
      // The next readings carry times earlier than some already stored.
      if (step === 150) vi.setSystemTime(Date.now() - 500);
      void notify();
      if (step % 3 === 0) void notify(); // two in one millisecond
      // An advance of 0 ms lets pending promises run but leaves the clock alone, so steps 7 and 8,
      // for example, file their readings at the same time.
      await vi.advanceTimersByTimeAsync(step % 7 === 0 ? 0 : 20);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.getters['control/enableSensorPoll']).toBe(false); // the countdown ended the run on the way
    const filed = [...(store.getters['measurements/measurements'] as Iterable<[number, number[]]>)];
    expect(filed.map(([, v]) => v[1])).toEqual([...values]);
    // The times handed in repeat and even go back, yet the stored ones rise strictly. A stored
    // timestamp can therefore differ from the one that arrived, and code reading the series may
    // rely on the order.
    expect(filed.every(([ts], i) => i === 0 || ts > filed[i - 1][0])).toBe(true);
    resetResourceReader();
  });

  // With a lab, both commands clear the run first. Without one they have to refuse before
  // clearing, or the user would lose readings that no new run could replace.
  test.each([
    ['start', (c: DashboardCommands) => c.startMeasurement(true, () => undefined)],
    ['reference reading', (c: DashboardCommands) => c.referenceMeasurement()],
  ])('%s without a lab keeps the run on screen', async (_, run) => {
    await polledRun();
    await labGoes(RECONNECTING, DISCONNECTING, DISCONNECTED);
    // Drops the lost-link warning raised on the way here, so that the list holds just the
    // command's own notice.
    toasts.length = 0;
    await run(commands);
    expect(stored()).toEqual([NOW, NOW + 100]);
    expect(link.enableSensorPoll).not.toHaveBeenCalled();
    expect(link.referenceMeasurement).not.toHaveBeenCalled();
    expect(texts()).toEqual(['t:Нет связи с лабораторией']);
  });
});

describe('range choices', () => {
  // The store takes the new index after the lab has accepted it: 3 is selected, and the refused 1
  // leaves 3 in place. An ordinary range change takes no reference reading.
  test('a chosen range is sent and selected; a refused one keeps the previous range', async () => {
    select(VOLTAGE);
    await commands.onCreated();
    await commands.onSetRange(0, 3);
    expect(link.setSensorRange).toHaveBeenLastCalledWith(VOLTAGE, 0, 3);
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([3]);
    link.setSensorRange.mockResolvedValue(false);
    await commands.onSetRange(0, 1);
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([3]);
    expect(texts()).toEqual(['t:Не удалось изменить диапазон измерений']);
    expect(link.referenceMeasurement).not.toHaveBeenCalled();
  });

  // The argument 0 picks an entry among the synthetic ranges, which is sent to the lab as range 2.
  // The ordinary choice that follows sends range 2 as well, so the stored title is the one thing
  // that tells the two apart and has to be cleared.
  test('"λ 940" sends range 2, shows its own title, clears the run and takes a reference reading; "λ 630" then clears the title', async () => {
    select(OPTICAL_DENSITY);
    await commands.onCreated();
    await file([0.4]);
    await commands.onSetSyntheticRange(0);
    expect(link.setSensorRange).toHaveBeenLastCalledWith(OPTICAL_DENSITY, 0, 2);
    expect(store.getters['control/syntheticRangeTitle']).toBe('λ 940');
    expect(store.getters['control/selectedRangeIndexesByYAxisIndexes']).toEqual([2]);
    expect(store.getters['measurements/lastMeasurement']).toBeNull();
    expect(link.referenceMeasurement).toHaveBeenCalledWith(OPTICAL_DENSITY);
    await commands.onSetRange(0, 2);
    expect(link.setSensorRange).toHaveBeenLastCalledWith(OPTICAL_DENSITY, 0, 2);
    expect(store.getters['control/syntheticRangeTitle']).toBeNull();
  });
});
