import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of ours without types
import { startStaticServer } from '../tools/static-server.mjs';
// @ts-expect-error plain ES module of ours without types
import { startUpdateServer } from '../tools/update-server.mjs';
// @ts-expect-error plain ES module of ours without types
import { startConferenceStandIn } from '../tools/conference-standin.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The update server address the build talks to ("http://localhost:port/api/v1"). */
    updaterUrl: string;
    /** the conference stand-in the build points at */
    conferenceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const root = process.env.E2E_DIST ?? path.resolve('dist-e2e');
  const server = await startStaticServer({ root });
  project.provide('baseUrl', server.url);
  // The build's update address; journeys with their own server instance route it there.
  const portIn = (file: string) => (existsSync(path.join(root, file)) ? Number(readFileSync(path.join(root, file), 'utf8')) : 0);
  const port = portIn('updater-port.txt');
  const updater = await startUpdateServer({ port, quiet: true }).catch(() => startUpdateServer({ port: 0, quiet: true }));
  project.provide('updaterUrl', port ? `http://localhost:${port}/api/v1` : updater.apiUrl);
  const conference = await startConferenceStandIn({ port: portIn('conference-port.txt'), appUrl: server.url });
  project.provide('conferenceUrl', conference.url);
  return async () => {
    await conference.close();
    await server.close();
    await updater.close();
  };
}
