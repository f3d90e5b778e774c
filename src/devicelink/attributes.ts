// The program's thin layer over the platform's Bluetooth LE central: the central object,
// and device, service, characteristic and descriptor objects. Every platform call of one
// device's connection, services and attributes runs under that device's lock so the lab never sees two
// operations at once; only disconnecting does not wait for the lock.
import { Mutex, withTimeout, type MutexInterface } from 'async-mutex';
import type {
  BleCharacteristicRecord, BleClientPort, BleDescriptorRecord, BleDeviceRecord, BleDisplayStrings, BleServiceRecord,
} from '@/platform/ble/port';
import {
  ATTEMPTS_COUNT, BLE_CENTRAL_VERSION, GENERIC_SERVICE_UUIDS, LogLevel, Timing, UUID_DESCRIPTOR_CLIENT_CONFIGURATION,
} from './vocabulary';
import { errorMessage, type DeviceLinkLog } from './log';

/**
 * A single shared instance, so that `DeviceLock.run` can tell a lock time-out from other errors by
 * identity.
 */
const LOCK_TIMEOUT = new Error('Mutex acquire timeout!!');

/** A platform operation that did not settle in time; the lock was freed for the next one. */
export class OperationTimeoutError extends Error {
  constructor(readonly operation: string, readonly timeoutMs: number) {
    super(`${operation} timed out after ${timeoutMs} ms`);
    // Without this the name would be the inherited "Error".
    this.name = 'OperationTimeoutError';
  }
}

/** One first-come-first-served lock per device; waiting gives up after 2000 ms. */
class DeviceLock {
  /**
   * The limit covers only the wait for the lock. How long an operation may hold it is bounded
   * elsewhere, by `withinLimit` or by the time-out handed to the platform call.
   */
  private readonly mutex: MutexInterface = withTimeout(new Mutex(), Timing.MUTEX_ACQUIRE_TIMEOUT, LOCK_TIMEOUT);

  /**
   * The lock is not re-entrant: an operation that calls another locked method of the same device
   * waits for itself until the acquire time-out. Keep such calls outside `operation`, as `connect`
   * does with `discover`.
   */
  async run<T>(operation: () => Promise<T>): Promise<T> {
    let release: MutexInterface.Releaser;
    try {
      release = await this.mutex.acquire();
    } catch (error) {
      // A new error is thrown so that its stack belongs to this call and not to the shared
      // constant.
      throw error === LOCK_TIMEOUT ? new Error('Mutex acquire timeout!!') : error;
    }
    try {
      // The await matters: returning the bare promise would run the finally block, and free the
      // lock, while the operation is still pending.
      return await operation();
    } finally {
      release();
    }
  }
}

/**
 * Platform calls that take no time-out of their own get ours, so one that never settles cannot hold
 * the device lock: the caller gets the time-out error and the lock goes to the next operation.
 */
function withinLimit<T>(pending: Promise<T>, operation: string, ms: number = Timing.OPERATION_TIMEOUT): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject. If the platform call settles first, the timer is cleared and it
  // stays pending without effect.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OperationTimeoutError(operation, ms)), ms);
  });
  // a call that settles after its time-out has nobody left to hear it
  pending.catch(() => undefined);
  // Losing the race does not cancel the platform call; only its result is dropped.
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer));
}

/**
 * Owns the platform port, the devices chosen so far and the availability polling. Devices reach
 * the port and the log through it.
 */
export class BluetoothCentral {
  readonly version = BLE_CENTRAL_VERSION;
  /**
   * Undefined until the first check has finished, which is different from a known false.
   */
  isAvailable: boolean | undefined = undefined;
  /**
   * Keyed by device id; choosing the same device again replaces its entry with a new, unconnected
   * object.
   */
  readonly device = new Map<string, BluetoothDevice>();
  $onBLEAvailabilityChanged: (available: boolean) => void = () => undefined;
  private watch: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly ble: BleClientPort,
    public debug: boolean,
    readonly log: DeviceLinkLog,
  ) {}

  /** Starts the availability watch; it runs for the whole program. */
  start(): void {
    this.ble.initialize({ androidNeverForLocation: true }).then(
      () => this.log.always(LogLevel.DEBUG, 'BLE Client initialized!'),
      (error) => this.log.always(LogLevel.WARN, `BLE Client not initialized! Error: ${errorMessage(error)}`),
    );
    const platform = this.ble.platform();
    this.log.always(LogLevel.DEBUG, 'Platform:', platform);
    // No watch is started here, so `isAvailable` stays undefined on this platform.
    if (platform === 'ios') {
      this.log.always(LogLevel.WARN, 'IOS Not supported yet..');
      return;
    }
    const check = platform === 'android' ? () => this.checkAndroid() : () => this.checkOther();
    // Rejections are caught on each run; otherwise a failing check would surface as an unhandled
    // rejection at every tick.
    const run = () => { check().catch((error) => this.log.always(LogLevel.ERROR, errorMessage(error))); };
    // The first check runs at once, because the interval fires only after a full period.
    run();
    this.watch = setInterval(run, Timing.AVAILABILITY_PERIOD);
  }

  stop(): void {
    if (this.watch !== undefined) clearInterval(this.watch);
    this.watch = undefined;
  }

  /**
   * Reports on every check, changed or not. The state is read before the enable request, so
   * Bluetooth switched on by that request shows up at the next check. A refused request is logged
   * and does not end the check.
   */
  private async checkAndroid(): Promise<void> {
    const enabled = await this.ble.isEnabled();
    if (!enabled) {
      try {
        await this.ble.requestEnable();
      } catch (error) {
        this.log.always(LogLevel.ERROR, errorMessage(error));
      }
    }
    this.log.always(LogLevel.DEBUG, 'BLE is Enabled!');
    this.isAvailable = enabled;
    this.$onBLEAvailabilityChanged(enabled);
  }

  private async checkOther(): Promise<void> {
    // The port may lack `getAvailability`; that counts as unavailable.
    const available = this.ble.getAvailability ? await this.ble.getAvailability() : false;
    // Only changes are reported. The first result always differs from undefined, so it is reported
    // even when it is false.
    if (available !== this.isAvailable) {
      this.isAvailable = available;
      this.$onBLEAvailabilityChanged(available);
    }
  }

  async requestDevice(options: { services: string[]; optionalServices: string[] }): Promise<BluetoothDevice> {
    let record: BleDeviceRecord;
    try {
      record = await this.ble.requestDevice(options);
    } catch (error) {
      // Web Bluetooth rejects with NotFoundError when the user closes the chooser without a
      // choice, so that case is not logged as an error. Callers get the same message for every
      // failure and find the original in `cause`.
      if ((error as { name?: unknown } | null)?.name !== 'NotFoundError') this.log.always(LogLevel.ERROR, errorMessage(error));
      throw new Error('No device chosen', { cause: error });
    }
    const device = new BluetoothDevice(this, record);
    this.device.set(device.id, device);
    return device;
  }

  setDisplayStrings(strings: BleDisplayStrings): Promise<void> {
    return this.ble.setDisplayStrings(strings);
  }
}

/**
 * Both maps are keyed by UUID across the whole device, so a characteristic UUID that occurs in two
 * services keeps only the later one.
 */
export interface Attributes {
  services: Map<string, BluetoothService>;
  characteristics: Map<string, BluetoothCharacteristic>;
}

/**
 * One chosen device with its attributes. Its characteristics and descriptors all queue on the one
 * `$mutex` here, which is what keeps their operations apart.
 */
export class BluetoothDevice {
  readonly id: string;
  isConnected = false;
  readonly $attributes: Attributes = { services: new Map(), characteristics: new Map() };
  readonly $mutex = new DeviceLock();
  $onRemoteDeviceDisconnectedCallback: ((device: BluetoothDevice) => unknown) | undefined = undefined;

  constructor(readonly $central: BluetoothCentral, readonly $instance: BleDeviceRecord) {
    this.id = $instance.deviceId;
  }

  get ble(): BleClientPort { return this.$central.ble; }
  get log(): DeviceLinkLog { return this.$central.log; }

  setOnDisconnectedCallback(callback: ((device: BluetoothDevice) => unknown) | undefined): void {
    this.$onRemoteDeviceDisconnectedCallback = callback;
  }

  /**
   * Failed attempts are logged, not thrown: `connect(3)` tries with 2, 1 and 0 left and then
   * resolves anyway. The caller must look at `isConnected` to learn the outcome.
   */
  async connect(attempts = ATTEMPTS_COUNT): Promise<Attributes> {
    for (let left = attempts - 1; left >= 0; left--) {
      try {
        // Connecting and listing services take the lock one after the other, and `discover` runs
        // without it because each read takes the lock itself.
        await this.$mutex.run(() => this.ble.connect(this.id, (id) => this.onDisconnected(id), { timeout: Timing.CONNECT_TIMEOUT }));
        const services = await this.$mutex.run(() => withinLimit(this.ble.getServices(this.id), 'List services', Timing.CONNECT_TIMEOUT));
        await this.discover(services);
        break;
      } catch {
        this.log.always(LogLevel.WARN, `Connect attempt failed, #${left} left...`);
      }
    }
    // A device that offers nothing but generic services leaves both maps empty and does not count
    // as connected.
    if (this.$attributes.services.size > 0 && this.$attributes.characteristics.size > 0) this.isConnected = true;
    return this.$attributes;
  }

  /**
   * Fills the maps and reads each readable characteristic once, so `$value` is set before
   * `connect` resolves. One whose read fails stays in the map without a value and does not fail
   * the attempt.
   */
  private async discover(services: BleServiceRecord[]): Promise<void> {
    for (const serviceRecord of services) {
      if (GENERIC_SERVICE_UUIDS.includes(serviceRecord.uuid)) continue;
      const service = new BluetoothService(this, serviceRecord);
      this.$attributes.services.set(service.uuid, service);
      for (const characteristicRecord of serviceRecord.characteristics) {
        const characteristic = new BluetoothCharacteristic(service, characteristicRecord);
        this.$attributes.characteristics.set(characteristic.uuid, characteristic);
        if (characteristicRecord.properties.read) {
          try {
            await characteristic.read();
          } catch {
            this.log.always(LogLevel.DEBUG, `Characteristic: ${characteristic.uuid}`);
          }
        }
      }
    }
  }

  /**
   * The callback is removed before the platform call, so a wanted disconnect is not reported as a
   * lost link; `onDisconnected` then merely logs. The flag is cleared first too, so a second call
   * throws.
   */
  async disconnect(): Promise<void> {
    if (!this.isConnected) throw new Error('Not connected!');
    this.$onRemoteDeviceDisconnectedCallback = undefined;
    this.isConnected = false;
    await this.ble.disconnect(this.id);
  }

  /** Called by the platform when the link drops. */
  onDisconnected(deviceId: string): unknown {
    this.isConnected = false;
    if (this.$onRemoteDeviceDisconnectedCallback) return this.$onRemoteDeviceDisconnectedCallback(this);
    this.log.always(LogLevel.WARN, 'Device disconnected:', deviceId);
    return undefined;
  }
}

export class BluetoothService {
  readonly uuid: string;
  constructor(readonly $device: BluetoothDevice, readonly $instance: BleServiceRecord) {
    this.uuid = $instance.uuid;
  }
}

/**
 * One characteristic, whose `$value` is the latest data from either a read or a notification.
 */
export class BluetoothCharacteristic {
  readonly uuid: string;
  readonly $device: BluetoothDevice;
  $value: DataView | undefined = undefined;
  readonly $descriptors = new Map<string, BluetoothDescriptor>();
  isSubscribed = false;
  $onRemoteCharacteristicValueChangedCallback: ((characteristic: BluetoothCharacteristic) => unknown) | undefined = undefined;

  constructor(readonly $service: BluetoothService, readonly $instance: BleCharacteristicRecord) {
    this.uuid = $instance.uuid;
    this.$device = $service.$device;
    for (const descriptorRecord of $instance.descriptors ?? []) {
      // This descriptor switches notifications on and off at the device, which
      // `startNotifications` and `stopNotifications` take care of.
      if (descriptorRecord.uuid === UUID_DESCRIPTOR_CLIENT_CONFIGURATION) continue;
      this.$descriptors.set(descriptorRecord.uuid, new BluetoothDescriptor(this, descriptorRecord));
    }
  }

  private get canNotify(): boolean { return this.$instance.properties.notify === true; }

  async read(): Promise<DataView> {
    const device = this.$device;
    return device.$mutex.run(async () => {
      try {
        this.$value = await device.ble.read(device.id, this.$service.uuid, this.uuid, { timeout: Timing.READ_WRITE_TIMEOUT });
      } catch (error) {
        throw new Error(`Characteristic read: ${errorMessage(error)}`, { cause: error });
      }
      return this.$value;
    });
  }

  write(bytes: DataView): Promise<void> {
    const device = this.$device;
    // A write without response is not acknowledged by the device, so the resolved promise does not
    // prove that the bytes arrived.
    return device.$mutex.run(() =>
      device.ble.writeWithoutResponse(device.id, this.$service.uuid, this.uuid, bytes, { timeout: Timing.READ_WRITE_TIMEOUT }));
  }

  /**
   * False means the characteristic cannot notify; a platform failure or time-out rejects instead.
   */
  async startNotifications(callback: (characteristic: BluetoothCharacteristic) => unknown): Promise<boolean> {
    if (!this.canNotify) return false;
    const device = this.$device;
    await device.$mutex.run(() => withinLimit(
      device.ble.startNotifications(device.id, this.$service.uuid, this.uuid, (value) => this.onValueChanged(value)),
      'Start notifications'));
    // Set only once the platform has confirmed. On a first subscription, a value that arrives
    // earlier is kept in `$value` but not passed on.
    this.$onRemoteCharacteristicValueChangedCallback = callback;
    this.isSubscribed = true;
    return true;
  }

  async stopNotifications(): Promise<boolean> {
    if (!this.canNotify) return false;
    const device = this.$device;
    // If this fails, the flag stays set and values still reach the callback.
    await device.$mutex.run(() => withinLimit(device.ble.stopNotifications(device.id, this.$service.uuid, this.uuid), 'Stop notifications'));
    this.isSubscribed = false;
    return true;
  }

  /** The platform's value handler; runs outside the lock. */
  onValueChanged(value: DataView): void {
    this.$value = value;
    if (!this.isSubscribed) return;
    const callback = this.$onRemoteCharacteristicValueChangedCallback;
    if (callback) {
      try {
        // The callback may be plain or async; a throw and a rejection both end in the log, so
        // neither reaches the platform's handler.
        const result = callback(this);
        if (result instanceof Promise) result.catch((error) => this.$device.log.always(LogLevel.ERROR, errorMessage(error)));
      } catch (error) {
        this.$device.log.always(LogLevel.ERROR, errorMessage(error));
      }
    } else {
      this.$device.log.always(LogLevel.WARN, 'onValueChangedDefaultCallback:', value);
    }
  }
}

/**
 * Reached through its characteristic's `$descriptors`; it shares the device lock with every other
 * attribute.
 */
export class BluetoothDescriptor {
  readonly uuid: string;
  readonly $device: BluetoothDevice;
  readonly $service: BluetoothService;
  $value: DataView | undefined = undefined;

  constructor(readonly $characteristic: BluetoothCharacteristic, readonly $instance: BleDescriptorRecord) {
    this.uuid = $instance.uuid;
    this.$device = $characteristic.$device;
    this.$service = $characteristic.$service;
  }

  async read(): Promise<DataView> {
    const device = this.$device;
    return device.$mutex.run(async () => {
      try {
        // This call is given no time-out of its own, unlike the write below, so the limit is put
        // around it.
        this.$value = await withinLimit(
          device.ble.readDescriptor(device.id, this.$service.uuid, this.$characteristic.uuid, this.uuid), 'Descriptor read');
      } catch (error) {
        throw new Error(`Descriptor READ: ${errorMessage(error)}`, { cause: error });
      }
      return this.$value;
    });
  }

  write(bytes: DataView): Promise<void> {
    const device = this.$device;
    return device.$mutex.run(() =>
      device.ble.writeDescriptor(device.id, this.$service.uuid, this.$characteristic.uuid, this.uuid, bytes, { timeout: Timing.READ_WRITE_TIMEOUT }));
  }
}
