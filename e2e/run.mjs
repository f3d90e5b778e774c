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

/** A port free now, for a local stand-in server this build points at. */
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
} else {
  dropOldBuilds();
  const run = `${Date.now()}-${process.pid}`;
  dist = path.join(ROOT, run);
  mkdirSync(ROOT, { recursive: true });
  // the build names the update server and the conference server: the stand-ins global-setup starts on these ports
  const updaterPort = await freePort();
  const conference = `http://localhost:${await freePort()}`;
  const servers = { VITE_API_TESSARO_UPDATER_URL: `http://localhost:${updaterPort}/api/v1`, VITE_JITSI_URL: conference, VITE_JITSI_PARTICIPANT_URL: conference };
  execSync(`npx vite build --outDir "${dist}" --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, ...servers, VITE_VIRTUAL_LAB: '1' } });
  // the production build keeps the default server addresses its policy journey checks
  const production = { ...process.env };
  delete production.VITE_VIRTUAL_LAB;
  execSync(`npx vite build --outDir "${path.join(dist, 'production')}" --emptyOutDir --logLevel warn`, { stdio: 'inherit', env: production });
  writeFileSync(path.join(dist, 'updater-port.txt'), String(updaterPort));
  writeFileSync(path.join(dist, 'conference-port.txt'), new URL(conference).port);
  writeFileSync(LATEST, run);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
process.exit(result.status ?? 1);
