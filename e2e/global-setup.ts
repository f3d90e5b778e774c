import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module of ours without types
import { startStaticServer } from '../tools/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startStaticServer({ root: process.env.E2E_DIST ?? path.resolve('dist-e2e') });
  project.provide('baseUrl', server.url);
  return async () => server.close();
}
