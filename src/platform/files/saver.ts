// The file saver start-up provides: the desktop host prints, the mobile shell writes into its folders
// and opens a cache copy in its viewer, a browser offers downloads and opens a window.
import type { DesktopHost } from '../desktop/port';
import type { MobileShell } from '../mobile/port';
import { writeToDownloads } from '../mobile/downloads';
import type { FileContent, FileSaver } from './port';
import { offerDownload, openInNewWindow } from './browser';

export const PDF_MEDIA_TYPE = 'application/pdf';

const encoder = new TextEncoder();

function isPieces(content: FileContent): content is Exclude<FileContent, string | Uint8Array> {
  return typeof content !== 'string' && !(content instanceof Uint8Array);
}

export function contentBytes(content: FileContent): Uint8Array {
  if (isPieces(content)) return content.bytes();
  return typeof content === 'string' ? encoder.encode(content) : content;
}

/** The blob a download offers; a Blob copies each piece it is given, so the writer reuses one buffer. */
export function blobOfContent(content: FileContent, type: string): Blob {
  if (!isPieces(content)) return new Blob([contentBytes(content) as BlobPart], { type });
  let blob = new Blob([], { type });
  for (const piece of content.transientPieces()) blob = new Blob([blob, piece as BlobPart], { type });
  return blob;
}

async function bytesOf(content: FileContent | Blob): Promise<Uint8Array> {
  return content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : contentBytes(content);
}

/** A name from sensor and range titles must not reach into other folders. */
export function safeFileName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

/** The window side of saving: a browser's, or a test's stand-in. */
export interface FileWindow {
  offerDownload(content: FileContent | Blob, fileName: string, mediaType: string): void;
  /** Opens a PDF in a new window; false when the window was refused. */
  openPdfWindow(bytes: Uint8Array): boolean;
}

export function browserFileWindow(win: Window = window): FileWindow {
  return {
    offerDownload: (content, fileName, mediaType) =>
      offerDownload(content instanceof Blob ? content : blobOfContent(content, mediaType), fileName, win.document),
    openPdfWindow: (bytes) => openInNewWindow(new Blob([bytes as BlobPart], { type: PDF_MEDIA_TYPE }), win),
  };
}

export function createFileSaver(parts: {
  desktopHost: DesktopHost | null;
  mobile: MobileShell;
  window: FileWindow;
  logger?: Pick<Console, 'warn'>;
}): FileSaver {
  const { desktopHost, mobile } = parts;
  const logger = parts.logger ?? console;
  return {
    writesToDownloads: mobile.available,
    offerDownload: (content, fileName, mediaType) => parts.window.offerDownload(content, fileName, mediaType),
    writeToDownloads: async (fileName, content) => writeToDownloads(mobile, safeFileName(fileName), await bytesOf(content)),
    async printPdf(bytes, fileName) {
      if (desktopHost) return (await desktopHost.request('print-pdf', bytes)) === true;
      if (mobile.available) {
        try {
          const written = await mobile.writeFile('cache', safeFileName(fileName), bytes);
          if (written === null) throw new Error(`The file "${fileName}" could not be written to the cache`);
          if (!(await mobile.openFile(written.uri, PDF_MEDIA_TYPE))) throw new Error(`The file "${fileName}" could not be opened`);
          return true;
        } catch (error) {
          logger.warn(error instanceof Error ? error.message : String(error));
          return false;
        }
      }
      return parts.window.openPdfWindow(bytes);
    },
  };
}
