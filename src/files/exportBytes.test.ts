// The bytes of text and CSV exports, pinned: a faster writer must write exactly these files.
import { describe, expect, test } from 'vitest';
import { translateIn } from '@/i18n/lookup';
import { onExportMeasurements } from './actions';
import { contentBytes } from '@/platform/files/saver';
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { axis, recordingPlatform, selection, value, type SelectionFixture } from './testing';

/** Local time, so that the date column reads the same in every time zone. */
const T0 = new Date(2024, 2, 5, 9, 7, 2, 40).getTime();

/**
 * Columns take their numbers by a value's position in this list: the first value reads the first
 * number of each reading.
 */
const THREE = [value('Температура'), value('Влажность', 1), value('Давление', 2)];
/**
 * The precisions 1, 0 and 2 must not affect an export. The pressure 101.325 is expected in full
 * although its axis says two decimals.
 */
const AXES = [axis('Температура', [{ title: '-40..125°C', precision: 1 }]), axis('Влажность', [{ title: '0..100 %', precision: 0 }]), axis('Давление', [{ title: 'кПа', precision: 2 }])];

/** Rounding edges, not-finite values, short lists, exponent forms and sub-second rows sharing a date. */
function awkward(): Map<number, number[]> {
  // Rounding to three decimals turns 99.9996 into 100 and -0.0001 into 0 without a sign. T0 lies
  // 40 ms into its second, so the offsets 250 and 500 share its date text, while 1960 lands
  // exactly on second 04. The one-number list leaves two empty cells.
  return new Map<number, number[]>([
    [T0, [23.4, 55.5, 101.325]],
    [T0 + 250, [-1.0005, 0.9995, 99.9996]],
    [T0 + 500, [Infinity, NaN, -Infinity]],
    [T0 + 1000, [-0.0001, 1e-7, 1.5e-9]],
    [T0 + 1960, [1234567.125, -2.5, 1e21]],
    [T0 + 3600_000, [0, -0, 7]],
    [T0 + 3600_001, [12.3456789]],
    [T0 + 86_400_000, [-40.004, 1e-6, 123456789.0125]],
  ]);
}

/**
 * The fixtures cast this view to a Map to fit their type; it is still passed to the export as a
 * view.
 */
function seriesOf(set: Map<number, number[]>): MeasurementSeriesView {
  const series = new MeasurementSeries();
  set.forEach((list, ts) => series.set(ts, list));
  return new MeasurementSeriesView(series);
}

/**
 * The locale decides the number text and the selection's language decides the titles. The two are
 * independent: one fixture pairs English titles with the decimal comma of ru-RU.
 */
interface ExportFixture {
  name: string;
  selection: SelectionFixture;
  locale: string;
}

/**
 * In the reference fixtures the info cell names the selected range: index 1 gives the second
 * range's title, and the one-shot fixture, which selects none itself, expects that of its single
 * range.
 */
const EXPORT_FIXTURES: readonly ExportFixture[] = [
  { name: 'three values, decimal point', selection: { values: THREE, yAxis: AXES, measurements: awkward(), title: 'Метеостанция' }, locale: 'en-US' },
  { name: 'three values, decimal comma', selection: { values: THREE, yAxis: AXES, measurements: awkward(), title: 'Метеостанция' }, locale: 'de-DE' },
  {
    name: 'the store series, English titles',
    selection: { values: THREE, yAxis: AXES, measurements: seriesOf(awkward()) as unknown as Map<number, number[]>, title: 'Метеостанция', language: 'en' },
    locale: 'ru-RU',
  },
  {
    name: 'reference sensor: zeroing reading dropped, info in the meta block',
    selection: {
      reference: true,
      title: 'Оптическая плотность среды',
      values: [value('Экстинкция', 0, ['reference'])],
      yAxis: [axis('Экстинкция', [{ title: 'λ 470', precision: 2 }, { title: '0..50 000 лк', precision: 0 }])],
      selectedRanges: [1],
      measurements: new Map([[T0, [0]], [T0 + 60_000, [0.5]], [T0 + 120_000, [1.23456]]]),
    },
    locale: 'de-DE',
  },
  {
    name: 'one-shot reading of a reference sensor from the store series',
    selection: {
      reference: true,
      title: 'Оптическая плотность среды',
      values: [value('Экстинкция', 0, ['reference'])],
      yAxis: [axis('Экстинкция', [{ title: 'λ 470', precision: 2 }])],
      measurements: seriesOf(new Map([[T0, [0.731]]])) as unknown as Map<number, number[]>,
    },
    locale: 'en-US',
  },
  {
    name: 'titles to quote, a shared title and a digit title',
    selection: {
      values: [value('Сила, "F"'), value('Ось'), value('Ось', 1), value('2', 2)],
      yAxis: AXES,
      measurements: new Map([[T0, [1, 2, 3, 4]], [T0 + 10, [5]]]),
      title: 'Датчик, "комнатный"',
    },
    locale: 'en-US',
  },
  { name: 'no measurements', selection: { values: THREE, yAxis: AXES, measurements: new Map() }, locale: 'en-US' },
];

const UUID = '7e5a5002-eca0-11ec-8ea0-1337ac062022';
/**
 * Only numbers with a fraction pass through point, since whole numbers hold no separator and need
 * no quotes under either locale. 1e21 is expected written out without an exponent or grouping, and
 * non-finite values as empty cells. The last three lines are the meta block, padded to the five
 * columns.
 */
const AWKWARD_ROWS = (point: (text: string) => string) => [
  `${T0},2024-03-05 09:07:02,${point('23.4')},${point('55.5')},${point('101.325')}`,
  `${T0 + 250},2024-03-05 09:07:02,${point('-1.001')},1,100`,
  `${T0 + 500},2024-03-05 09:07:02,,,`,
  `${T0 + 1000},2024-03-05 09:07:03,0,0,0`,
  `${T0 + 1960},2024-03-05 09:07:04,${point('1234567.125')},${point('-2.5')},1000000000000000000000`,
  `${T0 + 3600_000},2024-03-05 10:07:02,0,0,7`,
  `${T0 + 3600_001},2024-03-05 10:07:02,${point('12.346')},,`,
  `${T0 + 86_400_000},2024-03-06 09:07:02,${point('-40.004')},0,${point('123456789.013')}`,
  ',,,,',
  'uuid,name,,,',
  `${UUID},Метеостанция,,,`,
];
const asIs = (text: string) => text;
/**
 * A decimal comma equals the delimiter, so the field has to be quoted: 23.4 becomes "23,4".
 */
const comma = (text: string) => `"${text.replace('.', ',')}"`;

/**
 * Keys must match the fixture names exactly, as the lines are looked up by name. In the quoting
 * fixture the reading 1, 2, 3, 4 gives 1 for the first title, 3 for the shared title, where the
 * later value wins, and 4 for the digit title in front. Without measurements the value columns are
 * missing too, leaving only the id and date columns.
 */
const EXPECTED: Record<string, string[]> = {
  'three values, decimal point': ['id,Дата ,Температура,Влажность,Давление', ...AWKWARD_ROWS(asIs)],
  'three values, decimal comma': ['id,Дата ,Температура,Влажность,Давление', ...AWKWARD_ROWS(comma)],
  'the store series, English titles': ['id,Date ,Temperature,Humidity,Pressure', ...AWKWARD_ROWS(comma)],
  'reference sensor: zeroing reading dropped, info in the meta block': [
    'id,Дата ,Экстинкция',
    `${T0 + 60_000},2024-03-05 09:08:02,"0,5"`,
    `${T0 + 120_000},2024-03-05 09:09:02,"1,235"`,
    ',,',
    'uuid,name,info',
    `${UUID},Оптическая плотность среды,0..50 000 лк`,
  ],
  'one-shot reading of a reference sensor from the store series': [
    'id,Дата ,Экстинкция',
    `${T0},2024-03-05 09:07:02,0.731`,
    ',,',
    'uuid,name,info',
    `${UUID},Оптическая плотность среды,λ 470`,
  ],
  // an integer-like title is ordered first, as the row records order their keys
  'titles to quote, a shared title and a digit title': [
    '2,id,Дата ,"Сила, ""F""",Ось',
    `4,${T0},2024-03-05 09:07:02,1,3`,
    `,${T0 + 10},2024-03-05 09:07:02,5,`,
    ',,,,',
    ',uuid,name,,',
    `,${UUID},"Датчик, ""комнатный""",,`,
  ],
  'no measurements': ['id,Дата ', ',', 'uuid,name', `${UUID},Температура`],
};

const encoder = new TextEncoder();

/**
 * Runs the whole export command, so normalization, the choice of writer and the saver are covered
 * together. Toasts are ignored: a failed export records no file, and reading the first entry then
 * fails the test.
 */
async function exportedBytes(fixture: (typeof EXPORT_FIXTURES)[number], form: 'txt' | 'csv', mobile: boolean): Promise<Uint8Array> {
  const platform = recordingPlatform({ mobile });
  const language = fixture.selection.language ?? 'ru';
  await onExportMeasurements(
    { selection: selection(fixture.selection), saver: platform, translate: (key) => translateIn(language, key), makeToast: () => {}, locale: fixture.locale },
    form,
  );
  // The mobile platform records the bytes it wrote, while a download records content that must
  // first be turned into bytes.
  return mobile ? platform.written[0].bytes : contentBytes(platform.downloads[0].content);
}

describe.each(EXPORT_FIXTURES.map((fixture) => [fixture.name, fixture] as const))('%s', (name, fixture) => {
  const expected = encoder.encode(EXPECTED[name].join('\r\n'));
  // Text and CSV are held to the same bytes, and the last case takes the route that writes to
  // Downloads.
  test.each([
    ['csv', false],
    ['txt', false],
    ['txt', true],
  ] as const)('%s (mobile %s) writes the pinned bytes', async (form, mobile) => {
    const bytes = await exportedBytes(fixture, form, mobile);
    // Comparing text first gives a readable difference. The byte comparison after it catches what
    // decoding hides, such as a leading byte order mark, which TextDecoder drops by default.
    expect(new TextDecoder().decode(bytes)).toBe(EXPECTED[name].join('\r\n'));
    expect(Buffer.from(bytes).equals(Buffer.from(expected))).toBe(true);
  });
});
