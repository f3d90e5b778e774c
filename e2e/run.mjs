// Browser tests: build the app, then run the journeys in real Chromium.
// Each run builds into its own folder under dist-e2e/, so two runs at once never serve each
// other's half-written build; E2E_SKIP_BUILD=1 reuses the newest build.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'node:net';
import { ensureChromium } from '../tools/chromium.mjs';

const ROOT = path.resolve('dist-e2e');
const LATEST = path.join(ROOT, 'latest');

function dropOldBuilds() {
  if (!existsSync(ROOT)) return;
  const hourAgo = Date.now() - 60 * 60 * 1000;
  for (const name of readdirSync(ROOT)) {
    const dir = path.join(ROOT, name);
    if (name !== 'latest' && statSync(dir).mtimeMs < hourAgo) rmSync(dir, { recursive: true, force: true });
  }
}

/** A port free now, for the conference stand-in this build points at. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject).listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

process.env.CHROMIUM_PATH = ensureChromium();
let dist;
if (process.env.E2E_SKIP_BUILD && existsSync(LATEST)) {
  dist = path.join(ROOT, readFileSync(LATEST, 'utf8').trim());
  const settings = path.join(dist, '..', `${path.basename(dist)}.conference-port`);
  if (existsSync(settings)) process.env.E2E_CONFERENCE_PORT = readFileSync(settings, 'utf8').trim();
} else {
  dropOldBuilds();
  const run = `${Date.now()}-${process.pid}`;
  dist = path.join(ROOT, run);
  mkdirSync(ROOT, { recursive: true });
  // the build names the conference server: the stand-in that global-setup starts on this port
  const conferencePort = String(await freePort());
  const conference = `http://localhost:${conferencePort}`;
  execSync(`npx vite build --outDir "${dist}" --emptyOutDir`, {
    stdio: 'inherit',
    env: { ...process.env, VITE_JITSI_URL: conference, VITE_JITSI_PARTICIPANT_URL: conference },
  });
  writeFileSync(path.join(ROOT, `${run}.conference-port`), conferencePort);
  process.env.E2E_CONFERENCE_PORT = conferencePort;
  writeFileSync(LATEST, run);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
process.exit(result.status ?? 1);
