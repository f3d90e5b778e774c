/*
 * Checks typed formulas from text to numbers: how a chart's values get their names, what
 * calculated columns compute or refuse, and how a model with free parameters is scored, fitted and
 * drawn. Calculated formulas are compiled against a list of named values and then run over
 * columns, either one hand-made row or a small run built from a map of millisecond times to rows.
 * Models take the same kind of names, and whatever name is left over becomes a parameter.
 * Compiling and evaluating report failure as a result with an error, so a test must look at `ok`
 * before it reads the outcome.
 */
import { describe, expect, test } from 'vitest';
import { fromMap } from '@/charts/rows';
import { compileCalculated, evaluateColumn, formulaValues, runColumns, type FormulaValue } from './calculated';
import { compileModel, fitModel, modelCurve, modelData, modelR2 } from './model';

/**
 * The units decide the letters: volts give U and amperes give I, which the formulas below rely on.
 * The last list says which column of a row each value is read from.
 */
const VOLTAGE_AND_CURRENT = formulaValues(['Напряжение', 'Сила тока'], [' В', ' А'], [0, 1]);
const AXES = formulaValues(['Ось X', 'Ось Y', 'Ось Z'], [' g', ' g', ' g'], [0, 1, 2]);

/** The formula on one row: t and the values in the order of the names. */
function valueOf(text: string, values: FormulaValue[], t: number, row: number[]) {
  // Compile errors and evaluation errors both come back as plain objects in place of the number,
  // so one helper serves the tables of results and of failures.
  const compiled = compileCalculated(text, values);
  if (!compiled.ok) return compiled.error;
  // Each value becomes a column of length one. `t` is in seconds while `times` is in milliseconds,
  // so with origin 0 they must differ by exactly 1000 to name the same moment.
  const result = evaluateColumn(compiled.compiled, { t: Float64Array.of(t), times: Float64Array.of(t * 1000), values: row.map((v) => Float64Array.of(v)), origin: 0 });
  return result.ok ? result.y[0] : result.error;
}

describe('names of a chart\'s values', () => {
  test.each([
    ['volts and amperes', ['Напряжение', 'Сила тока'], [' В', ' А'], [['U', ['Напряжение']], ['I', ['Сила_тока']]]],
    ['the three axes', ['Ось X', 'Ось Y', 'Ось Z'], [' g', ' g', ' g'], [['x', ['Ось_X']], ['y', ['Ось_Y']], ['z', ['Ось_Z']]]],
    ['two temperatures are numbered', ['Температура', 'Термопара'], ['°C', '°C'], [['T1', ['Температура']], ['T2', ['Термопара']]]],
    ['a unit without a letter', ['Кислород'], ['%'], [['v', ['Кислород']]]],
    ['a title that is no single word keeps its letter only', ['Частота (1)'], ['уд/мин'], [['v', []]]],
  ])('%s', (_, titles, units, expected) => {
    // Only symbol and aliases are compared. A space in a title becomes an underscore in its alias,
    // while a title with parentheses gets no alias and can be reached by its letter alone.
    expect(formulaValues(titles, units, titles.map((_t, i) => i)).map((v) => [v.symbol, v.aliases])).toEqual(expected);
  });
});

describe('calculated columns', () => {
  // The precedence row works out as −(2^2) + 2^(3^2) = −4 + 512 = 508; left-associative powers
  // would give −4 + 64 = 60. The row of functions also mixes `,` and `;` as argument separators.
  test.each<[string, string, FormulaValue[], number, number[], number]>([
    ['power from U and I', 'U*I', VOLTAGE_AND_CURRENT, 0, [4, 0.5], 2],
    ['by the titles', 'Напряжение · Сила_тока', VOLTAGE_AND_CURRENT, 0, [4, 0.5], 2],
    ['kelvin', 'T + 273.15', formulaValues(['Температура'], ['°C'], [0]), 0, [20], 293.15],
    ['magnitude of acceleration', 'sqrt(x^2 + y^2 + z^2)', AXES, 0, [1, 2, 2], 3],
    ['time and π', 'sin(2*pi*0.5*t)', [], 0.5, [], 1],
    ['powers are right-associative, minus binds looser', '-2^2 + 2^3^2', [], 0, [], 508],
    ['a negative exponent', '10^-3 * 4', [], 0, [], 0.004],
    ['unicode minus and division', '(U − 1) ÷ 2', VOLTAGE_AND_CURRENT, 0, [5, 0], 2],
    ['the listed functions', 'abs(-3) + exp(0) + ln(e) + log10(1000) + min(4, 2, 9) + max(1; 5) + pow(2, 3) + cos(0) + tan(0)', [], 0, [], 3 + 1 + 1 + 3 + 2 + 5 + 8 + 1],
    ['exponent notation', '1.5e3 + .5', [], 0, [], 1500.5],
  ])('%s: %s', (_, text, values, t, row, expected) => {
    expect(valueOf(text, values, t, row)).toBeCloseTo(expected, 10);
  });

  test.each<[string, string, FormulaValue[], object]>([
    ['nothing typed', '  ', [], { kind: 'empty' }],
    ['an unknown name', 'U*R', VOLTAGE_AND_CURRENT, { kind: 'unknownName', name: 'R' }],
    ['an unknown function', 'sinh(t)', [], { kind: 'unknownFunction', name: 'sinh' }],
    ['a function with the wrong count', 'pow(t)', [], { kind: 'argumentCount', name: 'pow' }],
    ['an unclosed parenthesis', '(U + 1', VOLTAGE_AND_CURRENT, { kind: 'unexpectedEnd' }],
    ['two values side by side', 'U I', VOLTAGE_AND_CURRENT, { kind: 'unexpectedToken', token: 'I' }],
    ['a literal division by zero', '1/0', [], { kind: 'divisionByZero', t: 0 }],
    ['zero to a negative power', '(U - 4)^-1', VOLTAGE_AND_CURRENT, { kind: 'divisionByZero' }],
    ['a division by a value that is zero', 'U/I', VOLTAGE_AND_CURRENT, { kind: 'divisionByZero' }],
    ['no value in the functions\' domain', 'sqrt(-1 - t)', [], { kind: 'noValues' }],
    // a formula reaches numbers and the listed functions only
    ['property access', 'U.constructor', VOLTAGE_AND_CURRENT, { kind: 'unexpectedCharacter', character: '.' }],
    ['index access', 'U["constructor"]', VOLTAGE_AND_CURRENT, { kind: 'unexpectedCharacter', character: '[' }],
    ['constructor as a name', 'constructor', VOLTAGE_AND_CURRENT, { kind: 'unknownName', name: 'constructor' }],
    ['__proto__ as a name', '__proto__ + 1', VOLTAGE_AND_CURRENT, { kind: 'unknownName', name: '__proto__' }],
    ['toString as a function', 'toString(1)', [], { kind: 'unknownFunction', name: 'toString' }],
    ['constructor as a function', 'constructor(1)', [], { kind: 'unknownFunction', name: 'constructor' }],
    ['an assignment', 'U = 5', VOLTAGE_AND_CURRENT, { kind: 'unexpectedCharacter', character: '=' }],
    ['a string', '"U"', VOLTAGE_AND_CURRENT, { kind: 'unexpectedCharacter', character: '"' }],
    ['a call on a result', '(sqrt)(4)', [], { kind: 'unexpectedToken', token: '(' }],
  ])('%s: %s', (_, text, values, expected) => {
    // U = 4 V, I = 0 A
    const row = values === VOLTAGE_AND_CURRENT ? [4, 0] : values.map(() => 0);
    // A partial match: rows that leave out `t` still pass when the error carries one. A formula
    // that wrongly yields a number fails here, since a number is no object to match.
    expect(valueOf(text, values, 0, row)).toMatchObject(expected);
  });

  test('a row with a missing value is a gap, the rest are computed', () => {
    const run = fromMap(new Map([[1000, [2, 1]], [1500, [3]], [2000, [4, 2]]]));
    const compiled = compileCalculated('U*I', VOLTAGE_AND_CURRENT);
    if (!compiled.ok) throw new Error('compiles');
    const result = evaluateColumn(compiled.compiled, runColumns(run, [0, 1]));
    // The row at 1500 has no current, so its product is NaN and the row keeps its place; `toEqual`
    // treats NaN as equal to NaN.
    expect(result.ok && Array.from(result.y)).toEqual([2, NaN, 8]);
  });

  test('a division by zero names the time of its row', () => {
    const run = fromMap(new Map([[1000, [2, 1]], [3500, [3, 0]]]));
    const compiled = compileCalculated('U/I', VOLTAGE_AND_CURRENT);
    if (!compiled.ok) throw new Error('compiles');
    // Time is counted from the run's first measurement: (3500 − 1000) / 1000 = 2.5 s. One zero
    // divisor fails the whole column, unlike a missing value, which leaves a gap.
    expect(evaluateColumn(compiled.compiled, runColumns(run, [0, 1]))).toEqual({ ok: false, error: { kind: 'divisionByZero', t: 2.5 } });
  });
});

describe('a model set by hand', () => {
  const sine = (t: number) => 1.6 * Math.sin(Math.PI * t + 0.3) + 0.2;
  // Keys in milliseconds and arguments in seconds must stay in step: i · 50 ms is i · 0.05 s. The
  // 201 samples reach 10 s, five full periods of 2 s, so the mean lies close to the offset 0.2.
  const run = fromMap(new Map(Array.from({ length: 201 }, (_, i) => [i * 50, [sine(i * 0.05)]] as [number, number[]])));
  const values = formulaValues(['Напряжение'], [' В'], [0]);
  const data = modelData(run, [0], 0, null);

  test('its parameters are the names that are neither values, time nor functions, in order of use', () => {
    // `U/U` cancels out in value, yet the model still counts as reading the chart's values.
    const compiled = compileModel('A*sin(w*t + p) + c*U/U + pi', values);
    expect(compiled.ok && compiled.model.parameters).toEqual(['A', 'w', 'p', 'c']);
    expect(compiled.ok && compiled.model.readsValues).toBe(true);
  });

  test.each([
    ['a formula without parameters', 'sin(t)', { kind: 'noParameters' }],
    ['a model that does not parse', 'A*sin(', { kind: 'unexpectedEnd' }],
    ['an unknown function', 'A*sinus(t)', { kind: 'unknownFunction', name: 'sinus' }],
  ])('%s', (_, text, expected) => {
    const compiled = compileModel(text, values);
    expect(compiled.ok ? null : compiled.error).toMatchObject(expected);
  });

  test.each([
    ['the very curve', [1.6, Math.PI, 0.3, 0.2], 1],
    ['a flat line at the mean', [0, Math.PI, 0.3, 0.2], 0],
    ['the curve turned upside down', [-1.6, Math.PI, 0.3, 0.2], -3],
  ])('R² of %s', (_, parameters, expected) => {
    const compiled = compileModel('A*sin(w*t + p) + c', values);
    if (!compiled.ok) throw new Error('compiles');
    // At the mean the residuals equal the spread, giving 0. Turned upside down, each residual is
    // twice the deviation, so the squares are four times as large and R² = 1 − 4 = −3: it is not
    // cut off at zero.
    expect(modelR2(compiled.model, data, parameters)).toBeCloseTo(expected, 2);
  });

  // A sine with amplitude −1.6 and its phase moved by π is the same curve, so the start has to lie
  // near the expected set for the parameters themselves to match.
  test.each([
    ['a sine from a start set by hand', 'A*sin(w*t + p) + c', [1, 3, 0, 0], [1.6, Math.PI, 0.3, 0.2], sine],
    ['a decay in small units', 'a*exp(-t/tau)', [2e-5, 1], [3e-5, 2], (t: number) => 3e-5 * Math.exp(-t / 2)],
    ['a line through the other value', 'k*I + b', [1, 0], [2, -0.5], null],
  ])('the fitter starting from %s recovers its parameters', (_, text, start, expected, curve) => {
    const source = curve
      ? fromMap(new Map(Array.from({ length: 201 }, (_, i) => [i * 50, [curve(i * 0.05)]] as [number, number[]])))
      : fromMap(new Map(Array.from({ length: 50 }, (_, i) => [i * 100, [2 * (i / 10) - 0.5, i / 10]] as [number, number[]])));
    const chartValues = curve ? values : VOLTAGE_AND_CURRENT;
    const compiled = compileModel(text, chartValues);
    if (!compiled.ok) throw new Error('compiles');
    const points = modelData(source, chartValues.map((v) => v.valueIndex), 0, null);
    const fitted = fitModel(compiled.model, points, start);
    expect(fitted.ok).toBe(true);
    if (!fitted.ok) return;
    // Compared as a ratio because an absolute check to four decimals would accept nearly anything
    // near 3e-5. Expected parameters must therefore not be zero.
    fitted.parameters.forEach((p, k) => expect(p / expected[k]).toBeCloseTo(1, 4));
    expect(fitted.r2).toBeCloseTo(1, 6);
  });

  test('its curve spans the points it is held against', () => {
    const compiled = compileModel('A*sin(w*t + p) + c', values);
    if (!compiled.ok) throw new Error('compiles');
    const curve = modelCurve(compiled.model, data, [1.6, Math.PI, 0.3, 0.2], 11);
    // Eleven points include both ends, so they stand 1 s apart and index 10 falls on the last
    // sample, at 10 s.
    expect([curve.t[0], curve.t[10]]).toEqual([0, 10]);
    expect(curve.y[10]).toBeCloseTo(sine(10), 10);
  });
});
