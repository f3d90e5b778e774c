// A recording stand-in for the stage sessions' ports, for unit tests.
import { vi } from 'vitest';
import type { ValueNotification } from '@/devicelink/types';
import { LabState } from '@/devicelink/vocabulary';
import type { TimedMeasurement } from './measurements';
import type { StagedPorts } from './ports';

/**
 * A session under test writes into this one mutable object through `ports`, and the test reads the
 * fields back or changes them mid-run to steer what the session sees next. Plain setters such as
 * `setPolling` overwrite a field and leave no entry in `calls`.
 */
export interface FakeStaged {
  ports: StagedPorts;
  /** Every call the session made, in order, as short texts ("enable", "request 3", "toast …"). */
  calls: string[];
  /** The series size each time the session handed a finished measurement to the run history. */
  kept: number[];
  series: Map<number, number[]>;
  last: Record<number, number>;
  figures: unknown[];
  errorCodes: Record<number, number> | null;
  startTimestamp: number | null;
  polling: boolean;
  labState: LabState;
  /**
   * Looked up when a link call runs, so a test can flip one between calls; false resolves the
   * promise with false and does not reject it.
   */
  answers: { enable: boolean; disable: boolean; retrieve: boolean };
  notify(value: unknown, timestamp?: number, uuid?: string): ValueNotification;
}

export function fakeStaged(uuid: string, stagesCount: number): FakeStaged {
  const fake: FakeStaged = {
    calls: [], kept: [], series: new Map(), last: {}, figures: [], errorCodes: null, startTimestamp: null, polling: false, labState: LabState.CONNECTED,
    answers: { enable: true, disable: true, retrieve: true },
    ports: undefined as unknown as StagedPorts,
    // Only builds the notification; the test must hand it to the session. Passing another `uuid`
    // imitates a different sensor.
    notify: (value, timestamp = 1_000_000, id = uuid) => ({ timestamp, sensor: { uuid: id, value: value as ValueNotification['sensor']['value'] } }),
  };
  // Adds to the series without emptying it; a repeated timestamp replaces the earlier value, so
  // the size counts distinct timestamps.
  const file = (records: TimedMeasurement[]) => { for (const r of records) fake.series.set(r.ts, r.value); };
  fake.ports = {
    link: {
      enableSensorPoll: vi.fn(async () => { fake.calls.push('enable'); return fake.answers.enable; }),
      disableSensorPoll: vi.fn(async () => { fake.calls.push('disable'); return fake.answers.disable; }),
      retrieveSensorData: vi.fn(async (_id: string, n: number) => { fake.calls.push(`request ${n}`); return fake.answers.retrieve; }),
    },
    store: {
      sensorUuid: () => uuid,
      stagesCount: () => stagesCount,
      labState: () => fake.labState,
      valuesLoaded: () => true,
      polling: () => fake.polling,
      setPolling: (on) => { fake.polling = on; },
      setOnline: () => {},
      setStartTimestamp: (ts) => { fake.startTimestamp = ts; },
      lastValues: () => fake.last,
      setLastValues: (values) => { fake.last = values; },
      fileRecording: file,
      fileMeasurement: (ts, value) => file([{ ts, value }]),
      // A value of [1.5, 2] is recorded as "live 1.5,2".
      fileLive: (ts, value) => { file([{ ts, value }]); fake.calls.push(`live ${value.join(',')}`); },
      setFigures: (figures) => { fake.figures = figures; },
      setErrorCodes: (codes) => { fake.errorCodes = codes; },
      // Polling, error codes, the start timestamp and `calls` survive a clear.
      clearMeasurements: () => { fake.series.clear(); fake.last = {}; fake.figures = []; },
      clearRawNotification: () => { fake.calls.push('clear slot'); },
      // Stores the size at this moment, so clearing first would record 0.
      keepRun: () => { fake.kept.push(fake.series.size); },
    },
    toast: (key) => { fake.calls.push(`toast ${key}`); },
    errorToast: (valueIndex, code) => { fake.calls.push(`error toast ${valueIndex}:${code}`); },
    timers: { set: (ms, run) => setTimeout(run, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    log: { debug: () => {}, warn: () => {}, error: (text) => { fake.calls.push(`log ${text}`); } },
    // Hands back the same object, so tests run without Vue's reactivity.
    observe: (state) => state,
  };
  return fake;
}

/** A chunk of `count` one-number samples (or pairs), as the device link decodes it. */
export function chunkOf(chunkNumber: number, count: number, width = 1): { chunkNumber: number; samples: number[][] } {
  // Chunk 2 with count 2 and width 2 gives [[200, 200.1], [201, 201.1]]. Above 100 samples the
  // numbers run into the next chunk's: sample 100 of chunk 2 is 300, like sample 0 of chunk 3.
  return { chunkNumber, samples: Array.from({ length: count }, (_, k) => Array.from({ length: width }, (_, i) => chunkNumber * 100 + k + i / 10)) };
}
