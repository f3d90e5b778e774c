// The chart card's rules for when the chart is built anew and when it is only fed rows, apart from
// the component so that they run without a page. Redraws are coalesced to one per animation frame:
// the rows still take every measurement, but a sensor faster than the screen never stalls the page.
import type { Range } from '@/catalog/types';
import type { FrameScheduler } from '@/platform/frames';
import type { ChartConfiguration, SeriesStyle } from './config';
import { appendRow, buildRows, LIVE_WINDOW, chartDataType, emptyRows, MIN_ROWS_FOR_CHART, rowCount, type ChartDataType, type ChartRows, type MeasurementRowsSource } from './rows';
import type { ChartInstance } from './uplotAdapter';

/** What the card reads from the store each time it needs it. */
export interface ChartCardSnapshot {
  polling: boolean;
  measurements: MeasurementRowsSource;
  titles: readonly string[];
  valueIndexes: readonly number[];
  ranges: readonly (Range | undefined)[];
  colors: readonly string[];
  styles: readonly SeriesStyle[];
}

export interface ChartCardDependencies {
  read(): ChartCardSnapshot;
  /** The configuration for the current rows (live or review by the polling flag). */
  configure(rows: ChartRows, dataType: ChartDataType): ChartConfiguration;
  create(config: ChartConfiguration, rows: ChartRows): ChartInstance;
  frames: FrameScheduler;
  onLoading?(isLoading: boolean): void;
}

export class ChartCard {
  private chart: ChartInstance | null = null;
  private rows: ChartRows;
  /** Store rows already turned into chart rows. */
  private consumed = 0;
  private frame: number | null = null;
  private loading = true;

  constructor(private readonly deps: ChartCardDependencies) {
    this.rows = emptyRows(['x']);
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get hasChart(): boolean {
    return this.chart !== null;
  }

  get currentRows(): ChartRows {
    return this.rows;
  }

  get chartInstance(): ChartInstance | null {
    return this.chart;
  }

  /** card created */
  created(): void {
    this.setLoading(true);
    this.rebuildRows();
    this.initChart();
  }

  /** `initChart`: fewer than 8 rows leave things as they are; otherwise a fresh chart. */
  initChart(): void {
    if (rowCount(this.rows) < MIN_ROWS_FOR_CHART) return;
    this.cancelFrame();
    this.chart?.destroy();
    this.chart = null;
    this.setLoading(false);
    const snapshot = this.deps.read();
    const dataType = chartDataType(snapshot.polling, snapshot.measurements.size);
    this.chart = this.deps.create(this.deps.configure(this.rows, dataType), this.rows);
  }

  /** `measurements/lastMeasurement` changed: rows for every measurement filed since the last call. */
  measurementsChanged(): void {
    const snapshot = this.deps.read();
    const source = snapshot.measurements;
    if (source.size < this.consumed) this.consumed = 0; // the series was cleared and refilled
    if (source.size === this.consumed) return;
    if (this.rows.y.length !== snapshot.valueIndexes.length) this.rows = emptyRows(this.namesOf(snapshot));
    for (let row = this.consumed; row < source.size; row++) {
      const byValueIndex: (number | undefined)[] = [];
      for (const valueIndex of snapshot.valueIndexes) byValueIndex[valueIndex] = source.valueAt(row, valueIndex);
      // The live window trims only while polling: a notification still on its way when the run
      // stopped must not cut the review chart down to its last rows.
      appendRow(this.rows, source.timestampAt(row), byValueIndex, snapshot.valueIndexes, snapshot.ranges,
        snapshot.polling ? LIVE_WINDOW : Number.POSITIVE_INFINITY);
    }
    this.consumed = source.size;
    this.rowsChanged();
  }

  pollingChanged(polling: boolean): void {
    if (polling) this.clearRows();
    else this.rebuildRows();
    this.refresh();
  }

  rangesChanged(): void {
    this.rebuildRows();
    this.refresh();
  }

  colorsChanged(): void {
    const snapshot = this.deps.read();
    if (snapshot.polling) {
      this.chart?.loadColors(snapshot.colors);
      return;
    }
    this.rebuildRows();
    this.refresh();
  }

  stylesChanged(): void {
    this.chart?.loadStyles(this.deps.read().styles);
  }

  timeTypeChanged(): void {
    if (!this.deps.read().polling) this.initChart();
  }

  sensorChanged(): void {
    this.clearRows();
    this.refresh();
  }

  /** The window came back into view, or the card was shown again: a chart from the stored measurements. */
  rebuild(): void {
    this.rebuildRows();
    this.refresh();
  }

  unzoom(): void {
    this.chart?.unzoom();
  }

  destroyed(): void {
    this.cancelFrame();
    this.chart?.destroy();
    this.chart = null;
  }

  private namesOf(snapshot: ChartCardSnapshot): string[] {
    return ['x', ...snapshot.titles];
  }

  private rebuildRows(): void {
    const snapshot = this.deps.read();
    this.rows = buildRows(snapshot.titles, snapshot.measurements, snapshot.valueIndexes, snapshot.ranges, snapshot.polling);
    this.consumed = snapshot.measurements.size;
  }

  /** The rows were made anew: a fresh chart when there are enough, else the existing chart gets them. */
  private refresh(): void {
    if (rowCount(this.rows) >= MIN_ROWS_FOR_CHART) this.initChart();
    else if (this.chart) this.scheduleLoad();
  }

  private clearRows(): void {
    const snapshot = this.deps.read();
    this.rows = emptyRows(this.namesOf(snapshot));
    this.consumed = snapshot.measurements.size;
  }

  /** rows changed: feed an existing chart at the next frame, else try to build one. */
  private rowsChanged(): void {
    if (!this.chart) this.initChart();
    else this.scheduleLoad();
  }

  private scheduleLoad(): void {
    if (this.frame !== null) return;
    this.frame = this.deps.frames.request(() => {
      this.frame = null;
      const snapshot = this.deps.read();
      this.chart?.load(this.rows, chartDataType(snapshot.polling, snapshot.measurements.size));
    });
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.deps.frames.cancel(this.frame);
    this.frame = null;
  }

  private setLoading(value: boolean): void {
    if (this.loading === value) return;
    this.loading = value;
    this.deps.onLoading?.(value);
  }
}
