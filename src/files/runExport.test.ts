import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { resetResourceReader, setResourceReader } from '@/catalog/loaders';
import { fileSystemResourceReader } from '@/catalog/testing';
import { translateIn } from '@/i18n/lookup';
import type { Toast } from '@/store/types';
import { contentBytes } from '@/platform/files/saver';
import { parseMeasurementsFile } from './measurementsFile';
import { exportKeptRun } from './runExport';
import { recordingPlatform } from './testing';

const VOLTAGE = '7e5a500a-eca0-11ec-8ea0-1337ac062022';
const START = new Date(2025, 2, 14, 9, 5, 0).getTime();
const measurements = new Map(Array.from({ length: 40 }, (_, i) => [START + 250 * i, [Math.round(Math.sin(i) * 1000) / 1000]] as [number, number[]]));

function context(language = 'en') {
  const toasts: Toast[] = [];
  const platform = recordingPlatform();
  return {
    toasts, platform,
    ctx: { saver: platform, translate: (key: string) => translateIn(language, key), makeToast: (t: Toast) => void toasts.push(t), languageCode: language, now: () => new Date(START), locale: 'en-US' },
  };
}

beforeEach(() => setResourceReader(fileSystemResourceReader()));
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
    expect(read.measurements.size).toBe(measurements.size);
  });

  test('of a sensor this version does not know: the export toast, no file', async () => {
    const { ctx, platform, toasts } = context('ru');
    expect(await exportKeptRun(ctx, { sensorUuid: '7e5a50ff-eca0-11ec-8ea0-1337ac062022', measurements }, 'csv')).toBe(false);
    expect(platform.downloads).toEqual([]);
    expect(toasts).toEqual([{ text: 'Не удалось экспортировать данные' }]);
  });
});
