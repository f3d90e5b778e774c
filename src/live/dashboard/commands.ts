// What the dashboard does against the device link and the store: set-up, polling, the control
// panel's commands and range choices. Expected failures become toasts; state stays as it was.
import type { Tessaro } from '@/devicelink/types';
import type { LabState } from '@/devicelink/vocabulary';
import type { StoreGetters, TypedStore } from '@/store/access';
import { createCountdown, type Countdown } from '../control/countdown';
import { LINK_LOSS_TEXTS, linkDown, runReaction } from '../control/linkLoss';
import { createArmedRun, TRIGGER_RUN_TEXTS } from '../trigger/armedRun';
import { replaceAt, sensorDefaults } from './settings';
import { SYNTHETIC_RANGE } from './ranges';

export type DashboardStore = Pick<TypedStore, 'getters' | 'commit' | 'dispatch'>;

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

// toasts that are not errors do not carry the error title
const TOAST_TITLES = Object.freeze({ success: 'Успешно', warning: 'Внимание' });

export interface DashboardCommands {
  countdown: Countdown;
  setSensorData(): Promise<boolean>;
  onCreated(): Promise<void>;
  /** Sends the poll command again for the selected sensor (no values arrived). */
  retryPoll(): Promise<void>;
  changeSensorUuid(newUuid: string | null, oldUuid: string | null): Promise<void>;
  onLabStateChanged(status: LabState, previous: LabState | undefined): Promise<void>;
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
  const get = <K extends keyof StoreGetters>(name: K): StoreGetters[K] => store.getters[name];
  const sensorUuid = (): string | null => get('control/sensorUuid');
  const staged = (): boolean => get('control/isSensorStaged');
  const toast = (key: string, type?: 'success' | 'warning'): void => {
    const text = deps.translate(key);
    void store.dispatch('makeToast', type ? { text, type, title: deps.translate(TOAST_TITLES[type]) } : { text });
  };
  const polling = (): boolean => get('control/enableSensorPoll');
  const labUnreachable = (): boolean => linkDown(get('tessaroStatus'));
  // a link that throws instead of answering false is treated as a refusal
  const answer = (call: () => Promise<boolean>): Promise<boolean> => call().catch(() => false);

  const countdown = createCountdown({
    enableSensorPoll: () => get('control/enableSensorPoll'),
    timerValue: () => get('control/timerValueMilliseconds'),
    countdownType: () => get('control/countdownType'),
    setTimerValue: (value) => store.commit('control/setTimerValueMilliseconds', value),
    stopMeasurement: () => stopMeasurement(),
    logger: deps.logger,
    setInterval: deps.setInterval,
    clearInterval: deps.clearInterval,
  });
  // the start and stop conditions: the countdown starts once the run has begun
  const armedRun = createArmedRun({
    store,
    began: () => { if (get('control/timerValueMilliseconds') !== null) countdown.start(); },
    stop: () => { if (polling()) void stopMeasurement(); },
  });

  async function setSensorData(): Promise<boolean> {
    const yAxis = get('control/yAxis');
    const values = get('control/values');
    if (!yAxis || !values) return false;
    const uuid = sensorUuid();
    const groups = get('control/sensorValueChartOptions')?.length ?? 0;
    const defaults = sensorDefaults(values, yAxis, groups, now());
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', defaults.selectedRangeIndexesByYAxisIndexes);
    // away, the ranges go out with the poll once the link is back
    if (!staged() && uuid !== null && !labUnreachable()) {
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
    // a lab out of reach has stopped on its own, and the new sensor is polled when the link is back
    const away = labUnreachable();
    if (oldUuid !== null && !away && !await answer(() => tessaro.disableSensorPoll(oldUuid))) {
      toast(TOASTS.stopFailed);
      return;
    }
    store.commit('control/setEnableSensorPoll', false);
    store.commit('measurements/clearMeasurements');
    store.commit('control/setErrorCodesByValueIndex', {});
    store.commit('control/setTimerValueMilliseconds', null);
    countdown.cancel();
    armedRun.end();
    if (!await setSensorData()) {
      toast(TOASTS.setUpFailed);
      return;
    }
    if (away) {
      if (!staged() && newUuid !== null) store.commit('control/setEnableSensorPoll', true);
      return;
    }
    await startPolling(newUuid);
  }

  /** Polling off and no countdown, without a command: the lab cannot be reached. The run stays. */
  function endRunLocally(): void {
    store.commit('control/setEnableSensorPoll', false);
    store.commit('control/setTimerValueMilliseconds', null);
    countdown.cancel();
    if (armedRun.end()) toast(TRIGGER_RUN_TEXTS.nothingRecorded, 'warning');
  }

  // A lab that comes back has forgotten the run: its ranges and the poll go out again.
  async function resumeRun(): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) return;
    if (staged()) {
      // a stage flow cannot pick up where the lab lost it
      endRunLocally();
      toast(LINK_LOSS_TEXTS.resumeFailed, 'warning');
      return;
    }
    const ranges = get('control/selectedRangeIndexesByYAxisIndexes') ?? [];
    for (let axis = 0; axis < ranges.length; axis++) await answer(() => tessaro.setSensorRange(uuid, axis, ranges[axis]));
    if (!polling()) return; // stopped by the user meanwhile
    if (await answer(() => tessaro.enableSensorPoll(uuid))) {
      toast(LINK_LOSS_TEXTS.resumed, 'success');
    } else if (!labUnreachable()) { // dropped again meanwhile: the next reconnection resumes
      endRunLocally();
      toast(LINK_LOSS_TEXTS.resumeFailed, 'warning');
    }
  }

  async function onLabStateChanged(status: LabState, previous: LabState | undefined): Promise<void> {
    const reaction = runReaction(previous, status, polling());
    if (reaction === 'resume') await resumeRun();
    if (reaction === 'end') {
      endRunLocally();
      toast(LINK_LOSS_TEXTS.lost, 'warning');
    }
  }

  async function startMeasurement(showPlayStopButton: boolean, restart: () => void): Promise<void> {
    // a new run would wipe the kept one while no lab can record another
    if (labUnreachable()) {
      toast(LINK_LOSS_TEXTS.noLink);
      return;
    }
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
    if (staged()) {
      if (get('control/timerValueMilliseconds') !== null) countdown.start();
      return;
    }
    armedRun.begin();
  }

  async function stopMeasurement(): Promise<void> {
    const uuid = sensorUuid();
    if (uuid === null) {
      toast(TOASTS.noSensor);
      return;
    }
    // without a link the stop cannot reach the lab (which has stopped on its own): end the run here
    if (labUnreachable()) {
      endRunLocally();
      return;
    }
    if (!await answer(() => tessaro.disableSensorPoll(uuid))) {
      if (labUnreachable()) endRunLocally(); // the link went down while the stop was under way
      return;
    }
    store.commit('control/setEnableSensorPoll', false);
    store.commit('control/setTimerValueMilliseconds', null);
    // stopped by hand before the start condition came: no run began
    if (armedRun.end()) toast(TRIGGER_RUN_TEXTS.nothingRecorded, 'warning');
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
    if (labUnreachable()) {
      toast(LINK_LOSS_TEXTS.noLink);
      return;
    }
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
    const selected = get('control/selectedRangeIndexesByYAxisIndexes');
    store.commit('control/setSelectedRangeIndexesByYAxisIndexes', replaceAt(selected, yAxisIndex, rangeIndex, 0));
    // a new range needs a new reference reading before values mean anything
    if (get('control/isReferenceSensor')) await takeReference(uuid);
  }

  async function onSetRange(yAxisIndex: number, rangeIndex: number): Promise<void> {
    if (get('control/syntheticRangeTitle')) store.commit('control/setSyntheticRangeTitle', null);
    await setRange(yAxisIndex, rangeIndex);
  }

  async function onSetSyntheticRange(yAxisIndex: number): Promise<void> {
    store.commit('control/setSyntheticRangeTitle', SYNTHETIC_RANGE.text);
    await setRange(yAxisIndex, SYNTHETIC_RANGE.realValue);
  }

  return {
    countdown, setSensorData, onCreated, retryPoll, changeSensorUuid, onLabStateChanged,
    startMeasurement, stopMeasurement, oneShotMeasurement, referenceMeasurement, onSetRange, onSetSyntheticRange,
  };
}
