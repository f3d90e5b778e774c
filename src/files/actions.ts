// The export and print commands of the control panel, as plain functions over the selected sensor,
// the file saver and a toast function.
import type { Toast } from '@/store/types';
import { ERROR_TITLE } from '@/store/root';
import type { AnalysisFigure } from '@/charts/analysis/figures';
import { makeFileName } from '@/i18n/fileNames';
import { buildExportRows, DATE_COLUMN_KEY, writtenFormOf, type ExportRow, type FileExtensionType } from './exportRows';
import { writeMeasurementsDelimited } from './delimitedExport';
import { exportTable, type TableContent } from './tableExport';
import type { FileSaver } from '@/platform/files/port';
import { printMeasurements, type FontLoader, type PrintedPrediction } from './printing';
import { valueColumnName } from './exportRows';
import { runQualityLines } from '@/ui/runQualityText';
import { getFileNameSuffix, getNormalizedMeasurements, getPdfTitle, hasValueSpecifications, sensorMetaOf, type FilesSelection } from './selection';

/**
 * The Russian wording doubles as the dictionary key handed to translate, here and in the other
 * text constants of these commands, so rewording one means changing its dictionary entry as well.
 */
export const EXPORT_FAILED = 'Не удалось экспортировать данные';
export const PRINT_FAILED = 'Не удалось распечатать данные';
export const SAVED_TITLE = 'Сохранено';
export const SAVED_TEXT = 'Файл сохранён';

export interface FilesCommandContext {
  selection: FilesSelection;
  saver: FileSaver;
  /** Where a failed export or print is logged; the console when absent. */
  logger?: Pick<Console, 'warn'>;
  /** Dictionary text of a key in the current language. */
  translate: (key: string) => string;
  makeToast: (toast: Toast) => void;
  /**
   * Clock for the date handed to makeFileName; when absent, undefined is passed on in its place.
   */
  now?: () => Date;
  /** Locale of the number text; the system's when absent. */
  locale?: string;
  /** The figures the analysis panels on screen show; a summary page is printed when there are any. */
  analysisFigures?: () => readonly AnalysisFigure[];
}

export const SUMMARY_HEADING = 'Анализ графика';

/** True when the file was handed over (offered as a download or saved). */
export async function onExportMeasurements(context: FilesCommandContext, fileExtensionType: FileExtensionType): Promise<boolean> {
  const { selection, saver, translate, makeToast } = context;
  // Without value specifications there are no value columns to export, so the command stops before
  // building a name or touching the saver.
  if (!hasValueSpecifications(selection)) {
    makeToast({ text: translate(EXPORT_FAILED) });
    return false;
  }
  // The file name follows the written form, while exportTable below receives both that form and
  // the extension the user chose.
  const written = writtenFormOf(fileExtensionType);
  const { fileName, fileNameWithExtensionType } = makeFileName(written, getFileNameSuffix(selection), context.now?.());
  // A reference sensor loses its zeroing reading here: readings 0, 0.5 and 1.23456 export as two
  // rows. A lone reading is kept, so a one-shot 0.731 still gives a file with one row.
  const measurements = getNormalizedMeasurements(selection.measurements, selection.isReferenceSensor);
  const dateColumnName = translate(DATE_COLUMN_KEY);
  const rowOptions = { sensorMeta: sensorMetaOf(selection), locale: context.locale };
  // text and CSV go straight from the measurements into file pieces; the rows only where they decide
  const direct = written === 'csv' ? writeMeasurementsDelimited(measurements, selection.values, dateColumnName, selection.languageCode, rowOptions) : null;
  // Rows are built when the direct writer was not used or returned null, for example for a set
  // without measurements or for a title such as "2". Otherwise the empty list goes along with
  // ready content.
  const rows = direct ? [] : buildExportRows(measurements, fileExtensionType, selection.values, dateColumnName, selection.languageCode, rowOptions);
  // Where the saver writes to Downloads itself, the content is caught through onContent and
  // written after exportTable has resolved; elsewhere onContent stays undefined and save offers
  // the file.
  const mobile = saver.writesToDownloads;
  let content: TableContent | null = null;
  try {
    await exportTable({
      rows,
      content: direct ?? undefined,
      fileName,
      extension: fileExtensionType,
      exportType: written,
      delimiter: ',',
      onContent: mobile ? (received) => (content = received) : undefined,
      save: (file, name, mediaType) => saver.offerDownload(file, name, mediaType),
    });
  } catch (error) {
    (context.logger ?? console).warn('Export failed:', error);
    makeToast({ text: translate(EXPORT_FAILED) });
    return false;
  }
  if (!mobile) return true;
  // Nothing was caught, so there is nothing to write, and the caller learns it from the result
  // alone, without a toast.
  if (content === null) return false;
  const path = await saver.writeToDownloads(fileNameWithExtensionType, content);
  // A null path is the saver's sign that no file was written; any other path is shown to the user
  // in the success toast.
  if (path === null) {
    makeToast({ title: translate(ERROR_TITLE), text: translate(EXPORT_FAILED), type: 'danger' });
    return false;
  }
  makeToast({ title: translate(SAVED_TITLE), text: `${translate(SAVED_TEXT)} ${path}`, type: 'success' });
  return true;
}

/**
 * Tells the panel whether printing can be started: print sets it to false before the work and back
 * to true however the work ends.
 */
export interface PrintState {
  setPrintReady(ready: boolean): void;
}

/**
 * A timer rather than a resolved promise: promise callbacks run before the browser can paint,
 * while a timer gives it a chance to show the busy state before the heavy work.
 */
const spinnerFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

export const PREDICTION_TEXTS = Object.freeze({ title: 'Прогноз и результат', prediction: 'Прогноз', measured: 'Измерено' });

/** The sketch of the run with its first value's measurements, when there is one to print. */
export function printedPrediction(selection: FilesSelection, translate: (key: string) => string): PrintedPrediction | undefined {
  const points = selection.prediction ?? [];
  const value = selection.values?.[0];
  // A sketch needs at least two points to form a line, and a first value to name the measured
  // curve.
  if (points.length < 2 || !value) return undefined;
  const measured: [number, number][] = [];
  // The first number of each reading, taken from the measurements as selected. They do not pass
  // through getNormalizedMeasurements, so a reference sensor's zeroing reading stays in this curve
  // although the printed rows leave it out.
  for (const [timestamp, values] of selection.measurements) measured.push([timestamp, values[0]]);
  return {
    points,
    measured,
    texts: {
      title: translate(PREDICTION_TEXTS.title),
      prediction: translate(PREDICTION_TEXTS.prediction),
      measured: translate(PREDICTION_TEXTS.measured),
      value: valueColumnName(value, selection.languageCode),
    },
  };
}

/**
 * Errors while building or printing end in a log entry and a toast instead of a rejection. The
 * early return comes before setPrintReady, so a refused print never changes the ready state.
 */
export async function print(context: FilesCommandContext, state: PrintState, loadFont?: FontLoader): Promise<void> {
  const { selection, saver, translate, makeToast } = context;
  if (!hasValueSpecifications(selection)) {
    makeToast({ text: translate(PRINT_FAILED) });
    return;
  }
  state.setPrintReady(false);
  try {
    const { fileNameWithExtensionType } = makeFileName('pdf', getFileNameSuffix(selection), context.now?.());
    const dateColumnName = translate(DATE_COLUMN_KEY);
    // Passing the precisions, even as an empty list, sets printed rows apart from exported ones,
    // and no sensorMeta is given, unlike in the export.
    const rows = buildExportRows(
      getNormalizedMeasurements(selection.measurements, selection.isReferenceSensor),
      'txt',
      selection.values,
      dateColumnName,
      selection.languageCode,
      { precisionsOfSelectedRangesByYAxisIndexes: selection.precisionsOfSelectedRangesByYAxisIndexes ?? [], locale: context.locale },
    ) as ExportRow[];
    const figures = context.analysisFigures?.() ?? [];
    const summary = figures.length > 0 ? { heading: translate(SUMMARY_HEADING), figures } : null;
    // The ready state was changed above; this pause lets it reach the screen before the document
    // is laid out.
    await spinnerFrame();
    const heading = runQualityLines(selection, translate, selection.languageCode);
    const handed = await printMeasurements(rows, selection.values, dateColumnName, fileNameWithExtensionType, selection.languageCode, getPdfTitle(selection), {
      handOver: (bytes, fileName) => saver.printPdf(bytes, fileName),
      loadFont,
    }, printedPrediction(selection, translate), summary, heading);
    // A false result means the document was not handed over. It gets the same toast as a thrown
    // error, but no log entry, as there is no error to log.
    if (!handed) makeToast({ text: translate(PRINT_FAILED) });
  } catch (error) {
    (context.logger ?? console).warn('Printing failed:', error);
    makeToast({ text: translate(PRINT_FAILED) });
  } finally {
    state.setPrintReady(true);
  }
}
