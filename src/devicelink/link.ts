// The device link ($tessaro): the program's one connection to a lab. It reports only
// through events dispatched as store actions; screens call its operations and read the answer.
import type { BleClientPort, BleDisplayStrings } from '@/platform/ble/port';
import { BluetoothCentral, type BluetoothCharacteristic, type BluetoothDevice } from './attributes';
import { decodeBatteryLevel, decodeSensorNotification } from './decoders';
import { buildFirmwarePackage, decodeBase64 } from './firmwarePackage';
import { bytesOf, decodeFrame, encodeFrame, viewOf } from './frames';
import { canEnter } from './labState';
import { DeviceLinkLog, errorMessage, errorText } from './log';
import type {
  DeviceLinkLogger, EventActions, EventStore, FirmwareRelease, LabInfo, LabStateEvent, RequestRecord, ResponseRecord, Tessaro,
} from './types';
import {
  ATTEMPTS_COUNT, DataType, DEFAULT_EVENT_ACTIONS, FIRMWARE_CHUNK_SIZE, FIRMWARE_MIGRATE_FILE_NAME,
  FIRMWARE_PACKAGE_FILE_NAME, LabEvent, LabState, LogLevel, nameOf, Operation, PLUGIN_VERSION, REQUEST_ID_MODULO,
  SensorPollCommand, SensorRangeCommand, Timing, UUID_CHARACTERISTIC_BATTERY_LEVEL,
  UUID_CHARACTERISTIC_FIRMWARE_VERSION, UUID_CHARACTERISTIC_HARDWARE_VERSION, UUID_CHARACTERISTIC_MANUFACTURER,
  UUID_CHARACTERISTIC_REQUEST, UUID_CHARACTERISTIC_RESPONSE, UUID_CHARACTERISTIC_SERIAL_NUMBER,
  UUID_CHARACTERISTIC_TITLE, UUID_DESCRIPTOR_COMMAND, UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH,
  UUID_SENSOR_HEART_RATE, UUID_SERVICE_LAB_INFO, uuid16,
} from './vocabulary';

export interface DeviceLinkOptions {
  ble: BleClientPort;
  store?: EventStore;
  actions?: EventActions;
  debug?: boolean;
  logger?: DeviceLinkLogger;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const utf8 = new TextDecoder();

const INFO_TEXT_FIELDS: Record<string, keyof Omit<LabInfo, 'batteryLevel' | 'deviceName'>> = {
  [UUID_CHARACTERISTIC_TITLE]: 'title',
  [UUID_CHARACTERISTIC_MANUFACTURER]: 'manufacturer',
  [UUID_CHARACTERISTIC_SERIAL_NUMBER]: 'serialNumber',
  [UUID_CHARACTERISTIC_FIRMWARE_VERSION]: 'firmwareVersion',
  [UUID_CHARACTERISTIC_HARDWARE_VERSION]: 'hardwareVersion',
};

const STAGED_SENSORS = [UUID_SENSOR_ELECTROCARDIOGRAPH, UUID_SENSOR_HEART_RATE, UUID_SENSOR_BLOOD_PRESSURE];

export class DeviceLink implements Tessaro {
  readonly pluginVersion = PLUGIN_VERSION;
  debug: boolean;
  readonly $store: EventStore | undefined;
  readonly $actions: Record<LabEvent, string>;
  readonly $ble: BluetoothCentral;
  $device: BluetoothDevice | undefined = undefined;
  readonly $sensors = new Map<string, BluetoothCharacteristic>();
  $currentState = LabState.UNDEFINED;
  $previousState = LabState.UNDEFINED;
  $requestId = 0;
  $progress = 0;
  readonly $watchdog: { id: ReturnType<typeof setTimeout> | null; timeout: number } = { id: null, timeout: 0 };
  readonly log: DeviceLinkLog;
  private watchdogRunning = false;

  constructor(options: DeviceLinkOptions) {
    this.debug = options.debug ?? true;
    this.$store = options.store;
    this.$actions = { ...DEFAULT_EVENT_ACTIONS, ...options.actions };
    this.log = new DeviceLinkLog(options.logger ?? console, () => this.debug);
    this.$ble = new BluetoothCentral(options.ble, this.debug, this.log);
    this.$ble.$onBLEAvailabilityChanged = (available) => { void this.emit(LabEvent.BLE_AVAILABLE, available); };
    this.$ble.start();
  }

  dispose(): void {
    this.$ble.stop();
    this.stopWatchdog();
  }

  // ---- events and state ----

  async emit(event: LabEvent, payload: unknown): Promise<void> {
    const action = this.$actions[event];
    this.log.debug(`Emitted event: [ ${action} ], data:`, payload);
    if (!this.$store) return;
    try {
      await this.$store.dispatch(action, payload);
    } catch (error) {
      this.log.error(`[ ${action} ]`, errorText(error));
    }
  }

  async setLabState(state: LabState, message?: string): Promise<void> {
    if (message) this.log.debug(message);
    if (state === LabState.UNDEFINED || state === LabState.CONNECT_ERROR) {
      throw new Error(`Unhandled state: ${nameOf(LabState, state)}!`);
    }
    if (state === LabState.FIRMWARE_UPGRADE && this.$currentState !== LabState.CONNECTED) {
      throw new Error('Upgrade from CONNECTED state ONLY!');
    }
    this.checkTransition(state);
    const event: LabStateEvent = { state: { current: state, previous: this.$currentState } };
    if (state === LabState.CONNECTED) {
      const info = await this.readLabInfo();
      const sensors = await this.discoverSensors();
      // The state may have moved on (a disconnection) while the lab was being read.
      this.checkTransition(state);
      event.data = { info, sensors };
    }
    this.$previousState = this.$currentState;
    this.$currentState = state;
    event.state.previous = this.$previousState;
    this.log.info(`State [ ${nameOf(LabState, this.$previousState)} ] -> [ ${nameOf(LabState, state)} ]`);
    await this.emit(LabEvent.LAB_STATE, event);
  }

  private checkTransition(state: LabState): void {
    if (!canEnter(this.$currentState, state)) {
      throw new Error(`State change [ ${nameOf(LabState, this.$currentState)} ] -> [ ${nameOf(LabState, state)} ] refused!`);
    }
  }

  private async readLabInfo(): Promise<LabInfo> {
    const info: LabInfo = {
      title: '', manufacturer: '', serialNumber: '', firmwareVersion: '', hardwareVersion: '', deviceName: '', batteryLevel: 0,
    };
    const device = this.$device;
    if (!device?.isConnected) return info;
    if (device.$instance.name) info.deviceName = device.$instance.name;
    for (const characteristic of device.$attributes.characteristics.values()) {
      const value = characteristic.$value;
      if (characteristic.$service.uuid !== UUID_SERVICE_LAB_INFO || !value) continue;
      const field = INFO_TEXT_FIELDS[characteristic.uuid];
      if (field) {
        info[field] = utf8.decode(bytesOf(value));
      } else if (characteristic.uuid === UUID_CHARACTERISTIC_BATTERY_LEVEL) {
        const level = decodeBatteryLevel(value);
        info.batteryLevel = level < 0 ? null : level;
        await characteristic.startNotifications((changed) => this.onValueChanged(changed));
      }
    }
    return info;
  }

  private async discoverSensors(): Promise<Record<string, Record<string, never>>> {
    const sensors: Record<string, Record<string, never>> = {};
    const device = this.$device;
    if (!device) return sensors;
    const found: BluetoothCharacteristic[] = [];
    for (const characteristic of device.$attributes.characteristics.values()) {
      if (characteristic.$service.uuid === UUID_SERVICE_LAB_INFO) continue;
      await characteristic.startNotifications((changed) => this.onValueChanged(changed));
      sensors[characteristic.uuid] = {};
      found.push(characteristic);
    }
    if (device.isConnected) for (const characteristic of found) this.$sensors.set(characteristic.uuid, characteristic);
    return sensors;
  }

  // ---- connection lifecycle ----

  private get bluetoothAvailable(): boolean {
    return this.$ble.isAvailable === true;
  }

  async establishLink(): Promise<boolean> {
    if (!this.bluetoothAvailable) throw new Error('BluetoothLE is not available!');
    const device = this.$device;
    if (device && !device.isConnected) {
      await device.connect(ATTEMPTS_COUNT);
      device.setOnDisconnectedCallback((lost) => this.onDeviceDisconnected(lost));
      await this.sendRequest({ operation: Operation.CREATE, parameter: { connected: true } });
      this.startWatchdog(Timing.WATCHDOG_FIRST);
      this.log.debug('Ping enabled!');
    }
    return true;
  }

  async connect(codes: number[]): Promise<boolean> {
    if (!this.bluetoothAvailable) throw new Error('BLE is not available!');
    const written = codes.map((code) => `0x${code.toString(16).toLowerCase()}`).join(' | ');
    await this.setLabState(LabState.CONNECTING, `Requesting [ ${written} ] device...`);
    let device: BluetoothDevice | undefined;
    try {
      device = await this.$ble.requestDevice({ services: codes.map(uuid16), optionalServices: [UUID_SERVICE_LAB_INFO] });
    } catch {
      this.log.warn('Connection cancelled by user!');
      await this.enterQuietly(LabState.CONNECT_CANCELED);
    }
    if (device) {
      this.$device = device;
      try {
        await this.establishLink();
        await this.setLabState(LabState.CONNECTED, `Connected to: "${device.$instance.name || device.id}"`);
        return true;
      } catch (error) {
        this.log.error(errorText(error));
        await this.enterQuietly(LabState.DISCONNECTING);
      }
    }
    await this.disconnect();
    return false;
  }

  /** A state change whose refusal only needs a log line. */
  private async enterQuietly(state: LabState): Promise<void> {
    try {
      await this.setLabState(state);
    } catch (error) {
      this.log.error(errorText(error));
    }
  }

  async disconnect(): Promise<boolean> {
    if (this.$currentState !== LabState.DISCONNECTING) await this.setLabState(LabState.DISCONNECTING);
    const device = this.$device;
    if (device?.isConnected) {
      this.stopWatchdog();
      try {
        await this.sendRequest({ operation: Operation.CREATE, parameter: { connected: false } });
        await pause(Timing.RESPONSE_WAIT);
      } catch (error) {
        this.log.warn(`Disconnect error: ${errorText(error)}`);
      }
      try {
        await device.disconnect();
      } finally {
        if (this.$device === device) this.$device = undefined;
        this.$sensors.clear();
      }
    }
    // Another disconnection may have finished meanwhile.
    if (this.$currentState === LabState.DISCONNECTING) await this.setLabState(LabState.DISCONNECTED);
    return true;
  }

  async onDeviceDisconnected(device: BluetoothDevice): Promise<void> {
    this.log.warn(`"${device.$instance.name || 'unknown device name'}" unexpectedly disconnected!`);
    // Only a live link is set up again: during a firmware upload, a connection or a
    // disconnection the running operation sees the loss and ends on its own.
    if (!canEnter(this.$currentState, LabState.RECONNECTING)) return;
    try {
      await this.setLabState(LabState.RECONNECTING);
      await this.establishLink();
      await this.setLabState(LabState.CONNECTED);
    } catch (error) {
      this.log.error(errorText(error));
      await this.enterQuietly(LabState.DISCONNECTING);
      await this.disconnect();
    }
  }

  setDisplayStrings(strings: BleDisplayStrings): Promise<void> | undefined {
    return this.$ble?.setDisplayStrings(strings);
  }

  // ---- request channel ----

  nextRequestId(): number {
    const id = this.$requestId;
    this.$requestId = (id + 1) % REQUEST_ID_MODULO;
    return id;
  }

  encodeRequest(request: RequestRecord): Uint8Array {
    try {
      return encodeFrame(request);
    } catch (error) {
      this.log.always(LogLevel.ERROR, `[encodeRequest] ${errorMessage(error)}`);
      throw error;
    }
  }

  decodeResponse(bytes: Uint8Array): ResponseRecord {
    try {
      return decodeFrame(bytes);
    } catch (error) {
      if (!(error instanceof Error && error.message === 'Wrong response format!')) {
        this.log.always(LogLevel.WARN, `[decodeResponse] ${errorMessage(error)}`);
      }
      throw error;
    }
  }

  private connectedDevice(): BluetoothDevice {
    const device = this.$device;
    if (!device?.isConnected) throw new Error('Not connected!');
    return device;
  }

  private async writeRequestFrame(bytes: Uint8Array): Promise<void> {
    const characteristics = this.connectedDevice().$attributes.characteristics;
    const request = characteristics.get(UUID_CHARACTERISTIC_REQUEST);
    if (request) return request.write(viewOf(bytes));
    const command = characteristics.get(UUID_CHARACTERISTIC_RESPONSE)?.$descriptors.get(UUID_DESCRIPTOR_COMMAND);
    if (!command) throw new Error('No request channel!');
    return command.write(viewOf(bytes));
  }

  private async readResponseFrame(): Promise<DataView> {
    const response = this.connectedDevice().$attributes.characteristics.get(UUID_CHARACTERISTIC_RESPONSE);
    if (!response) throw new Error('No response channel!');
    return response.read();
  }

  async sendRequest(request: RequestRecord): Promise<boolean> {
    if (!this.$device) throw new Error('No device!');
    await this.writeRequestFrame(this.encodeRequest(request));
    this.feedWatchdog();
    return true;
  }

  async receiveResponse(): Promise<ResponseRecord> {
    if (!this.$device) throw new Error('No device!');
    const view = await this.readResponseFrame();
    if (view.byteLength === 0) throw new Error('Empty response!');
    return this.decodeResponse(bytesOf(view));
  }

  /** Never fails: ends with the response, or with nothing after ten attempts. */
  async runTransaction(request: RequestRecord, wait: number = Timing.RESPONSE_WAIT): Promise<ResponseRecord | undefined> {
    const withId = request.requestId === undefined ? { ...request, requestId: this.nextRequestId() } : request;
    for (let attempt = 1; attempt <= ATTEMPTS_COUNT; attempt++) {
      try {
        await this.sendRequest(withId);
        await pause(wait);
        const response = await this.receiveResponse();
        if (response.requestId !== withId.requestId) throw new Error('Transaction unsuccessfully terminated...');
        return response;
      } catch (error) {
        const left = ATTEMPTS_COUNT - attempt;
        if (left > 0) {
          this.log.warn(`${errorText(error)}, #${left} attempts left...`);
          await pause(Timing.RETRY_PAUSE);
        }
      }
    }
    this.log.error('Transaction  failed, mo more attempts left...');
    return undefined;
  }

  startWatchdog(period: number = Timing.WATCHDOG_PERIOD): void {
    this.watchdogRunning = true;
    this.feedWatchdog(period);
  }

  feedWatchdog(period: number = Timing.WATCHDOG_PERIOD): void {
    if (!this.watchdogRunning) return;
    this.$watchdog.timeout = period;
    if (this.$watchdog.id !== null) clearTimeout(this.$watchdog.id);
    this.$watchdog.id = setTimeout(() => {
      this.onConnectionWatchdog().catch((error) => this.log.debug(errorText(error)));
    }, period);
  }

  stopWatchdog(): void {
    if (!this.watchdogRunning) return;
    if (this.$watchdog.id !== null) clearTimeout(this.$watchdog.id);
    this.$watchdog.id = null;
    this.watchdogRunning = false;
  }

  async onConnectionWatchdog(): Promise<void> {
    try {
      await this.sendRequest({ operation: Operation.UPDATE, parameter: { connected: true } });
      this.log.debug('Ping sent!');
    } catch (error) {
      this.log.warn(`Can't ping: ${errorText(error)}`);
    }
  }

  async setCalibrationPoints(uuid: string, calibrationPoints: unknown): Promise<boolean> {
    try {
      const response = await this.runTransaction(
        { operation: Operation.UPDATE, dataType: DataType.JSON, data: { uuid, calibrationPoints } }, Timing.RESPONSE_WAIT_LONG);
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
      const response = await this.runTransaction(
        { operation: Operation.READ, parameter: { uuid, target: 'calibrationPoints', factory } }, Timing.RESPONSE_WAIT_LONG);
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
      const response = await this.runTransaction(
        { operation: Operation.UPDATE, dataType: DataType.JSON, data: { deviceNameSuffix: suffix } }, Timing.RESPONSE_WAIT_LONG);
      if (!response) return false;
      this.log.debug(`setDeviceNameSuffix "${suffix}"`);
      return true;
    } catch (error) {
      this.log.error(errorText(error));
      return false;
    }
  }

  // ---- sensor commands and notifications ----

  async sendSensorCommand(uuid: string, value = 0): Promise<boolean> {
    const bytes = new DataView(new ArrayBuffer(4));
    bytes.setFloat32(0, value, true);
    for (let left = ATTEMPTS_COUNT - 1; left >= 0; left--) {
      try {
        const command = this.$sensors.get(uuid)?.$descriptors.get(UUID_DESCRIPTOR_COMMAND);
        if (!command) throw new Error(`No command descriptor for "${uuid}"`);
        await command.write(bytes);
        return true;
      } catch {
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
    return this.sendSensorCommand(uuid, SensorPollCommand.RETRIEVE_DATA_CHUNK - chunkNumber);
  }

  async setSensorRange(uuid: string, axisIndex: number, rangeIndex: number): Promise<boolean> {
    if (axisIndex === 0) return this.sendSensorCommand(uuid, SensorRangeCommand.SET_YAXIS_0_RANGE - rangeIndex);
    if (axisIndex === 1) return this.sendSensorCommand(uuid, SensorRangeCommand.SET_YAXIS_1_RANGE - rangeIndex);
    return false;
  }

  /** Value handler of every notifying characteristic; malformed values are logged and dropped. */
  async onValueChanged(characteristic: BluetoothCharacteristic): Promise<void> {
    const view = characteristic.$value;
    if (!view) return;
    const uuid = characteristic.uuid;
    try {
      if (uuid === UUID_CHARACTERISTIC_BATTERY_LEVEL) {
        await this.emit(LabEvent.BATTERY, { timestamp: Date.now(), batteryLevel: decodeBatteryLevel(view) });
        return;
      }
      if (!STAGED_SENSORS.includes(uuid) && !this.$sensors.has(uuid)) {
        this.log.error(`onValueChanged: unhandled characteristic "${uuid}"`);
        return;
      }
      const decoded = decodeSensorNotification(uuid, view);
      if ('unprocessedState' in decoded) {
        this.log.warn(uuid, `Unprocessed STATE --> ${decoded.unprocessedState}`);
        return;
      }
      await this.emit(LabEvent.NOTIFY, { timestamp: Date.now(), sensor: { uuid, value: decoded.value } });
    } catch (error) {
      this.log.error(errorText(error));
    }
  }

  // ---- firmware upload ----

  async updateFirmware(release: FirmwareRelease, moduleName: string): Promise<boolean> {
    try {
      await this.setLabState(LabState.FIRMWARE_UPGRADE);
      await this.uploadFile(FIRMWARE_PACKAGE_FILE_NAME, buildFirmwarePackage(release, moduleName));
      if (release.migrate) await this.uploadFile(FIRMWARE_MIGRATE_FILE_NAME, decodeBase64(release.migrate.data));
      await pause(Timing.REBOOT_PAUSE);
      await this.sendRequest({ operation: Operation.UPDATE, parameter: { reboot: true } });
      await pause(Timing.REBOOT_PAUSE);
    } catch (error) {
      this.log.error(errorText(error));
      // A link lost during the upload is not set up again; report the lab as gone.
      if (this.$currentState === LabState.FIRMWARE_UPGRADE && !this.$device?.isConnected) await this.disconnect();
      return false;
    }
    // The reboot went out; a disconnection asked for meanwhile is already taking the link down.
    if (this.$currentState === LabState.DISCONNECTING || this.$currentState === LabState.DISCONNECTED) return true;
    await this.setLabState(LabState.DISCONNECTING);
    return this.disconnect();
  }

  private async uploadFile(name: string, bytes: Uint8Array): Promise<void> {
    const size = bytes.byteLength;
    const created = await this.runTransaction(
      { operation: Operation.CREATE, parameter: { file: { name, size } } }, Timing.RESPONSE_WAIT);
    if (!created) throw new Error(`fwu: file "${name}" not created!`);
    this.log.debug(`fwu: created file "${name}", ${size} bytes`);
    await this.reportProgress(0);
    const chunks = Math.ceil(size / FIRMWARE_CHUNK_SIZE);
    for (let k = 0; k < chunks; k++) {
      const offset = FIRMWARE_CHUNK_SIZE * k;
      const chunk = bytes.slice(offset, offset + FIRMWARE_CHUNK_SIZE);
      const written = await this.runTransaction({
        operation: Operation.UPDATE, parameter: { file: { name, offset } }, dataType: DataType.BIN, data: chunk,
      }, Timing.RESPONSE_WAIT_LONG);
      if (!written) throw new Error(`fwu: chunk #${k} of "${name}" not written!`);
      this.log.debug(`fwu: chunk #${k} from ${chunks}, ${chunk.byteLength} bytes`);
      await this.reportProgress(chunks === 1 ? 100 : Math.floor((k * 100) / (chunks - 1)));
      await pause(Timing.RETRY_PAUSE);
    }
  }

  /** Progress events keep the state; after the first, the upgrade counts as its own previous state. */
  private async reportProgress(progress: number): Promise<void> {
    this.$progress = progress;
    const event: LabStateEvent = { state: { current: this.$currentState, previous: this.$previousState }, progress };
    this.$previousState = this.$currentState;
    await this.emit(LabEvent.LAB_STATE, event);
  }
}
