/*
 * Runs exportKeptRun from a stored run to a finished download and reads the bytes back with
 * parseMeasurementsFile. Each call of context() gives a fresh recording platform and toast list,
 * so a test sees only its own files and messages. Sensor specifications come through a resource
 * reader that has to be in place before an export starts, since the sensor's name and the file
 * name depend on them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetResourceReader, setResourceReader } from '@/catalog/loaders';
import { fileSystemResourceReader } from '@/catalog/testing';
import { translateIn } from '@/i18n/lookup';
import type { Toast } from '@/store/types';
import { contentBytes } from '@/platform/files/saver';
import { parseMeasurementsFile } from './measurementsFile';
import { exportKeptRun } from './runExport';
import type { JsonRow } from './exportRows';
import { recordingPlatform } from './testing';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
/**
 * Local time, with month 2 as March: the expected file name spells the same parts in whatever time
 * zone the tests run.
 */
const START = new Date(2025, 2, 14, 9, 5, 0).getTime();
/**
 * Values are rounded to three digits beforehand (sin 1 becomes 0.841), so they can be compared
 * exactly after the round trip.
 */
const measurements = new Map(Array.from({ length: 40 }, (_, i) => [START + 250 * i, [Math.round(Math.sin(i) * 1000) / 1000]] as [number, number[]]));

/**
 * The language reaches both the sensor's name and the toast texts, while the locale stays en-US.
 */
function context(language = 'en') {
  const toasts: Toast[] = [];
  const platform = recordingPlatform();
  return {
    toasts, platform,
    ctx: { saver: platform, translate: (key: string) => translateIn(language, key), makeToast: (t: Toast) => void toasts.push(t), languageCode: language, now: () => new Date(START), locale: 'en-US' },
  };
}

beforeEach(() => setResourceReader(fileSystemResourceReader()));
// The reader is shared module state, so it is put back after each test.
afterEach(() => resetResourceReader());

describe('a kept run exported', () => {
  test.each([
    ['txt', 'text/plain'], ['csv', 'text/csv'], ['xls', 'application/vnd.ms-excel'],
  ] as const)('as %s: named after its sensor, and read back with its sensor and every timestamp', async (form, type) => {
    const { ctx, platform, toasts } = context();
    expect(await exportKeptRun(ctx, { sensorUuid: VOLTAGE, measurements }, form)).toBe(true);
    expect(toasts).toEqual([]);
    const [file] = platform.downloads;
    expect(file.fileName).toBe(`2025_03_14_09_05_00_Voltage.${form}`);
    const bytes = contentBytes(file.content);
    // The same bytes are offered as text and as a buffer, and the media type decides which of them
    // is read.
    const read = await parseMeasurementsFile({ type, text: async () => new TextDecoder().decode(bytes), arrayBuffer: async () => bytes.slice().buffer });
    expect(read.sensorUuid).toBe(VOLTAGE);
    expect([...read.measurements.keys()]).toEqual([...measurements.keys()]);
    expect([...read.measurements.values()]).toEqual([...measurements.values()]);
  });

  test('as JSON: every point', async () => {
    const { ctx, platform } = context();
    expect(await exportKeptRun(ctx, { sensorUuid: VOLTAGE, measurements }, 'json')).toBe(true);
    const read = await parseMeasurementsFile({ type: 'application/json', text: async () => new TextDecoder().decode(contentBytes(platform.downloads[0].content)) });
    expect(read.sensorUuid).toBe(VOLTAGE);
    // Four points share each second, so an equal count shows that none replaced another on
    // reading.
    expect(read.measurements.size).toBe(measurements.size);
  });

  test('received from a broadcast: the JSON meta carries the mark and reads back with it; txt, CSV and xls are byte for byte those of a run measured here', async () => {
    const files = async (received: boolean) => {
      const { ctx, platform } = context();
      // One context takes all four exports in turn, so the downloads keep this order: 0 is txt, 1
      // CSV, 2 JSON and 3 xls.
      for (const form of ['txt', 'csv', 'json', 'xls'] as const) expect(await exportKeptRun(ctx, { sensorUuid: VOLTAGE, measurements, received }, form)).toBe(true);
      return platform.downloads.map((file) => contentBytes(file.content));
    };
    const [own, received] = [await files(false), await files(true)];
    for (const form of [0, 1, 3]) expect(received[form]).toEqual(own[form]);
    const text = new TextDecoder().decode(received[2]);
    expect((JSON.parse(text) as JsonRow[]).at(-1)).toEqual({ uuid: VOLTAGE, name: 'Voltage', received: true });
    // A run measured here has no received key at all rather than a false one, because sensorMetaOf
    // adds it only when set; reading back therefore gives undefined.
    expect((JSON.parse(new TextDecoder().decode(own[2])) as JsonRow[]).at(-1)).toEqual({ uuid: VOLTAGE, name: 'Voltage' });
    const read = await parseMeasurementsFile({ type: 'application/json', text: async () => text });
    expect(read).toMatchObject({ sensorUuid: VOLTAGE, received: true });
    expect(read.measurements.size).toBe(measurements.size);
    expect((await parseMeasurementsFile({ type: 'application/json', text: async () => new TextDecoder().decode(own[2]) })).received).toBeUndefined();
  });

  test('recorded at an interval: the JSON meta names it, as the dashboard\'s own export does', async () => {
    const { ctx, platform } = context();
    // The interval passes through keptRunSelection into the sensor meta, which leaves it out when
    // it is 0 or absent.
    expect(await exportKeptRun(ctx, { sensorUuid: VOLTAGE, measurements, interval: 1000 }, 'json')).toBe(true);
    const rows = JSON.parse(new TextDecoder().decode(contentBytes(platform.downloads[0].content))) as JsonRow[];
    expect(rows.at(-1)).toEqual({ uuid: VOLTAGE, name: 'Voltage', recordingInterval: 1000 });
  });

  test('of a sensor this version does not know: the export toast, no file', async () => {
    const { ctx, platform, toasts } = context('ru');
    // The failed lookup ends the export before a selection is built, so the result is false,
    // nothing is saved and the toast appears in the context's language.
    expect(await exportKeptRun(ctx, { sensorUuid: '7e5a50ff-eca0-11ec-8ea0-1337ac062022', measurements }, 'csv')).toBe(false);
    expect(platform.downloads).toEqual([]);
    expect(toasts).toEqual([{ text: 'Не удалось экспортировать данные' }]);
  });
});
