// Export fixtures whose bytes are pinned in exportBytes.test.ts (test support only).
import { MeasurementSeries, MeasurementSeriesView } from '@/store/series';
import { axis, value, type SelectionFixture } from './testing';

/** Local time, so that the date column reads the same in every time zone. */
export const T0 = new Date(2024, 2, 5, 9, 7, 2, 40).getTime();

/**
 * A value's place in this list is also its index in the number list of a measurement, so
 * 'Давление' is filled from the third number of a row.
 */
const THREE = [value('Температура'), value('Влажность', 1), value('Давление', 2)];
const AXES = [axis('Температура', [{ title: '-40..125°C', precision: 1 }]), axis('Влажность', [{ title: '0..100 %', precision: 0 }]), axis('Давление', [{ title: 'кПа', precision: 2 }])];

/** Rounding edges, not-finite values, short lists, exponent forms and sub-second rows sharing a date. */
function awkward(): Map<number, number[]> {
  // T0 lies 40 ms into its second, which decides where the date text changes: +250 and +500 are
  // still 09:07:02, while +1960 lands exactly on 09:07:04.000. The one-number list at +3600_001
  // shares its second with the full row before it and leaves the last two value cells empty.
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
 * Gives the same rows through the store's view instead of a plain Map. Export code tells the two
 * apart by hasRowAccess, which looks for timestampAt and valueAt on the object.
 */
function seriesOf(set: Map<number, number[]>): MeasurementSeriesView {
  const series = new MeasurementSeries();
  set.forEach((list, ts) => series.set(ts, list));
  return new MeasurementSeriesView(series);
}

/**
 * The locale shapes the number text, while the language inside the selection shapes the titles.
 * The two are independent: the store series case pairs English titles with ru-RU numbers.
 */
export interface ExportFixture {
  name: string;
  selection: SelectionFixture;
  locale: string;
}

/**
 * The first two cases differ only in locale, so a difference between their files comes from the
 * decimal separator alone: 23.4 stands bare in en-US and as "23,4" in quotes in de-DE. Each calls
 * awkward() anew and so shares no Map with another case.
 */
export const EXPORT_FIXTURES: readonly ExportFixture[] = [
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
