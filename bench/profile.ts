// CPU profiles over the DevTools protocol for the benchmarks: with BENCH_PROFILE=1 a bench wraps its
// measured part in a profile and prints where the main thread's time went (self time per function).
import type { CDPSession } from 'playwright-core';

/**
 * Only the exact value 1 turns it on; `true` or `yes` leaves it off.
 */
export const profiling = process.env.BENCH_PROFILE === '1';

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node on top of the stack and the
 * microseconds counted for it.
 */
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  // The interval has to be set before the start. 200 microseconds means about 5,000 samples per
  // second.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profile and prints the `top` functions by self time and by total time. */
export async function printProfile(cdp: CDPSession, title: string, top = 25): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile links nodes only downwards, so the links are inverted here for the walk from a
  // sample up to the root.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // The key under which times are merged: one function reached by several call paths has several
  // nodes but one name. Lines count from zero in the profile, so lineNumber 41 in `index.js`
  // prints as `index.js:42`.
  const nameOf = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop() ?? ''}:${node.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let sampled = 0;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    sampled += us;
    const node = byId.get(id)!;
    self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + us);
    // Keeps a recursive function from counting twice in one sample: for a stack f, g, f and 200
    // microseconds, f gets 200 of total time, not 400.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + us);
    }
  });
  const lines = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, top)
    .map(([name, us]) => `${(us / 1000).toFixed(1).padStart(9)} ms  ${name}`).join('\n');
  console.log(`\nprofile: ${title} (${(sampled / 1000).toFixed(0)} ms sampled)\n-- self time\n${lines(self)}\n-- total time\n${lines(total)}`);
  // `focus` is declared further down, which works because it is read only when this function is
  // called, after the module has loaded.
  if (focus) printCallees(profile, byId, nameOf, focus);
}

/** BENCH_PROFILE_FOCUS=name: the calls under the functions of that name, by total time, a few levels deep. */
const focus = process.env.BENCH_PROFILE_FOCUS;

function printCallees(profile: Profile, byId: Map<number, ProfileNode>, nameOf: (node: ProfileNode) => string, name: string, depth = Number(process.env.BENCH_PROFILE_DEPTH ?? 4)): void {
  const selfUs = new Map<number, number>();
  profile.samples.forEach((id, i) => selfUs.set(id, (selfUs.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const totals = new Map<number, number>();
  // A node's own time plus that of its whole subtree. The results are kept by id, since `add` asks
  // again at each level and would otherwise sum the same subtrees repeatedly.
  const totalOf = (node: ProfileNode): number => {
    let us = totals.get(node.id);
    if (us === undefined) {
      us = (selfUs.get(node.id) ?? 0) + (node.children ?? []).reduce((sum, child) => sum + totalOf(byId.get(child)!), 0);
      totals.set(node.id, us);
    }
    return us;
  };
  // merged by name along the path, so repeated calls from many places add up
  interface Tree { us: number; children: Map<string, Tree> }
  const root: Tree = { us: 0, children: new Map() };
  const add = (tree: Tree, node: ProfileNode, level: number) => {
    const key = nameOf(node);
    const child = tree.children.get(key) ?? tree.children.set(key, { us: 0, children: new Map() }).get(key)!;
    child.us += totalOf(node);
    // The focused function is level 0, so a depth of 4 shows four levels of calls below it.
    if (level < depth) for (const id of node.children ?? []) add(child, byId.get(id)!, level + 1);
  };
  const visit = (node: ProfileNode) => {
    // Stops at the outermost match: a recursive call further down is already inside this node's
    // total and would be counted twice. The match is on the bare name, so equally named functions
    // from different files appear as separate rows.
    if (node.callFrame.functionName === name) { add(root, node, 0); return; }
    for (const id of node.children ?? []) visit(byId.get(id)!);
  };
  visit(profile.nodes[0]);
  const print = (tree: Tree, indent: string) => {
    for (const [key, child] of [...tree.children].sort((a, b) => b[1].us - a[1].us)) {
      // Anything below 1 ms is dropped together with its callees, which can't have a larger total
      // than their caller.
      if (child.us < 1000) continue;
      console.log(`${(child.us / 1000).toFixed(1).padStart(9)} ms  ${indent}${key}`);
      print(child, `${indent}  `);
    }
  };
  console.log(`-- under ${name}`);
  print(root, '');
}
