// Steps the update journeys share: a local update server of the journey's own, reached at the
// build's update address, and reading what the lab and the store hold.
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain ES module of ours without types
import { startUpdateServer } from '../tools/update-server.mjs';

export interface UpdateServer {
  url: string;
  apiUrl: string;
  reports: Record<string, unknown>[];
  requests: { query: Record<string, string>; report: unknown }[];
  set(knobs: Record<string, unknown>): void;
  close(): Promise<void>;
}

/**
 * Starts an update server with these knobs and sends the page's update-server traffic to it, so
 * journeys side by side each count their own queries and reports.
 */
export async function ownUpdateServer(context: BrowserContext, knobs: Record<string, unknown> = {}): Promise<UpdateServer> {
  const buildOrigin = new URL(inject('updaterUrl')).origin;
  // release files are addressed at the build's update origin too, as the page's policy requires
  const server = (await startUpdateServer({ quiet: true, knobs, env: {}, publicOrigin: buildOrigin })) as UpdateServer;
  await context.route((url) => url.origin === buildOrigin, async (route) => {
    const address = new URL(route.request().url());
    // a query still on its way when the journey closes its page is simply dropped
    try {
      const response = await route.fetch({ url: `${server.url}${address.pathname}${address.search}` });
      await route.fulfill({ response });
    } catch {
      await route.abort().catch(() => undefined);
    }
  });
  return server;
}

export function firmwareQueries(server: UpdateServer): number {
  return server.requests.filter((r) => r.query.type === 'firmware').length;
}

/** What the first Physics module of the virtual lab received and reports. */
export function physicsModule(page: Page): Promise<{ firmwareVersion: string; files: string[]; fileCreates: number; problems: string[]; hashMismatches: string[]; packageFirmware: string | null }> {
  return page.evaluate(() => {
    const lab = (window as unknown as { __virtualLab: { module(kind: string): {
      firmwareVersion: string; received: { files: Map<string, Uint8Array>; requests: unknown[]; problems: string[]; hashMismatches: string[]; package: { firmware: string } | null };
    } } }).__virtualLab;
    const module = lab.module('5101');
    const creates = module.received.requests.filter((r) => Array.isArray(r) && r[1] === 1 && (r[2] as { file?: unknown })?.file !== undefined);
    return {
      firmwareVersion: module.firmwareVersion,
      files: [...module.received.files.keys()],
      fileCreates: creates.length,
      problems: module.received.problems,
      hashMismatches: module.received.hashMismatches,
      packageFirmware: module.received.package?.firmware ?? null,
    };
  });
}

export async function labDo(page: Page, action: 'firmware' | 'battery', value: string | number): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __virtualLab?: unknown }).__virtualLab !== undefined);
  await page.evaluate(([what, v]) => {
    const module = (window as unknown as { __virtualLab: { module(kind: string): { setFirmwareVersion(v: string): void; setBattery(v: number): void } } })
      .__virtualLab.module('5101');
    if (what === 'firmware') module.setFirmwareVersion(v as string);
    else module.setBattery(v as number);
  }, [action, value] as const);
}

export async function rowState(page: Page): Promise<string | null> {
  return page.getAttribute('[data-testid="firmware-row"]', 'data-state');
}

/** The firmware row once its check has answered: neither waiting to start nor checking. */
export const SETTLED_ROW = '[data-testid="firmware-row"]:not([data-state="pending"]):not([data-state="checking"])';
