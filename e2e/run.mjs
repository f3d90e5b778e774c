// Browser tests: build the app, then run the journeys in real Chromium.
// Each run builds into its own folder under dist-e2e/, so two runs at once never serve each
// other's half-written build; E2E_SKIP_BUILD=1 reuses the newest build.
import { execSync, spawnSync } from 'node:child_process';
import net from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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

// The build points its update address at the local update server the global setup starts there.
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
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
  const updaterPort = await freePort();
  const updater = { VITE_API_TESSARO_UPDATER_URL: `http://localhost:${updaterPort}/api/v1` };
  execSync(`npx vite build --outDir "${dist}" --emptyOutDir`, { stdio: 'inherit', env: { ...process.env, ...updater, VITE_VIRTUAL_LAB: '1' } });
  // the production build keeps the default server addresses its policy journey checks
  const production = { ...process.env };
  delete production.VITE_VIRTUAL_LAB;
  execSync(`npx vite build --outDir "${path.join(dist, 'production')}" --emptyOutDir --logLevel warn`, { stdio: 'inherit', env: production });
  writeFileSync(path.join(dist, 'updater-port.txt'), String(updaterPort));
  writeFileSync(LATEST, run);
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: dist },
});
process.exit(result.status ?? 1);
