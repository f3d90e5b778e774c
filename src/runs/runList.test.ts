/*
 * Checks the runs screen's pure functions on small hand-made headers: duration, partial mark,
 * order, whole rows and typed titles. Most cases start from the run helper and change only the
 * fields in question, so a missing optional field is tested as well as a given one. Expected start
 * times go through formatDateTime themselves, which keeps the results independent of the machine's
 * time zone.
 */
import { describe, expect, test } from 'vitest';
import type { RunHeader } from '@/platform/runs/port';
import { formatDateTime } from '@/i18n/formatting';
import { RUN_TITLE_MAX_LENGTH, RUNS_TEXTS, checkRunTitle, durationText, openedRunName, partialText, runRow, sortRuns } from './runList';

const T0 = Date.UTC(2025, 2, 14, 9, 5, 0);
/**
 * A run of 12 seconds and 121 points; title, lost, exported and received stay absent unless a test
 * passes them.
 */
const run = (changes: Partial<RunHeader> = {}): RunHeader =>
  ({ id: 1, sensorUuid: '7e5a5002', startedAt: T0, updatedAt: T0 + 12_000, count: 121, ...changes });
/**
 * Each label brings its own colon and space, since label and value are joined with nothing between
 * them.
 */
const TEXTS = { duration: 'Duration: ', points: 'Points: ', partial: 'Partial, points kept: ' };

describe('duration', () => {
  // Milliseconds are cut to whole seconds and hours never roll over into days: 90,061,000 ms is
  // 90,061 s, 25 hours take 90,000 and the remaining 61 s read 01:01. A negative length is raised
  // to zero.
  test.each([
    ['a single measurement',        0,              '00:00'],
    ['under a second',              999,            '00:00'],
    ['twelve seconds',              12_000,         '00:12'],
    ['just under an hour',          3_599_999,      '59:59'],
    ['an hour',                     3_600_000,      '1:00:00'],
    ['a day and a bit',             90_061_000,     '25:01:01'],
    ['a clock set back mid-run',    -5_000,         '00:00'],
  ])('%s: %s ms is %s', (_, length, text) => {
    expect(durationText({ startedAt: T0, updatedAt: T0 + length })).toBe(text);
  });
});

describe('partial mark', () => {
  // The lost count only decides whether there is a mark; the number shown is the count kept, even
  // when that is 0.
  test.each([
    ['nothing lost',                 { count: 95 },                  null],
    ['lost given as 0',              { count: 95, lost: 0 },         null],
    ['some lost',                    { count: 95, lost: 7 },         'Partial, points kept: 95'],
    ['every point lost',             { count: 0, lost: 30 },         'Partial, points kept: 0'],
    ['large counts grouped',         { count: 12_345, lost: 1 },     'Partial, points kept: 12 345'],
  ])('%s', (_, counts, text) => {
    expect(partialText(counts, TEXTS.partial)).toBe(text);
  });
});

describe('order', () => {
  test('newest start first; the same start, the later written first; the given list stays as it was', () => {
    // Ids 1 and 2 share a start, so the higher id goes first. Id 4 started a millisecond earlier
    // and comes last despite having the highest id.
    const given = [run({ id: 1, startedAt: T0 }), run({ id: 3, startedAt: T0 + 60_000 }), run({ id: 2, startedAt: T0 }), run({ id: 4, startedAt: T0 - 1 })];
    expect(sortRuns(given).map((r) => r.id)).toEqual([3, 2, 1, 4]);
    // Array sort works in place, so this fails if sortRuns stops copying its input.
    expect(given.map((r) => r.id)).toEqual([1, 3, 2, 4]);
  });
});

describe('a row', () => {
  test('a run without a typed title is shown under its sensor, with its start, duration, points and marks', () => {
    expect(runRow(run({ exported: true }), 'Voltage', TEXTS)).toEqual({
      id: 1, sensorUuid: '7e5a5002', title: 'Voltage', sensorLine: null, startedAt: formatDateTime(T0),
      duration: 'Duration: 00:12', points: 'Points: 121', count: 121, exported: true, partial: null, recording: false, received: false,
    });
    expect(runRow(run({ received: true }), 'Voltage', TEXTS).received).toBe(true);
  });

  // The sensor line appears only when the title differs from the sensor's: three spaces trim to
  // nothing, the title falls back to Voltage and the line is null.
  test.each([
    ['a typed title',         'Pendulum, 2nd try',   'Pendulum, 2nd try',  'Voltage'],
    ['a blank title',         '   ',                 'Voltage',            null],
    ['padding trimmed',       '  Lab 3 ',            'Lab 3',              'Voltage'],
  ])('%s: shown as %j with the sensor line %j', (_, typed, title, sensorLine) => {
    const row = runRow(run({ title: typed }), 'Voltage', TEXTS);
    expect([row.title, row.sensorLine]).toEqual([title, sensorLine]);
  });

  test('the run being recorded is marked, others not; a partial run carries its mark; exported absent is false', () => {
    expect(runRow(run({ id: 7 }), 'Voltage', TEXTS, 7).recording).toBe(true);
    expect(runRow(run({ id: 8 }), 'Voltage', TEXTS, 7).recording).toBe(false);
    // Lost points are not subtracted: with 3 lost the mark still shows 121.
    expect(runRow(run({ lost: 3 }), 'Voltage', TEXTS)).toMatchObject({ partial: 'Partial, points kept: 121', exported: false });
  });

  test('the data-processing screen names an opened run by its title and start', () => {
    expect(openedRunName(run({ title: 'Pendulum' }), 'Voltage')).toBe(`Pendulum ${formatDateTime(T0)}`);
    expect(openedRunName(run(), 'Voltage')).toBe(`Voltage ${formatDateTime(T0)}`);
  });
});

describe('a typed title', () => {
  // White space is folded and trimmed before the length is measured, and length counts code
  // points: 100 test-tube emoji take 200 UTF-16 units and still pass. An empty title is accepted,
  // and runTitleOf then shows the sensor's name.
  test.each([
    ['kept as typed',                'Pendulum',                                    { ok: true, title: 'Pendulum' }],
    ['spaces and line breaks folded', '  two\n words\t ',                          { ok: true, title: 'two words' }],
    ['empty gives the sensor title back', '',                                       { ok: true, title: '' }],
    ['the longest allowed',          'я'.repeat(RUN_TITLE_MAX_LENGTH),              { ok: true, title: 'я'.repeat(RUN_TITLE_MAX_LENGTH) }],
    ['one letter too long',          'я'.repeat(RUN_TITLE_MAX_LENGTH + 1),          { ok: false, error: RUNS_TEXTS.titleTooLong }],
    ['emoji count as one letter',    '🧪'.repeat(RUN_TITLE_MAX_LENGTH),             { ok: true, title: '🧪'.repeat(RUN_TITLE_MAX_LENGTH) }],
  ])('%s', (_, text, result) => {
    expect(checkRunTitle(text)).toEqual(result);
  });
});
