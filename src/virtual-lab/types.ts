// Public contract of the simulated lab: the device side of the lab protocol behind a BLE port.
//
// Behaviour worth knowing:
// - deviceId is "virtual-" + lowercase kind + "-" + n ("virtual-5101-1"); name is the lab's
//   advertised prefix plus the 4-character suffix ("Physics #18E8").
// - Every platform call resolves asynchronously without timers; responses become readable at
//   once (or after faults.slowAnswerMs). Values come as DataViews into larger buffers.
// - disconnect() by the central is also reported through the connect's disconnect handler
//   (in a microtask), as the browser and Android platforms do.
// - A refused request (bad chunk offset or size, invalid calibration table, a suffix that is not
//   four ASCII letters or digits) gets no answer and is listed in received.problems.
// - After a reboot request the module drops the link 600 ms later if it is still up, is away for
//   rebootDelayMs, then returns with the firmware version of the package it received.
// - Sensors report calibrated values: raw readings passed through the current calibration table of
//   the selected range of axis 0 (linear between points). The factory table gives the true values
//   back; a sent table shows at once. Raw polling (-3) reports readings 8 % + 3 % of the span off.
// - Staged programmes: ECG (start: stage 1; stop after 10 s: header 25 chunks + stage 2),
//   heart rate (beats, then a summary after ~15 s), blood pressure (stage 1 pump 6 s, stage 2
//   deflate 14 s, header 28 chunks + stage 3); other staged sensors report stage 1 on start.
//   Their durations follow the time scale; faults.staged drops chunks, announces 0 chunks or
//   sends an error in place of a stage report.
import type { BleClientPort, BleDisplayStrings } from '@/platform/ble/port';
import type { StagedFaults } from './staged';

export interface VirtualLabOptions {
  kinds?: string[];             // lab codes offered, as the catalog writes them ("5101", "51C0"); default: every lab kind except 5100
  choose?: (candidates: { deviceId: string; name: string }[], texts: BleDisplayStrings | null) => Promise<string | null>; // device choice, in the texts the app set (null: none yet); default: first candidate; null = user cancelled -> requestDevice rejects with an Error whose name is "NotFoundError"
  ratePerSecond?: number;       // notifications per second while polling; default 10, up to 1000
  platform?: string;            // what platform() reports; default "web"
  available?: boolean;          // what getAvailability() reports; default true
  seed?: number;                // deterministic signals for tests
  rebootDelayMs?: number;       // time the module is away after a reboot request; default ~3000
  unreachableConnectMs?: number; // initial faults.unreachableConnectMs; default 0
  timeScale?: number;           // staged programmes' durations multiplied by this; default 1 (0.1 = ten times faster)
}

export interface WireRecord { deviceId: string; service: string; characteristic: string; descriptor?: string; bytes: Uint8Array; at: number }

export interface VirtualLab {
  ble: BleClientPort;
  modules: VirtualModule[];
  module(kind: string): VirtualModule;   // first module of that kind
  wire: WireRecord[];           // every write the central made (characteristic and descriptor writes) that reached a connected module, in order
  setAvailable(available: boolean): void;
  faults: VirtualFaults;
  // Extras
  setRate(ratePerSecond: number): void;  // notifications per second while polling (clamped to 1..1000), every module
  setTimeScale(scale: number): void;     // staged programmes' durations multiplied by this (clamped to 0.001..10)
  setClockSpeed(speed: number): void;    // lab milliseconds per wall millisecond (clamped to 1..10000): polling sends rate × speed values per wall second, in batches per tick (long runs in benchmarks)
  labTime(): number;                     // the lab's clock in ms since the epoch (wall time until a clock speed is set)
  dispose(): void;                       // stops every timer of every module
}

/** What a module received over the request channel. */
export interface VirtualReceived {
  files: Map<string, Uint8Array>;        // completed files by name ("__fw_upgrade.pack", "__migrate.py")
  requests: unknown[];                   // every decoded request frame, in order
  hashMismatches: string[];              // package file paths whose hash is not the SHA-256 hex of their content
  problems: string[];                    // refused or malformed requests, bad chunks, undecodable frames
  package: { firmware: string; hardware: string; files: { path: string; hash: string; content: Uint8Array; hashOk: boolean; pathOk: boolean }[] } | null;
}

export interface VirtualModule {
  deviceId: string; name: string; kind: string; serviceUuid: string;
  title: string; serialNumber: string; firmwareVersion: string; hardwareVersion: string; manufacturer: string;
  batteryLevel: number; setBattery(level: number): void;   // notifies when subscribed
  sensors: string[];                         // lowercase sensor characteristic UUIDs, discovery order
  connected: boolean;
  pollPeriod(uuid: string): number;          // last poll command received (-1 when stopped; 0 real-time, -3 raw, or a period in ms)
  selectedRange(uuid: string, axis: number): number;
  setSensorError(uuid: string, code: number | null, form?: 'float' | 'state'): void; // NaN-patterned float (int32 -code) or 2-byte state code (int16 -code)
  notify(uuid: string, bytes: Uint8Array): void;  // push raw bytes (malformed notifications of any length)
  sendValues(uuid: string, values: number[]): void; // one float32 notification of these values: [] sends no values, Infinity and NaN (the quiet NaN 0x7fc00000) as they are
  sagRate(uuid: string, factor: number, forMs: number): void; // the polled rate drops to factor × itself (0: stalls) for forMs of lab time, the poll going on
  refuseValues(uuid: string, count: number, form?: 'error' | 'outOfRange'): void; // the next count polled readings go out as an error code or out of range (Infinity); default out of range
  setSensorLevel(uuid: string, level: number | null, options?: { rampMs?: number; afterMs?: number }): void; // value 0 steps (or ramps over rampMs wall ms) to this level in base units after afterMs wall ms, and stays; null: back to its signal
  setSensorSilent(uuid: string, silent: boolean): void; // a hung sensor: takes commands, starts no poll, sends nothing; after it recovers, the next poll command starts it
  dropLink(options?: { forGood?: boolean; awayMs?: number }): void; // unexpected loss: calls the platform disconnect handler; once: it can be connected again; forGood: connects fail; awayMs: connects fail until it is back after that time
  received: VirtualReceived;                 // decoded request frames in order; reassembled files by name
  deviceNameSuffix: string;
  calibration(uuid: string, rangeKey: string): unknown;   // current table: per value index, that range's point list ([] when none)
  pollLog: PollLogEntry[];                   // every float command a sensor received, in order (0 poll, -1 stop, -3 raw ...)
  // Extras for tests and the demo
  setFirmwareVersion(version: string): void;   // what the information service reports from now on
  startStage(uuid: string, stage: number): void; // sends a stage report (state code -(100 + stage))
  setWaveFrequency(uuid: string, hz: number | null): void; // wave-like values (voltage, current, galvanometer) oscillate at hz from now on; null: their own frequency
  calibrating(uuid: string): boolean;          // true while the sensor sends raw values (command -3)
  present: boolean;                            // listed by the device choice and connectable (not rebooting, not gone)
  rebooting: boolean;                          // away after a reboot request
  comeBack(): void;                            // undoes dropLink({ forGood: true })
  linkAnnounced: boolean;                      // last link announcement said connected
  pings: number;                               // keep-alive pings received
  delivered(uuid: string): number;             // notifications of that characteristic that reached a subscribed central
}

export interface PollLogEntry { uuid: string; command: number; at: number }

export interface VirtualFaults {
  noAnswer: number;            // next N transactions get no fresh response (the response characteristic keeps its old value)
  staleId: number;             // next N responses carry a wrong id
  emptyResponse: number;       // next N responses are empty bytes
  undecodableResponse: number; // next N responses are bytes cbor-x cannot decode (a truncated list: 0x85 0x01)
  responseBytes: Uint8Array[]; // the next responses are exactly these bytes, one per answered transaction (tagged or foreign CBOR)
  slowAnswerMs: number;        // extra delay before a response becomes readable
  failNotificationStart: Set<string>; // characteristic UUIDs whose startNotifications rejects
  failConnect: number;         // next N platform connects reject
  unreachableConnectMs: number; // how long a connect to a module that is away takes before it fails (capped by the connect's time-out); 0: at once
  // While on, the lab stays silent to these requests (the central's retries are refused too).
  refuseCalibrationRead: boolean;
  refuseCalibrationWrite: boolean;
  refuseRename: boolean;
  staged: StagedFaults;        // dropped chunk answers, a header announcing 0 chunks, an error at a stage
}
