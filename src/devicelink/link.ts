// The device link ($tessaro): the program's one connection to a lab. It reports only
// through events dispatched as store actions; screens call its operations and read the answer.
// The work is done by its parts: connection and state, request channel and watchdog, lab settings,
// sensor commands and notifications, firmware upload.
import type { BleClientPort, BleDisplayStrings } from '@/platform/ble/port';
import { BluetoothCentral, type BluetoothCharacteristic, type BluetoothDevice } from './attributes';
import { eventEmitter, LabConnection, type EmitEvent } from './connection';
import { FirmwareUpload } from './firmwareUpload';
import { LabSettings } from './labSettings';
import { DeviceLinkLog } from './log';
import { RequestChannel } from './requestChannel';
import { SensorCommands } from './sensorCommands';
import type {
  DeviceLinkLogger, EventActions, EventStore, FirmwareRelease, RequestRecord, ResponseRecord, Tessaro,
} from './types';
import { DEFAULT_EVENT_ACTIONS, LabEvent, type LabState, PLUGIN_VERSION, SensorPollCommand, Timing } from './vocabulary';

/**
 * Only ble is required: debug falls back to true, logger to the console.
 */
export interface DeviceLinkOptions {
  ble: BleClientPort;
  store?: EventStore;
  actions?: EventActions;
  debug?: boolean;
  logger?: DeviceLinkLogger;
}

/**
 * Builds the parts of the link, wires them together and forwards each public call to the part that
 * does the work. The connection holds device, state, progress and sensors, the channel holds
 * request ids and the watchdog, and the getters read these through on each access, so no second
 * copy can go stale. Parts that need each other are joined by callbacks, which makes the order of
 * construction matter.
 */
export class DeviceLink implements Tessaro {
  readonly pluginVersion = PLUGIN_VERSION;
  /**
   * May be reassigned at run time: the log reads it anew for each line, whereas $ble was handed
   * the value it had at construction.
   */
  debug: boolean;
  readonly $store: EventStore | undefined;
  readonly $actions: Record<LabEvent, string>;
  readonly $ble: BluetoothCentral;
  readonly log: DeviceLinkLog;
  readonly connection: LabConnection;
  readonly channel: RequestChannel;
  readonly settings: LabSettings;
  readonly sensorCommands: SensorCommands;
  readonly firmware: FirmwareUpload;
  private readonly emitEvent: EmitEvent;

  constructor(options: DeviceLinkOptions) {
    this.debug = options.debug ?? true;
    this.$store = options.store;
    // The later spread wins, so a partial map replaces only the actions it names and the other
    // events keep their defaults.
    this.$actions = { ...DEFAULT_EVENT_ACTIONS, ...options.actions };
    this.log = new DeviceLinkLog(options.logger ?? console, () => this.debug);
    this.$ble = new BluetoothCentral(options.ble, this.debug, this.log);
    this.emitEvent = eventEmitter(this.$store, this.$actions, this.log);
    // The channel is built first because the connection takes it as an option. The arrow function
    // puts off reading this.connection, which is still undefined here, until the channel asks for
    // the device.
    this.channel = new RequestChannel(() => this.connection.device, this.log);
    this.connection = new LabConnection({
      ble: this.$ble,
      channel: this.channel,
      emit: this.emitEvent,
      log: this.log,
      // Same delay in the other direction: sensorCommands is created below, from the connection's
      // sensors, and is looked up only when a value arrives.
      onValueChanged: (characteristic) => this.sensorCommands.onValueChanged(characteristic),
    });
    this.settings = new LabSettings(this.channel, this.log);
    // Reads connection.sensors once and shares that object with the commands; assigning a new map
    // in the connection later would leave them working on the old one.
    this.sensorCommands = new SensorCommands(this.connection.sensors, this.emitEvent, this.log);
    this.firmware = new FirmwareUpload(this.connection, this.channel, this.log);
    // Set before start() so that an availability report made while starting finds its handler. The
    // emit promise is not awaited.
    this.$ble.$onBLEAvailabilityChanged = (available) => { void this.emit(LabEvent.BLE_AVAILABLE, available); };
    this.$ble.start();
  }

  /**
   * Stops the central and the watchdog but does not call disconnect() or wait for anything; a
   * caller that wants an orderly end of the link awaits disconnect() first.
   */
  dispose(): void {
    this.$ble.stop();
    this.channel.stopWatchdog();
  }

  // ---- state, as screens and tests read it ----

  get $device(): BluetoothDevice | undefined { return this.connection.device; }
  /**
   * Passes the map on without copying it; ReadonlyMap bars writes at compile time only.
   */
  get $sensors(): ReadonlyMap<string, BluetoothCharacteristic> { return this.connection.sensors; }
  get $currentState(): LabState { return this.connection.currentState; }
  get $previousState(): LabState { return this.connection.previousState; }
  get $progress(): number { return this.connection.progress; }
  get $requestId(): number { return this.channel.requestId; }
  get $watchdog(): { readonly id: ReturnType<typeof setTimeout> | null; readonly timeout: number } { return this.channel.watchdog; }

  emit(event: LabEvent, payload: unknown): Promise<void> {
    return this.emitEvent(event, payload);
  }

  // ---- connection ----

  connect(codes: number[]): Promise<boolean> {
    return this.connection.connect(codes);
  }

  disconnect(): Promise<boolean> {
    return this.connection.disconnect();
  }

  setDisplayStrings(strings: BleDisplayStrings): Promise<void> | undefined {
    return this.$ble?.setDisplayStrings(strings);
  }

  // ---- request channel ----

  nextRequestId(): number {
    return this.channel.nextRequestId();
  }

  /**
   * An undefined result means no usable response, which the settings and the firmware upload both
   * treat as failure. They pass the longer RESPONSE_WAIT_LONG for settings and file chunks; the
   * default here is the shorter-named RESPONSE_WAIT.
   */
  runTransaction(request: RequestRecord, wait: number = Timing.RESPONSE_WAIT): Promise<ResponseRecord | undefined> {
    return this.channel.runTransaction(request, wait);
  }

  setCalibrationPoints(uuid: string, calibrationPoints: unknown): Promise<boolean> {
    return this.settings.setCalibrationPoints(uuid, calibrationPoints);
  }

  getCalibrationPoints(uuid: string, factory = false): Promise<unknown> {
    return this.settings.getCalibrationPoints(uuid, factory);
  }

  setDeviceNameSuffix(suffix: string): Promise<boolean> {
    return this.settings.setDeviceNameSuffix(suffix);
  }

  // ---- sensor commands ----

  oneShotMeasurement(uuid: string): Promise<boolean> {
    return this.sensorCommands.oneShotMeasurement(uuid);
  }

  referenceMeasurement(uuid: string): Promise<boolean> {
    return this.sensorCommands.referenceMeasurement(uuid);
  }

  enableSensorPoll(uuid: string, period: number = SensorPollCommand.POLL_PERIOD_REALTIME): Promise<boolean> {
    return this.sensorCommands.enableSensorPoll(uuid, period);
  }

  disableSensorPoll(uuid: string): Promise<boolean> {
    return this.sensorCommands.disableSensorPoll(uuid);
  }

  retrieveSensorData(uuid: string, chunkNumber: number): Promise<boolean> {
    return this.sensorCommands.retrieveSensorData(uuid, chunkNumber);
  }

  setSensorRange(uuid: string, axisIndex: number, rangeIndex: number): Promise<boolean> {
    return this.sensorCommands.setSensorRange(uuid, axisIndex, rangeIndex);
  }

  // ---- firmware ----

  updateFirmware(release: FirmwareRelease, moduleName: string): Promise<boolean> {
    // Success also ends the link: after the reboot request the upload enters DISCONNECTING and
    // returns the result of disconnect(). A failed step gives false instead of throwing.
    return this.firmware.updateFirmware(release, moduleName);
  }
}
