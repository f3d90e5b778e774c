import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of ours without types
import { startStaticServer } from '../tools/static-server.mjs';
// @ts-expect-error plain ES module of ours without types
import { startConferenceStandIn } from '../tools/conference-standin.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** the conference stand-in the build points at */
    conferenceUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startStaticServer({ root: process.env.E2E_DIST ?? path.resolve('dist-e2e') });
  project.provide('baseUrl', server.url);
  const conference = await startConferenceStandIn({ port: Number(process.env.E2E_CONFERENCE_PORT ?? 0), appUrl: server.url });
  project.provide('conferenceUrl', conference.url);
  return async () => {
    await conference.close();
    await server.close();
  };
}
