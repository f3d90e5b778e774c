// Walking a chart by keyboard: a cursor on one measurement, moved by arrow keys, and a selection
// started and ended by Enter. Plain functions on row indexes; the chart card turns them into times.
import type { MeasurementRowsSource } from '@/charts/rows';

/** Shift moves the cursor this many points at a time. */
export const LARGE_STEP = 10;

export interface ChartKeyState {
  /** Row under the cursor, or null before the first key. */
  cursor: number | null;
  /** Row where Enter started a selection still open. */
  anchor: number | null;
}

export interface ChartKeyResult {
  state: ChartKeyState;
  /** The key meant something to the chart: the page must not scroll or act on it. */
  handled: boolean;
  /** What happened, for the live region. */
  event: 'moved' | 'selectionStarted' | 'selected' | 'selectionCancelled' | null;
  /** The rows of a finished selection (from ≤ to). */
  selection?: { from: number; to: number };
}

export const NO_CURSOR: ChartKeyState = Object.freeze({ cursor: null, anchor: null });

const ignored = (state: ChartKeyState): ChartKeyResult => ({ state, handled: false, event: null });

/** The cursor kept inside a series of `count` rows (rows may have gone since the last key). */
export function clampedState(state: ChartKeyState, count: number): ChartKeyState {
  if (count <= 0) return NO_CURSOR;
  const clamp = (row: number | null) => (row === null ? null : Math.min(Math.max(0, row), count - 1));
  return { cursor: clamp(state.cursor), anchor: clamp(state.anchor) };
}

/** The state after `key` (a KeyboardEvent key) over a series of `count` rows. */
export function chartKey(current: ChartKeyState, key: string, shift: boolean, count: number): ChartKeyResult {
  const state = clampedState(current, count);
  if (count <= 0) return ignored(state);
  const step = shift ? LARGE_STEP : 1;
  const moveTo = (row: number): ChartKeyResult => ({
    state: { ...state, cursor: Math.min(Math.max(0, row), count - 1) },
    handled: true,
    event: 'moved',
  });
  switch (key) {
    case 'ArrowRight':
      return moveTo(state.cursor === null ? 0 : state.cursor + step);
    case 'ArrowLeft':
      return moveTo(state.cursor === null ? 0 : state.cursor - step);
    case 'Home':
      return moveTo(0);
    case 'End':
      return moveTo(count - 1);
    case 'Enter': {
      const cursor = state.cursor ?? 0;
      if (state.anchor === null) return { state: { cursor, anchor: cursor }, handled: true, event: 'selectionStarted' };
      // a selection of one point has no width: it ends as a cancelled one
      if (state.anchor === cursor) return { state: { cursor, anchor: null }, handled: true, event: 'selectionCancelled' };
      return {
        state: { cursor, anchor: null },
        handled: true,
        event: 'selected',
        selection: { from: Math.min(state.anchor, cursor), to: Math.max(state.anchor, cursor) },
      };
    }
    case 'Escape':
      // without an open selection Escape is left to the screen
      if (state.anchor === null) return ignored(state);
      return { state: { ...state, anchor: null }, handled: true, event: 'selectionCancelled' };
    default:
      return ignored(state);
  }
}

export interface SeriesSummary {
  /** Measurements with a finite value. */
  count: number;
  min: number;
  max: number;
  avg: number;
}

/** Minimum, mean and maximum of value `valueIndex`; missing and error values are left out. */
export function seriesSummary(source: MeasurementRowsSource, valueIndex: number): SeriesSummary | null {
  // read through the stored column itself where there is one: a copy of a long run costs more than the reading
  const column = source.columnView?.(valueIndex) ?? source.column?.(valueIndex) ?? null;
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (let row = 0; row < source.size; row++) {
    const value = column ? column[row] : source.valueAt(row, valueIndex);
    if (value === undefined || !Number.isFinite(value)) continue;
    count++;
    sum += value;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return count === 0 ? null : { count, min, max, avg: sum / count };
}

/** Seconds from the first to the last measurement. */
export function durationSeconds(source: MeasurementRowsSource): number {
  return source.size < 2 ? 0 : (source.timestampAt(source.size - 1) - source.timestampAt(0)) / 1000;
}

/**
 * Browsers cap an element's height (about 33 million pixels in Chromium): a taller table is drawn
 * in a spacer of this height and its scroll position is mapped onto the rows.
 */
export const MAX_SPACER_HEIGHT = 10_000_000;

export interface TableWindow {
  /** First and one past the last row in the DOM. */
  first: number;
  end: number;
  /** Where the first row is laid, in the spacer's pixels. */
  offset: number;
  /** Height of the scrolled spacer. */
  height: number;
}

/** The rows of a virtualised table of `count` rows of `rowHeight` px that a viewport shows at `scrollTop`, and a few beside them. */
export function tableWindow(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, overscan = 4): TableWindow {
  const total = count * rowHeight;
  const height = Math.min(total, MAX_SPACER_HEIGHT);
  if (count <= 0 || rowHeight <= 0) return { first: 0, end: 0, offset: 0, height: 0 };
  const scrollRange = Math.max(0, height - viewportHeight);
  const top = Math.min(Math.max(0, scrollTop), scrollRange);
  // the spacer's scroll range stands for the whole table's
  const virtualTop = scrollRange === 0 ? 0 : (top / scrollRange) * Math.max(0, total - viewportHeight);
  const shownFirst = Math.floor(virtualTop / rowHeight);
  const first = Math.max(0, shownFirst - overscan);
  const end = Math.min(count, Math.ceil((virtualTop + viewportHeight) / rowHeight) + overscan);
  return { first, end, offset: top - (virtualTop - first * rowHeight), height };
}
