// The browser's way to hand a file to the user: a hidden link with a download name, clicked once.

/** Object addresses stay valid long enough for the browser to take the file. */
const URL_LIFETIME_MS = 60_000;

/** Offers `blob` to the user as a download named `fileName`. */
export function offerDownload(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/** Opens `blob` in a new browser window; false when the window was refused. */
export function openInNewWindow(blob: Blob, win: Window = window): boolean {
  const url = URL.createObjectURL(blob);
  const opened = win.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return opened !== null;
}
