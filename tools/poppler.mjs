// pdftotext (poppler) for reading printed documents back: PDFTOTEXT_PATH or PATH; Debian's package when root.
import { ensureCommand, findCommand } from './system-packages.mjs';

const COMMAND = { names: ['pdftotext'], envVar: 'PDFTOTEXT_PATH', packages: ['poppler-utils'], label: 'pdftotext' };

export const findPdftotext = () => findCommand(COMMAND);
export const ensurePdftotext = () => ensureCommand(COMMAND);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { path, reason } = ensurePdftotext();
  console.log(path ?? reason);
  process.exit(path ? 0 : 1);
}
