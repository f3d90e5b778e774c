// Connection and lab state: events dispatched as store actions, the state machine's transitions,
// finding and linking the lab, reading its information and sensors, and setting a lost link up again.
import type { BluetoothCentral, BluetoothCharacteristic, BluetoothDevice } from './attributes';
import { decodeBatteryLevel } from './decoders';
import { bytesOf } from './frames';
import { canEnter } from './labState';
import { errorText, payloadText, type DeviceLinkLog } from './log';
import { pause } from './pause';
import type { RequestChannel } from './requestChannel';
import type { EventStore, LabInfo, LabStateEvent } from './types';
import {
  ATTEMPTS_COUNT, LabEvent, LabState, nameOf, Operation, Timing, UUID_CHARACTERISTIC_BATTERY_LEVEL,
  UUID_CHARACTERISTIC_FIRMWARE_VERSION, UUID_CHARACTERISTIC_HARDWARE_VERSION, UUID_CHARACTERISTIC_MANUFACTURER,
  UUID_CHARACTERISTIC_SERIAL_NUMBER, UUID_CHARACTERISTIC_TITLE, UUID_SERVICE_LAB_INFO, uuid16,
} from './vocabulary';

/**
 * An emitter built by eventEmitter below does not reject when the store action fails, so a state
 * change that awaits it still completes.
 */
export type EmitEvent = (event: LabEvent, payload: unknown) => Promise<void>;

/** Link events become the store actions named for them; a failing action only costs a log line. */
export function eventEmitter(store: EventStore | undefined, actions: Readonly<Record<LabEvent, string>>, log: DeviceLinkLog): EmitEvent {
  // Without a store the event is still logged and then dropped, so the connection works the same
  // with no store attached.
  return async (event, payload) => {
    const action = actions[event];
    if (log.isOn) log.debug(`Emitted event: [ ${action} ], data:`, payloadText(payload));
    if (!store) return;
    try {
      // The await keeps a rejected action inside this try; a bare return of the promise would
      // carry the rejection to setLabState and its callers.
      await store.dispatch(action, payload);
    } catch (error) {
      log.error(`[ ${action} ]`, errorText(error));
    }
  };
}

const utf8 = new TextDecoder();

/**
 * Characteristics whose bytes are plain text. A UUID not found here falls through to the battery
 * check in readLabInfo, because the battery level is a number and needs its own decoder.
 */
const INFO_TEXT_FIELDS: Record<string, keyof Omit<LabInfo, 'batteryLevel' | 'deviceName'>> = {
  [UUID_CHARACTERISTIC_TITLE]: 'title',
  [UUID_CHARACTERISTIC_MANUFACTURER]: 'manufacturer',
  [UUID_CHARACTERISTIC_SERIAL_NUMBER]: 'serialNumber',
  [UUID_CHARACTERISTIC_FIRMWARE_VERSION]: 'firmwareVersion',
  [UUID_CHARACTERISTIC_HARDWARE_VERSION]: 'hardwareVersion',
};

export interface LabConnectionParts {
  ble: BluetoothCentral;
  channel: RequestChannel;
  emit: EmitEvent;
  log: DeviceLinkLog;
  /** Value handler of every characteristic whose notifications the connection starts. */
  onValueChanged(characteristic: BluetoothCharacteristic): Promise<void>;
}

export class LabConnection {
  device: BluetoothDevice | undefined = undefined;
  /**
   * Keyed by characteristic UUID, filled by discoverSensors and cleared when disconnect takes a
   * live link down. A reconnection overwrites entries of the same UUID.
   */
  readonly sensors = new Map<string, BluetoothCharacteristic>();
  /** What the lab said of itself when the link last became CONNECTED. */
  labInfo: LabInfo | null = null;
  currentState = LabState.UNDEFINED;
  /**
   * Written by setLabState and also by reportProgress, so during an upgrade it can equal
   * currentState.
   */
  previousState = LabState.UNDEFINED;
  progress = 0;

  constructor(private readonly parts: LabConnectionParts) {}

  private get log(): DeviceLinkLog {
    return this.parts.log;
  }

  private get bluetoothAvailable(): boolean {
    return this.parts.ble.isAvailable === true;
  }

  // ---- state ----

  async setLabState(state: LabState, message?: string): Promise<void> {
    if (message) this.log.debug(message);
    // These two are refused before the transition table is asked, whatever it would allow.
    if (state === LabState.UNDEFINED || state === LabState.CONNECT_ERROR) {
      throw new Error(`Unhandled state: ${nameOf(LabState, state)}!`);
    }
    if (state === LabState.FIRMWARE_UPGRADE && this.currentState !== LabState.CONNECTED) {
      throw new Error('Upgrade from CONNECTED state ONLY!');
    }
    // Checked before the lab is read, so a refused change starts no notifications and leaves both
    // state fields as they were.
    this.checkTransition(state);
    const event: LabStateEvent = { state: { current: state, previous: this.currentState } };
    if (state === LabState.CONNECTED) {
      const info = await this.readLabInfo();
      const sensors = await this.discoverSensors();
      // The state may have moved on (a disconnection) while the lab was being read.
      this.checkTransition(state);
      event.data = { info, sensors };
      // Stored only after the second check: a reading overtaken by a disconnection leaves the
      // earlier labInfo in place.
      this.labInfo = info;
    }
    this.previousState = this.currentState;
    this.currentState = state;
    // The event was built before the awaits above, and currentState may have moved to another
    // state from which this one can be entered. Setting previous again makes the event agree with
    // the fields.
    event.state.previous = this.previousState;
    this.log.info(`State [ ${nameOf(LabState, this.previousState)} ] -> [ ${nameOf(LabState, state)} ]`);
    // Both fields are set before this await, so a store action that looks at the connection finds
    // the new state.
    await this.parts.emit(LabEvent.LAB_STATE, event);
  }

  /** Progress events keep the state; after the first, the upgrade counts as its own previous state. */
  async reportProgress(progress: number): Promise<void> {
    this.progress = progress;
    const event: LabStateEvent = { state: { current: this.currentState, previous: this.previousState }, progress };
    // Must follow the building of the event. After CONNECTED -> FIRMWARE_UPGRADE the first
    // progress event still says previous CONNECTED; the second says FIRMWARE_UPGRADE.
    this.previousState = this.currentState;
    await this.parts.emit(LabEvent.LAB_STATE, event);
  }

  private checkTransition(state: LabState): void {
    if (!canEnter(this.currentState, state)) {
      throw new Error(`State change [ ${nameOf(LabState, this.currentState)} ] -> [ ${nameOf(LabState, state)} ] refused!`);
    }
  }

  /** A state change whose refusal only needs a log line. */
  private async enterQuietly(state: LabState): Promise<void> {
    try {
      await this.setLabState(state);
    } catch (error) {
      this.log.error(errorText(error));
    }
  }

  // ---- what a connected lab offers ----

  private async readLabInfo(): Promise<LabInfo> {
    // These defaults stay for whatever the lab does not supply, so a battery level of 0 can also
    // mean that no battery characteristic had a value.
    const info: LabInfo = {
      title: '', manufacturer: '', serialNumber: '', firmwareVersion: '', hardwareVersion: '', deviceName: '', batteryLevel: 0,
    };
    const device = this.device;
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
        // A 4-byte value gives its float, say 87.5. Any other length decodes to -1 and becomes
        // null, which keeps an unreadable level apart from 0.
        info.batteryLevel = level < 0 ? null : level;
        // Started here because discoverSensors skips the whole lab info service, battery included.
        await characteristic.startNotifications((changed) => this.parts.onValueChanged(changed));
      }
    }
    return info;
  }

  private async discoverSensors(): Promise<Record<string, Record<string, never>>> {
    const sensors: Record<string, Record<string, never>> = {};
    const device = this.device;
    if (!device) return sensors;
    const found: BluetoothCharacteristic[] = [];
    for (const characteristic of device.$attributes.characteristics.values()) {
      if (characteristic.$service.uuid === UUID_SERVICE_LAB_INFO) continue;
      await characteristic.startNotifications((changed) => this.parts.onValueChanged(changed));
      // The event gets only an empty object per UUID; the characteristics themselves stay in the
      // sensors map.
      sensors[characteristic.uuid] = {};
      found.push(characteristic);
    }
    // The link can drop during the awaits above, and disconnect may already have cleared the map.
    // Registering after the loop, and only while connected, keeps dead characteristics from coming
    // back.
    if (device.isConnected) for (const characteristic of found) this.sensors.set(characteristic.uuid, characteristic);
    return sensors;
  }

  // ---- connection lifecycle ----

  async establishLink(): Promise<boolean> {
    if (!this.bluetoothAvailable) throw new Error('BluetoothLE is not available!');
    const device = this.device;
    // A device that is already connected is left alone: no second CREATE request and no second
    // watchdog start.
    if (device && !device.isConnected) {
      await device.connect(ATTEMPTS_COUNT);
      device.setOnDisconnectedCallback((lost) => this.onDeviceDisconnected(lost));
      // Awaited before the watchdog starts, so a rejected request reaches the caller's catch with
      // no watchdog started here.
      await this.parts.channel.sendRequest({ operation: Operation.CREATE, parameter: { connected: true } });
      this.parts.channel.startWatchdog(Timing.WATCHDOG_FIRST);
      this.log.debug('Ping enabled!');
    }
    return true;
  }

  /**
   * Resolves to false when no device was obtained or the link failed. It rejects before any device
   * is requested if Bluetooth is unavailable or CONNECTING is refused.
   */
  async connect(codes: number[]): Promise<boolean> {
    if (!this.bluetoothAvailable) throw new Error('BLE is not available!');
    // For the log only: code 20737 is written as 0x5101, while the request itself uses uuid16.
    const written = codes.map((code) => `0x${code.toString(16).toLowerCase()}`).join(' | ');
    await this.setLabState(LabState.CONNECTING, `Requesting [ ${written} ] device...`);
    let device: BluetoothDevice | undefined;
    try {
      device = await this.parts.ble.requestDevice({ services: codes.map(uuid16), optionalServices: [UUID_SERVICE_LAB_INFO] });
    } catch {
      this.log.warn('Connection cancelled by user!');
      // Control then falls through to disconnect(), which asks for DISCONNECTING and then
      // DISCONNECTED.
      await this.enterQuietly(LabState.CONNECT_CANCELED);
    }
    if (device) {
      // Must be set before the next calls, since establishLink and the readers behind CONNECTED
      // work on this.device.
      this.device = device;
      try {
        await this.establishLink();
        await this.setLabState(LabState.CONNECTED, `Connected to: "${device.$instance.name || device.id}"`);
        return true;
      } catch (error) {
        this.log.error(errorText(error));
        // Once this state is entered, disconnect() below does not ask for it a second time.
        await this.enterQuietly(LabState.DISCONNECTING);
      }
    }
    await this.disconnect();
    return false;
  }

  async disconnect(): Promise<boolean> {
    if (this.currentState !== LabState.DISCONNECTING) await this.setLabState(LabState.DISCONNECTING);
    const device = this.device;
    if (device?.isConnected) {
      // Stopped first, so the watchdog does not run on through the closing request and the pause.
      this.parts.channel.stopWatchdog();
      try {
        await this.parts.channel.sendRequest({ operation: Operation.CREATE, parameter: { connected: false } });
        await pause(Timing.RESPONSE_WAIT);
      } catch (error) {
        // Telling the lab is a courtesy: if the request fails, the link is still taken down below.
        this.log.warn(`Disconnect error: ${errorText(error)}`);
      }
      try {
        await device.disconnect();
      } finally {
        // Another connect may have stored a new device during the awaits; only the device this
        // call took down is forgotten.
        if (this.device === device) this.device = undefined;
        this.sensors.clear();
      }
    }
    // Another disconnection may have finished meanwhile.
    if (this.currentState === LabState.DISCONNECTING) await this.setLabState(LabState.DISCONNECTED);
    return true;
  }

  async onDeviceDisconnected(device: BluetoothDevice): Promise<void> {
    this.log.warn(`"${device.$instance.name || 'unknown device name'}" unexpectedly disconnected!`);
    // Only a live link is set up again: during a firmware upload, a connection or a
    // disconnection the running operation sees the loss and ends on its own.
    if (!canEnter(this.currentState, LabState.RECONNECTING)) return;
    try {
      await this.setLabState(LabState.RECONNECTING);
      await this.establishLink();
      // Entering CONNECTED reads the lab again, which also restarts the notifications on the new
      // link.
      await this.setLabState(LabState.CONNECTED);
    } catch (error) {
      this.log.error(errorText(error));
      await this.enterQuietly(LabState.DISCONNECTING);
      await this.disconnect();
    }
  }
}
