// Files the user saves on the mobile shell go to external storage under "Download".
import { DOWNLOAD_FOLDER, type MobileShell } from './port';

/** Writes `bytes` as "Download/<fileName>"; the written path, or null when the write failed. */
export async function writeToDownloads(shell: MobileShell, fileName: string, bytes: Uint8Array): Promise<string | null> {
  const path = `${DOWNLOAD_FOLDER}/${fileName}`;
  const written = await shell.writeFile('external', path, bytes);
  return written === null ? null : written.path;
}
