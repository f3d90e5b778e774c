// What the dashboard does against the device link and the store: set-up, polling, the control
// panel's commands and range choices. Expected failures become toasts; state stays as it was.
import type { Axis, Value } from '@/catalog/types';
import type { Tessaro } from '@/devicelink/types';
import { createCountdown, type Countdown } from '../control/countdown';
import { replaceAt, sensorDefaults } from './settings';
import { SYNTHETIC_RANGE } from './ranges';

export interface DashboardStore {
  readonly getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export type SensorCommands = Pick<Tessaro, 'enableSensorPoll' | 'disableSensorPoll' | 'setSensorRange' | 'oneShotMeasurement' | 'referenceMeasurement'>;

export interface DashboardDeps {
  store: DashboardStore;
  tessaro: SensorCommands;
  translate(key: string): string;
  now?: () => number;
  logger?: Pick<Console, 'warn'>;
  setInterval?: (handler: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const TOASTS = Object.freeze({
  setUpFailed: 'Не получилось установить данные датчика',
  startFailed: 'Не получилось начать измерения датчика',
  stopFailed: 'Не получилось остановить измерения датчика',
  rangeFailed: 'Не удалось изменить диапазон измерений',
  referenceFailed: 'Не удалось калибровать',
  oneShotFailed: 'Не удалось замерить',
  noSensor: 'Не удалось установить датчик',
});

export interface DashboardCommands {
  countdown: Countdown;
  setSensorData(): Promise<boolean>;
  onCreated(): Promise<void>;
  /** Sends the poll command again for the selected sensor (no values arrived). */
  retryPoll(): Promise<void>;
  changeSensorUuid(newUuid: string | null, oldUuid: string | null): Promise<void>;
  onLabDisconnected(): Promise<void>;
  startMeasurement(showPlayStopButton: boolean, restart: () => void): Promise<void>;
  stopMeasurement(): Promise<void>;
  oneShotMeasurement(): Promise<void>;
  referenceMeasurement(): Promise<void>;
  onSetRange(yAxisIndex: number, rangeIndex: number): Promise<void>;
  onSetSyntheticRange(yAxisIndex: number): Promise<void>;
}

export function createDashboardCommands(deps: DashboardDeps): DashboardCommands {
  const { store, tessaro } = deps;
  const now = deps.now ?? Date.now;
  const get = <T>(name: string): T => store.getters[name] as T;
  const sensorUuid = (): string | null => get<string | null>('control/sensorUuid');
  const staged = (): boolean => get<boolean>('control/isSensorStaged');
  const toast = (key: string): void => { void store.dispatch('makeToast', { text: deps.translate(key) }); };
  // a link that throws instead of answering false is treated as a refusal
  const answer = (call: () => Promise<boolean>): Promise<boolean> => call().catch(() => false);

  const countdown = createCountdown({
    enableSensorPoll: () => get<boolean>('control/enableSensorPoll'),
    timerValue: () => get<number | null>('control/timerValueMilliseconds'),
    countdownType: () => get<number>('control/countdownType'),
    setTimerValue: (value) => store.commit('control/setTimerValueMilliseconds', value),
    stopMeasurement: () => stopMeasurement(),
    logger: deps.logger,
    setInterval: deps.setInterval,
    clearInterval: deps.clearInterval,
  });

  async function setSensorData(): Promise<boolean> {
    const yAxis = get<Axis[] | undefined>('control/yAxis');
    const values = get<Value[] | undefined>('control/values');
    if (!yAxis || !values) return false;
    const uuid = sensorUuid();
    const groups = get<unknown[]>('control/sensorValueChartOptions')?.length ?? 0;
    const defaults = sensorDefaults(values, yAxis, groups, now());
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', defaults.selectedRangeIndexesByYAxisIndexes);
    if (!staged() && uuid !== null) {
      // the answers are ignored: the default ranges are shown even when the lab refused one
      for (let axis = 0; axis < defaults.selectedRangeIndexesByYAxisIndexes.length; axis++) {
        await answer(() => tessaro.setSensorRange(uuid, axis, defaults.selectedRangeIndexesByYAxisIndexes[axis]));
      }
    }
    store.commit('control/setTimeTypesByChartIndexes', defaults.timeTypesByChartIndexes);
    store.commit('control/setStartRelativeTimestampsByChartIndexes', defaults.startRelativeTimestampsByChartIndexes);
    store.commit('control/setColorsByValueIndexes', defaults.colorsByValueIndexes);
    store.commit('control/setLineTypes', defaults.lineTypes);
    store.commit('control/setLineWidths', defaults.lineWidths);
    return true;
  }

  async function startPolling(uuid: string | null): Promise<void> {
    if (staged()) {
      store.commit('control/setStartEnableSensorPoolTimestamp', null);
      return;
    }
    if (uuid !== null && await answer(() => tessaro.enableSensorPoll(uuid))) store.commit('control/setEnableSensorPoll', true);
    else toast(TOASTS.startFailed);
  }

  async function onCreated(): Promise<void> {
    if (!await setSensorData()) toast(TOASTS.setUpFailed);
    await startPolling(sensorUuid());
  }

  async function retryPoll(): Promise<void> {
    await startPolling(sensorUuid());
  }

  async function changeSensorUuid(newUuid: string | null, oldUuid: string | null): Promise<void> {
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', []);
    if (oldUuid !== null && !await answer(() => tessaro.disableSensorPoll(oldUuid))) {
      toast(TOASTS.stopFailed);
      return;
    }
    store.commit('control/setEnableSensorPoll', false);
    store.commit('measurements/clearMeasurements');
    store.commit('control/setErrorCodesByValueIndex', {});
    store.commit('control/setTimerValueMilliseconds', null);
    countdown.cancel();
    if (!await setSensorData()) {
      toast(TOASTS.setUpFailed);
      return;
    }
    await startPolling(newUuid);
  }

  async function onLabDisconnected(): Promise<void> {
    const uuid = sensorUuid();
    if (!get<boolean>('control/enableSensorPoll') || uuid === null) return;
    if (await answer(() => tessaro.disableSensorPoll(uuid))) store.commit('control/setEnableSensorPoll', false);
  }

  async function startMeasurement(showPlayStopButton: boolean, restart: () => void): Promise<void> {
    store.commit('measurements/clearMeasurements');
    store.commit('control/setErrorCodesByValueIndex', {});
    if (staged() && !showPlayStopButton) {
      restart();
      return;
    }
    const uuid = sensorUuid();
    if (uuid === null) {
      toast(TOASTS.noSensor);
      return;
    }
    await store.dispatch('control/changeStartRelativeTimestampsByChartIndexes');
    if (!await answer(() => tessaro.enableSensorPoll(uuid))) return;
    store.commit('control/setEnableSensorPoll', true);
    if (get<number | null>('control/timerValueMilliseconds') !== null) countdown.start();
  }

  async function stopMeasurement(): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) {
      toast(TOASTS.noSensor);
      return;
    }
    if (!await answer(() => tessaro.disableSensorPoll(uuid))) return;
    store.commit('control/setEnableSensorPoll', false);
    store.commit('control/setTimerValueMilliseconds', null);
  }

  async function oneShotMeasurement(): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) {
      toast(TOASTS.noSensor);
      return;
    }
    if (!await answer(() => tessaro.oneShotMeasurement(uuid))) toast(TOASTS.oneShotFailed);
  }

  async function takeReference(uuid: string): Promise<void> {
    store.commit('measurements/clearMeasurements');
    if (!await answer(() => tessaro.referenceMeasurement(uuid))) toast(TOASTS.referenceFailed);
  }

  async function referenceMeasurement(): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) {
      toast(TOASTS.noSensor);
      return;
    }
    await takeReference(uuid);
  }

  async function setRange(yAxisIndex: number, rangeIndex: number): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) return;
    if (!await answer(() => tessaro.setSensorRange(uuid, yAxisIndex, rangeIndex))) {
      toast(TOASTS.rangeFailed);
      return;
    }
    const selected = get<number[]>('control/selectedRangeIndexesByYAxisIndexes');
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', replaceAt(selected, yAxisIndex, rangeIndex, 0));
    // a new range needs a new reference reading before values mean anything
    if (get<boolean>('control/isReferenceSensor')) await takeReference(uuid);
  }

  async function onSetRange(yAxisIndex: number, rangeIndex: number): Promise<void> {
    if (get<string | null>('control/syntheticRangeTitle')) store.commit('control/setSyntheticRangeTitle', null);
    await setRange(yAxisIndex, rangeIndex);
  }

  async function onSetSyntheticRange(yAxisIndex: number): Promise<void> {
    store.commit('control/setSyntheticRangeTitle', SYNTHETIC_RANGE.text);
    await setRange(yAxisIndex, SYNTHETIC_RANGE.realValue);
  }

  return {
    countdown, setSensorData, onCreated, retryPoll, changeSensorUuid, onLabDisconnected,
    startMeasurement, stopMeasurement, oneShotMeasurement, referenceMeasurement, onSetRange, onSetSyntheticRange,
  };
}
