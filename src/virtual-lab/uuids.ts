// Identifiers as a lab presents them, kept here on purpose: the lab never borrows the link's copy.

export const labUuid = (group: string): string => `${group.toLowerCase()}-eca0-11ec-8ea0-1337ac062022`;
/**
 * Puts a four-digit code into the Bluetooth base UUID, in lowercase so that plain string
 * comparison works: '2A00' gives 00002a00-0000-1000-8000-00805f9b34fb.
 */
export const shortUuid = (code: string): string => `0000${code.toLowerCase()}-0000-1000-8000-00805f9b34fb`;

export const SERVICE_GENERIC_ACCESS = shortUuid('1800');
export const SERVICE_GENERIC_ATTRIBUTE = shortUuid('1801');
export const CHARACTERISTIC_DEVICE_NAME = shortUuid('2a00');
export const CHARACTERISTIC_SERVICE_CHANGED = shortUuid('2a05');

/**
 * The service itself has a short-form UUID, while the characteristics below use the lab's long
 * form, so the two builders are not interchangeable here.
 */
export const SERVICE_LAB_INFO = shortUuid('5200');
export const CHARACTERISTIC_BATTERY_LEVEL = labUuid('7e5a1f19');
export const CHARACTERISTIC_TITLE = labUuid('7e5a1f23');
export const CHARACTERISTIC_SERIAL_NUMBER = labUuid('7e5a1f25');
export const CHARACTERISTIC_FIRMWARE_VERSION = labUuid('7e5a1f26');
export const CHARACTERISTIC_HARDWARE_VERSION = labUuid('7e5a1f27');
export const CHARACTERISTIC_MANUFACTURER = labUuid('7e5a1f29');
export const CHARACTERISTIC_REQUEST = labUuid('7e5afff5');
export const CHARACTERISTIC_RESPONSE = labUuid('7e5afffc');

/**
 * Commands are written to this descriptor of a characteristic, not to its value; 2902 is the
 * standard descriptor that switches notifications on.
 */
export const DESCRIPTOR_COMMAND = shortUuid('2901');
export const DESCRIPTOR_CLIENT_CONFIGURATION = shortUuid('2902');

export const SENSOR_ECG = labUuid('7e5a5012');
export const SENSOR_HEART_RATE = labUuid('7e5a5013');
export const SENSOR_BLOOD_PRESSURE = labUuid('7e5a501c');

export const FIRMWARE_PACKAGE_FILE = '__fw_upgrade.pack';
