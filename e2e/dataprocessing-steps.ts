// Steps of the data-processing journeys: a measurement file in the exported text/CSV layout, loading
// it on the screen, and reading the module's state.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { openApp, type App, type OpenOptions } from './harness';

export const VOLTAGE_UUID = '7e5a500a-eca0-11ec-8ea0-1337ac062022';

const RUSSIAN = `try { if (!localStorage.getItem('languageCode')) localStorage.setItem('languageCode', '"ru"'); } catch (e) {}`;
const DARK = `try { localStorage.setItem('theme', '"dark"'); } catch (e) {}`;

export function openDataProcessing(options: OpenOptions & { dark?: boolean } = {}): Promise<App> {
  return openApp({ query: 'virtual-lab', route: '/data-processing', ...options, initScript: RUSSIAN + (options.dark ? DARK : '') });
}

/** A journey's app and temporary folder: closed and removed after each test. */
export interface Journey { app?: App; folder?: string }

export function journeyTornDownAfterEach(): Journey {
  const journey: Journey = {};
  afterEach(async () => {
    await journey.app?.close();
    if (journey.folder) rmSync(journey.folder, { recursive: true, force: true });
    journey.app = undefined;
    journey.folder = undefined;
  });
  return journey;
}

/** The size of a store getter's measurement set; 0 while it has none. */
export function storedSize(page: Page, getter: string): Promise<number> {
  return page.evaluate((name) => {
    const value = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store.getters[name] as { size: number } | null;
    return value?.size ?? 0;
  }, getter);
}

/** The local date text of the exported layout, written here independently of the app. */
export function dateText(timestamp: number): string {
  const d = new Date(timestamp);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A voltage run as the export writes it: header, rows, empty line, "uuid,name", UUID and name; CR LF, no final line end. */
export function voltageCsv(rows = 120, period = 75, start = Date.UTC(2024, 2, 5, 9, 7, 2)): string {
  const lines = ['id,Дата ,Напряжение'];
  for (let i = 0; i < rows; i++) {
    const t = start + i * 250;
    const v = Math.round(1.6 * Math.sin((2 * Math.PI * i) / period) * 1000) / 1000;
    lines.push(`${t},${dateText(t)},${v}`);
  }
  lines.push(',,', 'uuid,name,', `${VOLTAGE_UUID},Напряжение,`);
  return lines.join('\r\n');
}

export async function chooseFile(page: Page, name: string, mimeType: string, content: string | Uint8Array): Promise<void> {
  const buffer = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content.buffer, content.byteOffset, content.byteLength);
  await page.setInputFiles('[data-testid="import-file-input"]', { name, mimeType, buffer });
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The sensor UUIDs of the store's sensor list, in order. */
export function listedSensors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store;
    return [...(store.getters['sensors/list'] as Map<string, unknown>).keys()];
  });
}

export interface DrawnAnnotation { id: string; type: string }

export function drawnAnnotations(page: Page, chart = 0): Promise<DrawnAnnotation[]> {
  return page.$$eval(`[data-testid="data-processing-chart"][data-chart-index="${chart}"] g.annotation`, (nodes) =>
    nodes.map((node) => ({ id: node.getAttribute('id') ?? '', type: node.getAttribute('data-annotation-type') ?? '' })));
}

export function listedAnnotationIds(page: Page): Promise<number[]> {
  return page.$$eval('[data-testid="annotation-list-item"]', (items) => items.map((item) => Number(item.getAttribute('data-annotation-id'))));
}

/** The module's state, as plain data. */
export function moduleState(page: Page): Promise<{
  annotationList: { id: number; type: string; active: boolean; color: number; chartAnnotation: Record<string, unknown> & { subject?: Record<string, number | string>; note: { title: string } } }[];
  chartArea: { center: [number, number]; xAxePoints: { start: number; end: number } } | null;
  sensorUuid: string | null;
  fileChosen: boolean;
}> {
  return page.evaluate(() => {
    const store = (window as unknown as { __store: { getters: Record<string, unknown> } }).__store;
    return JSON.parse(JSON.stringify({
      annotationList: store.getters['dataProcessing/annotationList'],
      chartArea: store.getters['dataProcessing/chartArea'],
      sensorUuid: store.getters['dataProcessing/sensorUuid'],
      fileChosen: store.getters['dataProcessing/fileChosen'],
    }));
  });
}

/** How many pixels of a PNG (given as bytes) are close to the colour `hex`, counted by the page. */
export async function pixelsOfColor(page: Page, png: Buffer, hex: string): Promise<number> {
  return (await pixelsOfColorBelow(page, png, hex, 0)).count;
}

/** The image's size and how many of its pixels from row `fromY` down are close to the colour `hex`. */
export function pixelsOfColorBelow(page: Page, png: Buffer, hex: string, fromY: number): Promise<{ width: number; height: number; count: number }> {
  return page.evaluate(async ({ data, hex, fromY }) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const pixels = ctx.getImageData(0, fromY, canvas.width, Math.max(1, canvas.height - fromY)).data;
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    let count = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (Math.abs(pixels[i] - r) < 24 && Math.abs(pixels[i + 1] - g) < 24 && Math.abs(pixels[i + 2] - b) < 24) count++;
    }
    return { width: image.width, height: image.height, count };
  }, { data: png.toString('base64'), hex, fromY });
}

/** The texts of the toasts shown (the shell's toast area, or the start-up root's plain list). */
export async function toastTexts(page: Page): Promise<string> {
  return page.$$eval('[data-testid="toast"]', (toasts) => toasts.map((toast) => toast.textContent ?? '').join('\n'));
}

export const TEMPERATURE_HUMIDITY_UUID = '7e5a5c01-eca0-11ec-8ea0-1337ac062022';

/** A temperature and humidity run in the exported layout; the humidity goes past 100 % at the end. */
export function temperatureHumidityCsv(rows = 80, start = Date.UTC(2024, 2, 5, 9, 7, 2)): string {
  const lines = ['id,Дата ,Температура,Относительная влажность'];
  for (let i = 0; i < rows; i++) {
    const t = start + i * 500;
    lines.push(`${t},${dateText(t)},${(21 + i / 20).toFixed(2)},${(40 + i).toFixed(1)}`);
  }
  lines.push(',,,', 'uuid,name,,', `${TEMPERATURE_HUMIDITY_UUID},Температура и относительная влажность воздуха,,`);
  return lines.join('\r\n');
}
