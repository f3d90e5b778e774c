// Wires a real device link to the virtual lab; the test body gets the link, the lab, and
// recordings of what reached the store and the log. Timers are Vitest's fake timers.
import { vi } from 'vitest';
import {
  createDeviceLink, DeviceLink, LabEvent, LabState, nameOf, UUID_CHARACTERISTIC_REQUEST, UUID_CHARACTERISTIC_RESPONSE,
  type LabStateEvent, type ValueNotification,
} from '@/devicelink';
import { createVirtualLab, type VirtualLab, type VirtualLabOptions, type WireRecord } from '@/virtual-lab';
import { decode } from 'cbor-x';
import type { BleClientPort } from '@/platform/ble/port';

export interface Dispatched { type: string; payload: unknown; at: number }

export class RecordingStore {
  readonly dispatched: Dispatched[] = [];
  dispatch(type: string, payload?: unknown): Promise<void> {
    this.dispatched.push({ type, payload, at: Date.now() });
    return Promise.resolve();
  }
  of(type: string): unknown[] { return this.dispatched.filter((d) => d.type === type).map((d) => d.payload); }
  get labStates(): LabStateEvent[] { return this.of('TESSARO_STATE') as LabStateEvent[]; }
  /** The sequence of states entered, by member name. */
  get stateNames(): string[] { return this.labStates.filter((e) => e.progress === undefined).map((e) => nameOf(LabState, e.state.current)); }
  get notifications(): ValueNotification[] { return this.of('SENSOR_VALUE_NOTIFY') as ValueNotification[]; }
  clear(): void { this.dispatched.length = 0; }
}

const show = (arg: unknown) => (typeof arg === 'string' ? arg : arg instanceof DataView ? `<${arg.byteLength} bytes>` : JSON.stringify(arg));

export class RecordingLogger {
  readonly lines: string[] = [];
  private record = (...args: unknown[]) => { this.lines.push(args.map(show).join(' ')); };
  log = this.record;
  warn = this.record;
  error = this.record;
  debug = this.record;
  matching(text: string): string[] { return this.lines.filter((line) => line.includes(text)); }
  clear(): void { this.lines.length = 0; }
}

export interface LinkTest {
  link: DeviceLink;
  lab: VirtualLab;
  store: RecordingStore;
  logger: RecordingLogger;
  /** Advances fake time until the promise settles; throws past the budget. */
  settle<T>(promise: Promise<T>, budgetMs?: number): Promise<T>;
  /** Connects to the first module of a kind and clears the recordings. */
  connectTo(kind?: string): Promise<void>;
  /** Decoded request frames the central wrote, in order. */
  frames(): unknown[][];
  dispose(): void;
}

export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export function isRequestWrite(record: WireRecord): boolean {
  return record.characteristic === UUID_CHARACTERISTIC_REQUEST
    || (record.characteristic === UUID_CHARACTERISTIC_RESPONSE && record.descriptor !== undefined);
}

export async function createLinkTest(options: {
  lab?: VirtualLabOptions;
  debug?: boolean;
  actions?: Partial<Record<LabEvent, string>>;
  /** A port-level variation of the lab (an attribute table the lab itself does not offer). */
  port?: (ble: BleClientPort) => BleClientPort;
} = {}): Promise<LinkTest> {
  const lab = createVirtualLab({ seed: 1, ...options.lab });
  const store = new RecordingStore();
  const logger = new RecordingLogger();
  const ble = options.port ? options.port(lab.ble) : lab.ble;
  const link = createDeviceLink({ ble, store, logger, debug: options.debug ?? true, actions: options.actions });

  async function settle<T>(promise: Promise<T>, budgetMs = 120_000): Promise<T> {
    let done = false;
    const watched = promise.finally(() => { done = true; });
    watched.catch(() => undefined); // the caller sees the rejection; no unhandled report meanwhile
    for (let spent = 0; !done; spent += 10) {
      if (spent > budgetMs) throw new Error(`still pending after ${budgetMs} ms of fake time`);
      await vi.advanceTimersByTimeAsync(10);
    }
    return watched;
  }
  await vi.advanceTimersByTimeAsync(0); // first availability check

  const test: LinkTest = {
    link, lab, store, logger, settle,
    async connectTo(kind = '5101') {
      const ok = await settle(link.connect([parseInt(kind, 16)]));
      if (!ok) throw new Error(`could not connect to ${kind}: ${logger.lines.join('\n')}`);
      store.clear();
      logger.clear();
      lab.wire.length = 0;
    },
    frames: () => lab.wire.filter(isRequestWrite).map((record) => decode(record.bytes) as unknown[]),
    dispose() {
      link.dispose();
      lab.dispose();
    },
  };
  return test;
}
