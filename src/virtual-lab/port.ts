// The BLE client port as a platform would offer it, backed by the simulated modules.
import type { BleClientPort, BleDisplayStrings, BleServiceRecord } from '@/platform/ble/port';
import { asPlatformView, viewBytes } from './bytes';
import type { LabModule } from './module';
import type { VirtualFaults, WireRecord } from './types';
import {
  CHARACTERISTIC_BATTERY_LEVEL, CHARACTERISTIC_DEVICE_NAME, CHARACTERISTIC_FIRMWARE_VERSION,
  CHARACTERISTIC_HARDWARE_VERSION, CHARACTERISTIC_MANUFACTURER, CHARACTERISTIC_REQUEST, CHARACTERISTIC_RESPONSE,
  CHARACTERISTIC_SERIAL_NUMBER, CHARACTERISTIC_SERVICE_CHANGED, CHARACTERISTIC_TITLE, DESCRIPTOR_CLIENT_CONFIGURATION,
  DESCRIPTOR_COMMAND, SERVICE_GENERIC_ACCESS, SERVICE_GENERIC_ATTRIBUTE, SERVICE_LAB_INFO,
} from './uuids';

/**
 * Shared by reference with whoever builds the port. Nothing here is copied, so a change to the
 * modules, the faults or the adapter state takes effect on the next call.
 */
export interface PortState {
  modules: LabModule[];
  /**
   * The port counts `failConnect` down itself; it only reads `unreachableConnectMs` and
   * `failNotificationStart`, which stay in force until changed.
   */
  faults: VirtualFaults;
  /**
   * Log of accepted writes, in call order. A write that fails its checks leaves no entry.
   */
  wire: WireRecord[];
  platform: string;
  available(): boolean;
  /** `texts`: the chooser texts the app last handed over, null before it did. */
  choose(candidates: { deviceId: string; name: string }[], texts: BleDisplayStrings | null): Promise<string | null>;
}

/**
 * Each of these becomes a read-only characteristic without descriptors in the table below.
 */
const INFO_READABLE = [CHARACTERISTIC_TITLE, CHARACTERISTIC_SERIAL_NUMBER, CHARACTERISTIC_FIRMWARE_VERSION, CHARACTERISTIC_HARDWARE_VERSION, CHARACTERISTIC_MANUFACTURER];

/**
 * Web Bluetooth rejects a dismissed chooser with an error of this name. A missing adapter gets the
 * same name here, so only the message tells the two apart.
 */
function notFound(message: string): Error {
  const error = new Error(message);
  error.name = 'NotFoundError';
  return error;
}

/** The attribute table of a module, as a platform lists it (generic services first). */
export function servicesOf(module: LabModule): BleServiceRecord[] {
  // One object shared by several entries of the returned table. The table is rebuilt on each call,
  // so a caller that alters it affects only its own copy.
  const cccd = { uuid: DESCRIPTOR_CLIENT_CONFIGURATION };
  return [
    { uuid: SERVICE_GENERIC_ACCESS, characteristics: [{ uuid: CHARACTERISTIC_DEVICE_NAME, properties: { read: true }, descriptors: [] }] },
    { uuid: SERVICE_GENERIC_ATTRIBUTE, characteristics: [{ uuid: CHARACTERISTIC_SERVICE_CHANGED, properties: {}, descriptors: [cccd] }] },
    {
      uuid: module.serviceUuid,
      characteristics: module.sensors.map((uuid) => ({ uuid, properties: { notify: true }, descriptors: [{ uuid: DESCRIPTOR_COMMAND }, cccd] })),
    },
    {
      uuid: SERVICE_LAB_INFO,
      characteristics: [
        { uuid: CHARACTERISTIC_BATTERY_LEVEL, properties: { read: true, notify: true }, descriptors: [cccd] },
        ...INFO_READABLE.map((uuid) => ({ uuid, properties: { read: true }, descriptors: [] })),
        { uuid: CHARACTERISTIC_REQUEST, properties: { write: true, writeWithoutResponse: true }, descriptors: [] },
        { uuid: CHARACTERISTIC_RESPONSE, properties: { read: true }, descriptors: [{ uuid: DESCRIPTOR_COMMAND }] },
      ],
    },
  ];
}

export function createPort(state: PortState): BleClientPort {
  // Looked up afresh on each call and compared exactly, with no change of case, unlike the UUIDs
  // below.
  const byId = (deviceId: string): LabModule => {
    const module = state.modules.find((m) => m.deviceId === deviceId);
    if (!module) throw new Error(`Device not found: ${deviceId}`);
    return module;
  };
  const connected = (deviceId: string): LabModule => {
    const module = byId(deviceId);
    if (!module.connected) throw new Error('Not connected');
    return module;
  };
  // Only the arguments are lower-cased, so the UUIDs in the table must already be lower case to
  // match. An unknown service and an unknown characteristic end in the same error.
  const characteristicOf = (module: LabModule, service: string, characteristic: string) => {
    const record = servicesOf(module).find((s) => s.uuid === service.toLowerCase());
    const found = record?.characteristics.find((c) => c.uuid === characteristic.toLowerCase());
    if (!found) throw new Error(`Characteristic ${characteristic} not found in service ${service}`);
    return found;
  };
  // Returns the very array stored in the log entry, so a receiver that changed it would change the
  // log as well.
  const record = (deviceId: string, service: string, characteristic: string, value: DataView, descriptor?: string) => {
    const entry: WireRecord = { deviceId, service: service.toLowerCase(), characteristic: characteristic.toLowerCase(), bytes: viewBytes(value), at: Date.now() };
    // The key is left off, not set to undefined, for a plain characteristic write.
    if (descriptor !== undefined) entry.descriptor = descriptor.toLowerCase();
    state.wire.push(entry);
    return entry.bytes;
  };
  let displayStrings: BleDisplayStrings | null = null;
  // Platform calls complete asynchronously, like a real one.
  const run = async <T>(work: () => T): Promise<T> => work();

  // Work passed to `run` executes before the promise is returned, so calls take effect in the
  // order they are made even when not awaited. A throw inside it becomes a rejection instead of a
  // synchronous exception.
  return {
    platform: () => state.platform,
    initialize: () => Promise.resolve(),
    isEnabled: () => Promise.resolve(state.available()),
    requestEnable: () => Promise.resolve(),
    getAvailability: () => Promise.resolve(state.available()),
    setDisplayStrings: (strings) => {
      // A shallow copy, so fields the caller reassigns later do not reach the chooser.
      displayStrings = { ...strings };
      return Promise.resolve();
    },

    async requestDevice({ services }) {
      if (!state.available()) throw notFound('Bluetooth adapter not available.');
      // An empty service list filters nothing: every present module is then offered.
      const wanted = services.map((s) => s.toLowerCase());
      const candidates = state.modules
        .filter((m) => m.present && (wanted.length === 0 || wanted.includes(m.serviceUuid)))
        .map((m) => ({ deviceId: m.deviceId, name: m.name }));
      // The chooser is asked even when there are no candidates. Its result is matched against the
      // offered list, so null and an id that was not offered both count as cancelling.
      const chosen = await state.choose(candidates, displayStrings);
      const match = candidates.find((c) => c.deviceId === chosen);
      if (!match) throw notFound('User cancelled the requestDevice() chooser.');
      return { deviceId: match.deviceId, name: match.name };
    },

    async connect(deviceId, onDisconnect, options) {
      const module = byId(deviceId);
      if (!state.available()) throw new Error('Bluetooth adapter not available.');
      // With `failConnect` at 2, the next two attempts fail and the third goes on. An unknown id
      // or a missing adapter is rejected earlier and uses up none of the count.
      if (state.faults.failConnect > 0) {
        state.faults.failConnect--;
        throw new Error('Connection attempt failed');
      }
      if (!module.present) {
        // a platform gives up on an unreachable device only at its time-out
        const wait = Math.min(state.faults.unreachableConnectMs, options?.timeout ?? Infinity);
        // The shorter time wins: a fault value of 30000 with a `timeout` of 10000 waits 10000 ms.
        // Without a `timeout` the fault value applies alone, and 0 fails without starting a timer.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        // Checked again because the module may have come into range during the wait; the
        // connection then goes ahead, though only after the full wait.
        if (!module.present) throw new Error('Connection attempt failed: device unreachable');
      }
      module.connect(onDisconnect);
    },

    getServices: (deviceId) => run(() => servicesOf(connected(deviceId))),

    read: (deviceId, service, characteristic) => run(() => {
      const module = connected(deviceId);
      const found = characteristicOf(module, service, characteristic);
      // A zero-length array is still truthy, so an empty response is returned as a valid empty
      // value. Only a missing value or a characteristic without `read` is an error.
      const value = found.properties.read ? module.readValue(found.uuid) : undefined;
      if (!value) throw new Error(`Characteristic ${characteristic} is not readable`);
      return asPlatformView(value);
    }),

    writeWithoutResponse: (deviceId, service, characteristic, value) => run(() => {
      const module = connected(deviceId);
      const found = characteristicOf(module, service, characteristic);
      if (found.uuid !== CHARACTERISTIC_REQUEST) throw new Error(`Characteristic ${characteristic} is not writable`);
      // Logged before the module handles it, so frames the module goes on to refuse are in the log
      // too.
      module.writeRequest(record(deviceId, service, characteristic, value));
    }),

    startNotifications: (deviceId, service, characteristic, callback) => run(() => {
      const module = connected(deviceId);
      const found = characteristicOf(module, service, characteristic);
      // Tested before the `notify` property, and matched against the lower-case UUID from the
      // table.
      if (state.faults.failNotificationStart.has(found.uuid)) throw new Error(`Starting notifications of ${found.uuid} failed`);
      if (!found.properties.notify) throw new Error(`Characteristic ${characteristic} does not notify`);
      // Each notification is its own callback call; a throwing callback surfaces as an uncaught error.
      module.subscribe(found.uuid, (bytes) => {
        // Keeps a listener's exception out of the module code that delivers the notification.
        try {
          callback(asPlatformView(bytes));
        } catch (error) {
          queueMicrotask(() => { throw error; });
        }
      });
    }),

    stopNotifications: (deviceId, service, characteristic) => run(() => {
      const module = connected(deviceId);
      module.unsubscribe(characteristicOf(module, service, characteristic).uuid);
    }),

    readDescriptor: (deviceId, service, characteristic, descriptor) => run(() => {
      const module = connected(deviceId);
      const found = characteristicOf(module, service, characteristic);
      // Any descriptor listed for the characteristic can be read, and each one reads as zero
      // bytes.
      if (!found.descriptors.some((d) => d.uuid === descriptor.toLowerCase())) throw new Error(`Descriptor ${descriptor} not found`);
      return asPlatformView(new Uint8Array(0));
    }),

    writeDescriptor: (deviceId, service, characteristic, descriptor, value) => run(() => {
      const module = connected(deviceId);
      const found = characteristicOf(module, service, characteristic);
      // Only the command descriptor accepts writes. The client configuration descriptor is refused
      // even where it is listed, since subscribing goes through `startNotifications`.
      if (descriptor.toLowerCase() !== DESCRIPTOR_COMMAND || !found.descriptors.some((d) => d.uuid === DESCRIPTOR_COMMAND)) {
        throw new Error(`Descriptor ${descriptor} of ${characteristic} is not writable`);
      }
      const bytes = record(deviceId, service, characteristic, value, descriptor);
      // The response characteristic's command descriptor is a second way into the request channel;
      // on a sensor the same descriptor carries a sensor command.
      if (found.uuid === CHARACTERISTIC_RESPONSE) module.writeRequest(bytes);
      else module.writeCommand(found.uuid, bytes);
    }),

    disconnect: (deviceId) => run(() => {
      // Uses `byId` and not `connected`, so the port itself does not reject a call for a module
      // that is already disconnected.
      byId(deviceId).disconnect();
    }),
  };
}
