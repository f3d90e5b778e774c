// LibreOffice for the spreadsheet round trip: LIBREOFFICE_PATH or PATH; Debian's package when root.
import { ensureCommand, findCommand } from './system-packages.mjs';

const COMMAND = { names: ['libreoffice', 'soffice'], envVar: 'LIBREOFFICE_PATH', packages: ['libreoffice-calc-nogui', 'libreoffice-calc'], label: 'LibreOffice' };

export const findLibreOffice = () => findCommand(COMMAND);
export const ensureLibreOffice = () => ensureCommand(COMMAND);

if (import.meta.url === `file://${process.argv[1]}`) {
  const { path, reason } = ensureLibreOffice();
  console.log(path ?? reason);
  process.exit(path ? 0 : 1);
}
