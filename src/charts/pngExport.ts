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
/** Small charts beside the chart (the analysis panel's) that the image takes along below it. */
export const CHART_IMAGE_ATTACHMENT_CLASS = 'chart-image-attachment';
/** Room between the chart and its attachments in the image, CSS pixels. */
const ATTACHMENT_GAP = 12;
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

/** A small chart's drawing as it is seen: its text colour and font carried into the standalone SVG. */
function seenSvg(svg: SVGSVGElement): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  const style = getComputedStyle(svg);
  const { width, height } = svg.getBoundingClientRect();
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  copy.setAttribute('style', `color: ${style.color}; font-family: ${style.fontFamily}`);
  return new XMLSerializer().serializeToString(copy);
}

/** The attachments' laid-out boxes, and the box around them all; null without a visible one. */
function attachmentsOf(root: HTMLElement): { elements: { element: HTMLElement; box: DOMRect }[]; bounds: { left: number; top: number; width: number; height: number } } | null {
  const elements = Array.from(root.querySelectorAll<HTMLElement>(`.${CHART_IMAGE_ATTACHMENT_CLASS}`))
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 0 && box.height > 0);
  if (elements.length === 0) return null;
  const left = Math.min(...elements.map(({ box }) => box.left));
  const top = Math.min(...elements.map(({ box }) => box.top));
  const right = Math.max(...elements.map(({ box }) => box.right));
  const bottom = Math.max(...elements.map(({ box }) => box.bottom));
  return { elements, bounds: { left, top, width: right - left, height: bottom - top } };
}

/** Draws each attachment's caption and drawing at its place relative to the others, from (x, y) CSS pixels. */
async function drawAttachments(
  ctx: CanvasRenderingContext2D,
  attachments: NonNullable<ReturnType<typeof attachmentsOf>>,
  x: number,
  y: number,
  ratio: number,
): Promise<void> {
  const { left, top } = attachments.bounds;
  for (const { element } of attachments.elements) {
    const caption = element.querySelector<HTMLElement>('figcaption');
    const text = caption?.textContent?.replace(/\s+/g, ' ').trim();
    if (caption && text) {
      const box = caption.getBoundingClientRect();
      const style = getComputedStyle(caption);
      const size = parseFloat(style.fontSize) || 14;
      const lineHeight = parseFloat(style.lineHeight) || size * 1.5;
      ctx.save();
      ctx.font = `${style.fontWeight} ${size * ratio}px sans-serif`;
      ctx.fillStyle = style.color || '#000';
      ctx.textBaseline = 'middle';
      // wrapped as on screen, word by word within the caption's width
      const lines: string[] = [];
      for (const word of text.split(' ')) {
        const last = lines.length - 1;
        if (last >= 0 && ctx.measureText(`${lines[last]} ${word}`).width <= box.width * ratio) lines[last] += ` ${word}`;
        else lines.push(word);
      }
      lines.forEach((line, i) => ctx.fillText(line, (x + box.left - left) * ratio, (y + box.top - top + lineHeight * (i + 0.5)) * ratio));
      ctx.restore();
    }
    for (const svg of Array.from(element.querySelectorAll<SVGSVGElement>('svg'))) {
      const box = svg.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const image = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(seenSvg(svg)));
      if (image) ctx.drawImage(image, (x + box.left - left) * ratio, (y + box.top - top) * ratio, box.width * ratio, box.height * ratio);
    }
  }
}

/** The figures the analysis panel in `root` shows ("label: text"), as its hidden list gives them. */
export function imageFigureLines(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-analysis-figure]'), (item) => `${item.dataset.label ?? ''}: ${item.dataset.text ?? ''}`);
}

const FIGURE_LINE_PX = 16;

/** The figures under the chart, in the chart's text colour, one a line. */
function drawFigures(ctx: CanvasRenderingContext2D, lines: readonly string[], top: number, width: number, color: string, ratio: number): void {
  ctx.save();
  ctx.font = `${12 * ratio}px sans-serif`;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.fillStyle = color;
  lines.forEach((line, i) => ctx.fillText(line, 8 * ratio, top + (6 + i * FIGURE_LINE_PX) * ratio, width - 16 * ratio));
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
  // the analysis panel's figures go under the chart, its small charts under them
  const figures = root ? imageFigureLines(root) : [];
  const figuresHeight = figures.length > 0 ? figures.length * FIGURE_LINE_PX + 12 : 0;
  const attachments = root ? attachmentsOf(root) : null;
  const attachmentsHeight = attachments ? ATTACHMENT_GAP + attachments.bounds.height : 0;
  target.width = Math.round(Math.max(origin.width, attachments?.bounds.width ?? 0) * ratio);
  target.height = Math.round((origin.height + figuresHeight + attachmentsHeight) * ratio);
  ctx.clearRect(0, 0, target.width, target.height);
  ctx.fillStyle = backgroundOf(container);
  ctx.fillRect(0, 0, target.width, target.height);
  for (const plot of plots) {
    const box = plot.getBoundingClientRect();
    ctx.drawImage(plot, (box.left - origin.left) * ratio, (box.top - origin.top) * ratio, box.width * ratio, box.height * ratio);
  }
  drawLegend(ctx, container, origin, ratio);
  if (figures.length > 0) drawFigures(ctx, figures, origin.height * ratio, target.width, getComputedStyle(container).color || '#212529', ratio);
  for (const svg of Array.from(container.querySelectorAll<SVGSVGElement>('svg'))) {
    const box = svg.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const image = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(selfContainedSvg(svg)));
    if (image) ctx.drawImage(image, (box.left - origin.left) * ratio, (box.top - origin.top) * ratio, box.width * ratio, box.height * ratio);
  }
  if (attachments) await drawAttachments(ctx, attachments, 0, origin.height + figuresHeight + ATTACHMENT_GAP, ratio);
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
