// Fails when the folders of src import each other in a circle (depcruise's own rule sees modules only).
// Tests and test helpers are left out, as in the import graph's other rules.
import { spawnSync } from 'node:child_process';

const TEST_HELPERS = /(\.test\.ts|\/testing\.ts)$/;
const folderOf = (path) => (/^src\/[^/]+\//.test(path) ? path.split('/')[1] : null);

const run = spawnSync('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
  encoding: 'utf8',
  maxBuffer: 1 << 28,
});
if (run.status !== 0 && !run.stdout) {
  console.error(run.stderr);
  process.exit(run.status ?? 1);
}
const { modules } = JSON.parse(run.stdout);

/** folder → folder → one import that makes the arrow, for the message */
const arrows = new Map();
for (const { source, dependencies } of modules) {
  const from = folderOf(source);
  if (!from || TEST_HELPERS.test(source)) continue;
  for (const { resolved } of dependencies) {
    const to = folderOf(resolved);
    if (!to || to === from) continue;
    if (!arrows.has(from)) arrows.set(from, new Map());
    if (!arrows.get(from).has(to)) arrows.get(from).set(to, `${source} → ${resolved}`);
  }
}

// depth-first search; a folder met again on the current path closes a circle
const state = new Map();
const path = [];
let circle = null;
function visit(folder) {
  state.set(folder, 'open');
  path.push(folder);
  for (const next of arrows.get(folder)?.keys() ?? []) {
    if (circle) return;
    if (state.get(next) === 'open') circle = [...path.slice(path.indexOf(next)), next];
    else if (!state.has(next)) visit(next);
  }
  path.pop();
  state.set(folder, 'done');
}
for (const folder of [...arrows.keys()].sort()) if (!state.has(folder) && !circle) visit(folder);

if (circle) {
  const via = circle.slice(0, -1).map((folder, i) => arrows.get(folder).get(circle[i + 1]));
  console.error(`error folder-circle: ${circle.join(' → ')} (${via.join('; ')})`);
  process.exit(1);
}
console.log(`✔ no circle between the ${new Set([...arrows.keys(), ...[...arrows.values()].flatMap((m) => [...m.keys()])]).size} folders of src`);
