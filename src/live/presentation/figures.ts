// Minimum, average and maximum of every value of the run, brought up to date with the rows filed
// since the last look: the presentation view reads them once per frame, whatever the run's length.
import type { MeasurementRowsSource } from '@/charts/rows';
import type { ValueStatistics } from '@/store/statistics';

export class RunningFigures {
  private seen = 0;
  private figures: { min: number; max: number; sum: number; count: number }[] = [];

  /** The figures of `valueIndexes` over every row; a source that shrank (a new run) starts afresh. */
  update(rows: MeasurementRowsSource, valueIndexes: readonly number[]): (ValueStatistics | null)[] {
    if (rows.size < this.seen) { this.seen = 0; this.figures = []; }
    for (let row = this.seen; row < rows.size; row++) {
      for (const index of valueIndexes) {
        const value = rows.valueAt(row, index);
        if (value === undefined || !Number.isFinite(value)) continue;
        const f = (this.figures[index] ??= { min: value, max: value, sum: 0, count: 0 });
        if (value < f.min) f.min = value;
        if (value > f.max) f.max = value;
        f.sum += value;
        f.count++;
      }
    }
    this.seen = rows.size;
    return valueIndexes.map((index) => {
      const f = this.figures[index];
      return f && f.count > 0 ? { min: f.min, max: f.max, avg: f.sum / f.count } : null;
    });
  }
}
