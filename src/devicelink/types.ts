// Records the device link hands to the rest of the program.
import type { LabEvent, LabState, DataType, Operation } from './vocabulary';
import type { BleDisplayStrings } from '@/platform/ble/port';

export interface LabInfo {
  title: string;
  manufacturer: string;
  serialNumber: string;
  firmwareVersion: string;
  hardwareVersion: string;
  deviceName: string;
  /** 0 when the lab reports none, null when it reports a negative or malformed level. */
  batteryLevel: number | null;
}

export interface LabStateEvent {
  /**
   * The events RecordingStore.stateNames picks are those without progress, and it reads
   * state.current from them; previous is carried along so that a receiver can tell which
   * transition took place.
   */
  state: { current: LabState; previous: LabState };
  /**
   * Both levels of sensors are keyed by string, and the inner values are typed as empty objects,
   * so the information lies in the keys alone.
   */
  data?: { info: LabInfo; sensors: Record<string, Record<string, never>> };
  /**
   * Test for undefined, not for truthiness: an event with progress 0 is still a progress report,
   * and stateNames leaves it out of the states entered.
   */
  progress?: number;
}

export interface BatteryRecord { timestamp: number; batteryLevel: number }

export interface SensorError { errorCode: number }
/**
 * Readings and error records can be mixed in one list, so check each element with typeof before
 * doing arithmetic on it.
 */
export type ValueList = (number | SensorError)[];
export interface StageRecord { stage: number }
export interface EcgSummary { chunks: number; heartRate: number }
export interface HeartRateSummary { min: number; max: number; avg: number }
export interface BloodPressureSummary { chunks: number; sbp: number; dbp: number; heartRate: number }
export interface SampleChunk { chunkNumber: number; samples: number[][] }
/**
 * The union has no tag field, so a reader must tell the shapes apart by structure: an array is a
 * ValueList, and sbp separates a blood pressure summary from an ECG one, since both have chunks
 * and heartRate.
 */
export type SensorValue = ValueList | StageRecord | EcgSummary | HeartRateSummary | BloodPressureSummary | SampleChunk;

export interface ValueNotification {
  timestamp: number;
  sensor: { uuid: string; value: SensorValue };
}

export interface RequestRecord {
  requestId?: number;
  operation: Operation;
  parameter?: Record<string, unknown>;
  dataType?: DataType;
  data?: unknown;
}

/**
 * requestId is unknown here but an optional number in RequestRecord: check its type before
 * matching a response to a request.
 */
export interface ResponseRecord { requestId: unknown; dataType?: DataType; data?: unknown }

export interface FirmwareFile { hash: string; data: string }
export interface FirmwareRelease {
  softwareRevision: string;
  hardwareRevision: string;
  files: Record<string, FirmwareFile>;
  moduleFiles?: Record<string, string[]>;
  migrate?: { data: string };
}

/**
 * The result is typed unknown, so a store whose dispatch returns a promise fits as well as one
 * that returns nothing, and callers can't rely on either.
 */
export interface EventStore { dispatch(type: string, payload?: unknown): unknown }
export type DeviceLinkLogger = Pick<Console, 'log' | 'warn' | 'error' | 'debug'>;
export type EventActions = Partial<Record<LabEvent, string>>;

/** The device link as screens know it ($tessaro). */
export interface Tessaro {
  readonly pluginVersion: string;
  debug: boolean;
  readonly $currentState: LabState;
  readonly $previousState: LabState;
  readonly $progress: number;
  readonly $requestId: number;
  readonly $sensors: ReadonlyMap<string, unknown>;

  connect(codes: number[]): Promise<boolean>;
  disconnect(): Promise<boolean>;
  setDisplayStrings(strings: BleDisplayStrings): Promise<void> | undefined;

  setCalibrationPoints(uuid: string, calibrationPoints: unknown): Promise<boolean>;
  getCalibrationPoints(uuid: string, factory?: boolean): Promise<unknown>;
  setDeviceNameSuffix(suffix: string): Promise<boolean>;

  oneShotMeasurement(uuid: string): Promise<boolean>;
  referenceMeasurement(uuid: string): Promise<boolean>;
  enableSensorPoll(uuid: string, period?: number): Promise<boolean>;
  disableSensorPoll(uuid: string): Promise<boolean>;
  retrieveSensorData(uuid: string, chunkNumber: number): Promise<boolean>;
  setSensorRange(uuid: string, axisIndex: number, rangeIndex: number): Promise<boolean>;

  updateFirmware(release: FirmwareRelease, moduleName: string): Promise<boolean>;

  /** Stops the availability watch and the watchdog; for tests and teardown. */
  dispose(): void;
}
