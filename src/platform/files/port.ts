// The file-saving port: where a finished file (an export, a chart image, a printed document) goes.

/** A file's content: text, bytes, or pieces a reader copies one at a time (a long text export). */
export type FileContent = string | Uint8Array | FilePieces;

export interface FilePieces {
  /** The pieces in order, each valid only until the next is asked for. */
  transientPieces(): Iterable<Uint8Array>;
  /** The pieces joined into one buffer. */
  bytes(): Uint8Array;
}

export interface FileSaver {
  /** True where files are written into the mobile shell's "Download" folder rather than offered as downloads. */
  readonly writesToDownloads: boolean;
  /** Offers a file as a download (the desktop host takes a download as a save). */
  offerDownload(content: FileContent | Blob, fileName: string, mediaType: string): void;
  /** Writes a file as "Download/<fileName>" in the mobile shell; the path written, null when the write failed. */
  writeToDownloads(fileName: string, content: FileContent | Blob): Promise<string | null>;
  /**
   * Hands a PDF over to be printed: the desktop host's print, a cache copy opened in the mobile
   * shell's viewer, else a new browser window; false when that was refused or failed.
   */
  printPdf(bytes: Uint8Array, fileName: string): Promise<boolean>;
}
