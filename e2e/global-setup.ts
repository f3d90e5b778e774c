import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of ours without types
import { startStaticServer } from '../tools/static-server.mjs';
// @ts-expect-error plain ES module of ours without types
import { startUpdateServer } from '../tools/update-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The update server address the build talks to ("http://localhost:port/api/v1"). */
    updaterUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const root = process.env.E2E_DIST ?? path.resolve('dist-e2e');
  const server = await startStaticServer({ root });
  project.provide('baseUrl', server.url);
  // The build's update address; journeys with their own server instance route it there.
  const portFile = path.join(root, 'updater-port.txt');
  const port = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : 0;
  const updater = await startUpdateServer({ port, quiet: true }).catch(() => startUpdateServer({ port: 0, quiet: true }));
  project.provide('updaterUrl', port ? `http://localhost:${port}/api/v1` : updater.apiUrl);
  return async () => {
    await server.close();
    await updater.close();
  };
}
