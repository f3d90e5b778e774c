/*
 * Drives the staged sensors of a virtual lab through whole measurements and checks the frames a
 * listener receives. Each test connects to a fresh lab, listens before it sends the start command,
 * so that stage 1 is caught, and then moves fake time to let the programme record. Frames are told
 * apart by their byte length, and chunk requests come last because they are only answered from a
 * finished recording. The last group repeats runs at a tenth of the duration with one fault set.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVirtualLab } from './index';
import { bytesOf, command, connectTo, floats, listen, sensorUuid } from './test-support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ECG = sensorUuid('7e5a5012');
const HEART_RATE = sensorUuid('7e5a5013');
const BLOOD_PRESSURE = sensorUuid('7e5a501c');
/**
 * Stage n travels as the little-endian int16 -100 - n, so -101 gives 1. A two-byte error state
 * also passes the length check: -1 comes out as -99, not null.
 */
const stageOf = (v: DataView) => (v.byteLength === 2 ? -v.getInt16(0, true) - 100 : null);

/** The test's own unpacking of a sample chunk: float32 number, then 12-bit pairs in three bytes. */
function unpack(v: DataView): { chunk: number; pairs: [number, number][] } {
  const pairs: [number, number][] = [];
  // The first four bytes hold the chunk number; 20 pairs make a frame of 4 + 60 = 64 bytes.
  for (let o = 4; o + 3 <= v.byteLength; o += 3) {
    const [b0, b1, b2] = [v.getUint8(o), v.getUint8(o + 1), v.getUint8(o + 2)];
    // The middle byte is shared: its high four bits end the first value, its low four begin the
    // second. Bytes 0x5d, 0xc5, 0xdc give 1500 twice.
    pairs.push([b0 * 16 + (b1 >> 4), (b1 & 15) * 256 + b2]);
  }
  return { chunk: v.getFloat32(0, true), pairs };
}

async function physiology() {
  const lab = createVirtualLab({ kinds: ['5104'], seed: 11 });
  const c = await connectTo(lab, '5104');
  return { lab, c };
}

describe('ECG', () => {
  test('stage 1 on start, header and stage 2 after the stop, then 25 chunks of 40 samples on request', async () => {
    const { lab, c } = await physiology();
    const got = await listen(lab, c, ECG);
    await command(lab, c, ECG, 0);
    expect(got.map(stageOf)).toEqual([1]);
    // Past the 10 s recording but short of 15 s, where the tick would finish by itself, so it is
    // the stop that brings the header.
    await vi.advanceTimersByTimeAsync(11000);
    await command(lab, c, ECG, -1);
    const [header, stage2] = got.slice(1);
    expect(header.byteLength).toBe(9);
    // The view ends at 8 bytes because the ninth is not part of a float. 1000 samples are 500
    // pairs, and at 20 pairs a chunk that makes 25.
    expect(floats(new DataView(header.buffer, header.byteOffset, 8))).toEqual([25, 72]); // chunks, heart rate
    expect(stageOf(stage2)).toBe(2);
    // Chunk n is requested as -200 - n, so -224 asks for 24, the last one counting from 0.
    await command(lab, c, ECG, -224);
    await vi.advanceTimersByTimeAsync(20);
    const last = unpack(got[3]);
    expect(last.chunk).toBe(24);
    expect(last.pairs).toHaveLength(20);
    expect(last.pairs.flat().every((s) => s > 1000 && s < 3000)).toBe(true); // around 1.5 after /1000
  });

  test('with goneAtChunk set, that chunk is never answered: the link drops and the module stays out of reach', async () => {
    const { lab, c } = await physiology();
    const got = await listen(lab, c, ECG);
    lab.faults.staged.goneAtChunk = 1;
    await command(lab, c, ECG, 0);
    await vi.advanceTimersByTimeAsync(11000);
    await command(lab, c, ECG, -1);
    await command(lab, c, ECG, -200);
    await vi.advanceTimersByTimeAsync(20);
    expect(c.module.connected).toBe(true);
    const before = got.length;
    // Nothing is sent for this chunk; the request clears the knob and sets a 20 ms timer that ends
    // the link, which the next wait covers.
    await command(lab, c, ECG, -201);
    await vi.advanceTimersByTimeAsync(100);
    expect(got).toHaveLength(before);
    expect(c.module.connected).toBe(false);
    expect(c.module.present).toBe(false);
    expect(lab.faults.staged.goneAtChunk).toBeNull();
  });

  test('a stop before the recording is complete sends no header', async () => {
    const { lab, c } = await physiology();
    const got = await listen(lab, c, ECG);
    await command(lab, c, ECG, 0);
    await vi.advanceTimersByTimeAsync(3000);
    await command(lab, c, ECG, -1);
    // Runs beyond the 15 s at which an active programme would finish unasked, showing that the
    // early stop really ended it.
    await vi.advanceTimersByTimeAsync(20000);
    expect(got.map(stageOf)).toEqual([1]);
  });

  test('with an error set, the start sends the error instead of stage 1', async () => {
    const { lab, c } = await physiology();
    const got = await listen(lab, c, ECG);
    c.module.setSensorError(ECG, 1, 'state');
    await command(lab, c, ECG, 0);
    // One frame comes from setting the error and the second from the refused start.
    expect(got.map(bytesOf)).toEqual([[0xff, 0xff], [0xff, 0xff]]);
  });
});

test('heart rate: stage 1, one float per beat, then a 13-byte min/max/avg summary and silence', async () => {
  const { lab, c } = await physiology();
  const got = await listen(lab, c, HEART_RATE);
  await command(lab, c, HEART_RATE, 0);
  await vi.advanceTimersByTimeAsync(20000);
  expect(stageOf(got[0])).toBe(1);
  // Drops the stage report in front and the summary at the end, leaving the beats.
  const beats = got.slice(1, -1).map((v) => floats(v));
  expect(beats.length).toBeGreaterThan(12);
  expect(beats.every((b) => b.length === 1 && b[0] > 55 && b[0] < 95)).toBe(true);
  const last = got.at(-1)!;
  expect(last.byteLength).toBe(13);
  const [min, max, avg] = floats(new DataView(last.buffer, last.byteOffset, 12));
  // Beats are whole numbers, so rounding the average cannot push it outside min and max.
  expect(min).toBeLessThanOrEqual(avg);
  expect(max).toBeGreaterThanOrEqual(avg);
});

test('blood pressure: pumping and deflating with live pressure, header with 120/80/72 and stage 3, chunks of 20 samples', async () => {
  const { lab, c } = await physiology();
  const got = await listen(lab, c, BLOOD_PRESSURE);
  await command(lab, c, BLOOD_PRESSURE, 0);
  // Pumping takes 6 s and deflating 14 s, so the run is over at 20 s.
  await vi.advanceTimersByTimeAsync(21000);
  const stages = got.map(stageOf).filter((s) => s !== null);
  expect(stages).toEqual([1, 2, 3]);
  const pressures = got.filter((v) => v.byteLength === 4).map((v) => v.getFloat32(0, true));
  expect(Math.max(...pressures)).toBeGreaterThan(170);
  const header = got.find((v) => v.byteLength === 17)!;
  const [chunks, sbp, dbp, hr] = floats(new DataView(header.buffer, header.byteOffset, 16));
  // The 14 s of deflating are recorded every 25 ms: 560 pairs, or 28 chunks of 20.
  expect([chunks, sbp, dbp, hr]).toEqual([28, 120, 80, 72]);
  await command(lab, c, BLOOD_PRESSURE, -200);
  await vi.advanceTimersByTimeAsync(20);
  const first = unpack(got.at(-1)!);
  expect(first.chunk).toBe(0);
  expect(first.pairs).toHaveLength(20);
  // Pressure is stored divided by 0.075, so 180 becomes 2400 and fits into 12 bits.
  expect(first.pairs[0][0] * 0.075).toBeGreaterThan(170); // cuff pressure at the start of deflating
});

describe('fault knobs and the time scale', () => {
  test('at a time scale of 0.1 the ECG has its whole recording after one second', async () => {
    const { lab, c } = await physiology();
    lab.setTimeScale(0.1);
    const got = await listen(lab, c, ECG);
    await command(lab, c, ECG, 0);
    // 1000 ms divided by 0.1 is exactly the 10000 lab ms the recording needs; any less and the
    // stop would discard it.
    await vi.advanceTimersByTimeAsync(1000);
    await command(lab, c, ECG, -1);
    expect(floats(new DataView(got[1].buffer, got[1].byteOffset, 8))).toEqual([25, 72]);
    await command(lab, c, ECG, -200);
    await vi.advanceTimersByTimeAsync(20);
    expect(unpack(got.at(-1)!).pairs).toHaveLength(20);
  });

  test('a dropped chunk goes unanswered once per listing, then is answered', async () => {
    const { lab, c } = await physiology();
    lab.setTimeScale(0.1);
    lab.faults.staged.dropChunks.push(3, 3);
    const got = await listen(lab, c, ECG);
    await command(lab, c, ECG, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await command(lab, c, ECG, -1);
    const before = got.length;
    // Each of the first two requests uses up one listing of chunk 3, so only the third is
    // answered.
    for (let k = 0; k < 3; k++) {
      await command(lab, c, ECG, -203);
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(got.slice(before).map((v) => unpack(v).chunk)).toEqual([3]);
  });

  test('a zero-chunk header still hands over chunk 0', async () => {
    const { lab, c } = await physiology();
    lab.setTimeScale(0.1);
    lab.faults.staged.zeroChunkHeader = true;
    const got = await listen(lab, c, ECG);
    await command(lab, c, ECG, 0);
    await vi.advanceTimersByTimeAsync(1000);
    await command(lab, c, ECG, -1);
    expect(floats(new DataView(got[1].buffer, got[1].byteOffset, 8))).toEqual([0, 72]);
    // The fault changes only the announced count; requests are still checked against the real 25
    // chunks.
    await command(lab, c, ECG, -200);
    await vi.advanceTimersByTimeAsync(20);
    expect(unpack(got.at(-1)!).chunk).toBe(0);
  });

  test('an error at stage 2 of the blood pressure replaces that stage report and ends the run', async () => {
    const { lab, c } = await physiology();
    lab.setTimeScale(0.1);
    lab.faults.staged.errorAtStage = { stage: 2, code: 1 };
    const got = await listen(lab, c, BLOOD_PRESSURE);
    await command(lab, c, BLOOD_PRESSURE, 0);
    // Stage 2 is due after 600 ms. Waiting 3000 ms goes past the 2000 ms of a full run, so a
    // programme still going would have sent its header.
    await vi.advanceTimersByTimeAsync(3000);
    const states = got.filter((v) => v.byteLength === 2).map(bytesOf);
    expect(states).toEqual([[0x9b, 0xff], [0xff, 0xff]]); // stage 1 (-101), then error 1 (-1)
    expect(got.some((v) => v.byteLength === 17)).toBe(false);
  });
});
