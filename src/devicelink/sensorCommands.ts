// Sensor commands (a float written to the sensor's command descriptor: poll period, one-shot,
// reference, data chunk, range) and the notifications sensors and the battery send back.
import type { BluetoothCharacteristic } from './attributes';
import type { EmitEvent } from './connection';
import { decodeBatteryLevel, decodeSensorNotification } from './decoders';
import { errorText, type DeviceLinkLog } from './log';
import { pause } from './pause';
import {
  ATTEMPTS_COUNT, LabEvent, SensorPollCommand, SensorRangeCommand, Timing, UUID_CHARACTERISTIC_BATTERY_LEVEL,
  UUID_DESCRIPTOR_COMMAND, UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE,
} from './vocabulary';

/**
 * Accepted by onValueChanged even when the sensors map has no entry for them.
 */
const STAGED_SENSORS = [UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE, UUID_SENSOR_BLOOD_PRESSURE];

export class SensorCommands {
  constructor(
    /** The connected lab's sensors, filled by the connection. */
    private readonly sensors: ReadonlyMap<string, BluetoothCharacteristic>,
    private readonly emit: EmitEvent,
    private readonly log: DeviceLinkLog,
  ) {}

  /**
   * Writes one little-endian 32-bit float and retries on any failure, a missing descriptor
   * included. Ten failures end in false, not in a rejection.
   */
  async sendSensorCommand(uuid: string, value = 0): Promise<boolean> {
    const bytes = new DataView(new ArrayBuffer(4));
    bytes.setFloat32(0, value, true);
    for (let left = ATTEMPTS_COUNT - 1; left >= 0; left--) {
      try {
        // Looked up again on each attempt, so a sensor that joins the map between retries is still
        // found.
        const command = this.sensors.get(uuid)?.$descriptors.get(UUID_DESCRIPTOR_COMMAND);
        if (!command) throw new Error(`No command descriptor for "${uuid}"`);
        await command.write(bytes);
        return true;
      } catch {
        // The pause follows the last failure too, so giving up takes 10 times 20 ms = 200 ms.
        await pause(Timing.RETRY_PAUSE);
        this.log.warn(`sendSensorCommand failed, #${left} attempts left...`);
      }
    }
    this.log.error('sendSensorCommand failed, mo more attempts left...');
    return false;
  }

  oneShotMeasurement(uuid: string): Promise<boolean> {
    return this.sendSensorCommand(uuid, SensorPollCommand.POLL_PERIOD_ONE_SHOT);
  }

  referenceMeasurement(uuid: string): Promise<boolean> {
    return this.sendSensorCommand(uuid, SensorPollCommand.REQUEST_REFERENCE_VALUE);
  }

  enableSensorPoll(uuid: string, period: number = SensorPollCommand.POLL_PERIOD_REALTIME): Promise<boolean> {
    return this.sendSensorCommand(uuid, period);
  }

  disableSensorPoll(uuid: string): Promise<boolean> {
    return this.sendSensorCommand(uuid, SensorPollCommand.POLL_PERIOD_DISABLED);
  }

  retrieveSensorData(uuid: string, chunkNumber: number): Promise<boolean> {
    // The chunk number is subtracted from the base: base -200 and chunk 7 give -207.
    return this.sendSensorCommand(uuid, SensorPollCommand.RETRIEVE_DATA_CHUNK - chunkNumber);
  }

  /**
   * Each axis has its own base and the range counts down from it: axis 0, range 2 is -100 - 2 =
   * -102; axis 1, range 3 is -110 - 3 = -113. Keep rangeIndex below 10, or an axis 0 value reaches
   * those of axis 1. Any other axis writes nothing and gives false.
   */
  async setSensorRange(uuid: string, axisIndex: number, rangeIndex: number): Promise<boolean> {
    if (axisIndex === 0) return this.sendSensorCommand(uuid, SensorRangeCommand.SET_YAXIS_0_RANGE - rangeIndex);
    if (axisIndex === 1) return this.sendSensorCommand(uuid, SensorRangeCommand.SET_YAXIS_1_RANGE - rangeIndex);
    return false;
  }

  /** Value handler of every notifying characteristic; malformed values are logged and dropped. */
  async onValueChanged(characteristic: BluetoothCharacteristic): Promise<void> {
    const view = characteristic.$value;
    // Only a missing value stops here; a zero-length view goes on to the decoder.
    if (!view) return;
    const uuid = characteristic.uuid;
    try {
      // Handled before the sensor check, since the battery level has its own event and needs no
      // entry in the map.
      if (uuid === UUID_CHARACTERISTIC_BATTERY_LEVEL) {
        await this.emit(LabEvent.BATTERY, { timestamp: Date.now(), batteryLevel: decodeBatteryLevel(view) });
        return;
      }
      if (!STAGED_SENSORS.includes(uuid) && !this.sensors.has(uuid)) {
        this.log.error(`onValueChanged: unhandled characteristic "${uuid}"`);
        return;
      }
      const decoded = decodeSensorNotification(uuid, view);
      // The decoder found a state it has no value for; it is logged and no event follows.
      if ('unprocessedState' in decoded) {
        this.log.warn(uuid, `Unprocessed STATE --> ${decoded.unprocessedState}`);
        return;
      }
      // Awaited inside the try, so a rejection from emit ends as an error line and does not reach
      // the caller.
      await this.emit(LabEvent.NOTIFY, { timestamp: Date.now(), sensor: { uuid, value: decoded.value } });
    } catch (error) {
      this.log.error(errorText(error));
    }
  }
}
