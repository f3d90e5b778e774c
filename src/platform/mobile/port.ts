// The mobile shell's native facilities: its file system (external storage, cache), file opener and
// splash screen. In a plain browser and in the desktop host there is none.

export type MobileDirectory = 'external' | 'cache';

export interface MobileWriteResult {
  /** The path as given, relative to the directory ("Download/chart.png"). */
  path: string;
  /** The platform's address of the written file, for the file opener. */
  uri: string;
}

export interface MobileShell {
  /** True inside the mobile shell. */
  readonly available: boolean;
  /** Writes `bytes` under `path` in `directory`, creating missing folders; null when the write failed. */
  writeFile(directory: MobileDirectory, path: string, bytes: Uint8Array): Promise<MobileWriteResult | null>;
  /** Opens a written file with the platform's viewer; false when that failed. */
  openFile(uri: string, contentType: string): Promise<boolean>;
  hideSplashScreen(): Promise<void>;
}

/** The folder of external storage where exports and chart images go. */
export const DOWNLOAD_FOLDER = 'Download';
