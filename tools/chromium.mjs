// Finds the system Chromium (CHROMIUM_PATH or PATH); installs Debian's package when running as root.
import { existsSync, accessSync, constants } from 'node:fs';
import { execSync } from 'node:child_process';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch { /* next */ }
  }
  return null;
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing the system package "chromium" ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' });
    found = findChromium();
  }
  if (!found) {
    console.error('Chromium not found: install it (for example "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  return found;
}

export function isRoot() {
  return process.getuid?.() === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
