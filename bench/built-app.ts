// Builds the app into its own folder and serves it on localhost for one benchmark file.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
// @ts-expect-error plain ES module of ours without types
import { startStaticServer } from '../tools/static-server.mjs';

export interface BuiltApp { url: string }

/**
 * Registers the build and the server around the calling file's tests; `url` is set once they run.
 * A demo build (VITE_VIRTUAL_LAB=1) hands the store and the virtual lab to the page's `window`;
 * `env` adds build variables known only once the file's own servers run.
 */
export function serveBuiltApp(folder: string, options: { demo?: boolean; env?: () => Record<string, string> } = {}): BuiltApp {
  const outDir = path.resolve(folder);
  const app: BuiltApp = { url: '' };
  let server: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    const env = { ...process.env, ...options.env?.() };
    if (options.demo) env.VITE_VIRTUAL_LAB = '1';
    else delete env.VITE_VIRTUAL_LAB;
    // profiles read better with the functions' own names
    const minify = process.env.BENCH_PROFILE === '1' ? ' --minify false' : '';
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn${minify}`, { stdio: 'inherit', env });
    server = await startStaticServer({ root: outDir });
    app.url = server!.url;
  }, 300_000);
  afterAll(async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  return app;
}
