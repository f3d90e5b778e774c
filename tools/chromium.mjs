// Finds the system Chromium (CHROMIUM_PATH or PATH); installs Debian's package when running as root.
import { ensureCommand, findCommand } from './system-packages.mjs';

export { isRoot } from './system-packages.mjs';

const COMMAND = { names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'], envVar: 'CHROMIUM_PATH', packages: ['chromium'], label: 'Chromium', recommends: true }; // its fonts come as recommendations

export const findChromium = () => findCommand(COMMAND);

export function ensureChromium() {
  const { path, reason } = ensureCommand(COMMAND);
  if (!path) {
    console.error(`${reason ?? 'Chromium not found.'} For example: sudo apt-get install chromium`);
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
