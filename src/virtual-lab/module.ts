// One simulated lab module: its identity and state, plus the behaviours that answer the central.
import { float32List, stageReport, utf8 } from './bytes';
import { copyTable, factoryTable, isCalibrationTable, type CalibrationTable } from './calibration';
import { labServiceUuid, sensorProfile, sensorUuidOf, type LabProfile } from './catalog';
import { FileReceiver, type ReceivedFiles } from './file-receiver';
import { seededRandom, type Random } from './random';
import { DATA_TYPE, OK, OPERATION, RequestChannel, type Handler } from './request-channel';
import { VirtualSensor, type ErrorForm, type RefusedForm, type SensorHost } from './sensor';
import { programmeFor } from './staged';
import type { PollLogEntry, VirtualFaults, VirtualModule } from './types';
import {
  CHARACTERISTIC_BATTERY_LEVEL, CHARACTERISTIC_DEVICE_NAME, CHARACTERISTIC_FIRMWARE_VERSION,
  CHARACTERISTIC_HARDWARE_VERSION, CHARACTERISTIC_MANUFACTURER, CHARACTERISTIC_RESPONSE,
  CHARACTERISTIC_SERIAL_NUMBER, CHARACTERISTIC_TITLE,
} from './uuids';

/** What a module shares with the rest of the lab. */
export interface LabContext {
  /**
   * The request channel counts these counters down in place on this same object, so a fault used
   * up by one answer is gone for whoever else holds the object.
   */
  faults: VirtualFaults;
  ratePerSecond(): number;
  rebootDelayMs: number;
  timeScale(): number;
  /** The lab's clock (ms since the epoch): wall time, or faster under a clock speed. */
  now(): number;
  /** Lab milliseconds per wall millisecond. */
  clockSpeed(): number;
}

const REBOOT_DROP_MS = 600; // the link's own disconnect (pauses of 250 and 100 ms) normally comes first
const SUFFIX_PATTERN = /^[A-Za-z0-9]{4}$/;
/**
 * Shortest wait between ticks in wall time. A sensor polled every 1 ms still shares a 16 ms timer,
 * and each tick then sends the values that came due meanwhile.
 */
const MIN_TICK_MS = 16;
/**
 * Longest wait, so a slow poll is still checked often: a 500 ms period is looked at every 100 ms
 * at normal clock speed.
 */
const MAX_TICK_MS = 100;

/**
 * Requests enter through writeRequest and reach the handlers by way of the channel, poll commands
 * enter through writeCommand and reach a sensor, and what goes out unasked passes through notify.
 * State belongs to one of two lifetimes: endLink wipes what belongs to the connection
 * (subscriptions, polls, link timers), while titles, calibration tables, received files and life
 * timers carry over to the next connection.
 */
export class LabModule implements VirtualModule {
  readonly deviceId: string;
  readonly kind: string;
  readonly serviceUuid: string;
  title: string;
  serialNumber: string;
  firmwareVersion = '1.4.2';
  hardwareVersion = '2.1';
  manufacturer = 'Corvane';
  batteryLevel = 87;
  deviceNameSuffix: string;
  readonly sensors: string[];
  readonly received: ReceivedFiles = { files: new Map(), requests: [], hashMismatches: [], problems: [], package: null };
  linkAnnounced = false;
  pings = 0;
  rebooting = false;
  /**
   * Also true during a timed absence started by dropLink with awayMs; comeBack clears it again.
   */
  goneForGood = false;
  response: Uint8Array = new Uint8Array(0);
  readonly pollLog: PollLogEntry[] = [];

  private isConnected = false;
  private onDisconnect: ((deviceId: string) => void) | null = null;
  private readonly subscriptions = new Map<string, (bytes: Uint8Array) => void>();
  private readonly sensorMap = new Map<string, VirtualSensor>();
  /**
   * Filled on first use by calibrationOf and keyed by the sensor's own uuid. A table write
   * replaces current; factory stays as it was built.
   */
  private readonly calibrations = new Map<string, { current: CalibrationTable; factory: CalibrationTable }>();
  /**
   * Work that makes sense only while connected, such as a delayed answer. endLink cancels it.
   */
  private readonly linkTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Work that must survive the end of the link, such as a reboot or the return from an absence.
   * dispose cancels it.
   */
  private readonly lifeTimers = new Set<ReturnType<typeof setTimeout>>();
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly createdAt = Date.now();
  private readonly random: Random;
  private readonly channel: RequestChannel;
  private readonly files: FileReceiver;
  /**
   * Compared by identity, so a package already dealt with at one reboot does not overwrite the
   * firmware version again at the next.
   */
  private packageAtLastReboot: unknown = null;

  constructor(readonly profile: LabProfile, index: number, private readonly lab: LabContext, seed: number) {
    this.kind = profile.code;
    this.deviceId = `virtual-${profile.code.toLowerCase()}-${index + 1}`;
    this.serviceUuid = labServiceUuid(profile.code);
    this.title = profile.title;
    // A fixed scramble of code and index, so the same module gets the same serial in each run. The
    // shift by zero keeps the low 32 bits: code 5101 with index 0 gives 2BB918E8, hence serial
    // 5101-2BB918E8 and name suffix 18E8. A four-digit hex code keeps the product well below 2^53,
    // so no digits are lost.
    const tag = ((parseInt(profile.code, 16) * 2654435761 + (index + 1) * 40503) >>> 0).toString(16).toUpperCase().padStart(8, '0');
    this.serialNumber = `${profile.code}-${tag}`;
    this.deviceNameSuffix = tag.slice(-4);
    this.random = seededRandom(seed);
    this.sensors = profile.sensors.map(sensorUuidOf);
    const host = this.sensorHost();
    for (const uuid of this.sensors) {
      const sensor = new VirtualSensor(uuid, sensorProfile(uuid.split('-')[0]), host);
      sensor.programme = programmeFor(uuid, host, lab.faults.staged);
      this.sensorMap.set(uuid, sensor);
    }
    this.files = new FileReceiver(this.received);
    // The channel gets the arrays of received themselves, not copies, so frames and problems it
    // logs show up there directly.
    this.channel = new RequestChannel({
      faults: lab.faults,
      requests: this.received.requests,
      problems: this.received.problems,
      setResponse: (bytes) => { this.response = bytes; },
      // Slow answers run on link timers: if the link ends first, the answer is dropped with it.
      later: (ms, run) => this.later(ms, run),
    }, this.requestHandlers());
  }

  /**
   * Put together on each read, so a rename shows at once.
   */
  get name(): string { return `${this.profile.advName}${this.deviceNameSuffix}`; }
  get connected(): boolean { return this.isConnected; }
  /** Listed by the device choice and reachable by connect. */
  get present(): boolean { return !this.rebooting && !this.goneForGood; }

  // ---- controls (arrow properties so they work detached, e.g. from window.__virtualLab) ----

  setBattery = (level: number): void => {
    this.batteryLevel = level;
    // Without a link or a subscriber this does nothing, but the new level is stored and a later
    // read returns it.
    this.notify(CHARACTERISTIC_BATTERY_LEVEL, float32List([level]));
  };

  setFirmwareVersion = (version: string): void => { this.firmwareVersion = version; };

  /**
   * An unknown sensor gives -1, the same value as a sensor that is not polling.
   */
  pollPeriod = (uuid: string): number => this.sensor(uuid)?.pollPeriod ?? -1;

  selectedRange = (uuid: string, axis: number): number => this.sensor(uuid)?.ranges[axis] ?? -1;

  calibrating = (uuid: string): boolean => this.sensor(uuid)?.mode === 'raw';

  setSensorError = (uuid: string, code: number | null, form: ErrorForm = 'float'): void => {
    this.requireSensor(uuid).setError(code, form);
  };

  /**
   * Goes straight to notify, past the sensor's own mode, error and silent state. The check comes
   * first because notify drops an unknown uuid without a word.
   */
  sendValues = (uuid: string, values: number[]): void => {
    this.requireSensor(uuid);
    this.notify(uuid.toLowerCase(), float32List(values));
  };

  sagRate = (uuid: string, factor: number, forMs: number): void => {
    this.requireSensor(uuid).sagRate(factor, forMs);
  };

  refuseValues = (uuid: string, count: number, form: RefusedForm = 'outOfRange'): void => {
    this.requireSensor(uuid).refuseValues(count, form);
  };

  setSensorLevel = (uuid: string, level: number | null, options: { rampMs?: number; afterMs?: number } = {}): void => {
    const sensor = this.requireSensor(uuid);
    // The caller's times are wall milliseconds while the level is kept in lab time. At clock speed
    // 100, afterMs 1000 becomes 100000 lab ms, which is still one second on the wall.
    const clock = this.lab.clockSpeed();
    // one cue back is kept: enough for the values of a tick that runs behind the clock
    const previous = sensor.level ? { ...sensor.level, previous: null } : null;
    // A null level hands the sensor back to its signal and also forgets the earlier cue.
    sensor.level = level === null ? null : {
      at: this.lab.now() + (options.afterMs ?? 0) * clock,
      to: level,
      rampMs: Math.max(0, options.rampMs ?? 0) * clock,
      previous,
    };
  };

  setSensorSilent = (uuid: string, silent: boolean): void => {
    this.requireSensor(uuid).setSilent(silent);
  };

  /**
   * Null means the sensor's default wave; zero, negative and non-finite frequencies are turned
   * into null too.
   */
  setWaveFrequency = (uuid: string, hz: number | null): void => {
    this.requireSensor(uuid).waveHz = hz !== null && Number.isFinite(hz) && hz > 0 ? hz : null;
  };

  startStage = (uuid: string, stage: number): void => {
    this.requireSensor(uuid);
    this.notify(uuid.toLowerCase(), stageReport(stage));
  };

  /**
   * Nothing is sent or counted unless the link is up and the uuid has a subscriber. The count goes
   * up before the callback runs, so a callback that reads delivered finds its own notification
   * included.
   */
  notify = (uuid: string, bytes: Uint8Array): void => {
    const key = uuid.toLowerCase();
    const deliver = this.isConnected ? this.subscriptions.get(key) : undefined;
    if (!deliver) return;
    this.deliveredCounts.set(key, (this.deliveredCounts.get(key) ?? 0) + 1);
    deliver(bytes);
  };

  /**
   * Totals over the module's life: endLink leaves them alone, so take a difference to measure one
   * connection.
   */
  private readonly deliveredCounts = new Map<string, number>();

  delivered = (uuid: string): number => this.deliveredCounts.get(uuid.toLowerCase()) ?? 0;

  dropLink = (options: { forGood?: boolean; awayMs?: number } = {}): void => {
    const awayMs = options.awayMs ?? 0;
    // Set before endLink calls the disconnect handler, so a handler that looks at once already
    // finds the module absent. With neither option the link drops but the module stays present and
    // can be reached again straight away.
    if (options.forGood || awayMs > 0) this.goneForGood = true;
    this.endLink(true);
    // out of range for a while: connects fail until the module is back
    if (!options.forGood && awayMs > 0) this.lifeLater(awayMs, () => this.comeBack());
  };

  comeBack = (): void => { this.goneForGood = false; };

  /**
   * An axis without this range key yields an empty list; an unknown sensor yields undefined.
   */
  calibration = (uuid: string, rangeKey: string): unknown =>
    this.calibrationOf(uuid)?.current.map((entry) => entry[rangeKey] ?? []);

  // ---- used by the port ----

  connect(onDisconnect: (deviceId: string) => void): void {
    // Connecting while already connected swaps the handler and leaves the rest of the link's state
    // as it is.
    this.onDisconnect = onDisconnect;
    if (this.isConnected) return;
    this.isConnected = true;
    this.linkAnnounced = false;
  }

  /** The central took the link down; platforms report that through the disconnect handler too. */
  disconnect(): void {
    // Must be read before endLink, which clears it.
    const handler = this.onDisconnect;
    const wasConnected = this.isConnected;
    this.endLink(false);
    // Reported in a microtask, so the handler runs after this call has returned. dropLink differs:
    // its handler runs before dropLink returns.
    if (wasConnected && handler) queueMicrotask(() => handler(this.deviceId));
  }

  readValue(uuid: string): Uint8Array | undefined {
    switch (uuid) {
      case CHARACTERISTIC_TITLE: return utf8(this.title);
      case CHARACTERISTIC_SERIAL_NUMBER: return utf8(this.serialNumber);
      case CHARACTERISTIC_FIRMWARE_VERSION: return utf8(this.firmwareVersion);
      case CHARACTERISTIC_HARDWARE_VERSION: return utf8(this.hardwareVersion);
      case CHARACTERISTIC_MANUFACTURER: return utf8(this.manufacturer);
      case CHARACTERISTIC_BATTERY_LEVEL: return float32List([this.batteryLevel]);
      // A copy, so a reader that changes its bytes does not alter the answer kept for a later
      // read.
      case CHARACTERISTIC_RESPONSE: return this.response.slice();
      case CHARACTERISTIC_DEVICE_NAME: return utf8(this.name);
      default: return undefined;
    }
  }

  writeRequest(bytes: Uint8Array): void { this.channel.write(bytes); }

  /**
   * False means no such sensor. A command of the wrong length still returns true: the sensor
   * exists, the command is logged as a problem and not carried out.
   */
  writeCommand(uuid: string, bytes: Uint8Array): boolean {
    const sensor = this.sensor(uuid);
    if (!sensor) return false;
    if (bytes.length !== 4) {
      this.received.problems.push(`command of ${bytes.length} bytes on ${uuid}`);
      return true;
    }
    // The bytes may be a window into a larger buffer, hence the offset. Commands are little-endian
    // float32.
    const value = new DataView(bytes.buffer, bytes.byteOffset, 4).getFloat32(0, true);
    // Logged before the sensor acts on it, and stamped with wall time rather than the lab's clock.
    this.pollLog.push({ uuid: sensor.uuid, command: value, at: Date.now() });
    sensor.command(value);
    return true;
  }

  subscribe(uuid: string, callback: (bytes: Uint8Array) => void): void { this.subscriptions.set(uuid, callback); }
  unsubscribe(uuid: string): void { this.subscriptions.delete(uuid); }
  sensor(uuid: string): VirtualSensor | undefined { return this.sensorMap.get(uuid.toLowerCase()); }

  /** Restart the poll clocks after the lab-wide rate changed. */
  rateChanged(): void {
    for (const sensor of this.sensorMap.values()) sensor.restartClock();
    this.reschedule();
  }

  /**
   * Ends the link without calling the disconnect handler and cancels a pending reboot or return.
   */
  dispose(): void {
    this.endLink(false);
    for (const timer of this.lifeTimers) clearTimeout(timer);
    this.lifeTimers.clear();
  }

  // ---- internals ----

  private requireSensor(uuid: string): VirtualSensor {
    const sensor = this.sensor(uuid);
    if (!sensor) throw new Error(`No sensor ${uuid} on ${this.name}`);
    return sensor;
  }

  /**
   * The one place where a link is taken apart. It may run with no link up; the handler is then not
   * called.
   */
  private endLink(callHandler: boolean): void {
    const handler = this.onDisconnect;
    const wasConnected = this.isConnected;
    // Goes first, so that notify and reschedule do nothing while the sensors below are being
    // stopped.
    this.isConnected = false;
    this.onDisconnect = null;
    this.subscriptions.clear();
    for (const sensor of this.sensorMap.values()) sensor.stopAll();
    for (const timer of this.linkTimers) clearTimeout(timer);
    this.linkTimers.clear();
    if (this.tickTimer !== null) clearTimeout(this.tickTimer);
    this.tickTimer = null;
    // Comes last, when the old link is fully cleared: a handler that reconnects at once would
    // otherwise lose its new subscriptions and timers.
    if (callHandler && wasConnected && handler) handler(this.deviceId);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.linkTimers.delete(timer);
      run();
    }, ms);
    this.linkTimers.add(timer);
  }

  private lifeLater(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.lifeTimers.delete(timer);
      run();
    }, ms);
    this.lifeTimers.add(timer);
  }

  private sensorHost(): SensorHost {
    return {
      notify: (uuid, bytes) => this.notify(uuid, bytes),
      now: () => this.lab.now(),
      labSeconds: () => (this.lab.now() - this.createdAt) / 1000,
      random: () => this.random(),
      ratePerSecond: () => this.lab.ratePerSecond(),
      reschedule: () => this.reschedule(),
      later: (ms, run) => this.later(ms, run),
      // Looked up on each call, because a table write swaps in a new current table.
      calibration: (uuid) => this.calibrationOf(uuid)?.current,
      timeScale: () => this.lab.timeScale(),
      goAway: () => this.dropLink({ forGood: true }),
    };
  }

  // One timer per module drives every polling sensor; at high rates each tick sends a batch.
  private reschedule(): void {
    if (!this.isConnected) return;
    let shortest = Infinity;
    for (const sensor of this.sensorMap.values()) shortest = Math.min(shortest, sensor.period() ?? Infinity);
    // No sensor has a period, so the timer stops altogether instead of ticking idly.
    if (shortest === Infinity) {
      if (this.tickTimer !== null) clearTimeout(this.tickTimer);
      this.tickTimer = null;
      return;
    }
    // A tick already pending is left as it is. A faster poll started meanwhile waits for that
    // tick, nominally 100 ms at most, and the new interval applies from the next one.
    if (this.tickTimer !== null) return;
    // under a clock speed the lab's periods pass sooner; each tick still sends what is due
    const interval = Math.min(MAX_TICK_MS, Math.max(MIN_TICK_MS, shortest / this.lab.clockSpeed()));
    this.tickTimer = setTimeout(() => {
      // Cleared before the sensors run, or the reschedule at the end would take this spent timer
      // for a pending one and polling would stop after one tick. Example of the interval: a 100 ms
      // period at clock speed 100 comes to 1 ms, is raised to 16, and so covers 1600 lab ms or 16
      // values per tick.
      this.tickTimer = null;
      // Read once, so the sensors of one tick are all measured against the same moment.
      const now = this.lab.now();
      for (const sensor of this.sensorMap.values()) sensor.tick(now);
      this.reschedule();
    }, interval);
  }

  private calibrationOf(uuid: string): { current: CalibrationTable; factory: CalibrationTable } | undefined {
    const sensor = this.sensor(uuid);
    if (!sensor) return undefined;
    let tables = this.calibrations.get(sensor.uuid);
    if (!tables) {
      const factory = factoryTable(sensor.profile);
      // Two separate tables, so that a change to current cannot reach the factory one.
      tables = { factory, current: copyTable(factory) };
      this.calibrations.set(sensor.uuid, tables);
    }
    return tables;
  }

  private installable(pack: NonNullable<ReceivedFiles['package']>): boolean {
    // Takes the leading number of a revision, so both "2.1" and " v2" give 2. If either side has
    // no such number, the hardware check is skipped.
    const major = (revision: string) => /^\s*[vV]?(\d+)/.exec(revision)?.[1];
    const ours = major(this.hardwareVersion);
    const theirs = major(pack.hardware);
    if (ours !== undefined && theirs !== undefined && Number(ours) !== Number(theirs)) {
      this.received.problems.push(`firmware package for hardware ${pack.hardware} not installed on ${this.hardwareVersion}`);
      return false;
    }
    return pack.files.every((file) => file.hashOk && file.pathOk);
  }

  private scheduleReboot(): void {
    // Two steps, both on life timers because the endLink in between clears the link timers. After
    // 600 ms the link drops and the module is absent; after rebootDelayMs more it installs what it
    // can and is present again. The first wait leaves time for the answer to be read.
    this.lifeLater(REBOOT_DROP_MS, () => {
      this.endLink(true);
      this.rebooting = true;
      this.lifeLater(this.lab.rebootDelayMs, () => {
        const pack = this.received.package;
        // like the real module, a package with a file that fails its checksum, a path it cannot
        // store or another hardware's major number is not installed
        if (pack && pack !== this.packageAtLastReboot && pack.firmware && this.installable(pack)) this.firmwareVersion = pack.firmware;
        // Remembered even if it was not installed, so a rejected package is not tried again at the
        // next reboot.
        this.packageAtLastReboot = pack;
        this.rebooting = false;
      });
    });
  }

  private requestHandlers(): Handler[] {
    const { CREATE, READ, UPDATE } = OPERATION;
    const json = (data: unknown): Record<string, unknown> =>
      data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    // The channel asks these in order and stops at the first result that is not undefined. OK
    // answers, null refuses by staying silent, and undefined passes the request on, so each
    // handler must test that the request is its own before it changes any state.
    return [
      ({ operation, parameter }) => {
        if (operation !== CREATE || !('connected' in parameter)) return undefined;
        // A value other than true takes the announcement back, and the request is still answered
        // with OK.
        this.linkAnnounced = parameter.connected === true;
        return OK;
      },
      ({ operation, parameter }) => (operation === CREATE && 'file' in parameter ? (this.files.create(parameter.file) ? OK : null) : undefined),
      ({ operation, parameter }) => {
        if (operation !== UPDATE || parameter.connected !== true) return undefined;
        this.pings++;
        return OK;
      },
      ({ operation, parameter }) => {
        if (operation !== UPDATE || parameter.reboot !== true) return undefined;
        this.scheduleReboot();
        return OK;
      },
      ({ operation, parameter, dataType, data }) => {
        if (operation !== UPDATE || !('file' in parameter)) return undefined;
        if (dataType !== DATA_TYPE.BIN) {
          this.received.problems.push(`file chunk with data type ${dataType}`);
          return null;
        }
        return this.files.chunk(parameter.file, data) ? OK : null;
      },
      ({ operation, dataType, data }) => {
        // The json helper turns anything but a plain object into an empty one, since the in
        // operator would throw on null or a number.
        if (operation !== UPDATE || dataType !== DATA_TYPE.JSON || !('calibrationPoints' in json(data))) return undefined;
        const { uuid, calibrationPoints } = json(data);
        if (this.lab.faults.refuseCalibrationWrite) {
          this.received.problems.push(`calibration table write refused (knob) for ${String(uuid)}`);
          return null;
        }
        const sensor = typeof uuid === 'string' ? this.sensor(uuid) : undefined;
        const tables = sensor && this.calibrationOf(sensor.uuid);
        // The table must fit this sensor's number of value axes, so a table written for a
        // one-value sensor is not taken by a three-value one.
        if (!sensor || !tables || !isCalibrationTable(calibrationPoints, sensor.profile.valueAxes.length)) {
          this.received.problems.push(`calibration table refused for ${String(uuid)}`);
          return null;
        }
        // Copied because the decoded request stays in received.requests; sharing it would tie the
        // log to the live table.
        tables.current = copyTable(calibrationPoints);
        return OK;
      },
      ({ operation, dataType, data }) => {
        if (operation !== UPDATE || dataType !== DATA_TYPE.JSON || !('deviceNameSuffix' in json(data))) return undefined;
        const suffix = json(data).deviceNameSuffix;
        if (this.lab.faults.refuseRename) {
          this.received.problems.push(`device name suffix refused (knob): ${JSON.stringify(suffix)}`);
          return null;
        }
        // Exactly four ASCII letters or digits. A refused suffix leaves the old name in place.
        if (typeof suffix !== 'string' || !SUFFIX_PATTERN.test(suffix)) {
          this.received.problems.push(`device name suffix refused: ${JSON.stringify(suffix)}`);
          return null;
        }
        this.deviceNameSuffix = suffix;
        return OK;
      },
      ({ operation, parameter }) => {
        if (operation !== READ || parameter.target !== 'calibrationPoints') return undefined;
        if (this.lab.faults.refuseCalibrationRead) {
          this.received.problems.push(`calibration table read refused (knob) for ${String(parameter.uuid)}`);
          return null;
        }
        const tables = typeof parameter.uuid === 'string' ? this.calibrationOf(parameter.uuid) : undefined;
        if (!tables) return OK; // unknown sensor: an answer without data
        // Sends the current table unless factory is exactly true. The copy keeps the module's own
        // table out of the answer.
        return { dataType: DATA_TYPE.JSON, data: copyTable(parameter.factory === true ? tables.factory : tables.current) };
      },
    ];
  }
}
