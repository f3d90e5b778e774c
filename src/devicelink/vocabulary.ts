// Numbers and identifiers shared by the program and the lab firmware.

export enum LogLevel { NONE = 0, ERROR = 1, WARN = 2, INFO = 3, DEBUG = 4 }

/**
 * The numbers serve as keys of DEFAULT_EVENT_ACTIONS. That table is a full Record, so a new member
 * doesn't compile until it has an action there, while EventActions is partial and may name just a
 * few.
 */
export enum LabEvent { BLE_AVAILABLE = 0, LAB_STATE = 1, BATTERY = 2, NOTIFY = 3 }

/** The store action each lab event is dispatched to; start-up checks the names against the store's. */
export const DEFAULT_EVENT_ACTIONS = Object.freeze({
  [LabEvent.BLE_AVAILABLE]: 'BLUETOOTH_AVAILABLE',
  [LabEvent.LAB_STATE]: 'TESSARO_STATE',
  [LabEvent.BATTERY]: 'TESSARO_BATTERY',
  [LabEvent.NOTIFY]: 'SENSOR_VALUE_NOTIFY',
} as const) satisfies Readonly<Record<LabEvent, string>>;

/**
 * nameOf reads the reverse mapping from number to name that TypeScript makes for numeric enums, so
 * this must stay a plain numeric enum; with string members the lookup by code would find nothing.
 */
export enum LabState {
  UNDEFINED = 0,
  DISCONNECTED = 1,
  CONNECTING = 2,
  CONNECT_CANCELED = 3,
  CONNECT_ERROR = 4,
  CONNECTED = 5,
  RECONNECTING = 6,
  DISCONNECTING = 7,
  FIRMWARE_UPGRADE = 8,
}

export enum Operation { UNDEFINED = 0, CREATE = 1, READ = 2, UPDATE = 3, DELETE = 4 }

export enum DataType { UNDEFINED = 0, NULL = 1, JSON = 2, TEXT = 3, INT = 4, NUM = 5, BIN = 6 }

/**
 * No member is above zero, so a positive poll period can't be mistaken for a command.
 */
export enum SensorPollCommand {
  POLL_PERIOD_REALTIME = 0,
  POLL_PERIOD_DISABLED = -1,
  POLL_PERIOD_ONE_SHOT = -2,
  POLL_REALTIME_RAW_VALUES = -3,
  REQUEST_REFERENCE_VALUE = -4,
  RETRIEVE_DATA_CHUNK = -200,
}

/**
 * Axis n has the code -100 - 10 * n, so axis 2 gives -120. None of these values occurs in
 * SensorPollCommand.
 */
export enum SensorRangeCommand { SET_YAXIS_0_RANGE = -100, SET_YAXIS_1_RANGE = -110, SET_YAXIS_2_RANGE = -120 }

/**
 * The codes are not exponents, and NORMAL is 0 although it lies between MILLI and KILO in size, so
 * don't compare them to compare magnitudes. The display value is the reading times the scale in
 * SI_FACTOR_SCALE: 0.005 with MILLI is 0.005 * 1e3 = 5.
 */
export enum SIFactor { NORMAL = 0, PICO = 1, NANO = 2, MICRO = 3, MILLI = 4, KILO = 5, MEGA = 6, GIGA = 7, TERA = 8 }

/** Display scale and prefix letter (a dictionary key) of each SI factor. */
export const SI_FACTOR_SCALE: Readonly<Record<SIFactor, { scale: number; prefix: string }>> = Object.freeze({
  [SIFactor.NORMAL]: { scale: 1, prefix: '' },
  [SIFactor.PICO]: { scale: 1e12, prefix: 'п' },
  [SIFactor.NANO]: { scale: 1e9, prefix: 'н' },
  [SIFactor.MICRO]: { scale: 1e6, prefix: 'мк' },
  [SIFactor.MILLI]: { scale: 1e3, prefix: 'м' },
  [SIFactor.KILO]: { scale: 1e-3, prefix: 'к' },
  [SIFactor.MEGA]: { scale: 1e-6, prefix: 'М' },
  [SIFactor.GIGA]: { scale: 1e-9, prefix: 'Г' },
  [SIFactor.TERA]: { scale: 1e-12, prefix: 'T' }, // Latin capital T
});

export enum ValueOption {
  chart = 0,
  chart2 = 1,
  chart3 = 2,
  chart4 = 3,
  gauge = 4,
  reference = 5,
  current = 6,
  measurements = 7,
  minmax = 8,
  bloodPressure = 9,
}

/**
 * Two services, each in three spellings: bare digits, with 0x, and the full base form. The entries
 * are lowercase strings, so an identifier must be lowercased before it is looked up by equality.
 */
export const GENERIC_SERVICE_UUIDS: readonly string[] = Object.freeze([
  '1800', '0x1800', '00001800-0000-1000-8000-00805f9b34fb',
  '1801', '0x1801', '00001801-0000-1000-8000-00805f9b34fb',
]);

export const UUID_SERVICE_LAB_INFO = '00005200-0000-1000-8000-00805f9b34fb';
export const UUID_CHARACTERISTIC_BATTERY_LEVEL = '7e5a1f19-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_TITLE = '7e5a1f23-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_SERIAL_NUMBER = '7e5a1f25-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_FIRMWARE_VERSION = '7e5a1f26-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_HARDWARE_VERSION = '7e5a1f27-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_MANUFACTURER = '7e5a1f29-eca0-11ec-8ea0-1337ac062022';
/**
 * Requests don't reach the lab by this characteristic alone: isRequestWrite in the link tests also
 * counts a write to a descriptor of the response characteristic.
 */
export const UUID_CHARACTERISTIC_REQUEST = '7e5afff5-eca0-11ec-8ea0-1337ac062022';
export const UUID_CHARACTERISTIC_RESPONSE = '7e5afffc-eca0-11ec-8ea0-1337ac062022';
export const UUID_DESCRIPTOR_COMMAND = '00002901-0000-1000-8000-00805f9b34fb';
/** Client characteristic configuration: never wrapped, the platform handles it. */
export const UUID_DESCRIPTOR_CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
export const UUID_SENSOR_ELECTROCARDIOGRAPH = '7e5a5012-eca0-11ec-8ea0-1337ac062022';
export const UUID_SENSOR_HEART_RATE = '7e5a5013-eca0-11ec-8ea0-1337ac062022';
export const UUID_SENSOR_BLOOD_PRESSURE = '7e5a501c-eca0-11ec-8ea0-1337ac062022';

export const ATTEMPTS_COUNT = 10;
export const FIRMWARE_PACKAGE_FILE_NAME = '__fw_upgrade.pack';
export const FIRMWARE_MIGRATE_FILE_NAME = '__migrate.py';
export const DEFAULT_PRECISION = 2;
export const DEFAULT_FACTOR = SIFactor.NORMAL;
export const DEFAULT_UNIT = '';
export const DEFAULT_Y_AXIS_INDEX = 0;
export const ERROR_CODE_BASE = 0;
export const STAGE_CODE_BASE = 100;

export const PLUGIN_VERSION = '1.0.0';
export const BLE_CENTRAL_VERSION = '2.0.0';

/** Timings (ms) and limits of the device link. */
export const Timing = Object.freeze({
  AVAILABILITY_PERIOD: 1000,
  MUTEX_ACQUIRE_TIMEOUT: 2000,
  CONNECT_TIMEOUT: 10000,
  READ_WRITE_TIMEOUT: 5000,
  /** our own limit for platform calls that take none: descriptor reads, starting and stopping notifications */
  OPERATION_TIMEOUT: 5000,
  RETRY_PAUSE: 20,
  RESPONSE_WAIT: 100,
  RESPONSE_WAIT_LONG: 200,
  REBOOT_PAUSE: 250,
  WATCHDOG_FIRST: 5000,
  WATCHDOG_PERIOD: 10000,
});
export const REQUEST_ID_MODULO = 255;
export const FIRMWARE_CHUNK_SIZE = 128;
/** Longest file path (UTF-8 bytes) a lab is sure to store: MicroPython builds allot 128 bytes to a path. */
export const FIRMWARE_PATH_MAX_BYTES = 128;
/** Bounds on what one release may ask the matcher to do, so that no release can keep the page busy. */
export const FIRMWARE_PATTERN_MAX_LENGTH = 256;
export const FIRMWARE_PATTERNS_MAX = 64;
export const FIRMWARE_FILES_MAX = 1024;

/** Bluetooth base form of a 16-bit code: "0000" + four lowercase hex digits + the base suffix. */
export function uuid16(code: number | string): string {
  // A number is converted to hex while a string is taken as hex digits already: '1800' stays 1800,
  // but the number 1800 becomes 0708. padStart fills short codes, so 5 gives 0005, yet it doesn't
  // cut long ones. Pass at most 0xffff, and strings without 0x, or the first group won't have
  // eight hex digits.
  const hex = (typeof code === 'number' ? code.toString(16) : code).toLowerCase().padStart(4, '0');
  return `0000${hex}-0000-1000-8000-00805f9b34fb`;
}

/** The member name for a code, for log lines; the code itself when no member has it. */
export function nameOf(enumeration: Record<string | number, string | number>, code: number): string {
  // With LabState, code 5 finds 'CONNECTED' by the reverse mapping, while an unlisted 42 finds
  // undefined and is returned as '42'. The typeof check is also needed for the compiler, since an
  // enum object holds numbers under its names.
  const name = enumeration[code];
  return typeof name === 'string' ? name : String(code);
}
