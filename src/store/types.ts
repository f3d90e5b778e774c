// State shapes of the application store and what its actions receive.
import type { LabState } from '@/devicelink/vocabulary';
import type { LabInfo, LabStateEvent, BatteryRecord, ValueNotification } from '@/devicelink/types';
import type { SensorEntry, VendorLaboratory } from '@/catalog/types';
import type { CalculateValues } from './statistics';
import type { DataProcessingState } from './modules/dataProcessing';
import type { SavedRunState } from './modules/savedRun';
import type { ChartTimeType, CountdownType, MediaSourceTypes, SensorValueColors, SensorValueLineTypes, SensorValueLineWidths } from './enums';

export type { LabInfo, LabStateEvent, BatteryRecord, ValueNotification };

export type ToastType = 'danger' | 'success' | 'warning';

export interface Toast {
  text: string;
  title?: string;
  type?: ToastType;
  noAutoHide?: boolean;
}

export interface RootState {
  selectedVendorLaboratoryTitle: string | null;
  languageCode: string;
  bluetoothAvailable: boolean;
  tessaroStatus: LabState;
  toast: Toast | null;
  isOnline: boolean;
  disconnectRedirectUrl: string | null;
  vendorLaboratories: Map<string, VendorLaboratory>;
  logSent: boolean;
}

export interface FirmwareReleaseChoice {
  /** The release record of the update server. */
  release: unknown;
  /** The downloaded release package. */
  data: unknown;
}

export interface InfoState {
  info: Partial<LabInfo>;
  newFirmwareRelease: FirmwareReleaseChoice | null;
  progress: number | null;
}

export interface ScreencastFile {
  fileName: string;
  filePath?: string;
}

export interface CommonState {
  isFullscreen: boolean;
  isDesktopView: boolean;
  sidebarVisible: boolean;
  sidebarCollapse: boolean;
  accessToSettings: boolean;
  visuallyImpaired: boolean;
  modalAccessSettingsOpen: boolean;
  modalChooseMediaSourceOpen: boolean;
  modalCreateBroadcastOpen: boolean;
  isRecording: boolean;
  stream: unknown;
  recorder: unknown;
  theme: string;
  screenSourceId: string | null;
  screencastFile: ScreencastFile | null;
  mediaSourceType: MediaSourceTypes;
  broadcastRoomName: string | null;
  jitsiAPI: unknown;
  firstParticipantJoined: boolean;
  broadcastMicrophoneMute: boolean;
  isScreenSharing: boolean;
}

export interface SensorsState {
  sensorWithSpecificationList: Map<string, SensorEntry>;
  undefinedList: string[];
  hiddenList: string[];
}

/** Map from value index to a number (error code, last value). */
export type ByValueIndex = Record<number, number>;

export interface ControlState {
  sensorUuid: string | null;
  enableSensorPoll: boolean;
  selectedRangeIndexesByYAxisIndexes: number[];
  colorsByValueIndexes: SensorValueColors[];
  lineTypes: SensorValueLineTypes[];
  lineWidths: SensorValueLineWidths[];
  timeTypesByChartIndexes: ChartTimeType[];
  startRelativeTimestampsByChartIndexes: number[];
  timerValueMilliseconds: number | null;
  countdownType: CountdownType;
  syntheticRangeTitle: string | null;
  startEnableSensorPoolTimestamp: number | null;
  errorCodesByValueIndex: ByValueIndex;
  notifyRawData: ValueNotification | null;
}

export interface MeasurementsState {
  calculateValues: CalculateValues;
  lastMeasurementTimestamp: number | null;
  lastMeasurementByValueIndex: ByValueIndex;
}

export interface AppState extends RootState {
  info: InfoState;
  common: CommonState;
  sensors: SensorsState;
  control: ControlState;
  measurements: MeasurementsState;
  dataProcessing: DataProcessingState;
  savedRun: SavedRunState;
}

/** A chart group of the selected sensor: one chart option and the values that list it. */
export interface SensorValueChartOption {
  option: string;
  valueIndex: number[];
}
