// The stage sessions over the real device link and the virtual lab's bytes (fake time): a recording made,
// announced, handed over chunk by chunk (one answer lost) and filed 10 or 25 ms apart; a lab lost on the way.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { type LabStateEvent, UUID_DESCRIPTOR_COMMAND, UUID_SENSOR_BLOOD_PRESSURE, UUID_SENSOR_ELECTROCARDIOGRAPH, type ValueNotification } from '@/devicelink';
import { BloodPressureSession, EcgSession } from '@/staged/sessions';
import { RETRIEVAL_LAB_LOST } from '@/staged/ports';
import { LabState } from '@/devicelink/vocabulary';
import { fakeStaged } from '@/staged/testing';
import { createLinkTest, useFakeClock, type LinkTest } from '@/devicelink/testing';

/**
 * Set by wire and read by commands and afterEach; a test must call wire before it asks for
 * commands.
 */
let t: LinkTest;
beforeEach(() => useFakeClock());
afterEach(() => { t?.dispose(); vi.useRealTimers(); });

/**
 * Decodes what was written to the sensor's command descriptor, in the order of the wire: one
 * little-endian 32-bit float each. The byte offset matters when the bytes are a view into a larger
 * buffer. Chunk n is asked for as -200 - n, which the tests undo with -200 - c.
 */
const commands = (uuid: string) => t.lab.wire
  .filter((w) => w.characteristic === uuid && w.descriptor === UUID_DESCRIPTOR_COMMAND)
  .map((w) => new DataView(w.bytes.buffer, w.bytes.byteOffset, 4).getFloat32(0, true));

/** Connects to the Physiology lab and routes the sensor's notifications into a session, as the raw slot does. */
async function wire<S extends { handle(n: ValueNotification): void; onLabState(s: LabState): void }>(uuid: string, stages: number, make: (fake: ReturnType<typeof fakeStaged>) => S, timeScale = 1) {
  t = await createLinkTest({ lab: { kinds: ['5104'], timeScale } });
  await t.connectTo('5104');
  const fake = fakeStaged(uuid, stages);
  // The real link replaces the fake one before the session is made, so requests reach the virtual
  // lab and are read back from its wire, while store and toasts stay fake.
  fake.ports.link = t.link;
  const session = make(fake);
  let labState = LabState.CONNECTED;
  fake.ports.store.labState = () => labState;
  // Bound before the replacement below, which ends by calling it; going through t.store.dispatch
  // there would call itself without end.
  const dispatch = t.store.dispatch.bind(t.store);
  t.store.dispatch = (type, payload) => {
    if (type === 'SENSOR_VALUE_NOTIFY') session.handle(payload as ValueNotification);
    // as the view does: every state the lab's link passes reaches the session
    const event = payload as LabStateEvent;
    // Events that carry progress or repeat the known state are held back.
    if (type === 'TESSARO_STATE' && event.progress === undefined && event.state.current !== labState) {
      // Set before the session hears of it, so that a look at the store's labState inside
      // onLabState already gives the new state.
      labState = event.state.current;
      session.onLabState(labState);
    }
    return dispatch(type, payload);
  };
  return { fake, session, labState: () => labState };
}

test('ECG: countdown, stop, 25 chunks with chunk 5 lost once, 1000 samples 10 ms apart from the header on', async () => {
  const { fake, session } = await wire(UUID_SENSOR_ELECTROCARDIOGRAPH, 4, (f) => new EcgSession(f.ports));
  // One entry loses one answer: chunk 5 shows up twice among the requests below, 26 requests for
  // 25 chunks.
  t.lab.faults.staged.dropChunks.push(5);
  await t.settle(session.start());
  await vi.advanceTimersByTimeAsync(20_000);
  expect(session.state.stage).toBe(3);
  const sent = commands(UUID_SENSOR_ELECTROCARDIOGRAPH);
  expect(sent.slice(0, 2)).toEqual([0, -1]);
  expect(sent.slice(2).map((c) => -200 - c)).toEqual([0, 1, 2, 3, 4, 5, 5, ...Array.from({ length: 19 }, (_, n) => n + 6)]);
  const ts = [...fake.series.keys()];
  expect(ts).toHaveLength(1000);
  // A single difference over all neighbours means no gap, no overlap and no sample out of order,
  // also around the repeated chunk.
  expect(new Set(ts.slice(1).map((x, i) => x - ts[i]))).toEqual(new Set([10]));
  expect(ts[0]).toBe(fake.startTimestamp);
  expect(fake.last[1]).toBe(72);
  expect([...fake.series.values()].every((v) => v.length === 1 && v[0] > 1 && v[0] < 3)).toBe(true);
});

test('blood pressure: pump, deflate, header 120/80/72, 28 chunks of pressure and tone 25 ms apart', async () => {
  const { fake, session } = await wire(UUID_SENSOR_BLOOD_PRESSURE, 5, (f) => new BloodPressureSession(f.ports), 0.05);
  await t.settle(session.start());
  const stages: number[] = [];
  // Steps of 10 ms catch each stage as it passes; the 2000 ms bound ends the loop if stage 4 is
  // never reached.
  for (let ms = 0; ms < 2000 && session.state.stage < 4; ms += 10) {
    await vi.advanceTimersByTimeAsync(10);
    if (stages.at(-1) !== session.state.stage) stages.push(session.state.stage);
  }
  expect(stages).toEqual([1, 2, 3, 4]);
  expect(fake.last).toMatchObject({ 2: 120, 3: 80, 4: 72 });
  const ts = [...fake.series.keys()];
  // 28 chunks of 20 samples each.
  expect(ts).toHaveLength(560);
  expect(new Set(ts.slice(1).map((x, i) => x - ts[i]))).toEqual(new Set([25]));
  expect(fake.series.get(ts[0])).toHaveLength(2);
  expect(fake.series.get(ts[0])![0]).toBeGreaterThan(170); // the cuff at the start of the let-down
  expect(commands(UUID_SENSOR_BLOOD_PRESSURE).filter((c) => c <= -200)).toHaveLength(28);
});

test('a chunk the lab never answers ends the ECG retrieval at stage 0 after one repeated request', async () => {
  const { fake, session } = await wire(UUID_SENSOR_ELECTROCARDIOGRAPH, 4, (f) => new EcgSession(f.ports));
  // Two entries lose the answers to both attempts, so the requests end at 2, 2 and chunk 3 is
  // never asked for.
  t.lab.faults.staged.dropChunks.push(2, 2);
  await t.settle(session.start());
  await vi.advanceTimersByTimeAsync(30_000);
  expect(session.state.stage).toBe(0);
  expect(commands(UUID_SENSOR_ELECTROCARDIOGRAPH).filter((c) => c <= -200).map((c) => -200 - c)).toEqual([0, 1, 2, 2]);
  expect(fake.calls.at(-1)).toBe('toast Не удалось получить данные измерения. Повторите измерение.');
  // Chunks 0 and 1 had arrived, and nothing of them remains.
  expect(fake.series.size).toBe(0);
});

test('the lab goes out of reach for good while chunk 3 is awaited: the reconnection is waited out, then the lost lab is told', async () => {
  const { fake, session, labState } = await wire(UUID_SENSOR_ELECTROCARDIOGRAPH, 4, (f) => new EcgSession(f.ports));
  t.lab.faults.unreachableConnectMs = 1500;
  t.lab.faults.staged.goneAtChunk = 3;
  await t.settle(session.start());
  const states: number[] = [];
  // Runs until the first toast, at most 90 seconds of fake time, since how long the reconnection
  // lasts is up to the link.
  for (let ms = 0; ms < 90_000 && !fake.calls.some((c) => c.startsWith('toast')); ms += 100) {
    await vi.advanceTimersByTimeAsync(100);
    if (states.at(-1) !== labState()) states.push(labState());
  }
  expect(states).toEqual([LabState.CONNECTED, LabState.RECONNECTING, LabState.DISCONNECTED]);
  expect(fake.calls.filter((c) => c.startsWith('toast'))).toEqual([`toast ${RETRIEVAL_LAB_LOST}`]);
  // no request of the reconnection's time counted against the chunk
  expect(commands(UUID_SENSOR_ELECTROCARDIOGRAPH).filter((c) => c <= -200).map((c) => -200 - c)).toEqual([0, 1, 2, 3]);
  expect(session.state.stage).toBe(0);
  expect(fake.series.size).toBe(0);
});
