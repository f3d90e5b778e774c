// Why a chosen file shows no chart, as a dictionary key the screen shows under the file's line.
// The reader is loaded on demand; its error class lives here so the store knows it without loading it.

export const FILE_PROBLEM_TITLE = 'Файл не удаётся показать';
/** Also the reader's own message for a JSON or spreadsheet file that does not parse. */
export const UNREADABLE_FILE = 'Не удалось прочитать файл';
export const TRUNCATED_FILE = 'Файл обрезан или повреждён: в нём нет строки с идентификатором датчика';
export const UNKNOWN_SENSOR_FILE = 'Файл записан датчиком, которого не знает эта версия программы. Обновите приложение в настройках.';
export const NO_MEASUREMENTS = 'В файле нет измерений';
export const NO_CHARTS = 'У датчика из файла нет графиков';

/** The reader's refusal of a file; its message is a dictionary key. */
export class MeasurementsFileError extends Error {
  override name = 'MeasurementsFileError';
}

/** The reader's own message (a dictionary key) when it gave one, else a plain "could not be read". */
export function readFailureKey(error: unknown): string {
  return error instanceof MeasurementsFileError ? error.message : UNREADABLE_FILE;
}

const SENSOR_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A file cut short loses its meta lines, and the reader then takes a data line's timestamp for the
 * sensor: anything but a UUID there means the file is not whole.
 */
export function namesASensor(sensorUuid: string): boolean {
  return SENSOR_UUID.test(sensorUuid);
}

/** What a read file lacks for a chart, or null when it can be drawn. */
export function shownFileProblem(read: { sensorKnown: boolean; measurementCount: number; chartGroupCount: number }): string | null {
  if (!read.sensorKnown) return UNKNOWN_SENSOR_FILE;
  if (read.measurementCount === 0) return NO_MEASUREMENTS;
  if (read.chartGroupCount === 0) return NO_CHARTS;
  return null;
}
