// What users get: the production build (made without VITE_VIRTUAL_LAB). Opened with ?virtual-lab it
// runs the simulated lab, but hands out no store and no lab controls on `window`, so nobody can
// unlock the settings from the console; its pages carry the Content-Security-Policy.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { screenshot, type App } from './harness';
import { connectTo, openDemo } from './shell-steps';

const PRODUCTION = 'production/';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The policy of the page shown, by directive. */
async function policyOf(app: App): Promise<Record<string, string[]>> {
  const content = await app.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
  expect(content).toBeTruthy();
  return Object.fromEntries(content!.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

test('opened with ?virtual-lab, the production build connects to the simulated lab and exposes nothing', async () => {
  app = await openDemo({ path: PRODUCTION });
  const { page } = app;
  await connectTo(page);
  await screenshot(page, 'production-home');
  expect(await page.evaluate(() => ['__store', '__virtualLab'].filter((name) => name in window))).toEqual([]);
});

test('the demo build the journeys run does hand out its test handles', async () => {
  app = await openDemo();
  await connectTo(app.page);
  expect(await app.page.evaluate(() => ['__store', '__virtualLab'].filter((name) => name in window))).toEqual(['__store', '__virtualLab']);
});

test.each([
  ['the app page', ''],
  ['the device chooser page', 'device-chooser.html'],
])('%s of the production build carries the policy: own scripts, the update and conference servers, no eval', async (_, page) => {
  app = await openDemo({ path: PRODUCTION + page, route: '/connect' });
  const policy = await policyOf(app);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['script-src'].filter((source) => !source.startsWith("'sha256-"))).toEqual(["'self'", 'http://localhost:8086']);
  expect(policy['connect-src']).toContain('http://localhost:8085');
  expect(policy['frame-src']).toEqual(['http://localhost:8086']);
  expect(policy['style-src-attr']).toEqual(["'unsafe-inline'"]);
  expect(Object.entries(policy).filter(([name]) => name !== 'style-src-attr').flatMap(([, list]) => list).filter((source) => /unsafe|\*/.test(source))).toEqual([]);
  // the policy is in force: a script the page did not bring is refused and reported
  const ran = await app.page.evaluate(() => new Promise<string>((resolve) => {
    document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.appendChild(script);
  }));
  expect(ran).toBe('script-src-elem');
  expect(await app.page.evaluate(() => 'injected' in window)).toBe(false);
  app.cspViolations.length = 0; // the refusal above was the point
});

test('the production bundle holds no store handle at all', () => {
  const assets = path.join(process.env.E2E_DIST ?? '', PRODUCTION, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((name) => readFileSync(path.join(assets, name), 'utf8').includes('__store'))).toEqual([]);
});
