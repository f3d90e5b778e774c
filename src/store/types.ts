// State shapes of the application store and what its actions receive.
import type { RunQuality } from './recording/runQuality';
import type { LabState } from '@/devicelink/vocabulary';
import type { LabInfo, LabStateEvent, BatteryRecord, ValueNotification } from '@/devicelink/types';
import type { SensorEntry, VendorLaboratory } from '@/catalog/types';
import type { CalculateValues } from './statistics';
import type { Annotation, AnnotationMode, ChartArea } from './annotations';
import type { ComparedRun, TimeAlignment } from './comparedRuns';
import type { PredictionPoint, RunHeader } from '@/platform/runs/port';
import type { TriggerState } from './triggerConditions';
import type { ChartTimeType, CountdownType, MediaSourceTypes, SensorValueColors, SensorValueLineTypes, SensorValueLineWidths } from './enums';

export type { LabInfo, LabStateEvent, BatteryRecord, ValueNotification };

export type ToastType = 'danger' | 'success' | 'warning';

/** A button on a toast (an undo): its label, already translated, and what a press does. */
export interface ToastAction {
  label: string;
  run: () => unknown;
}

export interface Toast {
  text: string;
  title?: string;
  type?: ToastType;
  noAutoHide?: boolean;
  action?: ToastAction;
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
  /** the broadcast carries the live values to the pupils (class mode) */
  broadcastValuesEnabled: boolean;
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
  /** The selected sensor is being calibrated: its raw readings are no measurement run. */
  calibrating: boolean;
}

export interface MeasurementsState {
  calculateValues: CalculateValues;
  lastMeasurementTimestamp: number | null;
  lastMeasurementByValueIndex: ByValueIndex;
}

export interface RecordingState {
  /** Milliseconds between stored points; 0: every value. */
  interval: number;
  /** The interval of the run in the series (the choice when it began). */
  runInterval: number;
  /** The live figures of the run being measured; null before its first value. */
  quality: RunQuality | null;
}

export interface AppState extends RootState {
  info: InfoState;
  common: CommonState;
  sensors: SensorsState;
  control: ControlState;
  measurements: MeasurementsState;
  dataProcessing: DataProcessingState;
  savedRun: SavedRunState;
  runHistory: RunHistoryState;
  recording: RecordingState;
  prediction: PredictionState;
  trigger: TriggerState;
}

/** A chart group of the selected sensor: one chart option and the values that list it. */
export interface SensorValueChartOption {
  option: string;
  valueIndex: number[];
}

/** A file as the file chooser gives it. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  text(): Promise<string>;
  /** The bytes, for the spreadsheet form. */
  arrayBuffer?(): Promise<ArrayBuffer>;
}

/** Map from timestamp (ms) to value list, in file order. */
export type MeasurementSet = Map<number, number[]>;

export interface ReadMeasurementsFile {
  sensorUuid: string;
  measurements: MeasurementSet;
  /** Received from a teacher's broadcast (a kept run's mark, or a file's that carries it). */
  received?: boolean;
}

/** Reads an exported measurement file in any of its forms; rejects with the reader's message. */
export type MeasurementsFileReader = (file: ChosenFile) => Promise<ReadMeasurementsFile>;

export interface SavedRunState {
  /** The run kept from an earlier page or an ended run, null while there is none (or one is recorded). */
  offer: RunHeader | null;
}

export interface RunHistoryState {
  /** Every kept run, newest first. */
  runs: RunHeader[];
  /** The run this page records now (its id once the archive gave it), null while none is. */
  recordingRunId: number | null;
}

export interface DataProcessingState {
  file: ChosenFile | null;
  sensorUuid: string | null;
  annotationList: Annotation[];
  mode: AnnotationMode;
  measurements: MeasurementSet | null;
  selectedRangeIndexesByYAxisIndexes: number[];
  chartArea: ChartArea | null;
  /** Why the chosen file shows no chart (a dictionary key), null when nothing is wrong. */
  fileError: string | null;
  /** Further runs of the same sensor drawn over the chart, in the order they were added. */
  comparedRuns: ComparedRun[];
  timeAlignment: TimeAlignment;
  /** The run the statistics and fits work on: a compared run's key, null for the main run. */
  analysedRunKey: string | null;
  /** The curve sketched before the opened run (a run of the history), null when it has none. */
  prediction: PredictionPoint[] | null;
  /** The opened run was received from a teacher's broadcast. */
  received: boolean;
}

export interface PredictionState {
  /** The sketch on the live chart: ms from the run's start and values in the base unit, in time order. */
  points: PredictionPoint[];
  /** The sensor it was sketched for; another sensor selected clears it. */
  sensorUuid: string | null;
}
