// Settings kept on the lab, read and written as JSON transactions of the request channel:
// a sensor's calibration points and the suffix of the lab's advertised name.
import { errorText, type DeviceLinkLog } from './log';
import type { RequestChannel } from './requestChannel';
import { DataType, Operation, Timing } from './vocabulary';

/**
 * Turns each setting into one request transaction and folds every outcome into a plain return
 * value. Nothing thrown by the channel reaches the caller: a failure is logged and becomes false
 * from the setters or null from the getter. No setting is cached here, so each read asks the lab
 * again.
 */
export class LabSettings {
  constructor(private readonly channel: RequestChannel, private readonly log: DeviceLinkLog) {}

  async setCalibrationPoints(uuid: string, calibrationPoints: unknown): Promise<boolean> {
    try {
      const response = await this.channel.runTransaction(
        { operation: Operation.UPDATE, dataType: DataType.JSON, data: { uuid, calibrationPoints } }, Timing.RESPONSE_WAIT_LONG);
      // An undefined response counts as a refusal and gives false without a log line here; only
      // thrown errors are logged.
      if (!response) return false;
      this.log.debug(`setCalibrationPoints "${uuid}" ${JSON.stringify(calibrationPoints)}`);
      return true;
    } catch (error) {
      this.log.error(errorText(error));
      return false;
    }
  }

  async getCalibrationPoints(uuid: string, factory = false): Promise<unknown> {
    try {
      const response = await this.channel.runTransaction(
        { operation: Operation.READ, parameter: { uuid, target: 'calibrationPoints', factory } }, Timing.RESPONSE_WAIT_LONG);
      // Tests the data for truthiness: an empty list is returned as data, while null, 0 or a
      // missing field falls through to the "no data" error.
      if (response?.data) {
        this.log.debug(`getCalibrationPoints "${uuid}" factory: ${factory}`, response.data);
        return response.data;
      }
      this.log.error(`getCalibrationPoints "${uuid}" factory: ${factory} - no data!`);
    } catch (error) {
      this.log.error(errorText(error));
    }
    return null;
  }

  async setDeviceNameSuffix(suffix: string): Promise<boolean> {
    try {
      // Sends the same operation and data type as setCalibrationPoints, also without a parameter;
      // only the keys inside data tell the two requests apart.
      const response = await this.channel.runTransaction(
        { operation: Operation.UPDATE, dataType: DataType.JSON, data: { deviceNameSuffix: suffix } }, Timing.RESPONSE_WAIT_LONG);
      if (!response) return false;
      this.log.debug(`setDeviceNameSuffix "${suffix}"`);
      return true;
    } catch (error) {
      this.log.error(errorText(error));
      return false;
    }
  }
}
