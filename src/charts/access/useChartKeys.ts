// The keyboard side of a chart card: arrow keys walk the points, the tooltip and the live region
// follow, Enter opens and closes a selection for the analysis panel.
import { ref } from 'vue';
import type { MeasurementRowsSource } from '@/charts/rows';
import type { ChartInstance } from '@/charts/uplotAdapter';
import { normalizedWindow, type TimeWindow } from '@/charts/analysis/selection';
import { chartKey, NO_CURSOR, type ChartKeyState } from './chartKeys';

export interface ChartKeysOptions {
  source(): MeasurementRowsSource | null;
  plot(): ChartInstance | null;
  /** What the live region says of a row. */
  describe(row: number): string;
  /** The selection as it stands: followed while it is open, dropped when it is cancelled. */
  select(window: TimeWindow | null): void;
  t(key: string): string;
}

export function useChartKeys(options: ChartKeysOptions) {
  const announcement = ref('');
  let state: ChartKeyState = NO_CURSOR;

  function onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const source = options.source();
    const count = source?.size ?? 0;
    const result = chartKey(state, event.key, event.shiftKey, count);
    if (!result.handled || !source) return;
    event.preventDefault();
    event.stopPropagation();
    state = result.state;
    const cursor = state.cursor ?? 0;
    options.plot()?.showPoint?.(source.timestampAt(cursor));
    const point = options.describe(cursor);
    const stretch = (from: number, to: number) => normalizedWindow(source.timestampAt(from), source.timestampAt(to));
    // an open selection is drawn as the cursor moves, so a sighted pupil sees it grow
    if (result.event === 'moved' && state.anchor !== null) {
      const open = stretch(state.anchor, cursor);
      if (open) options.select(open);
    }
    if (result.event === 'selectionCancelled') options.select(null);
    if (result.event === 'selectionStarted') announcement.value = `${options.t('Начало выделения')}. ${point}`;
    else if (result.event === 'selectionCancelled') announcement.value = `${options.t('Выделение отменено')}. ${point}`;
    else if (result.event === 'selected' && result.selection) {
      options.select(stretch(result.selection.from, result.selection.to));
      announcement.value = `${options.t('Выделение закончено')}. ${point}`;
    } else announcement.value = point;
  }

  /** The cursor leaves the chart (focus moved on, a new run). */
  function reset(): void {
    state = NO_CURSOR;
    options.plot()?.showPoint?.(null);
  }

  return { announcement, onKeydown, reset };
}
