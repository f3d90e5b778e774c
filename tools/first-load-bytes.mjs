// What each kilobyte of the first load is: builds the app with hidden source maps, opens the connect
// screen in Chromium as a first visit would, and splits every script it fetched before the screen was
// interactive by the package or src folder its bytes come from (gzip of each part, scaled to the file's
// own gzip size). `node tools/first-load-bytes.mjs [--locale en-US] [--query ?virtual-lab]`
import { execSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { startStaticServer } from './static-server.mjs';

/**
 * The value is the argument right after the name, so "--locale en-US" gives "en-US"; without the
 * flag the fallback stands.
 */
const option = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const locale = option('--locale', 'ru-RU');
const query = option('--query', '');
const outDir = path.resolve('dist-bytes');
const KIB = 1024;
const gzip = (text) => gzipSync(text, { level: 9 }).length;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Per generated line: [column, source index or -1] of each segment of a version 3 source map. */
function segments(mappings) {
  // Source map fields are differences from the previous segment. The source index runs on across
  // lines, while the column starts again at 0 on each line.
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    return line ? line.split(',').map((segment) => {
      const fields = [];
      let shift = 0;
      let value = 0;
      // Base64 VLQ: each digit carries five bits, lowest group first, and its bit 32 says that
      // more follow. The finished value keeps its sign in the lowest bit: "D" is 3, so -1; "gB" is
      // 0 + (1 << 5) = 32, so 16.
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A segment with a single field maps to no source; it gets -1 and leaves the running index
      // as it was.
      if (fields.length > 1) source += fields[1];
      return [column, fields.length > 1 ? source : -1];
    }) : [];
  });
}

/** node_modules package, or the first two levels under src ("src/store/modules"), or the file. */
function partOf(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  // "src/store/modules/a.ts" gives "src/store/modules", "src/app/menu.ts" gives "src/app/menu"
  // (the second level ends at a dot), and "src/main.ts" stays whole.
  const own = source.match(/src\/([^/]+(?:\/[^/.]+)?)/);
  return own ? `src/${own[1]}` : source.replace(/^(\.\.\/)+/, '');
}

function split(file) {
  const code = readFileSync(path.join(outDir, file), 'utf8');
  let map;
  try {
    map = JSON.parse(readFileSync(path.join(outDir, `${file}.map`), 'utf8'));
  } catch {
    // Without a readable map the script still counts in the totals but adds nothing to the
    // breakdown.
    return { total: gzip(code), raw: code.length, parts: [] };
  }
  const lines = code.split('\n');
  const texts = new Map();
  segments(map.mappings).forEach((line, index) => {
    const text = lines[index] ?? '';
    line.forEach(([column, source], i) => {
      // A segment owns the text up to the next segment's column, the last one up to the end of its
      // line.
      const end = i + 1 < line.length ? line[i + 1][0] : text.length;
      const part = source < 0 ? '(bundler glue)' : partOf(map.sources[source]);
      texts.set(part, (texts.get(part) ?? '') + text.slice(column, end));
    });
  });
  const total = gzip(code);
  const parts = [...texts].map(([part, text]) => ({ part, raw: text.length, gzip: gzip(text) }));
  const sum = parts.reduce((s, p) => s + p.gzip, 0) || 1;
  // Parts compressed apart don't add up to the file's own gzip size, so each is scaled: parts of
  // 60 and 40 in a file of 90 become 54 and 36.
  for (const p of parts) p.gzip = (p.gzip * total) / sum;
  return { total, raw: code.length, parts };
}

execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn --sourcemap hidden`, { stdio: 'inherit' });
const server = await startStaticServer({ root: outDir });
const args = ['--disable-gpu', '--no-first-run'];
// Chromium refuses to start as root with its sandbox on.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, args });
try {
  const context = await browser.newContext({ locale });
  // Runs before the page's own scripts, so the observer sees the screen being built and sets the
  // flag awaited below.
  await context.addInitScript(`new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="connect-screen"]') && document.querySelector('[data-testid="lab-select"] option:not([disabled]), [data-testid="adapter-card"]')) {
      window.__interactive = true; observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`);
  const page = await context.newPage();
  const files = [];
  // Registered before the navigation, or the first scripts would be missed. Without its leading
  // slash the path names a file under outDir.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') files.push(new URL(response.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(`${server.url}${query}#/connect`);
  await page.waitForFunction(() => window.__interactive === true, null, { timeout: 30_000 });
  const byPart = new Map();
  let total = 0;
  console.log(`Scripts before the connect screen is interactive (${locale}${query ? `, ${query}` : ''}):`);
  // Fixes the list at this moment: scripts that arrive later are not counted.
  const chunks = files.map((file) => ({ file, ...split(file) })).sort((a, b) => b.total - a.total);
  for (const chunk of chunks) {
    total += chunk.total;
    console.log(`  ${(chunk.total / KIB).toFixed(1).padStart(6)} KiB gzip ${(chunk.raw / KIB).toFixed(1).padStart(6)} KiB raw  ${chunk.file}`);
    for (const p of chunk.parts) byPart.set(p.part, (byPart.get(p.part) ?? 0) + p.gzip);
  }
  console.log(`  ${(total / KIB).toFixed(1).padStart(6)} KiB gzip in ${chunks.length} files\nBy package or folder (KiB gzip):`);
  for (const [part, bytes] of [...byPart].sort((a, b) => b[1] - a[1])) {
    // Anything smaller would print as 0.0.
    if (bytes >= 0.05 * KIB) console.log(`  ${(bytes / KIB).toFixed(1).padStart(6)}  ${part}`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
