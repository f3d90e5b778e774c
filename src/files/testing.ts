// Test support (never imported by the program): small sensors, selections and a recording file saver.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Axis, SensorEntry, Value } from '@/catalog/types';
import type { SIFactor } from '@/devicelink/vocabulary';
import type { DesktopHost } from '@/platform/desktop/port';
import type { FileContent, FileSaver } from '@/platform/files/port';
import { createFileSaver } from '@/platform/files/saver';
import type { FilesSelection } from './selection';
import type { MobileDirectory } from '@/platform/mobile';

/** The printing font from the repository (Node tests; resolved on use, so DOM tests can import this file). */
export const loadFontFromDisk = async () =>
  new Uint8Array(readFileSync(fileURLToPath(new URL('../../resources/fonts/Roboto-Regular.ttf', import.meta.url))));

/**
 * Serves as the default uuid in selection(), where it is both the selected sensor and the key of
 * the one list entry, so looking up the selected sensor succeeds.
 */
export const TEMPERATURE_UUID = '7e5a5002-eca0-11ec-8ea0-1337ac062022';

/**
 * The default axis index 0 points at the single axis that selection() supplies by default; a
 * higher index needs a matching longer yAxis list in the fixture.
 */
export function value(title: string, yAxisIndex = 0, options: Value['options'] = ['chart']): Value {
  return { title, yAxisIndex, options };
}

/**
 * Each range gets the bounds 0 to 100 whatever its title says, so the default range titled
 * "-40..125°C" still has min 0 and max 100. The first range is the default one.
 */
export function axis(title: string, ranges: { title: string; precision: number }[]): Axis {
  return {
    unit: '°C',
    title,
    range: { defaultIndex: 0, list: ranges.map((r) => ({ ...r, min: 0, max: 100, factor: 0 as SIFactor, calibrationPointsMin: 0 })) },
  };
}

export function sensorEntry(title: string, values: Value[], yAxis: Axis[]): SensorEntry {
  return {
    pollPeriod: -1,
    specification: { $schema: '', uuid: '', description: '', info: { title, sortOrder: -1 }, yAxis, value: values },
  };
}

export interface SelectionFixture {
  uuid?: string | null;
  title?: string;
  values?: Value[];
  yAxis?: Axis[];
  measurements?: Map<number, number[]>;
  reference?: boolean;
  poll?: boolean;
  language?: string;
  selectedRanges?: number[];
  precisions?: (number | undefined)[];
}

/**
 * Every omitted field gets a working default, so a test states only what it is about. The two
 * default measurements lie 500 ms apart within one second, and 23.45 has more decimals than the
 * default range's precision of 1.
 */
export function selection(fixture: SelectionFixture = {}): FilesSelection {
  // Undefined and null differ here: an omitted uuid means the default sensor, an explicit null
  // means that no sensor is selected. The ?? operator would merge the two.
  const uuid = fixture.uuid === undefined ? TEMPERATURE_UUID : fixture.uuid;
  const values = fixture.values ?? [value('Температура')];
  const yAxis = fixture.yAxis ?? [axis('Температура', [{ title: '-40..125°C', precision: 1 }])];
  const list = new Map<string, SensorEntry>();
  // With a null uuid the list stays empty, and values and yAxis come out undefined below even if
  // the fixture gives them.
  if (uuid !== null) list.set(uuid, sensorEntry(fixture.title ?? 'Температура', values, yAxis));
  return {
    sensorUuid: uuid,
    sensorList: list,
    values: uuid === null ? undefined : values,
    yAxis: uuid === null ? undefined : yAxis,
    selectedRangeIndexesByYAxisIndexes: fixture.selectedRanges ?? [0],
    measurements: fixture.measurements ?? new Map([[1709629622000, [23.4]], [1709629622500, [23.45]]]),
    enableSensorPoll: fixture.poll ?? false,
    isReferenceSensor: fixture.reference ?? false,
    languageCode: fixture.language ?? 'ru',
    precisionsOfSelectedRangesByYAxisIndexes: fixture.precisions,
  };
}

/** The program's file saver over a recording desktop host, mobile shell and window. */
export interface RecordingPlatform extends FileSaver {
  downloads: { content: FileContent; fileName: string; mediaType: string }[];
  /**
   * Holds successful writes only; a write that fails under writeFails leaves no entry.
   */
  written: { directory: MobileDirectory; path: string; bytes: Uint8Array }[];
  /**
   * Holds every attempt to open a file, including those answered with failure under openFails.
   */
  opened: { uri: string; contentType: string }[];
  windows: Uint8Array[];
  printed: Uint8Array[];
  warnings: unknown[][];
}

export interface PlatformFixture {
  mobile?: boolean;
  desktop?: boolean;
  /**
   * The answer to a request on any channel, not only to printing; true when omitted.
   */
  desktopAnswer?: boolean;
  writeFails?: boolean;
  openFails?: boolean;
  windowRefused?: boolean;
}

export function recordingPlatform(fixture: PlatformFixture = {}): RecordingPlatform {
  // The saver's callbacks push into these same arrays that the result exposes, so a test sees
  // calls made after the platform was built. Replacing an array instead of pushing to it would
  // break that link.
  const records = {
    downloads: [] as RecordingPlatform['downloads'],
    written: [] as RecordingPlatform['written'],
    opened: [] as RecordingPlatform['opened'],
    windows: [] as Uint8Array[],
    printed: [] as Uint8Array[],
    warnings: [] as unknown[][],
  };
  const desktopHost: DesktopHost | null = fixture.desktop
    ? {
      send: () => {},
      request: (async (channel: string, payload: Uint8Array) => {
        // Requests on other channels get the same answer but leave no record.
        if (channel === 'print-pdf') records.printed.push(payload);
        return fixture.desktopAnswer ?? true;
      }) as never,
      on: () => () => {},
      argv: () => [],
    }
    : null;
  const saver = createFileSaver({
    desktopHost,
    mobile: {
      available: fixture.mobile ?? false,
      writeFile: async (directory, path, bytes) => {
        if (fixture.writeFails) return null;
        records.written.push({ directory, path, bytes });
        return { path, uri: `file:///${directory}/${path}` };
      },
      openFile: async (uri, contentType) => {
        records.opened.push({ uri, contentType });
        return !fixture.openFails;
      },
      hideSplashScreen: async () => {},
    },
    window: {
      // The void operator drops the new array length that push returns, so the callback yields
      // undefined.
      offerDownload: (content, fileName, mediaType) => void records.downloads.push({ content: content as FileContent, fileName, mediaType }),
      openPdfWindow: (bytes) => {
        records.windows.push(bytes);
        return !fixture.windowRefused;
      },
    },
    logger: { warn: (...data: unknown[]) => void records.warnings.push(data) },
  });
  // The spread copies references to the record arrays, not their contents.
  return { ...saver, ...records };
}
