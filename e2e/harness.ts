// One helper opens the app in a fresh Chromium profile, one saves a screenshot.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const SCREENSHOTS = path.resolve('e2e/screenshots');

const QUIET_FLAGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--disable-default-apps',
];

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  logs: string[];
  /** Content-Security-Policy violations of every page of the journey; close() fails on one */
  cspViolations: string[];
  baseUrl: string;
  close(): Promise<void>;
}

// reported by the page itself too: some blocked loads leave no console line of Chromium's own
const CSP_LISTENER = `document.addEventListener('securitypolicyviolation', (e) => {
  console.error('CSP violation: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + (e.sourceFile || '') + ':' + e.lineNumber);
});`;
const CSP_LINE = /Content Security Policy|CSP violation/;

export interface OpenOptions {
  /** the fragment to open, as in "/connect" */
  route?: string;
  /** query text without "?", as in "virtual-lab" */
  query?: string;
  /** the page under the server's root, as in "production/" for the production build */
  path?: string;
  width?: number;
  height?: number;
  /** run before the page's own scripts (test doubles of the desktop host, storage) */
  initScript?: string;
  /** a profile directory to reuse between two opens (reload tests) */
  userDataDir?: string;
  /** further Chromium switches, as in "--enable-experimental-web-platform-features" */
  args?: string[];
  /**
   * the web build's service worker: blocked unless a journey is about it, so that no journey is
   * served from a cache past its own network routes
   */
  serviceWorkers?: 'allow' | 'block';
  /** runs once the page exists, before it loads the app (CDP sessions, emulated devices) */
  beforeNavigate?(opened: { browser: Browser; context: BrowserContext; page: Page }): Promise<void>;
}

export async function openApp(options: OpenOptions = {}): Promise<App> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through "npm run e2e"');
  const profile = options.userDataDir ?? mkdtempSync(path.join(os.tmpdir(), 'lab-e2e-'));
  const args = [...QUIET_FLAGS, ...(options.args ?? [])];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // the profile goes through launchPersistentContext: Playwright refuses a --user-data-dir switch
  const context = await chromium.launchPersistentContext(profile, {
    executablePath, headless: true, args,
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 }, acceptDownloads: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const browser = context.browser();
  if (!browser) throw new Error('Chromium gave no browser object for its persistent context');
  await context.addInitScript(CSP_LISTENER);
  if (options.initScript) await context.addInitScript(options.initScript);
  const logs: string[] = [];
  const cspViolations: string[] = [];
  const watch = (watched: Page) => watched.on('console', (m) => {
    if (CSP_LINE.test(m.text())) cspViolations.push(`${watched.url()}: ${m.text()}`);
  });
  context.pages().forEach(watch);
  context.on('page', watch);
  const page = context.pages()[0] ?? await context.newPage();
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  if (options.beforeNavigate) await options.beforeNavigate({ browser, context, page });
  const baseUrl = inject('baseUrl');
  const query = options.query ? `?${options.query}` : '';
  await page.goto(`${baseUrl}${options.path ?? ''}${query}#${options.route ?? '/connect'}`);
  return {
    browser, context, page, logs, cspViolations, baseUrl,
    async close() {
      await context.close();
      if (!options.userDataDir) rmSync(profile, { recursive: true, force: true });
      if (cspViolations.length > 0) throw new Error(`The Content-Security-Policy blocked something:\n${cspViolations.join('\n')}`);
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/** the fragment route the app is on, as in "/connect" */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#/, '').split('?')[0] || '/';
}
