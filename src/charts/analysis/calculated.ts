// Calculated columns: a formula over the values of one chart and time, evaluated row by row into a
// new series. Each value answers to a short letter (U for volts, I for amperes, x/y/z for the axes …)
// shown next to its title, and to its title written as one word. No Vue here.
import type { MeasurementRowsSource } from '@/charts/rows';
import { compileFormula, isReservedName, parseFormula, TIME_NAME, type Compiled, type FormulaError } from './formula';

export interface FormulaValue {
  /** The short letter shown next to the title. */
  symbol: string;
  /** Other names the value answers to: its title with blanks as underscores. */
  aliases: string[];
  valueIndex: number;
}

// the letter physics lessons write for a quantity in that unit (units as the catalogue writes them)
const SYMBOL_BY_UNIT: Readonly<Record<string, string>> = {
  'В': 'U', 'V': 'U', 'А': 'I', 'A': 'I', '°C': 'T', 'K': 'T', 'Па': 'p', 'мм рт.ст.': 'p',
  'Тл': 'B', ' лк': 'E', ' См': 'G', 'м': 's', 'кг': 'm', 'pH': 'pH', 'g': 'a',
};
const NAME = /^[\p{L}_][\p{L}\p{N}_]*$/u;
// "Ось X", "X axis", "Axe X": an axis is named by its letter
const AXIS = /(?:^|\s)([XYZ])(?:\s|$)/;

function symbolOf(title: string, unit: string): string {
  const axis = AXIS.exec(title);
  if (axis) return axis[1].toLowerCase();
  return SYMBOL_BY_UNIT[unit] ?? SYMBOL_BY_UNIT[unit.trim()] ?? 'v';
}

/**
 * The names of a chart's values: one letter each (numbered when two would share one, e.g. T1 and T2),
 * and each title as a single word (`Напряжение`, `Сила_тока`).
 */
export function formulaValues(titles: readonly string[], units: readonly string[], valueIndexes: readonly number[]): FormulaValue[] {
  const symbols = valueIndexes.map((_, i) => symbolOf(titles[i] ?? '', units[i] ?? ''));
  const numbered = symbols.map((symbol) => symbols.filter((s) => s === symbol).length > 1 || isReservedName(symbol));
  const counters = new Map<string, number>();
  return valueIndexes.map((valueIndex, i) => {
    let symbol = symbols[i];
    if (numbered[i]) {
      const n = (counters.get(symbol) ?? 0) + 1;
      counters.set(symbol, n);
      symbol = `${symbol}${n}`;
    }
    const word = (titles[i] ?? '').trim().replace(/\s+/g, '_');
    const aliases = NAME.test(word) && word !== symbol && !isReservedName(word) ? [word] : [];
    return { symbol, aliases, valueIndex };
  });
}

/** Slot 0 is time, slot 1 + k the k-th value. */
export function valueSlots(values: readonly FormulaValue[]): Map<string, number> {
  const slots = new Map<string, number>([[TIME_NAME, 0]]);
  values.forEach((value, k) => {
    slots.set(value.symbol, k + 1);
    for (const alias of value.aliases) if (!slots.has(alias)) slots.set(alias, k + 1);
  });
  return slots;
}

export type FormulaCompiled = { ok: true; compiled: Compiled; names: string[] } | { ok: false; error: FormulaError };

/** A calculated column's formula, checked against the chart's names. */
export function compileCalculated(text: string, values: readonly FormulaValue[]): FormulaCompiled {
  const parsed = parseFormula(text);
  if (!parsed.ok) return parsed;
  const slots = valueSlots(values);
  const compiled = compileFormula(parsed.node, (name) => slots.get(name));
  return compiled.ok ? { ...compiled, names: parsed.names } : compiled;
}

/** The run as columns: seconds since its first measurement, and each value of the chart (NaN where missing). */
export interface RunColumns {
  t: Float64Array;
  /** The rows' timestamps (ms), the chart's time axis. */
  times: Float64Array;
  /** Per chart value, in the order of `FormulaValue`s. */
  values: Float64Array[];
  /** Timestamp (ms) of t = 0. */
  origin: number;
}

export function runColumns(source: MeasurementRowsSource, valueIndexes: readonly number[]): RunColumns {
  const n = source.size;
  const times = source.timestamps ? source.timestamps().subarray(0, n) : null;
  const origin = n > 0 ? (times ? times[0] : source.timestampAt(0)) : 0;
  const stamps = times ? times.slice() : Float64Array.from({ length: n }, (_, row) => source.timestampAt(row));
  const t = new Float64Array(n);
  for (let row = 0; row < n; row++) t[row] = (stamps[row] - origin) / 1000;
  const values = valueIndexes.map((valueIndex) => {
    if (source.column) return source.column(valueIndex).slice(0, n);
    const column = new Float64Array(n);
    for (let row = 0; row < n; row++) column[row] = source.valueAt(row, valueIndex) ?? NaN;
    return column;
  });
  return { t, times: stamps, values, origin };
}

export type ColumnResult = { ok: true; y: Float64Array } | { ok: false; error: FormulaError };

/**
 * The formula on every row; a row where an input is missing or the result is not a number stays a
 * gap (NaN). A division by zero anywhere spoils the whole column: a pupil sees where, not a spike.
 */
export function evaluateColumn(compiled: Compiled, columns: RunColumns): ColumnResult {
  const n = columns.t.length;
  const k = columns.values.length;
  const slots = new Float64Array(k + 1);
  const y = new Float64Array(n);
  const { evaluate, faults } = compiled;
  faults.divisionByZero = false;
  let finite = 0;
  for (let row = 0; row < n; row++) {
    slots[0] = columns.t[row];
    for (let j = 0; j < k; j++) slots[j + 1] = columns.values[j][row];
    const value = evaluate(slots);
    if (faults.divisionByZero) return { ok: false, error: { kind: 'divisionByZero', t: columns.t[row] } };
    if (Number.isFinite(value)) finite++;
    y[row] = Number.isFinite(value) ? value : NaN;
  }
  return finite > 0 ? { ok: true, y } : { ok: false, error: { kind: 'noValues' } };
}
