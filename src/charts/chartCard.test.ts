/*
 * Runs the card's rebuild-or-feed rules against a real measurement series, with a fake chart that
 * logs its calls and a hand-driven frame queue. A test files measurements or edits the snapshot,
 * then calls the card method for that change, because the card learns of nothing by itself. Live
 * loads wait in the queue until runFrames, so they must be flushed before they are asserted.
 * Creating and destroying a chart, and loading colours or styles, take effect at once.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { ChartCard, type ChartCardSnapshot } from './chartCard';
import type { ChartConfiguration } from './config';
import { LIVE_WINDOW, type ChartRows } from './rows';
import type { ChartInstance } from './uplotAdapter';
import { range } from './fixtures';

const T0 = 1_700_000_000_000;

/**
 * calls keeps the order of operations as text, and loaded keeps only the row count of each load,
 * so a test can tell a rebuild from a feed.
 */
interface FakeChart extends ChartInstance {
  calls: string[];
  loaded: number[];
  polling: boolean;
}

function harness() {
  const series = new MeasurementSeries();
  // Mutable on purpose: the card reads it afresh each time, so a test must change the flag here
  // before it calls pollingChanged, which takes the row window and chart type from this snapshot.
  const snapshot: Omit<ChartCardSnapshot, 'measurements'> = {
    polling: true,
    titles: ['T'],
    valueIndexes: [0],
    ranges: [range(-100, 100)],
    colors: ['#5AADBF'],
    styles: [{ dash: 'none', width: 1 }],
  };
  const charts: FakeChart[] = [];
  // The handle is the length that push returns, so handles start at 1 and cancel overwrites slot
  // handle - 1 with a no-op. Removing the slot instead would shift the later ones.
  const frames: (() => void)[] = [];
  const card = new ChartCard({
    read: () => ({ ...snapshot, measurements: new MeasurementSeriesView(series) }),
    configure: (_rows: ChartRows, dataType) => ({ dataType, tooltip: !snapshot.polling }) as ChartConfiguration,
    create: (config, rows) => {
      const chart: FakeChart = {
        calls: [`create ${config.dataType} ${rows.x.length}`],
        loaded: [],
        polling: snapshot.polling,
        element: null as never,
        destroy: () => chart.calls.push('destroy'),
        load: (next, type) => (chart.calls.push(`load ${type} ${next.x.length}`), chart.loaded.push(next.x.length)),
        loadColors: (colors) => chart.calls.push(`colors ${colors.join()}`),
        loadStyles: (styles) => chart.calls.push(`styles ${styles.map((s) => s.width).join()}`),
        unzoom: () => chart.calls.push('unzoom'),
        zoomTo: () => {},
        resize: () => {},
        plotArea: () => ({ center: [0, 0], xAxePoints: { start: 0, end: 0 } }),
      };
      charts.push(chart);
      return chart;
    },
    frames: { request: (callback) => frames.push(callback), cancel: (handle) => (frames[handle - 1] = () => {}) },
  });
  // Continues from the current size: measurement n gets time T0 + n * 100 and value n % 50. It
  // does not notify the card.
  const file = (count: number) => {
    for (let i = 0; i < count; i++) series.set(T0 + series.size * 100, [series.size % 50]);
  };
  // The queue is emptied before the callbacks run, so a frame requested by one of them would wait
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { card, charts, frames, series, snapshot, file, runFrames };
}

let h: ReturnType<typeof harness>;
beforeEach(() => (h = harness()));

describe('building the chart', () => {
  test('the first value of a run builds a live chart of 300 rows at once', () => {
    h.file(1);
    h.card.created();
    expect(h.charts).toHaveLength(1);
    expect(h.charts[0].calls).toEqual([`create spline ${LIVE_WINDOW}`]);
    expect(h.card.isLoading).toBe(false);
  });

  // Five rows are too few, so initChart returns before it clears the loading flag.
  test('stopped with 5 measurements: no chart, the spinner stays', () => {
    h.snapshot.polling = false;
    h.file(5);
    h.card.created();
    expect(h.charts).toHaveLength(0);
    expect(h.card.isLoading).toBe(true);
  });

  test('stopping after 1000 measurements builds a review chart of all 1000', () => {
    h.file(1000);
    h.card.created();
    h.snapshot.polling = false;
    h.card.pollingChanged(false);
    expect(h.charts).toHaveLength(2);
    expect(h.charts[0].calls.at(-1)).toBe('destroy');
    expect(h.charts[1].calls).toEqual(['create spline 1000']);
  });

  // The polling flag is already off when the late row is appended, so no window limit applies and
  // 1000 + 1 rows remain.
  test('a notification arriving after the stop joins the review chart without cutting it to the live window', () => {
    h.file(1000);
    h.card.created();
    h.snapshot.polling = false;
    h.card.pollingChanged(false);
    h.file(1);
    h.card.measurementsChanged();
    expect(h.card.currentRows.x).toHaveLength(1001);
  });

  // Too few rows for a new chart, so the existing one is fed. The frame was already requested by
  // measurementsChanged, but its callback reads the rows when it runs, and by then they are the
  // five rebuilt ones.
  test('stopping after 5 measurements keeps the live chart and loads the 5 rows into it', () => {
    h.file(1);
    h.card.created();
    h.file(4);
    h.card.measurementsChanged();
    h.snapshot.polling = false;
    h.card.pollingChanged(false);
    h.runFrames();
    expect(h.charts).toHaveLength(1);
    expect(h.charts[0].loaded).toEqual([5]);
  });
});

describe('feeding the live chart', () => {
  // The first notification requests the frame and the other 19 find it pending. The window stays
  // at its full length, and its last row is measurement 20, counted from 0.
  test('many notifications between two frames give one load with every row', () => {
    h.file(1);
    h.card.created();
    for (let i = 0; i < 20; i++) {
      h.file(1);
      h.card.measurementsChanged();
    }
    expect(h.frames).toHaveLength(1);
    h.runFrames();
    expect(h.charts[0].loaded).toEqual([LIVE_WINDOW]);
    expect(h.card.currentRows.x[LIVE_WINDOW - 1]).toBe(T0 + 20 * 100);
  });

  // The card walks from its consumed count to the store's size, here rows 1 to 5, so one
  // notification is enough for five measurements.
  test('measurements filed together all become rows', () => {
    h.file(1);
    h.card.created();
    h.file(5);
    h.card.measurementsChanged();
    expect(Array.from(h.card.currentRows.x.slice(-6))).toEqual([0, 1, 2, 3, 4, 5].map((i) => T0 + i * 100));
  });

  test('the 301st measurement slides the window; the store keeps all 301', () => {
    h.file(LIVE_WINDOW);
    h.card.created();
    h.file(1);
    h.card.measurementsChanged();
    expect(h.card.currentRows.x).toHaveLength(LIVE_WINDOW);
    expect(h.card.currentRows.x[0]).toBe(T0 + 100);
    expect(h.series.size).toBe(LIVE_WINDOW + 1);
  });

  // The segment type follows the number of stored measurements, 101 and then 102, not the row
  // count, which is the full window both times.
  test('above 100 stored measurements the live chart draws straight segments', () => {
    h.file(101);
    h.card.created();
    h.file(1);
    h.card.measurementsChanged();
    h.runFrames();
    expect(h.charts[0].calls).toEqual([`create line ${LIVE_WINDOW}`, `load line ${LIVE_WINDOW}`]);
  });

  // The initial rows have no value columns, so the card first makes an empty set that matches
  // valueIndexes and then appends.
  test('a measurement before the card is created is kept', () => {
    h.file(1);
    h.card.measurementsChanged();
    expect(h.card.currentRows.x).toEqual([T0]);
  });

  // Nothing was stored at creation, so the rows grow one by one; six are still too few, and the
  // seventh builds the chart.
  test('a run started without a chart builds one at the 7th measurement', () => {
    h.card.created();
    for (let i = 0; i < 6; i++) {
      h.file(1);
      h.card.measurementsChanged();
    }
    expect(h.charts).toHaveLength(0);
    h.file(1);
    h.card.measurementsChanged();
    expect(h.charts[0].calls).toEqual(['create spline 7']);
  });
});

describe('changes of the settings', () => {
  // Runs after the outer hook, so each test here starts with one live chart over ten measurements,
  // valued 0 to 9.
  beforeEach(() => {
    h.file(10);
    h.card.created();
  });

  test('colours while polling are loaded into the chart', () => {
    h.snapshot.colors = ['#F26F63'];
    h.card.colorsChanged();
    expect(h.charts).toHaveLength(1);
    expect(h.charts[0].calls.at(-1)).toBe('colors #F26F63');
  });

  test('colours when stopped rebuild the chart', () => {
    h.snapshot.polling = false;
    h.card.colorsChanged();
    expect(h.charts).toHaveLength(2);
  });

  test('styles are loaded into the chart', () => {
    h.snapshot.styles = [{ dash: '20', width: 3 }];
    h.card.stylesChanged();
    expect(h.charts[0].calls.at(-1)).toBe('styles 3');
  });

  // The rows are built again from the stored values, so 6 to 9 become 5 under the new range.
  test('a new range re-clamps the rows and rebuilds', () => {
    h.snapshot.ranges = [range(0, 5)];
    h.card.rangesChanged();
    expect(h.charts).toHaveLength(2);
    expect(Math.max(...Array.from(h.card.currentRows.y[0] as Float64Array))).toBe(5);
  });

  // Stopped, the chart is created again from the rows already held; the time type changes labels,
  // not data.
  test('the time type rebuilds only a stopped chart', () => {
    h.card.timeTypeChanged();
    expect(h.charts).toHaveLength(1);
    h.snapshot.polling = false;
    h.card.timeTypeChanged();
    expect(h.charts).toHaveLength(2);
  });

  // Clearing marks the stored measurements as consumed, so the old run does not return with the
  // next notification; the empty rows reach the chart by a scheduled load.
  test('polling switched on empties the existing chart', () => {
    h.card.pollingChanged(true);
    h.runFrames();
    expect(h.charts).toHaveLength(1);
    expect(h.charts[0].loaded).toEqual([0]);
  });

  test('another sensor empties the chart, and destroying the card destroys it', () => {
    h.card.sensorChanged();
    h.runFrames();
    expect(h.charts[0].loaded).toEqual([0]);
    h.card.destroyed();
    expect(h.charts[0].calls.at(-1)).toBe('destroy');
    expect(h.card.hasChart).toBe(false);
  });

  // The queued load is cancelled along with the card, so running the frames afterwards reaches no
  // chart.
  test('destroying cancels a pending load', () => {
    h.file(1);
    h.card.measurementsChanged();
    h.card.destroyed();
    h.runFrames();
    expect(h.charts[0].loaded).toEqual([]);
  });
});
