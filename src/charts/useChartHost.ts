// The life of a chart card's plot, the same for the live and the data-processing chart: the charting
// library is loaded on demand, the plot is built, replaced and removed here, a card gone before the
// library arrived builds nothing, the width is followed by one observer, and a change of theme or
// text size builds the plot anew.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { useAppStore } from '@/store/access';
import type { ChartConfiguration } from './config';
import type { ChartRows } from './rows';
import { chartThemeOf, loadChartAdapter, textScaleOf, type ChartAdapter, type ChartInstance } from './uplotAdapter';
import { followChartWidth } from './useChartImage';
import './chartHost.css';

export interface ChartHostOptions {
  /** The card's element: its text colour gives the plot's colours. */
  root: Ref<HTMLElement | null>;
  /** The element the plot is built into; its width is followed. */
  target: Ref<HTMLElement | null>;
  /** The library is loaded and the card still shown: build the first plot. */
  ready(): void | Promise<void>;
  /** Theme or text size changed: build the plot anew. */
  rebuild(): void;
  /** The plot has taken the container's new width. */
  resized?(width: number): void;
  /** The plot is about to be removed or replaced: let go of what lies over it. */
  releasing?(): void;
  /** What else the card needs before its first plot, loaded alongside the library. */
  alongside?(): Promise<void>;
  loadAdapter?(): Promise<ChartAdapter>;
}

export interface ChartHost {
  /** True once the library is loaded, while the card is shown. */
  isReady(): boolean;
  /** The plot shown now, if any. */
  plot(): ChartInstance | null;
  /** Replaces the plot by one of `config` and `rows`, in the card's colours and text size. */
  create(config: ChartConfiguration, rows: ChartRows): ChartInstance;
  /** Removes the plot. */
  destroy(): void;
  /** Draws the plot again with its rows (its overlay changed). */
  redraw(): void;
}

export function useChartHost(options: ChartHostOptions): ChartHost {
  const store = useAppStore();
  let adapter: ChartAdapter | null = null;
  let current: ChartInstance | null = null;
  let mounted = false;
  let stopFollowingWidth = () => {};

  function destroy(): void {
    options.releasing?.();
    current?.destroy();
    current = null;
  }

  function create(config: ChartConfiguration, rows: ChartRows): ChartInstance {
    if (!adapter || !options.target.value) throw new Error('the chart library is not loaded');
    destroy();
    const root = options.root.value;
    current = adapter.create(options.target.value, config, rows, {
      ...chartThemeOf(root ? getComputedStyle(root).color : ''),
      textScale: textScaleOf(store.getters['common/visuallyImpaired'] === true),
    });
    return current;
  }

  function onWidth(width: number): void {
    if (!current) return;
    current.resize(width);
    options.resized?.(width);
  }

  onMounted(async () => {
    mounted = true;
    const [loaded] = await Promise.all([(options.loadAdapter ?? loadChartAdapter)(), options.alongside?.()]);
    if (!mounted || !options.target.value) return;
    adapter = loaded;
    await options.ready();
    const target = options.target.value;
    if (!mounted || !target) return;
    // from the width the plot was just built at: only a change resizes it
    stopFollowingWidth = followChartWidth(target, onWidth, target.clientWidth);
  });

  onBeforeUnmount(() => {
    mounted = false;
    adapter = null;
    stopFollowingWidth();
    destroy();
  });

  watch([() => store.getters['common/theme'], () => store.getters['common/visuallyImpaired']], () => {
    if (adapter) options.rebuild();
  });

  return {
    isReady: () => adapter !== null,
    plot: () => current,
    create,
    destroy,
    redraw: () => current?.redraw?.(),
  };
}
