/*
 * Drives a sensor the way a central would, with float commands and subscribed notifications, and
 * checks what arrives byte by byte or by count. Each test builds its own lab through physics,
 * subscribes with listen before it sends a command, then moves fake time forward, so the collected
 * list holds exactly what was sent in that time. Faults and signals are set through the module's
 * controls, and the module's state is read back through pollPeriod, selectedRange and calibrating.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createVirtualLab } from './index';
import { bytesOf, command, connectTo, floats, listen, sensorUuid } from './test-support';

// Must come before the lab is built, because the module schedules its ticks with setTimeout and
// the clock has to stand still between advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const VOLTAGE = sensorUuid('7e5a500a');        // one value, ranges ±2, ±5, ±10, ±15, ±20 V
const ACCELERATION = sensorUuid('7e5a500b');   // three values
const GALVANOMETER = sensorUuid('7e5a5021');   // staged instrument, no programme of its own

/**
 * The fixed seed makes the noise repeat from run to run. Options are spread last, so a test can
 * override the seed or the kinds as well as add a rate.
 */
async function physics(options = {}) {
  const lab = createVirtualLab({ kinds: ['5101'], seed: 7, ...options });
  const c = await connectTo(lab, '5101');
  return { lab, c };
}

describe('polling', () => {
  test('a poll command sends 10 values per second by default and the stop command ends them', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    expect(c.module.pollPeriod(VOLTAGE)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(10);
    expect(got.every((v) => v.byteLength === 4)).toBe(true);
    await command(lab, c, VOLTAGE, -1);
    expect(c.module.pollPeriod(VOLTAGE)).toBe(-1);
    // A further second of fake time shows that nothing trickles in after the stop.
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(10);
  });

  test.each([[1000], [250]])('setRate(%i) delivers that many separate notifications per second', async (rate) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    lab.setRate(rate);
    await command(lab, c, VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(2000);
    // Values leave in batches on a 16 ms tick, so the last few may still be waiting when time
    // stops. The slack is 20 ms worth of values: 20 at rate 1000, 5 at rate 250.
    expect(got.length).toBeGreaterThanOrEqual(rate * 2 - rate * 0.02);
    expect(got.length).toBeLessThanOrEqual(rate * 2);
  });

  test('a clock speed runs the lab clock faster: 10 values per lab second come 100 times as often, and scale 1 brings the rate back', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    lab.setClockSpeed(100);
    const labStart = lab.labTime();
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 wall ms at speed 100 are 200000 lab ms, and at 10 values per lab second that makes
    // about 2000 values.
    expect(lab.labTime() - labStart).toBe(200_000);
    expect(got.length).toBeGreaterThanOrEqual(1980);
    expect(got.length).toBeLessThanOrEqual(2000);
    lab.setClockSpeed(1);
    const before = got.length;
    await vi.advanceTimersByTimeAsync(1000);
    // Back at speed 1 the second may start part way through a period, so either 9 or 10 values
    // fit.
    expect(got.length - before).toBeGreaterThanOrEqual(9);
    expect(got.length - before).toBeLessThanOrEqual(10);
  });

  // A wave changes sign twice per cycle: 5 Hz over 2 s gives 20 changes. Null selects the default
  // wave, whose 2 changes in 2 s mean one cycle.
  test.each([[5, 20], [null, 2]])('a wave frequency of %s Hz on the voltage: %i sign changes in 2 s at 100 values a second', async (hz, changes) => {
    const { lab, c } = await physics({ ratePerSecond: 100 });
    const got = await listen(lab, c, VOLTAGE);
    c.module.setWaveFrequency(VOLTAGE, hz);
    await command(lab, c, VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(2000);
    const values = got.map((v) => floats(v)[0]);
    // After slice(1) the index i points at the value before v in the full list, so each value is
    // compared with its predecessor.
    const crossings = values.slice(1).filter((v, i) => Math.sign(v) !== Math.sign(values[i])).length;
    // One change more or less is allowed, as a crossing can fall right at either end of the
    // window.
    expect(Math.abs(crossings - changes)).toBeLessThanOrEqual(1);
  });

  test('a positive poll period sets the interval in milliseconds', async () => {
    const { lab, c } = await physics({ ratePerSecond: 1000 });
    const got = await listen(lab, c, VOLTAGE);
    // The lab-wide rate is set to 1000 to show that the sensor's own period wins: 2000 / 500 gives
    // 4 values, not 2000.
    await command(lab, c, VOLTAGE, 500);
    await vi.advanceTimersByTimeAsync(2000);
    expect(got).toHaveLength(4);
  });

  test.each([[-2, 'one-shot'], [-4, 'reference']])('%i (%s) sends exactly one reading and does not start polling', async (code) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, ACCELERATION);
    await command(lab, c, ACCELERATION, code);
    await vi.advanceTimersByTimeAsync(1000);
    // One notification of 12 bytes: three float32 values of 4 bytes each.
    expect(got.map((v) => v.byteLength)).toEqual([12]);
    expect(c.module.pollPeriod(ACCELERATION)).toBe(-1);
  });

  test('the accelerometer shows gravity on Z with a little noise on X and Y', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, ACCELERATION);
    await command(lab, c, ACCELERATION, 0);
    await vi.advanceTimersByTimeAsync(1000);
    for (const [x, y, z] of got.map(floats)) {
      expect(Math.abs(x)).toBeLessThan(0.1);
      expect(Math.abs(y)).toBeLessThan(0.1);
      // One decimal digit means within 0.05 of 1.
      expect(z).toBeCloseTo(1, 1);
    }
  });

  test('the link ending stops polling', async () => {
    const { lab, c } = await physics();
    await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    c.module.dropLink();
    expect(c.module.pollPeriod(VOLTAGE)).toBe(-1);
    // Counts all pending fake timers, so a tick timer left running after the link ended would show
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ranges and raw values', () => {
  test.each([
    [-100, 0, 2],   // range 0: ±2 V
    [-104, 4, 20],  // range 4: ±20 V
  ])('range command %i selects range %i and the wave fills it', async (code, index, limit) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    // The command is -100 minus the range index, so -104 selects index 4.
    await command(lab, c, VOLTAGE, code);
    expect(c.module.selectedRange(VOLTAGE, 0)).toBe(index);
    await command(lab, c, VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(2000);
    const values = got.flatMap(floats);
    expect(Math.max(...values.map(Math.abs))).toBeLessThanOrEqual(limit);
    // The upper limit alone would also pass for a wave stuck in a smaller range. Asking for more
    // than half, 10 V at ±20 V, shows that the signal grew with the range.
    expect(Math.max(...values.map(Math.abs))).toBeGreaterThan(limit * 0.5);
  });

  test('a second-axis range command selects on axis 1; an index beyond the list changes nothing', async () => {
    const { lab, c } = await physics();
    const both = sensorUuid('7e5a5c02');
    // Second-axis commands start at -110, so -111 selects index 1 on axis 1.
    await command(lab, c, both, -111);
    // This asks for index 9 on the first axis, which its list does not have, so that axis stays at
    // 0.
    await command(lab, c, both, -109);
    expect([c.module.selectedRange(both, 0), c.module.selectedRange(both, 1)]).toEqual([0, 1]);
  });

  test('command -3 polls raw values, distinct from calibrated ones', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, -3);
    expect(c.module.calibrating(VOLTAGE)).toBe(true);
    // While raw values are polled the period reads as the command itself, -3; the stop command
    // brings it back to -1.
    expect(c.module.pollPeriod(VOLTAGE)).toBe(-3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(10);
    await command(lab, c, VOLTAGE, -1);
    expect(c.module.calibrating(VOLTAGE)).toBe(false);
  });
});

describe('errors and stages', () => {
  test.each([
    // form, code, sensor, expected bytes
    ['float', 1, VOLTAGE, [0xff, 0xff, 0xff, 0xff]],                                  // int32 -1: a NaN
    ['state', 1, VOLTAGE, [0xff, 0xff]],                                              // int16 -1
    ['float', 3, ACCELERATION, [0xfd, 0xff, 0xff, 0xff, 0xfd, 0xff, 0xff, 0xff, 0xfd, 0xff, 0xff, 0xff]], // three slots of int32 -3
  ] as const)('%s form of code %i on %s', async (form, code, uuid, expected) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, uuid);
    c.module.setSensorError(uuid, code, form);
    // No poll is running here: setting the error sends one notification by itself. Code n goes out
    // as -n, as int32 in every value slot for the float form or as a single int16 for the state
    // form.
    expect(got.map(bytesOf)).toEqual([expected]);
    if (form === 'float') expect(Number.isNaN(got[0].getFloat32(0, true))).toBe(true);
  });

  test('while an error is set, polled values are replaced by it; clearing brings values back', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    c.module.setSensorError(VOLTAGE, 1, 'state');
    await vi.advanceTimersByTimeAsync(300);
    // One notification at the moment the error is set, then three in place of the values polled
    // during 300 ms.
    expect(got.map((v) => v.byteLength)).toEqual([2, 2, 2, 2]);
    c.module.setSensorError(VOLTAGE, null);
    await vi.advanceTimersByTimeAsync(100);
    expect(got.at(-1)!.byteLength).toBe(4);
  });

  test.each([
    // values, expected bytes
    ['no values', [], []],
    ['Infinity', [Infinity], [0x00, 0x00, 0x80, 0x7f]],
    ['NaN: the quiet NaN, no error pattern', [NaN], [0x00, 0x00, 0xc0, 0x7f]],
    ['a value then -Infinity', [1, -Infinity], [0x00, 0x00, 0x80, 0x3f, 0x00, 0x00, 0x80, 0xff]],
  ])('sendValues: %s', async (_, values, expected) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    c.module.sendValues(VOLTAGE, values);
    // Exactly one notification per call, even for an empty list, which arrives as zero bytes.
    expect(got.map(bytesOf)).toEqual([expected]);
  });

  test.each([
    // factor, values in the 2 s of the sag, then in the second after it
    ['a stall', 0, 0, 10],
    ['a sag to half', 0.5, 10, 10],
    ['a sag to a fifth', 0.2, 4, 10],
  ])('the rate sags (%s) for a while as the poll goes on, then comes back', async (_, factor, during, after) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    // Stopping half way between two values keeps the counts exact, since no value falls on the
    // edge of the sag.
    await vi.advanceTimersByTimeAsync(1050); // between two values
    const before = got.length;
    c.module.sagRate(VOLTAGE, factor, 2000);
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds would normally bring 20 values; a factor of 0.5 leaves 10, 0.2 leaves 4 and 0
    // leaves none.
    expect(got.length - before).toBe(during);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got.length - before - during).toBe(after);
    // The poll was slowed, not stopped, so its period still reads 0 and no new command was needed.
    expect(c.module.pollPeriod(VOLTAGE)).toBe(0);
  });

  test.each([
    ['out of range, the default', undefined, [0x00, 0x00, 0x80, 0x7f]],
    ['as an error code', 'error' as const, [0xfe, 0xff, 0xff, 0xff]],
  ])('the next polled values go out refused: %s', async (_, form, bytes) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    c.module.refuseValues(VOLTAGE, 2, form);
    await vi.advanceTimersByTimeAsync(300);
    // The count of 2 is used up by the first two values, and the third is an ordinary one again.
    // In the error form the bytes are int32 -2.
    expect(got.slice(0, 2).map(bytesOf)).toEqual([bytes, bytes]);
    expect(bytesOf(got[2])).not.toEqual(bytes);
  });

  test('a silent sensor takes the poll command but sends nothing; once it recovers, the next poll starts it', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(300);
    const before = got.length;
    c.module.setSensorSilent(VOLTAGE, true);
    await vi.advanceTimersByTimeAsync(1000);
    await command(lab, c, VOLTAGE, 0);
    // A one-shot request is swallowed too, not just the running poll.
    await command(lab, c, VOLTAGE, -2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(before);
    // The command was accepted although nothing is sent, so a central cannot tell the hang from
    // the period alone.
    expect(c.module.pollPeriod(VOLTAGE)).toBe(0);
    c.module.setSensorSilent(VOLTAGE, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got).toHaveLength(before); // still hung until asked again
    await command(lab, c, VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(got.length).toBeGreaterThanOrEqual(before + 9);
  });

  test.each([
    ['a step', { afterMs: 1000 }, 1.5, 0.05],
    ['a ramp', { afterMs: 1000, rampMs: 1000 }, 0.75, 0.9],
  ])('setSensorLevel: %s of the voltage to 1.5 V on cue, then back to the signal', async (_name, options, halfWay, tolerance) => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    c.module.setSensorLevel(VOLTAGE, 1.5, options);
    await vi.advanceTimersByTimeAsync(3000);
    const values = got.map((bytes) => floats(bytes)[0]);
    // before the cue the wave (±2 V range: within 2 V), half way through a ramp about half, then the level
    expect(Math.abs(values[5])).toBeLessThanOrEqual(2);
    // Index 15 is the sixteenth value, sent some 500 to 600 ms after the cue. The step has long
    // reached 1.5 V by then, while the ramp is only around its middle, hence its wide tolerance.
    expect(Math.abs(values[15] - halfWay)).toBeLessThan(tolerance);
    expect(values.slice(-5).every((value) => Math.abs(value - 1.5) < 0.05)).toBe(true);
    c.module.setSensorLevel(VOLTAGE, null);
    const cut = got.length;
    await vi.advanceTimersByTimeAsync(1000);
    // One value away from 1.5 V is enough: the wave may pass through that level, but it does not
    // stay there.
    expect(got.slice(cut).some((bytes) => Math.abs(floats(bytes)[0] - 1.5) > 0.05)).toBe(true);
  });

  test('setSensorLevel: a new cue leaves the level before it as it was, also for a tick that runs behind', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, VOLTAGE);
    await command(lab, c, VOLTAGE, 0);
    c.module.setSensorLevel(VOLTAGE, 0);
    await vi.advanceTimersByTimeAsync(500);
    const cut = got.length;
    // The new cue lies a second ahead and replaces the level object, so the 0 V level lives on
    // only as its previous entry. Without that entry the wave would show through until the cue.
    c.module.setSensorLevel(VOLTAGE, 1.5, { afterMs: 1000 });
    await vi.advanceTimersByTimeAsync(2000);
    const values = got.slice(cut).map((bytes) => floats(bytes)[0]);
    // the second before the new cue stays at 0 V, not the wave under it
    expect(values.slice(0, 8).every((value) => Math.abs(value) < 0.05)).toBe(true);
    expect(values.slice(-5).every((value) => Math.abs(value - 1.5) < 0.05)).toBe(true);
  });

  test('a staged instrument reports stage 1 when polling starts, then values; startStage reports any stage', async () => {
    const { lab, c } = await physics();
    const got = await listen(lab, c, GALVANOMETER);
    // The poll command alone triggers the stage 1 report, and it arrives ahead of the first value.
    await command(lab, c, GALVANOMETER, 0);
    await vi.advanceTimersByTimeAsync(100);
    c.module.startStage(GALVANOMETER, 2);
    // A stage goes out as an int16 of -100 minus its number, two bytes long, so its length sets it
    // apart from a 4-byte value.
    expect(got.map(bytesOf)).toEqual([[0x9b, 0xff], expect.any(Array), [0x9a, 0xff]]); // -101, a float, -102
    expect(got[1].byteLength).toBe(4);
  });
});
