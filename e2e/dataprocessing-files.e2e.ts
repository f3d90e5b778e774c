// Files the data-processing screen cannot chart: the user sees the file's line and no chart; the
// reason goes to the log.
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { chooseFile, moduleState, openDataProcessing, toastTexts, voltageCsv } from './dataprocessing-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function expectFileLineOnly(name: string) {
  const { page } = app!;
  await page.waitForSelector('[data-testid="chosen-file"]');
  expect(await page.textContent('[data-testid="chosen-file-name"]')).toBe(name);
  // reading has settled when the sensor (or its absence) is known; give it a moment either way
  await page.waitForTimeout(300);
  expect(await page.$('[data-testid="data-processing-group"]')).toBeNull();
  expect(await page.textContent('[data-testid="screen-title"]')).toBe('Обработка данных');
}

test.each([
  ['a JSON export', 'run.json', 'application/json', '[{"dateTime":"2024-03-05 09:07:02","value":"0.5"}]', 'Не обрабатываемый тип файла. Выберите формат: txt, csv'],
  ['an empty text file', 'empty.txt', 'text/plain', '', 'В файле отсутствует мета информация'],
])('%s shows the file line, no chart, and logs the reason', async (_, name, mimeType, content, reason) => {
  app = await openDataProcessing();
  await app.page.waitForSelector('[data-testid="import-file-button"]');
  await chooseFile(app.page, name, mimeType, content);
  await expectFileLineOnly(name);
  await expect.poll(() => app!.logs.filter((line) => line.startsWith('warning:') && line.includes(reason))).toHaveLength(1);
  expect(await toastTexts(app.page)).toBe('');
  expect((await moduleState(app.page)).sensorUuid).toBeNull();
});

test('a file without its meta lines reads its last line as the sensor: an unknown sensor, no chart', async () => {
  app = await openDataProcessing();
  const { page } = app;
  await page.waitForSelector('[data-testid="import-file-button"]');
  const withoutMeta = voltageCsv(10).split('\r\n').slice(0, -3).join('\r\n');
  await chooseFile(page, 'no-meta.csv', 'text/csv', withoutMeta);
  await expectFileLineOnly('no-meta.csv');
  await expect.poll(() => toastTexts(page)).toContain('Неизвестные датчики');
  await screenshot(page, 'dataprocessing-no-meta-light');

  // "Выбрать другой файл" returns to the empty screen
  await page.click('[data-testid="choose-another-file"]');
  await page.waitForSelector('[data-testid="import-file-button"]');
  expect((await moduleState(page)).fileChosen).toBe(false);
});
