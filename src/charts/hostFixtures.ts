// A stand-in charting library and width observer for the tests of the cards' chart host.
import { vi } from 'vitest';
import { translateIn } from '@/i18n/lookup';
import { FixedEnvironment } from '@/platform/environment/fixed';
import { MemoryStorage } from '@/platform/storage/memory';
import { createAppStore, type AppStore } from '@/store';
import type { ChartTheme } from './uplotOptions';
import type { ChartAdapter, ChartInstance } from './uplotAdapter';

export interface FakePlot extends ChartInstance {
  theme: ChartTheme | undefined;
  destroyed: number;
  widths: number[];
}

/** Records every plot it builds; each plot counts its removals and the widths it was given. */
export function fakeChartAdapter(): ChartAdapter & { plots: FakePlot[] } {
  const plots: FakePlot[] = [];
  return {
    plots,
    create(target, _config, _rows, theme) {
      // the plot's overlay, sized by inline style as the library sizes it
      const element = target.ownerDocument.createElement('div');
      const over = target.ownerDocument.createElement('div');
      over.className = 'u-over';
      over.style.width = '600px';
      over.style.height = '300px';
      element.appendChild(over);
      target.appendChild(element);
      const plot: FakePlot = {
        theme,
        destroyed: 0,
        widths: [],
        element,
        destroy: () => void plot.destroyed++,
        load: () => {},
        loadColors: () => {},
        loadStyles: () => {},
        unzoom: () => {},
        zoomTo: () => {},
        resize: (width) => {
          plot.widths.push(width);
          over.style.width = `${width - 100}px`;
        },
        plotArea: () => ({ center: [0, 0], xAxePoints: { start: 0, end: 0 } }),
        redraw: vi.fn(),
      };
      plots.push(plot);
      return plot;
    },
  };
}

/** Installs a ResizeObserver whose observers are told a new width by `resizeTo`. */
export function fakeResizeObserver() {
  const callbacks = new Set<ResizeObserverCallback>();
  class FakeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      callbacks.add(this.callback);
    }
    unobserve() {}
    disconnect() {
      callbacks.delete(this.callback);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeObserver);
  return {
    get observing() {
      return callbacks.size;
    },
    resizeTo(width: number) {
      const entry = { contentRect: { width } } as ResizeObserverEntry;
      for (const callback of [...callbacks]) callback([entry], null as never);
    },
  };
}

export function chartTestStore(): AppStore {
  return createAppStore({
    storage: new MemoryStorage(),
    environment: new FixedEnvironment(),
    appearance: { applyTheme: () => undefined, applyAccent: () => undefined, setLargePrint: () => undefined },
    translate: (key, language) => translateIn(language, key),
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
}
