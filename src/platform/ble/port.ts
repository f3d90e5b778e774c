// The one interface through which the device link reaches a platform Bluetooth LE central.
// Shaped like the Capacitor community Bluetooth LE plugin's BleClient; values are DataViews.

export interface BleCharacteristicProperties {
  read?: boolean;
  notify?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface BleDescriptorRecord { uuid: string }

export interface BleCharacteristicRecord {
  uuid: string;
  properties: BleCharacteristicProperties;
  descriptors: BleDescriptorRecord[];
}

export interface BleServiceRecord {
  uuid: string;
  characteristics: BleCharacteristicRecord[];
}

export interface BleDeviceRecord { deviceId: string; name?: string }

export interface BleDisplayStrings { scanning: string; cancel: string; availableDevices: string; noDeviceFound: string }

/**
 * Calls that touch a device take the `deviceId` from `requestDevice`; values are then addressed by
 * service and characteristic UUID, with a descriptor UUID added for descriptors.
 */
export interface BleClientPort {
  platform(): string; // "android", "ios", or anything else
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>; // Android
  requestEnable(): Promise<void>; // Android
  /**
   * Callers must test that this method exists before calling it; the Capacitor adapter adds it
   * only on the web platform, when the browser has the query.
   */
  getAvailability?(): Promise<boolean>; // browser, desktop host; may be missing
  /**
   * `services` narrows which devices are offered, while `optionalServices` asks for access without
   * filtering the choice.
   */
  requestDevice(options: { services: string[]; optionalServices: string[] }): Promise<BleDeviceRecord>;
  setDisplayStrings(strings: BleDisplayStrings): Promise<void>;
  connect(deviceId: string, onDisconnect: (deviceId: string) => void, options?: { timeout?: number }): Promise<void>;
  getServices(deviceId: string): Promise<BleServiceRecord[]>;
  read(deviceId: string, service: string, characteristic: string, options?: { timeout?: number }): Promise<DataView>;
  /**
   * The device sends no acknowledgement for this kind of write, so a resolved promise does not
   * prove that it acted on the value.
   */
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView, options?: { timeout?: number }): Promise<void>;
  /**
   * The promise covers only switching notifications on; the values arrive later through
   * `callback`, until `stopNotifications` is called with the same three ids.
   */
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  readDescriptor(deviceId: string, service: string, characteristic: string, descriptor: string): Promise<DataView>;
  writeDescriptor(deviceId: string, service: string, characteristic: string, descriptor: string, value: DataView, options?: { timeout?: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}
