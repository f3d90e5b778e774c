// Numbers on screen take the display language's decimal separator ("1,6 В" in ru and kz, "1.6 V" in
// en) through the display functions of the formatting module. The "."-writing formatters, toFixed
// and the browser's locale formatting would mix "1.6" into a screen of "1,6": this scan names each
// such call outside the formatting module with its file and line.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const SRC = path.join(ROOT, 'src');

// Not shown on screen: the formatting module itself, the lab protocol and the simulated lab, the
// catalogue (its range titles are whole numbers), ports, and the files' contents, which keep their
// fixed formats. Tests are not shipped.
const NOT_SCANNED = [
  /^src\/i18n\/formatting\.ts$/, /^src\/(devicelink|virtual-lab|platform|catalog)\//, /^src\/files\/(exportRows|delimitedExport|tableExport|measurementsFile|printing)\.ts$/,
  /\.test\.ts$/, /(^|\/)(testing|fixtures|test-support)\.ts$/,
];

/** Calls that write a number without the display language's separator. */
const RAW_NUMBER_TEXT = /(?<![.\w])(?:padEnd|valueToSIFactor|valueUnitToSIFactor|numberToPlainText|groupThousands)\(|\.toFixed\(|\.toPrecision\(|\.toLocaleString\(|Intl\.NumberFormat|\$filters\.(?:padEnd|valueToSIFactor|valueUnitToSIFactor)\b/;

/** Lines whose number text is never read by a user, with the reason. */
const NOT_SHOWN: readonly { file: string; text: string }[] = [
  { file: 'src/live/views/SensorValueOptionGauge.vue', text: ':data-angle="gaugeRotate.toFixed(2)"' }, // the needle's angle as a test attribute
  { file: 'src/charts/prediction/sketch.ts', text: "${x.toFixed(1)} ${y.toFixed(1)}" }, // SVG path data, never read as text
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The screens' files, relative to the project root with "/" separators. */
function scannedFiles(): string[] {
  return sourceFiles(SRC)
    .map((full) => path.relative(ROOT, full).split(path.sep).join('/'))
    .filter((file) => !NOT_SCANNED.some((pattern) => pattern.test(file)));
}

/** One line per call in `text` that writes a number in "." style, comments left out. */
function rawNumberTexts(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, i) => {
    const code = line.replace(/\/\/.*$/, '').replace(/^\s*\*.*$/, '');
    if (!RAW_NUMBER_TEXT.test(code) || /localizeDecimal\(/.test(code)) return [];
    if (NOT_SHOWN.some((allowed) => allowed.file === file && code.includes(allowed.text))) return [];
    return [`${file}:${i + 1}: ${line.trim()}`];
  });
}

describe('numbers on screen go through the display functions', () => {
  test('the scan covers the live views, the chart, the analysis panel and the calibration table', () => {
    const files = scannedFiles();
    for (const file of [
      'src/live/views/SensorValueOptionGauge.vue', 'src/charts/axes.ts', 'src/live/chart/SensorValueOptionChart.vue',
      'src/charts/analysis/analysisView.ts', 'src/charts/analysis/AnalysisPanel.vue',
      'src/calibration/display.ts', 'src/calibration/Calibrations.vue', 'src/calibration/CalibrationPoint.vue',
    ]) expect(files, file).toContain(file);
  });

  test.each([
    ['the "."-writing formatter', 'return `${valueToSIFactor(value, decimals, factor)} ${unit}`;', 1],
    ['toFixed', '<td>{{ value.toFixed(2) }}</td>', 1],
    ['a display filter', '{{ $filters.valueToSIFactor(v, 1) }}', 1],
    ['the browser\'s locale', 'const text = value.toLocaleString();', 1],
    ['a localized formatter call', 'localizeDecimal(valueToSIFactor(value, 1), language)', 0],
    ['the string method padEnd', "name.padEnd(12, ' ')", 0],
    ['a comment', '// valueToSIFactor(value) writes "."', 0],
  ])('%s is found: %s', (_, line, count) => {
    expect(rawNumberTexts('src/x.vue', line)).toHaveLength(count);
  });

  test('no screen writes a number in "." style', () => {
    const found = scannedFiles().flatMap((file) => rawNumberTexts(file, readFileSync(path.join(ROOT, file), 'utf8')));
    expect(found, 'number text without the display language\'s separator').toEqual([]);
  });
});
