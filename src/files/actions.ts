// The export and print commands of the control panel, as plain functions over the selected sensor,
// the platform adapters and a toast function.
import type { Toast } from '@/store/types';
import type { AnalysisFigure } from '@/charts/analysis/figures';
import { makeFileName } from '@/i18n/formatting';
import { buildExportRows, DATE_COLUMN_KEY, writtenFormOf, type ExportRow, type FileExtensionType } from './exportRows';
import { writeMeasurementsDelimited } from './delimitedExport';
import { exportTable, type TableContent } from './tableExport';
import { printHandOver, saveToDownloads, type FilesPlatform } from './handover';
import { printMeasurements, type FontLoader } from './printing';
import { getFileNameSuffix, getNormalizedMeasurements, getPdfTitle, hasValueSpecifications, sensorMetaOf, type FilesSelection } from './selection';

export const EXPORT_FAILED = 'Не удалось экспортировать данные';
export const PRINT_FAILED = 'Не удалось распечатать данные';
export const SAVED_TITLE = 'Сохранено';
export const SAVED_TEXT = 'Файл сохранён';
export const ERROR_TITLE = 'Ошибка';

export interface FilesCommandContext {
  selection: FilesSelection;
  platform: FilesPlatform;
  /** Dictionary text of a key in the current language. */
  translate: (key: string) => string;
  makeToast: (toast: Toast) => void;
  now?: () => Date;
  /** Locale of the number text; the system's when absent. */
  locale?: string;
  /** The figures the analysis panels on screen show; a summary page is printed when there are any. */
  analysisFigures?: () => readonly AnalysisFigure[];
}

export const SUMMARY_HEADING = 'Анализ графика';

/** True when the file was handed over (offered as a download or saved). */
export async function onExportMeasurements(context: FilesCommandContext, fileExtensionType: FileExtensionType): Promise<boolean> {
  const { selection, platform, translate, makeToast } = context;
  if (!hasValueSpecifications(selection)) {
    makeToast({ text: translate(EXPORT_FAILED) });
    return false;
  }
  const written = writtenFormOf(fileExtensionType);
  const { fileName, fileNameWithExtensionType } = makeFileName(written, getFileNameSuffix(selection), context.now?.());
  const measurements = getNormalizedMeasurements(selection.measurements, selection.isReferenceSensor);
  const dateColumnName = translate(DATE_COLUMN_KEY);
  const rowOptions = { sensorMeta: sensorMetaOf(selection), locale: context.locale };
  // text and CSV go straight from the measurements into file pieces; the rows only where they decide
  const direct = written === 'csv' ? writeMeasurementsDelimited(measurements, selection.values, dateColumnName, selection.languageCode, rowOptions) : null;
  const rows = direct ? [] : buildExportRows(measurements, fileExtensionType, selection.values, dateColumnName, selection.languageCode, rowOptions);
  const mobile = platform.mobile.available;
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
      save: platform.download,
    });
  } catch (error) {
    platform.logger.warn('Export failed:', error);
    makeToast({ text: translate(EXPORT_FAILED) });
    return false;
  }
  if (!mobile) return true;
  if (content === null) return false;
  const path = await saveToDownloads(platform, fileNameWithExtensionType, content);
  if (path === null) {
    makeToast({ title: translate(ERROR_TITLE), text: translate(EXPORT_FAILED), type: 'danger' });
    return false;
  }
  makeToast({ title: translate(SAVED_TITLE), text: `${translate(SAVED_TEXT)} ${path}`, type: 'success' });
  return true;
}

export interface PrintState {
  setPrintReady(ready: boolean): void;
}

const spinnerFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

export async function print(context: FilesCommandContext, state: PrintState, loadFont?: FontLoader): Promise<void> {
  const { selection, platform, translate, makeToast } = context;
  if (!hasValueSpecifications(selection)) {
    makeToast({ text: translate(PRINT_FAILED) });
    return;
  }
  state.setPrintReady(false);
  try {
    const { fileNameWithExtensionType } = makeFileName('pdf', getFileNameSuffix(selection), context.now?.());
    const dateColumnName = translate(DATE_COLUMN_KEY);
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
    await spinnerFrame();
    const handed = await printMeasurements(rows, selection.values, dateColumnName, fileNameWithExtensionType, selection.languageCode, getPdfTitle(selection), {
      handOver: printHandOver(platform),
      loadFont,
    }, summary);
    if (!handed) makeToast({ text: translate(PRINT_FAILED) });
  } catch (error) {
    platform.logger.warn('Printing failed:', error);
    makeToast({ text: translate(PRINT_FAILED) });
  } finally {
    state.setPrintReady(true);
  }
}
