// The calibration of one sensor at a time: reading the table, changing the range, taking points
// from raw readings, loading the factory table and sending. Framework-free: the screen hands in a
// reactive state object and the few store and device-link calls it needs.
import { SensorPollCommand } from '@/devicelink/vocabulary';
import type { Tessaro } from '@/devicelink/types';
import {
  addPoints as withPoints, calibratableRanges, copyTable, FOCUS_DELAY_MS, isCalibrationTable, removePoint as withoutPoint,
  type CalibratableRange, type CalibrationPoint, type CalibrationTable,
} from './calibration';
import type { SensorSpecification } from '@/catalog/types';

/**
 * The one object shared with the screen. It is changed in place, field by field, and never
 * replaced, so the screen's reference stays valid; the table inside it is swapped for a new one on
 * each edit. A null sensorUuid means no sensor is open.
 */
export interface CalibrationState {
  sensorUuid: string | null;
  /**
   * Moves only after the link has accepted the range, so after a refusal it still names the
   * previous one.
   */
  rangeIndex: number;
  table: CalibrationTable;
  /**
   * Set when the link accepts the raw poll and cleared when it accepts the stop; a refused stop
   * leaves it true until the state is reset.
   */
  adding: boolean;
  ranges: CalibratableRange[];
  /** the initial read ended without a usable table */
  readFailed: boolean;
}

/**
 * A function rather than a constant, so that each reset gets its own arrays.
 */
export const initialCalibrationState = (): CalibrationState => ({
  sensorUuid: null, rangeIndex: 0, table: [], adding: false, ranges: [], readFailed: false,
});

export type CalibrationLink = Pick<Tessaro, 'getCalibrationPoints' | 'setCalibrationPoints' | 'setSensorRange' | 'enableSensorPoll' | 'disableSensorPoll'>;

export interface CalibrationDeps {
  link: CalibrationLink;
  /** Makes the sensor the selected one (null clears it); returns the selected sensor afterwards. */
  selectSensor(uuid: string | null): string | null;
  specification(uuid: string): Pick<SensorSpecification, 'value' | 'yAxis'> | null;
  clearMeasurements(): void;
  /** A toast; `text` is a dictionary key. */
  toast(text: string, kind?: 'success'): void;
  focusAdd(): void;
  later(ms: number, run: () => void): void;
  logger?: Pick<Console, 'warn'>;
}

const TOASTS = {
  noSensor: 'Не получилось выбрать датчик',
  noCalibrationSensor: 'Не выбран калибровочный датчик',
  range: 'Не получилось отправить в устройство диапазон измерений',
  startPolling: 'Не получилось запустить калибровочные измерения',
  stopPolling: 'Не получилось остановить калибровочные измерения',
  factoryLoaded: 'Были загружены заводские калибровки',
  factoryFailed: 'Не получилось загрузить заводские настройки',
  sent: 'Калибровки были отправлены и применены',
  notSent: 'Калибровки не были применены',
  readFailed: 'Не получилось прочитать калибровки датчика',
} as const;

export function createCalibrationSession(state: CalibrationState, deps: CalibrationDeps) {
  // each start and end counts: answers of an earlier sensor's read are dropped
  let generation = 0;
  const valueCount = (uuid: string) => deps.specification(uuid)?.value?.length ?? 0;
  const safely = <T>(run: () => Promise<T>, otherwise: T): Promise<T> => run().catch(() => otherwise);

  async function setRange(index: number): Promise<void> {
    const uuid = state.sensorUuid;
    if (uuid === null) return;
    const ok = await safely(() => deps.link.setSensorRange(uuid, 0, index), false);
    if (uuid !== state.sensorUuid) return;
    if (ok) state.rangeIndex = index;
    else deps.toast(TOASTS.range);
  }

  async function begin(uuid: string): Promise<void> {
    const mine = ++generation;
    const selected = deps.selectSensor(uuid);
    if (!selected) {
      deps.toast(TOASTS.noSensor);
      return;
    }
    Object.assign(state, initialCalibrationState(), { sensorUuid: selected });
    // the raw readings start a series of their own: a run kept on the dashboard is no reading of this sensor
    deps.clearMeasurements();
    const data = await safely(() => deps.link.getCalibrationPoints(selected, false), null);
    if (mine !== generation) return;
    if (isCalibrationTable(data, valueCount(selected))) {
      state.table = copyTable(data);
    } else {
      if (data !== null) deps.logger?.warn('Calibration table of the lab has an unexpected shape: not used', data);
      state.readFailed = true;
      deps.toast(TOASTS.readFailed);
    }
    state.ranges = calibratableRanges(deps.specification(selected));
    if (state.ranges.length > 0) await setRange(state.ranges[0].index);
  }

  async function stopPolling(): Promise<boolean> {
    const uuid = state.sensorUuid;
    if (uuid === null) {
      deps.toast(TOASTS.noCalibrationSensor);
      return false;
    }
    const ok = await safely(() => deps.link.disableSensorPoll(uuid), false);
    if (ok) state.adding = false;
    else deps.toast(TOASTS.stopPolling);
    return ok;
  }

  return {
    begin,
    setRange,

    async startPolling(): Promise<void> {
      const uuid = state.sensorUuid;
      if (uuid === null) {
        deps.toast(TOASTS.noCalibrationSensor);
        return;
      }
      const ok = await safely(() => deps.link.enableSensorPoll(uuid, SensorPollCommand.POLL_REALTIME_RAW_VALUES), false);
      if (ok && uuid === state.sensorUuid) state.adding = true;
      else if (!ok) deps.toast(TOASTS.startPolling);
    },

    stopPolling,

    async addPoints(points: readonly CalibrationPoint[]): Promise<void> {
      if (state.sensorUuid === null) return;
      state.table = withPoints(state.table, state.rangeIndex, points);
      await stopPolling();
      deps.later(FOCUS_DELAY_MS, deps.focusAdd);
    },

    async cancel(): Promise<void> {
      await stopPolling();
      deps.later(FOCUS_DELAY_MS, deps.focusAdd);
    },

    removePoint(k: number): void {
      state.table = withoutPoint(state.table, state.rangeIndex, k);
    },

    async resetToFactory(): Promise<void> {
      const uuid = state.sensorUuid;
      if (uuid === null) {
        deps.toast(TOASTS.noSensor);
        return;
      }
      const data = await safely(() => deps.link.getCalibrationPoints(uuid, true), null);
      if (uuid !== state.sensorUuid) return;
      if (isCalibrationTable(data, valueCount(uuid))) {
        state.table = copyTable(data);
        deps.toast(TOASTS.factoryLoaded, 'success');
      } else {
        deps.toast(TOASTS.factoryFailed);
      }
    },

    async send(): Promise<void> {
      const uuid = state.sensorUuid;
      if (uuid === null) {
        deps.toast(TOASTS.noSensor);
        return;
      }
      const ok = await safely(() => deps.link.setCalibrationPoints(uuid, copyTable(state.table)), false);
      deps.toast(ok ? TOASTS.sent : TOASTS.notSent, ok ? 'success' : undefined);
    },

    /**
     * Closing the dialog, or leaving the screen by any route: the raw poll always stops. Leaving
     * (`quiet`) only logs a refused stop: the lab may be gone, and the toast would land elsewhere.
     */
    async finish(options: { quiet?: boolean } = {}): Promise<void> {
      generation++;
      const uuid = state.sensorUuid;
      if (uuid === null) return;
      const stopped = safely(() => deps.link.disableSensorPoll(uuid), false);
      Object.assign(state, initialCalibrationState());
      deps.selectSensor(null);
      deps.clearMeasurements();
      if (await stopped) return;
      if (options.quiet) deps.logger?.warn(`Raw poll of ${uuid} not stopped on leaving the calibration screen`);
      else deps.toast(TOASTS.stopPolling);
    },
  };
}
