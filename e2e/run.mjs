// Browser tests: build the app, then run the journeys in real Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { ensureChromium } from '../tools/chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
if (!process.env.E2E_SKIP_BUILD) execSync('npx vite build --outDir dist-e2e --emptyOutDir', { stdio: 'inherit' });
const result = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
