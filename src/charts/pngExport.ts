// Chart image export: the chart's canvases, its legend and any annotation drawing composed onto the
// card's hidden canvas, encoded as PNG, then written to "Download" on the mobile shell or offered as
// a download elsewhere. Shared with the data-processing chart.
import type { FileSaver } from '@/platform/files/port';
import { translate } from '@/i18n';
import type { Toast } from '@/store/types';

export const LIVE_CHART_CONTAINER = 'sensor-option-chart';
export const DATA_PROCESSING_CHART_CONTAINER = 'data-processing-chart';
/** The card's hidden canvas the image is composed on. */
export const IMAGE_CANVAS_CLASS = 'chart-image-canvas';
/** Elements of an annotation layer that only serve dragging. */
const HANDLE_SELECTOR = '.handle, [class*="handle"]';

export interface ExportResult {
  success: boolean;
  filePath?: string;
}

export interface ImageSaving {
  saver: FileSaver;
  warn(message: string, detail?: unknown): void;
}

/** Saving through the file saver start-up provided, failures to the console. */
export function imageSavingOn(saver: FileSaver): ImageSaving {
  return { saver, warn: (m, d) => console.warn(m, d) };
}

/** The background the chart is seen on: the nearest ancestor colour that is not transparent. */
function backgroundOf(element: Element): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color && color !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return '#ffffff';
}

function loadImage(source: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = source;
  });
}

/** An annotation drawing made self-contained for rasterising: fixed line widths and fonts, no handles. */
function selfContainedSvg(svg: SVGSVGElement): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.querySelectorAll(HANDLE_SELECTOR).forEach((handle) => handle.remove());
  copy.querySelectorAll('path, line').forEach((path) => (path as SVGElement).setAttribute('stroke-width', '2'));
  copy.querySelectorAll('text').forEach((text) => {
    text.setAttribute('font-family', 'sans-serif');
    text.setAttribute('font-size', '10px');
    text.setAttribute('font-weight', 'bold');
  });
  const { width, height } = svg.getBoundingClientRect();
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  return new XMLSerializer().serializeToString(copy);
}

function drawLegend(ctx: CanvasRenderingContext2D, container: Element, origin: DOMRect, ratio: number): void {
  ctx.save();
  ctx.font = `${12 * ratio}px sans-serif`;
  ctx.textBaseline = 'middle';
  for (const row of Array.from(container.querySelectorAll<HTMLElement>('.u-legend .u-series'))) {
    const label = row.querySelector<HTMLElement>('.u-label');
    const marker = row.querySelector<HTMLElement>('.u-marker');
    if (!label || !label.textContent || row.offsetParent === null) continue;
    const style = getComputedStyle(row);
    const off = style.opacity !== '' && Number(style.opacity) < 1;
    ctx.globalAlpha = off ? 0.4 : 1;
    if (marker) {
      const box = marker.getBoundingClientRect();
      ctx.fillStyle = getComputedStyle(marker).borderTopColor || '#000';
      ctx.fillRect((box.left - origin.left) * ratio, (box.top - origin.top) * ratio, box.width * ratio, box.height * ratio);
    }
    const box = label.getBoundingClientRect();
    ctx.fillStyle = getComputedStyle(label).color || '#000';
    ctx.fillText(label.textContent, (box.left - origin.left) * ratio, (box.top + box.height / 2 - origin.top) * ratio);
  }
  ctx.restore();
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/**
 * Composes the chart of `root` (container class `containerClass`) onto the card's hidden canvas;
 * the PNG, or null when the drawing, the canvas or its 2D context is missing.
 */
export async function composeChartImage(root: HTMLElement | null, containerClass: string): Promise<Blob | null> {
  const container = root?.querySelector<HTMLElement>(`.${containerClass}`) ?? null;
  const target = root?.querySelector<HTMLCanvasElement>(`canvas.${IMAGE_CANVAS_CLASS}`) ?? null;
  if (!container || !target) return null;
  const plots = Array.from(container.querySelectorAll('canvas')).filter((canvas) => canvas !== target && canvas.width > 0);
  if (plots.length === 0) return null;
  const ctx = target.getContext('2d');
  if (!ctx) return null;

  const origin = container.getBoundingClientRect();
  const first = plots[0];
  const ratio = first.width / Math.max(1, first.getBoundingClientRect().width);
  target.width = Math.round(origin.width * ratio);
  target.height = Math.round(origin.height * ratio);
  ctx.clearRect(0, 0, target.width, target.height);
  ctx.fillStyle = backgroundOf(container);
  ctx.fillRect(0, 0, target.width, target.height);
  for (const plot of plots) {
    const box = plot.getBoundingClientRect();
    ctx.drawImage(plot, (box.left - origin.left) * ratio, (box.top - origin.top) * ratio, box.width * ratio, box.height * ratio);
  }
  drawLegend(ctx, container, origin, ratio);
  for (const svg of Array.from(container.querySelectorAll<SVGSVGElement>('svg'))) {
    const box = svg.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const image = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(selfContainedSvg(svg)));
    if (image) ctx.drawImage(image, (box.left - origin.left) * ratio, (box.top - origin.top) * ratio, box.width * ratio, box.height * ratio);
  }
  return toPng(target);
}

/** Writes the PNG to "Download" on the mobile shell, else offers it as a download. */
export async function saveChartImage(png: Blob, fileName: string, saving: ImageSaving): Promise<ExportResult> {
  if (saving.saver.writesToDownloads) {
    const filePath = await saving.saver.writeToDownloads(fileName, png);
    if (filePath === null) {
      saving.warn(`Chart image not written: ${fileName}`);
      return { success: false };
    }
    return { success: true, filePath };
  }
  saving.saver.offerDownload(png, fileName, png.type);
  return { success: true };
}

/** Image export (`toDownloadChart`): {success, filePath when a file was written}. */
export async function exportChartImage(root: HTMLElement | null, fileName: string, containerClass: string, saving: ImageSaving): Promise<ExportResult> {
  try {
    const png = await composeChartImage(root, containerClass);
    if (!png) return { success: false };
    return await saveChartImage(png, fileName, saving);
  } catch (error) {
    // a drawing the canvas refuses still ends in the failure toast, not an unhandled rejection
    saving.warn(`Chart image not made: ${fileName}`, error);
    return { success: false };
  }
}

/** The toast that reports an image export. */
export function exportToast(result: ExportResult, t: (key: string) => string = translate): Toast {
  if (!result.success) return { title: t('Ошибка'), text: t('Не получилось скачать изображение'), type: 'danger' };
  if (result.filePath) return { title: t('Успешно'), text: `${t('График был скачан по пути')} ${result.filePath}`, type: 'success' };
  return { title: t('Успешно'), text: t('График был сохранен'), type: 'success' };
}
