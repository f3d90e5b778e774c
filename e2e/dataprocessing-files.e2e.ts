// Files the data-processing screen cannot chart: the user sees the file's line, no chart, and why;
// the reason also goes to the log.
import { afterEach, expect, test } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { spreadsheetBomb } from '@/files/zipTesting';
import { screenshot, type App } from './harness';
import {
  VOLTAGE_UUID, XLSX_TYPE, chooseFile, listedSensors, moduleState, openDataProcessing, storedSize, toastTexts, voltageCsv,
} from './dataprocessing-steps';

/**
 * Held outside the tests so that both the closing hook and expectFileLineOnly can reach the app of
 * the running test.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Waits for the error notice before it looks for the chart: a missing chart proves nothing while
 * the file is still being read. The title must remain the screen's own, as no sensor was
 * recognised. Needs an opened app with a file already chosen.
 */
async function expectFileLineOnly(name: string, shownReason: string) {
  const { page } = app!;
  await page.waitForSelector('[data-testid="chosen-file"]');
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toBe(name);
  await page.waitForSelector('[data-testid="file-error"]');
  expect(await page.textContent('[data-testid="file-error-reason"]')).toBe(shownReason);
  expect(await page.$('[data-testid="data-processing-group"]')).toBeNull();
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Обработка данных');
}

// The first column only names the case. The JSON is well formed but has no sensor element, so it
// gets the same reason as the empty file, while the picture is turned away for its type.
test.each([
  ['a JSON file without its sensor element', 'run.json', 'application/json', '[{"dateTime":"2024-03-05 09:07:02","value":"0.5"}]', 'В файле отсутствует мета информация'],
  ['a picture', 'chart.png', 'image/png', 'PNG', 'Не обрабатываемый тип файла. Выберите формат: txt, csv, json, xls'],
  ['an empty text file', 'empty.txt', 'text/plain', '', 'В файле отсутствует мета информация'],
])('%s shows the file line, no chart, says why and logs the reason', async (_, name, mimeType, content, reason) => {
  app = await openDataProcessing();
  await app.page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(app.page, name, mimeType, content);
  await expectFileLineOnly(name, reason);
  // Polled because the log line may come after the notice on screen. Exactly one line must carry
  // the reason.
  await expect.poll(() => app!.logs.filter((line) => line.startsWith('warning:') && line.includes(reason))).toHaveLength(1);
  // These reasons stay on the file line and in the log; only the unknown sensor further down also
  // raises a toast.
  expect(await toastTexts(app.page)).toBe('');
  expect((await moduleState(app.page)).sensorUuid).toBeNull();
});

test('a file cut short (its meta lines lost) is named as damaged on screen, no chart', async () => {
  app = await openDataProcessing();
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  // Dropping the last three pieces takes the line with the sensor's identifier away and leaves the
  // readings, so the reason differs from that of a file with no meta lines at all.
  const cutShort = voltageCsv(10).split('\r\n').slice(0, -3).join('\r\n');
  await chooseFile(page, 'cut.csv', 'text/csv', cutShort);
  await expectFileLineOnly('cut.csv', 'Файл обрезан или повреждён: в нём нет строки с идентификатором датчика');
  await screenshot(page, 'dataprocessing-cut-short-light');

  // "Выбрать другой файл" returns to the empty screen, and the notice goes with the file
  await page.click('[data-testid="choose-another-file"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  expect((await moduleState(page)).fileChosen).toBe(false);
  expect(await page.$('[data-testid="file-error"]')).toBeNull();
});

test('a file of a sensor this version does not know says so on screen and in a toast', async () => {
  app = await openDataProcessing();
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  // Every occurrence is replaced, so the file stays consistent and differs from a readable one in
  // its identifiers alone.
  const unknown = voltageCsv(10).replace(/7e5a500a-/g, '7e5a5fff-');
  await chooseFile(page, 'unknown.csv', 'text/csv', unknown);
  await expectFileLineOnly('unknown.csv', 'Файл записан датчиком, которого не знает эта версия программы. Обновите приложение в настройках.');
  await expect.poll(() => toastTexts(page)).toContain('Неизвестные датчики');
});

test('an xlsx bomb (a 1 MB file unpacking to 300 MB) is refused within seconds as too large, the page answering and nothing changed', async () => {
  app = await openDataProcessing();
  const { page } = app;
  const workers: string[] = [];
  // Listening has to begin before the first file is chosen, or the worker started for it would go
  // uncounted.
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.waitForSelector('[data-testid="import-file-button"]');

  // an ordinary workbook first: it is read (off the page's thread) and charted
  const book = XLSX.utils.book_new();
  // Fields that are plain numbers become number cells, as in a real workbook: 0.5 turns into a
  // number, while a date or an identifier stays text.
  const rows = voltageCsv(40).split('\r\n').map((line) => line.split(',').map((field) => (/^-?\d+(\.\d+)?$/.test(field) ? Number(field) : field)));
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  await chooseFile(page, 'run.xlsx', XLSX_TYPE, new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array', compression: true }) as ArrayBuffer));
  await page.waitForSelector('[data-testid="data-processing-group"]');
  expect(workers.length).toBe(1);
  await page.click('[data-testid="choose-another-file"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  // Taken after the ordinary file was put away, so it already holds the voltage sensor; the
  // refused file must leave this list as it is.
  const sensorsBefore = await listedSensors(page);
  expect(sensorsBefore).toEqual([VOLTAGE_UUID]);

  const bomb = await spreadsheetBomb(300 * 1024 * 1024);
  // The packed file is far below the 200 MB limit, so its own size cannot be the cause of the
  // refusal; what it unpacks to, 300 MB, has to be noticed.
  expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
  // Started after the bomb is built, so building it does not count towards the five seconds.
  const chosen = Date.now();
  await chooseFile(page, 'bomb.xlsx', XLSX_TYPE, bomb);
  // the page answers while the file is looked at
  const answered = Date.now();
  // The sum is trivial on purpose: evaluate needs the page's own thread, so an answer within a
  // second shows that unpacking does not block it.
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  expect(Date.now() - answered).toBeLessThan(1000);
  await expectFileLineOnly('bomb.xlsx', 'Файл больше 200 МБ: такой файл не читается');
  const refusedAfter = Date.now() - chosen;
  expect(refusedAfter).toBeLessThan(5000);
  console.log(`the bomb was refused ${refusedAfter} ms after it was chosen`);
  // One worker for each workbook chosen, the ordinary one and the bomb.
  expect(workers.length).toBe(2);

  // nothing of the refused file stays behind: no sensor, no measurements, the sensor list as it was
  const state = await moduleState(page);
  expect(state.sensorUuid).toBeNull();
  expect(state.annotationList).toEqual([]);
  // Measurements are stored apart from the module state checked above, so they are counted
  // separately.
  expect(await storedSize(page, 'dataProcessing/measurements')).toBe(0);
  expect(await listedSensors(page)).toEqual(sensorsBefore);
  await expect.poll(() => app!.logs.filter((line) => line.startsWith('warning:') && line.includes('Файл больше 200 МБ'))).toHaveLength(1);
  await screenshot(page, 'dataprocessing-xlsx-bomb-refused');
});

test('in the production build too, under its Content-Security-Policy, the bomb is refused by the worker with the same message', async () => {
  app = await openDataProcessing({ path: 'production/' });
  const { page } = app;
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(page, 'bomb.xlsx', XLSX_TYPE, await spreadsheetBomb(300 * 1024 * 1024));
  await expectFileLineOnly('bomb.xlsx', 'Файл больше 200 МБ: такой файл не читается');
  // One worker here, as no ordinary workbook went before; without it the refusal could have come
  // from the page's own thread.
  expect(workers).toHaveLength(1);
  expect(new URL(workers[0]).origin).toBe(new URL(page.url()).origin);
  // close() fails on any policy violation, a refused worker among them
});
