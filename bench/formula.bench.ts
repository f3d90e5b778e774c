// Calculated columns and the manual model over 10^5 rows (a 1000 s run of the three acceleration
// axes at 100 notifications per second). Goals (printed, not asserted): every keystroke of a formula
// recomputes its column in < 100 ms; a slider move redraws the model and its R² in < 100 ms.
import { test } from 'vitest';
import { median, roundTimes } from './timing';
import { compileCalculated, evaluateColumn, formulaValues, runColumns } from '@/charts/analysis/calculated';
import { compileModel, fitModel, modelCurve, modelData, modelR2 } from '@/charts/analysis/model';
import type { MeasurementRowsSource } from '@/charts/rows';

const N = 100_000;
const RUNS = 7;

/** Columns as the store's series hands them out. */
function axesRun(): MeasurementRowsSource {
  const times = Float64Array.from({ length: N }, (_, i) => 1_700_000_000_000 + i * 10);
  const columns = [0, 1, 2].map((k) => Float64Array.from({ length: N }, (_, i) => Math.sin(2 * Math.PI * 0.05 * (i / 100) + k) + 0.01 * ((i * 7919) % 13)));
  return {
    size: N,
    timestampAt: (row) => times[row],
    valueAt: (row, k) => columns[k][row],
    timestamps: () => times,
    column: (k) => columns[k],
  };
}

function timed(run: () => void): { median: number; worst: number } {
  const times = roundTimes(run, RUNS);
  return { median: median(times), worst: Math.max(...times) };
}

test(`a formula typed over ${N} rows, and a model set by hand`, () => {
  const source = axesRun();
  const values = formulaValues(['Ось X', 'Ось Y', 'Ось Z'], [' g', ' g', ' g'], [0, 1, 2]);
  const lines: string[] = [];

  lines.push(`reading the run's columns (once per run): ${timed(() => runColumns(source, [0, 1, 2])).median.toFixed(1)} ms`);
  const columns = runColumns(source, [0, 1, 2]);
  const formula = 'sqrt(x^2 + y^2 + z^2)';
  const keystrokes: number[] = [];
  for (let end = 1; end <= formula.length; end++) {
    const typed = formula.slice(0, end);
    keystrokes.push(timed(() => {
      const compiled = compileCalculated(typed, values);
      if (compiled.ok) evaluateColumn(compiled.compiled, columns);
    }).worst);
  }
  lines.push(`typing "${formula}": per keystroke worst ${Math.max(...keystrokes).toFixed(1)} ms (goal < 100 ms)`);

  const model = compileModel('A*sin(w*t + p) + c', values);
  if (!model.ok) throw new Error('the model compiles');
  const data = modelData(source, [0, 1, 2], 0, null);
  // a period of 20 s read off the chart: ω = 0.3142
  const start = [1.1, 0.3142, 0.1, 0];
  let r2 = NaN;
  const move = timed(() => {
    modelCurve(model.model, data, start);
    r2 = modelR2(model.model, data, start);
  });
  lines.push(`a slider move (curve and R² = ${r2.toFixed(3)}): ${move.median.toFixed(1)} ms, worst ${move.worst.toFixed(1)} ms (goal < 100 ms)`);
  let outcome = '';
  const fit = timed(() => {
    const result = fitModel(model.model, data, start);
    outcome = result.ok ? `R² = ${result.r2.toFixed(4)}` : result.reason;
  });
  lines.push(`handing it to the fitter: ${fit.median.toFixed(1)} ms (${outcome})`);
  console.log(lines.join('\n'));
});
