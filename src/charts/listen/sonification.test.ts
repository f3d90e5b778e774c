/*
 * Pins the mapping from values to frequencies, the limits on playback time and the timed schedule
 * built on both. The pitch cases use a range of -10 to 10 over the 220–880 Hz band. Most schedule
 * cases share one synthetic run of 101 rows, so the expected times and pitches can be worked out
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import { fromMap } from '../rows';
import { PITCH_BAND, pitchOf, playbackSchedule, playbackSeconds } from './sonification';

const RANGE = { min: -10, max: 10 };

describe('pitch of a value', () => {
  test.each([
    ['the range\'s bottom', -10, 220],
    ['the range\'s top', 10, 880],
    ['the middle: an octave up, halfway on the log scale', 0, 440],
    ['a quarter up: half an octave', -5, 220 * Math.SQRT2],
    ['below the range: clipped to the bottom', -50, 220],
    ['above the range: clipped to the top', 1e9, 880],
  ])('%s', (_, value, hertz) => {
    // For -5 the share is 5 / 20 = 0.25, giving 220 × 4^0.25 = 220 × √2, about 311.13 Hz.
    expect(pitchOf(value, RANGE)).toBeCloseTo(hertz, 6);
  });

  test.each([
    ['no value', undefined, RANGE],
    ['a gap', null, RANGE],
    ['not a number', Number.NaN, RANGE],
    ['no range', 3, undefined],
  ])('%s gives no pitch', (_, value, range) => {
    expect(pitchOf(value, range)).toBeNull();
  });

  test('a range of no width sounds in the middle of the band', () => {
    // A zero span cannot be divided by, so the result is the band's geometric mean: √(220 × 880) =
    // 440.
    expect(pitchOf(5, { min: 5, max: 5 })).toBeCloseTo(440, 6);
  });

  test('higher values always sound higher', () => {
    const pitches = [-10, -7.5, -2, 0, 3, 9.9, 10].map((value) => pitchOf(value, RANGE)!);
    // Dropping the first pitch shifts the indexes by one, so `pitches[index]` is the predecessor
    // of `pitch`.
    pitches.slice(1).forEach((pitch, index) => expect(pitch).toBeGreaterThan(pitches[index]));
    expect(Math.min(...pitches)).toBe(PITCH_BAND.low);
  });
});

describe('playback time', () => {
  test.each([
    [10, 10], [5, 5], [60, 60], [2, 5], [600, 60], ['30', 30], [Number.NaN, 10], [undefined, 10], [-4, 10],
  ])('%s s plays in %s s', (asked, seconds) => {
    // 2 is raised to 5 and 600 lowered to 60, but -4 gets the default of 10, not the lower limit.
    expect(playbackSeconds(asked)).toBe(seconds);
  });
});

describe('the review run played left to right', () => {
  // a run of 10 s: -10 for its first half, 10 for its second
  const run = fromMap(new Map(Array.from({ length: 101 }, (_, i) => [1_000_000 + i * 100, [i < 50 ? -10 : 10, 0]] as const)));

  test('the pitch steps where the value does, at the same share of the playback time', () => {
    // 20 s at 10 steps per second is 200 steps over 10,000 ms. Step 100 lands exactly on row 50,
    // the first with value 10, so the change is at 10 s; steps that repeat the pitch are dropped.
    const schedule = playbackSchedule({ source: run, valueIndex: 0, range: RANGE, seconds: 20, stepsPerSecond: 10 });
    expect(schedule.seconds).toBe(20);
    expect(schedule.steps).toEqual([{ at: 0, hertz: 220 }, { at: 10, hertz: 880 }]);
    expect(schedule.ticks).toEqual([]);
  });

  test('a tick at each selection edge inside the run; an edge outside it gives none', () => {
    const at = (window: { start: number; end: number }) =>
      playbackSchedule({ source: run, valueIndex: 0, range: RANGE, seconds: 10, window }).ticks;
    expect(at({ start: 1_002_500, end: 1_007_500 })).toEqual([2.5, 7.5]);
    // The start lies before the first row; the end equals the last timestamp, and the bounds are
    // inclusive, so it ticks at 10 s.
    expect(at({ start: 999_000, end: 1_010_000 })).toEqual([10]);
  });

  test('the time asked for is held to 5–60 s, and the steps stay within it', () => {
    const schedule = playbackSchedule({ source: run, valueIndex: 0, range: RANGE, seconds: 1000 });
    expect(schedule.seconds).toBe(60);
    expect(schedule.steps.at(-1)!.at).toBeLessThanOrEqual(60);
  });

  test.each([
    ['a value index the rows lack', 5, RANGE],
    ['no range', 0, undefined],
  ])('%s plays no steps', (_, valueIndex, range) => {
    expect(playbackSchedule({ source: run, valueIndex, range, seconds: 10 }).steps).toEqual([]);
  });

  test('a steady value is one step; an empty run none', () => {
    expect(playbackSchedule({ source: run, valueIndex: 1, range: RANGE, seconds: 10 }).steps).toEqual([{ at: 0, hertz: 440 }]);
    // An empty source returns before its first timestamp is read.
    expect(playbackSchedule({ source: fromMap(new Map()), valueIndex: 0, range: RANGE, seconds: 10 }).steps).toEqual([]);
  });
});
