// npm test: lint, type check, import graph, unit tests, browser tests, in that order; the first failure stops the run.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureLibreOffice } from './libreoffice.mjs';
import { ensurePdftotext } from './poppler.mjs';
import { ensureFfprobe } from './ffmpeg.mjs';

const steps = [
  ['lint', ['npx', 'eslint', '.']],
  ['typecheck', ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['import graph', ['npx', 'depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['folder circles', ['node', 'tools/folderCycles.mjs']],
  ['unit', ['npx', 'vitest', 'run']],
  ['e2e', ['node', 'e2e/run.mjs']],
];

ensureChromium();
// Outside readers for the file round trips; installed here, one after the other, rather than by
// test files running side by side. Without them those tests skip and say why.
for (const ensure of [ensureLibreOffice, ensurePdftotext, ensureFfprobe]) {
  const { reason } = ensure();
  if (reason) console.warn(reason);
}
for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
