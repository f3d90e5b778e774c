// Finds a system command (an environment variable or PATH); when it is missing and we run as root,
// installs the Debian package that carries it. Tests that need the command skip without it.
import { accessSync, constants, existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export function isRoot() {
  return process.getuid?.() === 0;
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch { /* next */ }
  }
  return null;
}

/** The command's path from `envVar` or the first of `names` on PATH, or null. */
export function findCommand({ names, envVar }) {
  const fromEnv = envVar ? process.env[envVar] : undefined;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

const installed = new Set();

function aptInstall(pkg, recommends = false) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (...args) => execFileSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', ...args], { stdio: 'inherit', env });
  if (!installed.has('update')) {
    apt('update', '-qq');
    installed.add('update');
  }
  apt('install', '-y', '-qq', ...(recommends ? [] : ['--no-install-recommends']), pkg);
}

/**
 * The command's path; installs the first package of `packages` that installs when running as root.
 * Returns { path } or { path: null, reason } with a message that says what to do.
 */
export function ensureCommand({ names, envVar, packages, label, recommends = false }) {
  let found = findCommand({ names, envVar });
  if (found) return { path: found };
  if (!isRoot()) {
    return { path: null, reason: `${label} not found and not running as root: install ${packages.join(' or ')}${envVar ? ` or set ${envVar}` : ''}.` };
  }
  for (const pkg of packages) {
    try {
      console.log(`${label} not found: installing the system package "${pkg}" ...`);
      aptInstall(pkg, recommends);
    } catch (error) {
      console.warn(`Installing "${pkg}" failed: ${error.message}`);
      continue;
    }
    found = findCommand({ names, envVar });
    if (found) return { path: found };
  }
  return { path: null, reason: `${label} could not be installed from ${packages.join(' or ')}.` };
}
