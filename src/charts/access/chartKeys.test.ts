/*
 * Checks the chart's keyboard and table arithmetic on plain values, with no DOM. Key presses go
 * through chartKey, which takes a state and returns the next one, so single steps are table cases
 * and a longer walk feeds each state back in. Summary figures are read from small runs with gaps
 * in them. The table window is checked first at ordinary sizes and then for a run too tall for its
 * spacer, where scroll position and row position no longer match one to one.
 */
import { describe, expect, test } from 'vitest';
import { fromMap } from '@/charts/rows';
import { chartKey, durationSeconds, LARGE_STEP, MAX_SPACER_HEIGHT, NO_CURSOR, seriesSummary, tableWindow, type ChartKeyState } from './chartKeys';

const at = (cursor: number | null, anchor: number | null = null): ChartKeyState => ({ cursor, anchor });

describe('the cursor by keys', () => {
  // All cases run over 50 rows, so the last index is 49. The state is clamped before the key is
  // applied: a cursor at 80 first becomes 49, and ArrowLeft then gives 48, not 79.
  test.each([
    ['the first arrow lands on the first point', NO_CURSOR, 'ArrowRight', false, 0],
    ['left before any point also starts at the first', NO_CURSOR, 'ArrowLeft', false, 0],
    ['right moves one point', at(3), 'ArrowRight', false, 4],
    ['left moves one point back', at(3), 'ArrowLeft', false, 2],
    ['shift moves ten', at(3), 'ArrowRight', true, 3 + LARGE_STEP],
    ['shift left stops at the first point', at(3), 'ArrowLeft', true, 0],
    ['right stops at the last point', at(49), 'ArrowRight', false, 49],
    ['shift right stops at the last point', at(45), 'ArrowRight', true, 49],
    ['Home goes to the first', at(30), 'Home', false, 0],
    ['End goes to the last', at(3), 'End', false, 49],
    ['a cursor past rows that have gone is brought back', at(80), 'ArrowLeft', false, 48],
  ])('%s', (_, state, key, shift, cursor) => {
    const result = chartKey(state, key, shift, 50);
    // toMatchObject leaves the anchor unchecked here; the selection cases below compare the whole
    // state.
    expect(result).toMatchObject({ handled: true, event: 'moved', state: { cursor } });
  });

  // An unhandled key is one the caller must let through, so the page keeps its own use of Tab,
  // Space and Escape.
  test.each([
    ['an empty series', NO_CURSOR, 'ArrowRight', 0],
    ['a letter', at(2), 'a', 50],
    ['Tab, so focus can leave', at(2), 'Tab', 50],
    ['Space, which starts and stops the run', at(2), ' ', 50],
    ['Escape without an open selection', at(2), 'Escape', 50],
  ])('%s is left alone', (_, state, key, count) => {
    expect(chartKey(state, key, false, count).handled).toBe(false);
  });
});

describe('the selection by Enter', () => {
  // The anchor is the second argument of at(): null means no open selection. Enter at cursor 2
  // with anchor 5 still yields from 2 to 5, because the ends are sorted and not taken in the order
  // they were set.
  test.each([
    ['Enter opens a selection at the cursor', at(5), 'Enter', at(5, 5), 'selectionStarted', undefined],
    ['Enter before any arrow opens it at the first point', NO_CURSOR, 'Enter', at(0, 0), 'selectionStarted', undefined],
    ['Enter ends it forwards', at(9, 5), 'Enter', at(9), 'selected', { from: 5, to: 9 }],
    ['Enter ends it backwards, ends in order', at(2, 5), 'Enter', at(2), 'selected', { from: 2, to: 5 }],
    ['ending on the starting point selects nothing', at(5, 5), 'Enter', at(5), 'selectionCancelled', undefined],
    ['Escape drops an open selection', at(9, 5), 'Escape', at(9), 'selectionCancelled', undefined],
    ['moving keeps the open selection', at(9, 5), 'End', at(49, 5), 'moved', undefined],
  ])('%s', (_, state, key, next, event, selection) => {
    const result = chartKey(state, key, false, 50);
    expect(result.state).toEqual(next);
    expect(result.event).toBe(event);
    expect(result.selection).toEqual(selection);
  });

  test('a walk: open, move by tens, close', () => {
    let state = NO_CURSOR;
    const keys: [string, boolean][] = [['ArrowRight', false], ['ArrowRight', false], ['Enter', false], ['ArrowRight', true], ['ArrowRight', true], ['Enter', false]];
    // Only gives `last` a value before the loop; its state is not carried over, so the walk still
    // starts without a cursor.
    let last = chartKey(state, 'Home', false, 100);
    for (const [key, shift] of keys) {
      last = chartKey(state, key, shift, 100);
      state = last.state;
    }
    // The cursor goes 0, 1, opens the selection at 1, then 11 and 21, where the second Enter
    // closes it.
    expect(last.selection).toEqual({ from: 1, to: 21 });
  });
});

describe('the summary figures', () => {
  // Value 0 has an error at 1500 and value 1 is absent at 2000, so each keeps three figures out of
  // four rows: (2 + 4 + 9) / 3 = 5 and (10 + 20 + 30) / 3 = 20. Value 2 exists in no row, which
  // gives null and not a summary of zeros.
  const source = fromMap(new Map([[1000, [2, 10]], [1500, [NaN, 20]], [2000, [4]], [3500, [9, 30]]]));

  test('min, mean and max leave out error and missing values', () => {
    expect(seriesSummary(source, 0)).toEqual({ count: 3, min: 2, max: 9, avg: 5 });
    expect(seriesSummary(source, 1)).toEqual({ count: 3, min: 10, max: 30, avg: 20 });
    expect(seriesSummary(source, 2)).toBeNull();
  });

  // Timestamps are in milliseconds: (3500 - 1000) / 1000 = 2.5. Fewer than two rows span no time.
  test.each([
    [new Map([[1000, [1]], [3500, [2]]]), 2.5],
    [new Map([[1000, [1]]]), 0],
    [new Map(), 0],
  ])('duration of a run', (map, seconds) => {
    expect(durationSeconds(fromMap(map))).toBe(seconds);
  });
});

describe('the virtualised table', () => {
  // Scrolled to 2000 px with 20 px rows, row 100 is the first in view and row 120 the first below
  // it. Four spare rows on both sides make 96 to 124, and row 96 is laid at 96 * 20 = 1920.
  test.each([
    ['the top of a long table', 0, 400, 20, 1000, { first: 0, end: 24, offset: 0, height: 20_000 }],
    ['a scrolled table keeps a few rows above', 2000, 400, 20, 1000, { first: 96, end: 124, offset: 1920, height: 20_000 }],
    ['a short table shows every row', 0, 400, 20, 5, { first: 0, end: 5, offset: 0, height: 100 }],
    ['an empty table shows none', 0, 400, 20, 0, { first: 0, end: 0, offset: 0, height: 0 }],
  ])('%s', (_, scrollTop, viewport, rowHeight, count, window) => {
    expect(tableWindow(scrollTop, viewport, rowHeight, count)).toEqual(window);
  });

  test('a million rows fit the spacer and its end shows the last row', () => {
    const count = 1_000_000;
    // A million rows of 24 px would need 24,000,000 px, so the height is capped and scrolling is
    // scaled from here on.
    const top = tableWindow(0, 400, 24, count);
    expect(top.height).toBe(MAX_SPACER_HEIGHT);
    const bottom = tableWindow(MAX_SPACER_HEIGHT - 400, 400, 24, count);
    expect(bottom.end).toBe(count);
    // The window is 999979 to 1000000, 21 rows: the 17 at least partly in view and four spare
    // above. None can be added below the end.
    expect(bottom.end - bottom.first).toBeLessThan(40);
    // the last row ends at the viewport's bottom
    expect(bottom.offset + (count - bottom.first) * 24).toBeCloseTo(MAX_SPACER_HEIGHT, 6);
    // half way down is half way through the rows
    const middle = tableWindow((MAX_SPACER_HEIGHT - 400) / 2, 400, 24, count);
    // Adding 4 undoes the spare rows above. The first visible row is 499991, nine short of the
    // middle because it is the viewport's centre, not its top, that sits half way.
    expect(Math.abs(middle.first + 4 - count / 2)).toBeLessThan(20);
  });
});
