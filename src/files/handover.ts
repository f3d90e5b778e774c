// Where finished files go: a browser download or window, the desktop host's "print-pdf", the mobile
// shell's "Download" folder and cache with its file opener. Thin adapters over the platform ports.
import { offerDownload, openInNewWindow } from '@/platform/download/browser';
import type { DesktopHost } from '@/platform/desktop';
import type { MobileShell } from '@/platform/mobile/port';
import { writeToDownloads } from '@/platform/mobile/downloads';
import { PDF_MEDIA_TYPE, type PrintHandOver } from './printing';
import { TextParts, type SaveFile, type TableContent } from './tableExport';

export interface FilesPlatform {
  desktopHost: DesktopHost | null;
  mobile: MobileShell;
  /** Offers a file as a browser download. */
  download: SaveFile;
  /** Opens a PDF in a new browser window; false when the window was refused. */
  openPdfWindow: (bytes: Uint8Array) => boolean;
  logger: Pick<Console, 'warn'>;
}

const encoder = new TextEncoder();

export function contentBytes(content: TableContent): Uint8Array {
  if (content instanceof TextParts) return content.bytes();
  return typeof content === 'string' ? encoder.encode(content) : content;
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

/** The blob a download offers; a Blob copies each piece it is given, so the writer reuses one buffer. */
export function blobOfContent(content: TableContent, type: string): Blob {
  if (!(content instanceof TextParts)) return blobOf(contentBytes(content), type);
  let blob = new Blob([], { type });
  for (const piece of content.transientPieces()) blob = new Blob([blob, piece as BlobPart], { type });
  return blob;
}

export const browserDownload: SaveFile = (content, fileName, mediaType) => offerDownload(blobOfContent(content, mediaType), fileName);

export function browserPdfWindow(bytes: Uint8Array): boolean {
  return openInNewWindow(blobOf(bytes, PDF_MEDIA_TYPE));
}

/** The browser adapters over the desktop host and mobile shell that start-up provided. */
export function defaultFilesPlatform(ports: { desktopHost: DesktopHost | null; mobile: MobileShell }): FilesPlatform {
  return { desktopHost: ports.desktopHost, mobile: ports.mobile, download: browserDownload, openPdfWindow: browserPdfWindow, logger: console };
}

/** The printed document to the host, to a cache file and viewer, or to a new window. */
export function printHandOver(platform: FilesPlatform): PrintHandOver {
  return async (bytes, fileName) => {
    if (platform.desktopHost) return (await platform.desktopHost.request('print-pdf', bytes)) === true;
    if (platform.mobile.available) {
      try {
        const written = await platform.mobile.writeFile('cache', safeFileName(fileName), bytes);
        if (written === null) throw new Error(`The file "${fileName}" could not be written to the cache`);
        if (!(await platform.mobile.openFile(written.uri, PDF_MEDIA_TYPE))) throw new Error(`The file "${fileName}" could not be opened`);
        return true;
      } catch (error) {
        platform.logger.warn(error instanceof Error ? error.message : String(error));
        return false;
      }
    }
    return platform.openPdfWindow(bytes);
  };
}

/** A name from sensor and range titles must not reach into other folders. */
export function safeFileName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

/** Writes an export into "Download"; the written path, or null when the write failed. */
export function saveToDownloads(platform: FilesPlatform, fileName: string, content: TableContent): Promise<string | null> {
  return writeToDownloads(platform.mobile, safeFileName(fileName), contentBytes(content));
}
